import {
  SqliteError,
  TransactionBeginError,
  type Connection,
  type ResultSet,
  type RunResult,
  type SqlValue,
} from './connection';
import {
  DATABASE_FILE,
  type DatabaseStatus,
  type WorkerErrorData,
  type WorkerRequest,
  type WorkerResponse,
} from './worker_protocol';

export interface WorkerConnectionOptions {
  /** Another worker entry that serves the same protocol (the browser check's). */
  worker?: () => Worker;
  fileName?: string;
  /** Hears where the opening is, e.g. that another tab has the database. */
  onStatus?: (status: DatabaseStatus) => void;
}

function toError(data: WorkerErrorData): Error {
  if (data.name === 'TransactionBeginError') return new TransactionBeginError(data.message);
  if (data.resultCode !== undefined) return new SqliteError(data.message, data.resultCode);
  const e = new Error(data.message);
  e.name = data.name;
  return e;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type Pending = { resolve(v: unknown): void; reject(e: unknown): void };

/** The app side of the database worker: calls become messages, replies settle the calls. */
export class WorkerConnection implements Connection {
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {}

  /** Settles a call from a worker reply. */
  receive(msg: WorkerResponse): void {
    if (msg.type === 'status') return;
    const p = this.#pending.get(msg.id);
    if (!p) return;
    this.#pending.delete(msg.id);
    if (msg.type === 'result') p.resolve(msg.result);
    else p.reject(toError(msg.error));
  }

  failAll(err: unknown): void {
    for (const p of this.#pending.values()) p.reject(err);
    this.#pending.clear();
  }

  #call<T>(req: DistributiveOmit<Extract<WorkerRequest, { id: number }>, 'id'>): Promise<T> {
    const id = this.#nextId++;
    return new Promise<T>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...req, id } as WorkerRequest);
    });
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<ResultSet> {
    return this.#call({ op: 'query', sql, args });
  }

  run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.#call({ op: 'run', sql, args });
  }

  queryAfterBegin(sql: string, args: readonly SqlValue[] = []): Promise<ResultSet> {
    return this.#call({ op: 'query', sql, args, begin: true });
  }

  runAfterBegin(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.#call({ op: 'run', sql, args, begin: true });
  }

  /** Runs an operation that the worker's page added. */
  extra<T>(name: string, input?: unknown): Promise<T> {
    return this.#call({ op: 'extra', name, input });
  }

  async close(): Promise<void> {
    try {
      await this.#call({ op: 'close' });
    } finally {
      this.worker.terminate();
      // a statement sent after the close gets no answer from a stopped worker
      this.failAll(new Error('The database is closed'));
    }
  }
}

/**
 * Starts the database worker and waits until it has the file open. While another tab owns the
 * database the wait goes on, and `onStatus` hears "waitingForOtherTab".
 */
export function openWorkerConnection(options: WorkerConnectionOptions = {}): Promise<WorkerConnection> {
  const worker =
    options.worker?.() ??
    new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module', name: 'wenvo-database' });
  const conn = new WorkerConnection(worker);
  return new Promise((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<WorkerResponse>) => {
      const msg = e.data;
      if (msg.type !== 'status') {
        conn.receive(msg);
        return;
      }
      options.onStatus?.(msg.status);
      if (msg.status === 'open') resolve(conn);
      else if (msg.status === 'failed') {
        worker.terminate();
        reject(toError(msg.error ?? { name: 'Error', message: 'The database could not be opened' }));
      }
    };
    worker.onerror = (e: ErrorEvent) => {
      const err = new Error(`The database worker failed: ${e.message}`);
      conn.failAll(err);
      reject(err);
    };
    worker.postMessage({ op: 'open', fileName: options.fileName ?? DATABASE_FILE } satisfies WorkerRequest);
  });
}
