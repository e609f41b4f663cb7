/// <reference lib="webworker" />
// The database worker of the browser check page: the same server, plus measurements taken
// inside the worker against the raw handle.
import { serveDatabase, type WorkerContext } from './worker_server';

interface RawInput {
  count: number;
  /** One transaction per statement, or all statements in one. */
  each: boolean;
}

function rawUpserts({ engine }: WorkerContext, input: unknown): number {
  const { count, each } = input as RawInput;
  const db = engine.handle;
  const stmt = db.prepare(
    'INSERT INTO "local_settings" ("key", "value") VALUES (?, ?) ON CONFLICT ("key") DO UPDATE SET "key" = excluded."key", "value" = excluded."value"',
  );
  const begin = db.prepare('BEGIN');
  const commit = db.prepare('COMMIT');
  const t0 = performance.now();
  try {
    if (!each) begin.stepReset();
    for (let i = 0; i < count; i++) {
      if (each) begin.stepReset();
      stmt.bind([`raw${i % 500}`, `v${i}`]).stepReset();
      if (each) commit.stepReset();
    }
    if (!each) commit.stepReset();
  } finally {
    stmt.finalize();
    begin.finalize();
    commit.finalize();
  }
  return performance.now() - t0;
}

serveDatabase(self as unknown as DedicatedWorkerGlobalScope, { rawUpserts });
