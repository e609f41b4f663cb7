import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { ServerContext } from './context';
import { asCaller, type Caller } from './caller';
import { bearerOf } from './auth/tokens';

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

/**
 * An object name as segments, refusing anything that could leave the bucket's folder on disk
 * (dot segments, backslashes, control characters) or that is not a plain relative path.
 */
export function objectSegments(name: string): string[] {
  const segments = name.split('/').filter((s) => s !== '');
  const bad =
    segments.length === 0 ||
    name.length > 1024 ||
    segments.some(
      (s) => s === '.' || s === '..' || s.includes('\\') || [...s].some((ch) => ch.charCodeAt(0) < 0x20),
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
  const path = decodeURIComponent(new URL(c.req.url).pathname);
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

interface Upload {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
}

async function readUpload(c: Context, limit: number): Promise<Upload> {
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > limit + 64 * 1024)
    throw new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  const type = c.req.header('content-type') ?? 'application/octet-stream';
  let upload: Upload;
  if (type.startsWith('multipart/form-data')) {
    const form = await c.req.formData();
    let file: File | null = null;
    for (const [, v] of form.entries()) if (typeof v !== 'string') file ??= v;
    if (!file) throw new StorageError(400, 'InvalidRequest', 'No file in the form');
    const cache = form.get('cacheControl');
    upload = {
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: typeof cache === 'string' && /^\d+$/.test(cache) ? `max-age=${cache}` : 'max-age=3600',
    };
  } else {
    const cache = c.req.header('cache-control');
    upload = {
      bytes: new Uint8Array(await c.req.arrayBuffer()),
      contentType: type,
      cacheControl: cache && /^max-age=\d+$/.test(cache) ? cache : 'max-age=3600',
    };
  }
  if (upload.bytes.length > limit)
    throw new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  return upload;
}

export function storageRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  const db = ctx.db;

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

  const bucketExists = async (bucket: string): Promise<{ public: boolean } | null> => {
    const r = await db.query<{ public: boolean }>('select public from storage.buckets where id = $1', [
      bucket,
    ]);
    return r.rows[0] ?? null;
  };

  const serve = async (
    c: Context,
    bucket: string,
    name: string,
    metadata: Record<string, unknown>,
  ): Promise<Response> => {
    const file = pathOnDisk(ctx.storageDir, bucket, name.split('/'));
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch {
      throw new StorageError(404, 'not_found', 'Object not found');
    }
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': String(metadata.mimetype ?? 'application/octet-stream'),
      'Cache-Control': String(metadata.cacheControl ?? 'max-age=3600'),
    });
  };

  const upload = (c: Context, replace: boolean) =>
    handle(c, async () => {
      const caller = await callerOf(ctx, c);
      const { bucket, name } = nameAfter(c, '/object/');
      if (!(await bucketExists(bucket))) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
      const body = await readUpload(c, ctx.config.maxObjectBytes);
      const upsert = replace || c.req.header('x-upsert') === 'true';
      const metadata = {
        mimetype: body.contentType,
        size: body.bytes.length,
        cacheControl: body.cacheControl,
      };
      const file = pathOnDisk(ctx.storageDir, bucket, name.split('/'));
      const id = await asCaller(db, caller, async (tx) => {
        const statement = replace
          ? `update storage.objects set metadata = $3::jsonb, updated_at = now() where bucket_id = $1 and name = $2 returning id::text as id`
          : `insert into storage.objects (bucket_id, name, owner, owner_id, metadata) values ($1, $2, $4::uuid, $4, $3::jsonb)
             ${upsert ? 'on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now()' : ''}
             returning id::text as id`;
        const r = await tx.query<{ id: string }>(statement, [
          bucket,
          name,
          JSON.stringify(metadata),
          caller.userId,
        ]);
        if (!r.rows[0]) throw new StorageError(404, 'not_found', 'Object not found');
        // The bytes are written before the row commits; a failed write undoes the row.
        await mkdir(dirname(file), { recursive: true });
        const temp = `${file}.${randomUUID()}.part`;
        await writeFile(temp, body.bytes);
        await rename(temp, file);
        return r.rows[0].id;
      });
      return c.json({ Id: id, Key: `${bucket}/${name}` }, 200);
    });

  app.get('/object/public/*', (c) =>
    handle(c, async () => {
      const { bucket, name } = nameAfter(c, '/object/public/');
      const b = await bucketExists(bucket);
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

  app.delete('/object/:bucket', (c) =>
    handle(c, async () => {
      const caller = await callerOf(ctx, c);
      const bucket = c.req.param('bucket');
      const body = (await c.req.json().catch(() => null)) as { prefixes?: unknown } | null;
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
    }),
  );
  return app;
}
