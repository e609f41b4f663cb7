/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterBegin, SqliteError } from './connection';
import { SqliteEngine, toSqliteError } from './sqlite_engine';
import {
  DATABASE_LOCK,
  type WorkerErrorData,
  type WorkerRequest,
  type WorkerResponse,
} from './worker_protocol';

export interface WorkerContext {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
  readonly engine: SqliteEngine;
}

/** Operations a page may add to the worker it starts (measurements inside the worker). */
export type ExtraOps = Record<string, (ctx: WorkerContext, input: unknown) => unknown>;

function errorData(err: unknown): WorkerErrorData {
  const e = toSqliteError(err);
  return e instanceof SqliteError
    ? { name: e.name, message: e.message, resultCode: e.resultCode }
    : { name: e.name, message: e.message };
}

/** Waits for the lock; tells the app when another tab holds it. Resolves with its release. */
async function acquireLock(post: (m: WorkerResponse) => void): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const granted = await new Promise<boolean>((resolve) => {
    void navigator.locks.request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? held : undefined;
    });
  });
  if (!granted) {
    post({ type: 'status', status: 'waitingForOtherTab' });
    await new Promise<void>((resolve) => {
      void navigator.locks.request(DATABASE_LOCK, () => {
        resolve();
        return held;
      });
    });
  }
  return release;
}

/** The storage pool's handles of a tab that just closed may take a moment to be let go. */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    } catch (err) {
      lastError = err;
      await new Promise((r) => setTimeout(r, 100 * (attempt + 1)));
    }
  }
  throw lastError;
}

/**
 * Serves the database over the worker's messages: one statement at a time, in arrival order.
 * The file is opened once the app names it, after this tab has the database lock.
 */
export function serveDatabase(scope: DedicatedWorkerGlobalScope, extra: ExtraOps = {}): void {
  const post = (m: WorkerResponse) => scope.postMessage(m);
  let ctx: WorkerContext | null = null;
  let releaseLock: (() => void) | null = null;
  const waiting: WorkerRequest[] = [];

  const handle = (req: WorkerRequest) => {
    if (req.op === 'open') return;
    try {
      const c = ctx!;
      let result: unknown;
      if (req.op === 'query' || req.op === 'run') {
        const { op, sql, args } = req;
        const statement = () => (op === 'query' ? c.engine.query(sql, args) : c.engine.run(sql, args));
        result = req.begin ? afterBegin(() => c.engine.run('BEGIN'), statement) : statement();
      } else if (req.op === 'extra') {
        const fn = extra[req.name];
        if (!fn) throw new Error(`No worker operation ${req.name}`);
        result = fn(c, req.input);
      } else {
        c.engine.close();
        c.pool.pauseVfs();
        releaseLock?.();
        result = null;
      }
      post({ type: 'result', id: req.id, result });
    } catch (err) {
      post({ type: 'error', id: req.id, error: errorData(err) });
    }
  };

  const open = async (fileName: string) => {
    try {
      releaseLock = await acquireLock(post);
      post({ type: 'status', status: 'opening' });
      const sqlite3 = await sqlite3InitModule();
      const pool = await installPool(sqlite3);
      const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
      const engine = new SqliteEngine(sqlite3, db);
      engine.run('PRAGMA foreign_keys = ON;');
      ctx = { sqlite3, pool, engine };
      post({ type: 'status', status: 'open' });
      for (const req of waiting.splice(0)) handle(req);
    } catch (err) {
      releaseLock?.();
      post({ type: 'status', status: 'failed', error: errorData(err) });
    }
  };

  scope.onmessage = (e: MessageEvent<WorkerRequest>) => {
    const req = e.data;
    if (req.op === 'open') void open(req.fileName);
    else if (ctx) handle(req);
    else waiting.push(req);
  };
}
