import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { mkdir, rename, rm, rmdir, stat } from 'node:fs/promises';
import { createReadStream, createWriteStream } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { randomUUID } from 'node:crypto';
import { Readable, Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import Busboy from 'busboy';
import type { ServerContext } from './context';
import { addressOf, asCaller, type Caller } from './caller';
import { bearerOf } from './auth/tokens';
import type { Sql } from './db';

class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

function storageErrorResponse(c: Context, e: StorageError): Response {
  return c.json(
    { statusCode: String(e.status), error: e.error, message: e.message },
    e.status as ContentfulStatusCode,
  );
}

/** The most bytes one segment of an object name may have: a file name on disk. */
const MAX_SEGMENT_BYTES = 255;

/**
 * An object name as segments, refusing anything that could leave the bucket's folder on disk
 * (dot segments, backslashes, control characters), that no disk could name, or that is not a
 * plain relative path.
 */
export function objectSegments(name: string): string[] {
  const segments = name.split('/').filter((s) => s !== '');
  const bad =
    segments.length === 0 ||
    name.length > 1024 ||
    segments.some(
      (s) =>
        s === '.' ||
        s === '..' ||
        s.includes('\\') ||
        Buffer.byteLength(s) > MAX_SEGMENT_BYTES ||
        [...s].some((ch) => ch.charCodeAt(0) < 0x20),
    );
  if (bad) throw new StorageError(400, 'InvalidKey', 'Invalid key');
  return segments;
}

function pathOnDisk(root: string, bucket: string, segments: string[]): string {
  const base = resolve(root, bucket);
  const file = resolve(base, ...segments);
  if (!file.startsWith(base + sep)) throw new StorageError(400, 'InvalidKey', 'Invalid key');
  return file;
}

/** The object name after the bucket in a request path such as /object/avatars/u1/a.jpg. */
function nameAfter(c: Context, prefix: string): { bucket: string; name: string } {
  let path: string;
  try {
    path = decodeURIComponent(new URL(c.req.url).pathname);
  } catch {
    throw new StorageError(400, 'InvalidKey', 'Invalid key');
  }
  const rest = path.slice(path.indexOf(prefix) + prefix.length);
  const slash = rest.indexOf('/');
  if (slash <= 0) throw new StorageError(400, 'InvalidKey', 'Invalid key');
  return { bucket: rest.slice(0, slash), name: objectSegments(rest.slice(slash + 1)).join('/') };
}

async function callerOf(ctx: ServerContext, c: Context): Promise<Caller> {
  const check = await ctx.tokens.check(bearerOf(c.req.header('authorization')));
  if (!check.ok) throw new StorageError(400, 'InvalidJWT', check.message);
  return check.caller;
}

/** The types objects may have: the photos the app uploads. */
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/** The image type the bytes begin with, whatever the upload declared, or null. */
export function imageTypeOf(bytes: Uint8Array): string | null {
  const at = (offset: number, ...sig: number[]) => sig.every((b, i) => bytes[offset + i] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}

const tooLarge = () =>
  new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');

/** Room for a form's boundaries and part headers around the file. */
const FORM_OVERHEAD = 64 * 1024;

/** The request body, read as it arrives and abandoned once it passes `max` bytes. */
async function readBounded(c: Context, max: number): Promise<Uint8Array<ArrayBuffer>> {
  const stream = c.req.raw.body;
  if (!stream) return new Uint8Array(new ArrayBuffer(0));
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      void reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

interface Upload {
  /** Where the bytes were written as they arrived. */
  file: string;
  size: number;
  /** The first bytes, for the type check. */
  head: Uint8Array;
  contentType: string;
  cacheControl: string;
}

const mediaType = (type: string) => type.split(';')[0]!.trim().toLowerCase();

/** Passes bytes on, counting them and keeping the first few; fails once they pass `max`. */
class Meter extends Transform {
  size = 0;
  head = new Uint8Array(0);

  constructor(private readonly max: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.byteLength;
    if (this.size > this.max) return done(tooLarge());
    if (this.head.length < 16)
      this.head = Buffer.concat([this.head, chunk.subarray(0, 16 - this.head.length)]);
    done(null, chunk);
  }
}

/** The request body as a stream of buffers (empty when there is none). */
function bodyStream(c: Context): Readable {
  const body = c.req.raw.body;
  return body ? Readable.fromWeb(body as NodeReadableStream<Uint8Array>) : Readable.from([]);
}

/** A form's first file, streamed to `file`; its other fields are small or refused. */
function readForm(c: Context, type: string, limit: number, file: string): Promise<Upload> {
  return new Promise<Upload>((resolve, reject) => {
    let form: Busboy.Busboy;
    try {
      form = Busboy({
        headers: { 'content-type': type },
        limits: { files: 1, fields: 8, parts: 16, fieldSize: 1024, headerPairs: 32 },
      });
    } catch {
      return reject(new StorageError(400, 'InvalidRequest', 'The form could not be read'));
    }
    let stored: Promise<Upload> | null = null;
    let cache: string | null = null;
    form.on('field', (name, value) => {
      if (name === 'cacheControl') cache = value;
    });
    form.on('file', (_name, stream, info) => {
      if (stored) return void stream.resume();
      const meter = new Meter(limit);
      stored = pipeline(stream, meter, createWriteStream(file)).then(() => ({
        file,
        size: meter.size,
        head: meter.head,
        contentType: mediaType(info.mimeType || 'application/octet-stream'),
        cacheControl: cache !== null && /^\d+$/.test(cache) ? `max-age=${cache}` : 'max-age=3600',
      }));
      stored.catch(reject);
    });
    form.on('close', () => {
      if (!stored) reject(new StorageError(400, 'InvalidRequest', 'No file in the form'));
      else stored.then(resolve, reject);
    });
    // The whole form counts too, so that no amount of text around the file is read.
    pipeline(bodyStream(c), new Meter(limit + FORM_OVERHEAD), form).catch((e: unknown) =>
      reject(
        e instanceof StorageError ? e : new StorageError(400, 'InvalidRequest', 'The form could not be read'),
      ),
    );
  });
}

/** Streams an upload's bytes to `file` as they arrive, never past the limit. */
async function readUpload(c: Context, limit: number, file: string): Promise<Upload> {
  const type = c.req.header('content-type') ?? 'application/octet-stream';
  const form = type.startsWith('multipart/form-data');
  if (Number(c.req.header('content-length') ?? '0') > (form ? limit + FORM_OVERHEAD : limit))
    throw tooLarge();
  if (form) return readForm(c, type, limit, file);
  const meter = new Meter(limit);
  await pipeline(bodyStream(c), meter, createWriteStream(file));
  const cache = c.req.header('cache-control');
  return {
    file,
    size: meter.size,
    head: meter.head,
    contentType: mediaType(type),
    cacheControl: cache && /^max-age=\d+$/.test(cache) ? cache : 'max-age=3600',
  };
}

/** Refuses an upload that is not one of the accepted images, by its declared type and its bytes. */
function checkImage(upload: Upload, allowed: string[]): void {
  const declared = upload.contentType;
  if (!allowed.includes(declared)) {
    throw new StorageError(415, 'invalid_mime_type', `mime type ${declared} is not supported`);
  }
  if (imageTypeOf(upload.head) !== declared) {
    throw new StorageError(415, 'invalid_mime_type', `The object's bytes are not ${declared}`);
  }
}

const clash = () =>
  new StorageError(400, 'InvalidKey', 'An object name cannot be both an object and a folder');

/**
 * Moves the written bytes to the object's path. A path that a leftover file or folder already
 * takes on disk is the same clash as one another object's row takes.
 */
async function place(temp: string, file: string): Promise<void> {
  try {
    await mkdir(dirname(file), { recursive: true });
  } catch (e) {
    if (['EEXIST', 'ENOTDIR'].includes((e as NodeJS.ErrnoException).code ?? '')) throw clash();
    throw e;
  }
  try {
    await rename(temp, file);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code ?? '';
    if (code !== 'EISDIR' && code !== 'ENOTEMPTY' && code !== 'EEXIST') throw e;
    // A folder its last object left behind gives way; one that still holds objects does not.
    await rmdir(file).catch(() => {
      throw clash();
    });
    await rename(temp, file);
  }
}

/** Uploads being read, per caller and in all, each up to its own limit. */
class InFlight {
  private readonly counts = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly perCaller: number,
    private readonly all: number,
  ) {}

  /** Counts one more upload for every key, unless one of them or the whole server is full. */
  take(keys: string[]): boolean {
    if (this.total >= this.all || keys.some((k) => (this.counts.get(k) ?? 0) >= this.perCaller)) return false;
    this.total++;
    for (const k of keys) this.counts.set(k, (this.counts.get(k) ?? 0) + 1);
    return true;
  }

  give(keys: string[]): void {
    this.total--;
    for (const k of keys) {
      const n = (this.counts.get(k) ?? 1) - 1;
      if (n > 0) this.counts.set(k, n);
      else this.counts.delete(k);
    }
  }
}

/** Thrown to undo a trial write once it has shown the caller may write. */
const TRIAL = Symbol('trial write');

export function storageRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  const db = ctx.db;

  // A refused request's body is left unread, so its connection cannot carry another request.
  const closeIfRefused = (res: Response): Response => {
    if (res.status >= 400) res.headers.set('Connection', 'close');
    return res;
  };

  const handle = async (c: Context, work: () => Promise<Response>): Promise<Response> => {
    try {
      return await work();
    } catch (e) {
      if (e instanceof StorageError) return storageErrorResponse(c, e);
      const code = (e as { code?: unknown }).code;
      if (code === '23505')
        return storageErrorResponse(c, new StorageError(409, 'Duplicate', 'The resource already exists'));
      if (code === '42501')
        return storageErrorResponse(
          c,
          new StorageError(403, 'Unauthorized', 'new row violates row-level security policy'),
        );
      ctx.log.error(
        `storage: ${c.req.method} ${c.req.path} failed: ${e instanceof Error ? e.message : String(e)}`,
      );
      return storageErrorResponse(c, new StorageError(500, 'internal', 'Internal error'));
    }
  };

  const uploads = new InFlight(ctx.config.uploadsPerCaller, ctx.config.uploadsInFlight);

  // An object's name cannot also be the folder of another object, or sit inside one that is
  // another object: on disk the two would be one path.
  const nameClashes = async (bucket: string, name: string): Promise<boolean> => {
    const parts = name.split('/');
    const folders = parts.slice(0, -1).map((_, i) => parts.slice(0, i + 1).join('/'));
    const r = await db.query(
      `select 1 from storage.objects where bucket_id = $1
         and (name = any($2::text[]) or left(name, length($3)) = $3) limit 1`,
      [bucket, folders, `${name}/`],
    );
    return r.rows.length > 0;
  };

  const bucketOf = async (
    bucket: string,
  ): Promise<{
    public: boolean;
    file_size_limit: number | null;
    allowed_mime_types: string[] | null;
  } | null> => {
    const r = await db.query<{
      public: boolean;
      file_size_limit: number | null;
      allowed_mime_types: string[] | null;
    }>('select public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [bucket]);
    return r.rows[0] ?? null;
  };

  const serve = async (
    c: Context,
    bucket: string,
    name: string,
    metadata: Record<string, unknown>,
  ): Promise<Response> => {
    const file = pathOnDisk(ctx.storageDir, bucket, name.split('/'));
    let size: number;
    try {
      const found = await stat(file);
      if (!found.isFile()) throw new Error('not a file');
      size = found.size;
    } catch {
      throw new StorageError(404, 'not_found', 'Object not found');
    }
    const type = String(metadata.mimetype ?? 'application/octet-stream');
    // Objects come from callers: the browser is told to take them as stored, run nothing in
    // them, and save anything that is not one of the accepted images instead of showing it.
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': String(metadata.cacheControl ?? 'max-age=3600'),
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    };
    if (!IMAGE_TYPES.includes(type)) headers['Content-Disposition'] = 'attachment';
    headers['Content-Length'] = String(size);
    // Sent as it is read, so that many downloads at once hold no object whole in memory.
    return c.body(Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>, 200, headers);
  };

  const upload = async (c: Context, replace: boolean) => {
    const res = await handle(c, async () => {
      const caller = await callerOf(ctx, c);
      const { bucket, name } = nameAfter(c, '/object/');
      const b = await bucketOf(bucket);
      if (!b) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
      const limit = Math.min(ctx.config.maxObjectBytes, b.file_size_limit ?? Infinity);
      const allowed = b.allowed_mime_types
        ? IMAGE_TYPES.filter((t) => b.allowed_mime_types!.includes(t))
        : IMAGE_TYPES;
      const upsert = replace || c.req.header('x-upsert') === 'true';
      const writeRow = async (tx: Sql, metadata: Record<string, unknown>) => {
        const r = replace
          ? await tx.query<{ id: string }>(
              'update storage.objects set metadata = $3::jsonb, updated_at = now() where bucket_id = $1 and name = $2 returning id::text as id',
              [bucket, name, JSON.stringify(metadata)],
            )
          : await tx.query<{ id: string }>(
              `insert into storage.objects (bucket_id, name, owner, owner_id, metadata) values ($1, $2, $4::uuid, $4, $3::jsonb)
               ${upsert ? 'on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now()' : ''}
               returning id::text as id`,
              [bucket, name, JSON.stringify(metadata), caller.userId],
            );
        if (!r.rows[0]) throw new StorageError(404, 'not_found', 'Object not found');
        return r.rows[0].id;
      };
      // The right to write is tried, and undone, before a byte of the body is read.
      await asCaller(db, caller, async (tx) => {
        await writeRow(tx, {});
        throw TRIAL;
      }).catch((e: unknown) => {
        if (e !== TRIAL) throw e;
      });
      if (await nameClashes(bucket, name)) throw clash();
      const keys = [`account:${caller.userId ?? 'anon'}`, `address:${addressOf(c)}`];
      if (!uploads.take(keys)) {
        c.header('Retry-After', '1');
        throw new StorageError(429, 'too_many_uploads', 'Too many uploads at once; try again shortly');
      }
      // Bytes go to a file of their own as they arrive, and take the object's place once its row
      // is written; a failed write leaves neither.
      const temp = join(ctx.storageDir, `.upload-${randomUUID()}`);
      let id: string;
      try {
        const body = await readUpload(c, limit, temp);
        checkImage(body, allowed);
        const metadata = { mimetype: body.contentType, size: body.size, cacheControl: body.cacheControl };
        const file = pathOnDisk(ctx.storageDir, bucket, name.split('/'));
        id = await asCaller(db, caller, async (tx) => {
          const id = await writeRow(tx, metadata);
          await place(temp, file);
          return id;
        });
      } finally {
        uploads.give(keys);
        await rm(temp, { force: true });
      }
      return c.json({ Id: id, Key: `${bucket}/${name}` }, 200);
    });
    return closeIfRefused(res);
  };

  app.get('/object/public/*', (c) =>
    handle(c, async () => {
      const { bucket, name } = nameAfter(c, '/object/public/');
      const b = await bucketOf(bucket);
      if (!b || !b.public) throw new StorageError(400, 'not_found', 'Bucket not found');
      const r = await db.query<{ metadata: Record<string, unknown> }>(
        'select metadata from storage.objects where bucket_id = $1 and name = $2',
        [bucket, name],
      );
      if (!r.rows[0]) throw new StorageError(404, 'not_found', 'Object not found');
      return serve(c, bucket, name, r.rows[0].metadata);
    }),
  );

  const download = (c: Context, prefix: string) =>
    handle(c, async () => {
      const caller = await callerOf(ctx, c);
      const { bucket, name } = nameAfter(c, prefix);
      const r = await asCaller(db, caller, (tx) =>
        tx.query<{ metadata: Record<string, unknown> }>(
          'select metadata from storage.objects where bucket_id = $1 and name = $2',
          [bucket, name],
        ),
      );
      if (!r.rows[0]) throw new StorageError(404, 'not_found', 'Object not found');
      return serve(c, bucket, name, r.rows[0].metadata);
    });
  app.get('/object/authenticated/*', (c) => download(c, '/object/authenticated/'));
  app.get('/object/*', (c) => download(c, '/object/'));
  app.post('/object/*', (c) => upload(c, false));
  app.put('/object/*', (c) => upload(c, true));

  app.delete('/object/:bucket', async (c) => {
    const res = await handle(c, async () => {
      const caller = await callerOf(ctx, c);
      const bucket = c.req.param('bucket');
      let body: { prefixes?: unknown } | null = null;
      try {
        body = JSON.parse(Buffer.from(await readBounded(c, ctx.config.maxBodyBytes)).toString()) as {
          prefixes?: unknown;
        } | null;
      } catch (e) {
        if (e instanceof StorageError) throw e;
      }
      const names = Array.isArray(body?.prefixes)
        ? body.prefixes
            .filter((p): p is string => typeof p === 'string')
            .map((p) => objectSegments(p).join('/'))
        : [];
      const removed = await asCaller(db, caller, (tx) =>
        tx.query<{ name: string }>(
          'delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning name',
          [bucket, names],
        ),
      );
      for (const r of removed.rows)
        await rm(pathOnDisk(ctx.storageDir, bucket, r.name.split('/')), { force: true });
      return c.json(
        removed.rows.map((r) => ({ bucket_id: bucket, name: r.name })),
        200,
      );
    });
    return closeIfRefused(res);
  });
  return app;
}
