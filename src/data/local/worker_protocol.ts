import type { ResultSet, RunResult, SqlValue } from './connection';

/** Messages from the app to the database worker. */
export type WorkerRequest =
  | { readonly op: 'open'; readonly fileName: string }
  | {
      readonly id: number;
      readonly op: 'query' | 'run';
      readonly sql: string;
      readonly args: readonly SqlValue[];
      /** Open a transaction first; when that fails the statement is not run. */
      readonly begin?: boolean;
    }
  | { readonly id: number; readonly op: 'close' }
  /** An operation of the page that started the worker (the browser check), by name. */
  | { readonly id: number; readonly op: 'extra'; readonly name: string; readonly input: unknown };

export interface WorkerErrorData {
  readonly name: string;
  readonly message: string;
  readonly resultCode?: number;
}

/** Where the worker is in opening the file. */
export type DatabaseStatus = 'opening' | 'waitingForOtherTab' | 'open' | 'failed';

/** Messages from the worker to the app. */
export type WorkerResponse =
  | { readonly type: 'status'; readonly status: DatabaseStatus; readonly error?: WorkerErrorData }
  | { readonly type: 'result'; readonly id: number; readonly result: ResultSet | RunResult | unknown }
  | { readonly type: 'error'; readonly id: number; readonly error: WorkerErrorData };

/** The one lock that says which tab owns the database: the storage pool is exclusive. */
export const DATABASE_LOCK = 'wenvo-local-database';
export const DATABASE_FILE = 'wenvo.sqlite';
