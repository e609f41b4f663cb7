import pg from 'pg';
import {
  readUtcTimestamp,
  type Database,
  type QueryResult,
  type Sql,
  type TransactionSettings,
} from './db_api';

const { Pool, Client, types } = pg;

// Values read the way the embedded database reads them, so the server behaves the same on
// both: 64-bit integers as numbers, `date` as UTC midnight, `timestamp` (no zone) as UTC.
function int8(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer ${text} is outside the safe range`);
  return n;
}
const utcDate = (text: string): Date | string =>
  /^\d{4}-\d{2}-\d{2}$/.test(text) ? new Date(`${text}T00:00:00Z`) : text;
const parserOf = types.getTypeParser as (oid: number, format: 'text' | 'binary') => (text: string) => unknown;
// text[]: splits an array literal into its elements, keeping nulls.
const textArray = parserOf(1009, 'text') as (text: string) => (string | null)[];
const arrayOf =
  <T>(item: (s: string) => T) =>
  (text: string): (T | null)[] =>
    textArray(text).map((v) => (v === null ? null : item(v)));

const PARSERS: Record<number, (text: string) => unknown> = {
  20: int8,
  1016: arrayOf(int8),
  1082: utcDate,
  1182: arrayOf(utcDate),
  1114: readUtcTimestamp,
  1115: arrayOf(readUtcTimestamp),
};

const typeParsers = {
  getTypeParser: ((oid: number, format: 'text' | 'binary' = 'text') =>
    (format === 'text' && PARSERS[oid]) || parserOf(oid, format)) as typeof types.getTypeParser,
};

function clientConfig(connectionString: string): pg.ClientConfig {
  // Text without a zone is read as UTC, whatever zone the server is set to.
  return { connectionString, types: typeParsers, options: '-c TimeZone=UTC' };
}

function sqlOf(client: pg.PoolClient | pg.Pool): Sql {
  return {
    async query<T>(text: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const r = await client.query(text, params);
      return { rows: r.rows as T[], affectedRows: r.rowCount ?? 0 };
    },
    async exec(text: string): Promise<void> {
      // Without parameters the simple protocol runs every statement of the text.
      await client.query(text);
    },
  };
}

/**
 * The start of a transaction with its settings in one round trip: a request's caller is set on
 * every transaction, and a round trip held on a pooled session is one fewer for the others.
 * Without parameters the text goes by the simple protocol, which runs both statements; the
 * values are quoted by the client library, never pasted in as they came.
 */
function beginWith(client: pg.PoolClient, settings: TransactionSettings | undefined): string {
  const entries = Object.entries(settings ?? {});
  if (entries.length === 0) return 'begin';
  const lit = (v: string) => client.escapeLiteral(v);
  return `begin; select ${entries.map(([k, v]) => `set_config(${lit(k)}, ${lit(v)}, true)`).join(', ')}`;
}

/** A PostgreSQL server: a pool of sessions, one taken for each transaction. */
export class PgPoolDatabase implements Database {
  private readonly pool: pg.Pool;
  private readonly direct: Sql;
  private readonly listeners = new Set<pg.Client>();
  private closed = false;

  constructor(
    private readonly connectionString: string,
    max = 10,
  ) {
    this.pool = new Pool({ ...clientConfig(connectionString), max });
    // An idle session that drops (server restart) must not take the process with it.
    this.pool.on('error', () => {});
    this.direct = sqlOf(this.pool);
  }

  static async open(connectionString: string): Promise<PgPoolDatabase> {
    const db = new PgPoolDatabase(connectionString);
    await db.query('select 1');
    return db;
  }

  query<T>(text: string, params: unknown[] = []): Promise<QueryResult<T>> {
    return this.direct.query<T>(text, params);
  }

  exec(text: string): Promise<void> {
    return this.direct.exec(text);
  }

  async transaction<T>(fn: (tx: Sql) => Promise<T>, settings?: TransactionSettings): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query(beginWith(client, settings));
      const result = await fn(sqlOf(client));
      await client.query('commit');
      return result;
    } catch (e) {
      try {
        await client.query('rollback');
      } catch (rollbackError) {
        // A session that cannot roll back is not handed to the next request.
        broken = rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
      }
      throw e;
    } finally {
      client.release(broken);
    }
  }

  /**
   * Notifications need a session of their own that stays open: a pooled one would be handed
   * to requests and lose its LISTEN. A dropped session is opened again.
   */
  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    let client: pg.Client | null = null;
    let stopped = false;
    const connect = async (): Promise<void> => {
      const c = new Client(clientConfig(this.connectionString));
      c.on('notification', (n) => {
        if (n.channel === channel) onPayload(n.payload ?? '');
      });
      c.on('error', () => {
        this.listeners.delete(c);
        void c.end().catch(() => {});
        if (!stopped && !this.closed) setTimeout(() => void connect().catch(() => {}), 1000);
      });
      await c.connect();
      await c.query(`listen ${pg.escapeIdentifier(channel)}`);
      if (stopped || this.closed) {
        await c.end();
        return;
      }
      client = c;
      this.listeners.add(c);
    };
    await connect();
    return async () => {
      stopped = true;
      const c = client;
      client = null;
      if (c) {
        this.listeners.delete(c);
        await c.end().catch(() => {});
      }
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await Promise.all([...this.listeners].map((c) => c.end().catch(() => {})));
    this.listeners.clear();
    await this.pool.end();
  }
}
