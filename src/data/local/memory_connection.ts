import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterBegin, type Connection, type ResultSet, type RunResult, type SqlValue } from './connection';
import { SqliteEngine } from './sqlite_engine';

let modulePromise: Promise<Sqlite3Static> | undefined;

/** The WebAssembly module, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

/**
 * The engine in process, on an in-memory database: what tests and the Node benchmarks use.
 * Each statement runs when it is called, so call order is execution order.
 */
export class InProcessConnection implements Connection {
  constructor(readonly engine: SqliteEngine) {}

  async query(sql: string, args?: readonly SqlValue[]): Promise<ResultSet> {
    return this.engine.query(sql, args);
  }

  async run(sql: string, args?: readonly SqlValue[]): Promise<RunResult> {
    return this.engine.run(sql, args);
  }

  async queryAfterBegin(sql: string, args?: readonly SqlValue[]): Promise<ResultSet> {
    return afterBegin(
      () => this.engine.run('BEGIN'),
      () => this.engine.query(sql, args),
    );
  }

  async runAfterBegin(sql: string, args?: readonly SqlValue[]): Promise<RunResult> {
    return afterBegin(
      () => this.engine.run('BEGIN'),
      () => this.engine.run(sql, args),
    );
  }

  async close(): Promise<void> {
    this.engine.close();
  }
}

/** Opens a fresh in-memory database with foreign keys on, as every connection starts. */
export async function openMemoryConnection(): Promise<InProcessConnection> {
  const sqlite3 = await loadSqlite();
  const engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  engine.run('PRAGMA foreign_keys = ON;');
  return new InProcessConnection(engine);
}
