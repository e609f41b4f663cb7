import { InvalidArgumentError } from '../core/errors';

/**
 * The app's own files on the device (the wallpaper photo, avatars kept without a backend).
 * Paths start with "/" and name folders and a file by plain segments, as in
 * "/wallpaper/wallpaper_1.jpg"; folders exist while they hold something and are made on write.
 */
export interface LocalFileStore {
  /** Whether a file (not a folder) is stored at the path. */
  exists(path: string): Promise<boolean>;
  /** The file's bytes, or absent when there is no such file. */
  read(path: string): Promise<Uint8Array | undefined>;
  /** Stores the bytes, replacing any file at the path; missing folders are made. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The files and folders directly inside a folder; empty when it does not exist. */
  list(folder: string): Promise<FileEntry[]>;
  /** Removes a file; nothing happens when there is none. */
  remove(path: string): Promise<void>;
  /**
   * An address an image element can show the file from, or absent when there is no file.
   * The caller releases it with `URL.revokeObjectURL` once it is no longer shown.
   */
  objectUrl(path: string): Promise<string | undefined>;
}

export interface FileEntry {
  name: string;
  kind: 'file' | 'directory';
}

/**
 * A name that stays one plain path segment: no separators, no dot segments, no control
 * characters. Ids from other devices end up in file and object names, so they are checked here.
 */
export function isPlainSegment(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    name.length <= 255 &&
    !/[/\\]/.test(name) &&
    ![...name].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)
  );
}

/** The name itself when it is one plain segment; otherwise an argument error. */
export function plainSegment(name: string): string {
  if (!isPlainSegment(name)) throw new InvalidArgumentError(`not a plain file name: ${JSON.stringify(name)}`);
  return name;
}

/** The path of a file or folder from its segments, each checked to be plain. */
export function filePath(...segments: string[]): string {
  return '/' + segments.map(plainSegment).join('/');
}

/** The segments of a path, refusing anything `filePath` would not have made. */
function segmentsOf(path: string, allowRoot = false): string[] {
  if (!path.startsWith('/')) throw new InvalidArgumentError(`not a file path: ${JSON.stringify(path)}`);
  const segments = path === '/' ? [] : path.slice(1).split('/');
  if (segments.length === 0 && !allowRoot) throw new InvalidArgumentError('the root is not a file');
  if (!segments.every(isPlainSegment))
    throw new InvalidArgumentError(`not a file path: ${JSON.stringify(path)}`);
  return segments;
}

/** The normal form of a folder path, for prefix matching ("/" or "/a/b/"). */
function folderPrefix(folder: string): string {
  const segments = segmentsOf(folder, true);
  return segments.length === 0 ? '/' : `/${segments.join('/')}/`;
}

/** Direct children of a folder among the stored file paths. */
function childrenOf(paths: Iterable<string>, folder: string): FileEntry[] {
  const prefix = folderPrefix(folder);
  const entries = new Map<string, FileEntry['kind']>();
  for (const p of paths) {
    if (!p.startsWith(prefix)) continue;
    const rest = p.slice(prefix.length);
    const slash = rest.indexOf('/');
    if (slash < 0) entries.set(rest, 'file');
    else entries.set(rest.slice(0, slash), 'directory');
  }
  return [...entries].map(([name, kind]) => ({ name, kind }));
}

/**
 * Removes every file under the folder, the whole store by default. Goes on past a file that
 * cannot be removed and returns the paths left behind.
 */
export async function removeAllFiles(store: LocalFileStore, folder = '/'): Promise<string[]> {
  const left: string[] = [];
  const prefix = folder === '/' ? '' : folder;
  for (const entry of await store.list(folder)) {
    const path = `${prefix}/${entry.name}`;
    if (entry.kind === 'directory') {
      left.push(...(await removeAllFiles(store, path)));
      continue;
    }
    try {
      await store.remove(path);
    } catch {
      left.push(path);
    }
  }
  return left;
}

/** Files kept in memory, for tests and for runs where the browser keeps no storage. */
export class MemoryFileStore implements LocalFileStore {
  readonly #files = new Map<string, Uint8Array>();
  readonly #locked = new Set<string>();

  async exists(path: string): Promise<boolean> {
    segmentsOf(path);
    return this.#files.has(path);
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    segmentsOf(path);
    const bytes = this.#files.get(path);
    return bytes && bytes.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const segments = segmentsOf(path);
    // a file cannot sit where a folder is, nor inside a file
    for (let i = 1; i < segments.length; i++) {
      if (this.#files.has('/' + segments.slice(0, i).join('/'))) {
        throw new Error(`cannot write ${path}: a file is in the way`);
      }
    }
    if (childrenOf(this.#files.keys(), path).length > 0)
      throw new Error(`cannot write ${path}: it is a folder`);
    this.#files.set(path, bytes.slice());
  }

  async list(folder: string): Promise<FileEntry[]> {
    return childrenOf(this.#files.keys(), folder);
  }

  async remove(path: string): Promise<void> {
    segmentsOf(path);
    if (this.#locked.has(path)) throw new Error(`cannot remove ${path}: the file is in use`);
    this.#files.delete(path);
  }

  async objectUrl(path: string): Promise<string | undefined> {
    return (await this.exists(path)) ? `memory-file:${path}` : undefined;
  }

  /** Makes removing the file fail, as a file held open elsewhere would. */
  lock(path: string): void {
    this.#locked.add(path);
  }

  /** Every stored path, sorted, for tests to compare. */
  paths(): string[] {
    return [...this.#files.keys()].sort();
  }
}

const DB_NAME = 'wenvo-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('file storage request failed'));
  });
}

/**
 * Files as blobs in IndexedDB, keyed by path. IndexedDB is the one blob store every current
 * browser keeps, Safari included (its private files lack the writable streams this would need);
 * a key per path is enough because nothing here needs empty folders.
 */
export class IndexedDbFileStore implements LocalFileStore {
  #db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: () => IDBFactory = () => globalThis.indexedDB) {}

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory().open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('file storage could not be opened'));
    }).catch((err: unknown) => {
      this.#db = undefined; // the next call tries again
      throw err;
    });
    return this.#db;
  }

  async #store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.#open()).transaction(STORE, mode).objectStore(STORE);
  }

  async #blob(path: string): Promise<Blob | undefined> {
    segmentsOf(path);
    const value: unknown = await request((await this.#store('readonly')).get(path));
    return value instanceof Blob ? value : undefined;
  }

  async exists(path: string): Promise<boolean> {
    segmentsOf(path);
    return (await request((await this.#store('readonly')).count(path))) > 0;
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const blob = await this.#blob(path);
    return blob && new Uint8Array(await blob.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    segmentsOf(path);
    const store = await this.#store('readwrite');
    const tx = store.transaction;
    // done only once the transaction has committed, not when the put was accepted
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('file write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('file write aborted'));
    });
    store.put(new Blob([bytes.slice()], { type: mimeTypeOf(path) }), path);
    await committed;
  }

  async list(folder: string): Promise<FileEntry[]> {
    const prefix = folderPrefix(folder);
    // every key that starts with the prefix: "\uffff" sorts after any character in a name
    const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
    const keys = await request((await this.#store('readonly')).getAllKeys(range));
    return childrenOf(
      keys.filter((k): k is string => typeof k === 'string'),
      folder,
    );
  }

  async remove(path: string): Promise<void> {
    segmentsOf(path);
    await request((await this.#store('readwrite')).delete(path));
  }

  async objectUrl(path: string): Promise<string | undefined> {
    const blob = await this.#blob(path);
    return blob && URL.createObjectURL(blob);
  }
}

function mimeTypeOf(path: string): string {
  return /\.jpe?g$/i.test(path) ? 'image/jpeg' : 'application/octet-stream';
}
