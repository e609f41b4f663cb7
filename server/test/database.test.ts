/*
 * Runs one set of checks against each available `Database` implementation, so that both return the
 * same values, keep transactions apart, roll back and deliver notifications alike. PGlite takes
 * part in every run; PostgreSQL joins when `DATABASE_URL` is set, on a scratch database that its
 * `done` drops again. A backend is opened and migrated once, and its tests share that handle and
 * the `public.scratch` table. A last group uses plain `pg` clients to check the dropping of
 * scratch databases itself.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, PgliteDatabase, type Database } from '../src/db';
import { PgPoolDatabase } from '../src/pg_pool';
import { asCaller, type Caller } from '../src/caller';
import { scratchDatabase } from './harness';

interface Backend {
  name: string;
  /** A pool of one session on a server, so a session that kept state would show it at once. */
  open(): Promise<{ db: Database; done(): Promise<void> }>;
}

const backends: Backend[] = [
  {
    name: 'PGlite',
    async open() {
      const db = await PgliteDatabase.open(null);
      return { db, done: () => db.close() };
    },
  },
];
/**
 * Read while the module loads, because `describe.each` needs the full list of backends when the
 * tests are collected.
 */
const serverUrl = process.env.DATABASE_URL;
if (serverUrl) {
  backends.push({
    name: 'PostgreSQL',
    async open() {
      const scratch = await scratchDatabase(serverUrl);
      const db = new PgPoolDatabase(scratch.url, 1);
      return {
        db,
        // The pool closes first so that the plain drop can succeed; a session still open would
        // send `drop` down its path of ending sessions and trying again.
        async done() {
          await db.close();
          await scratch.drop();
        },
      };
    },
  });
}

/**
 * The id and role stand both in the claims and beside them; the tests read them back in SQL as
 * `auth.uid()` and `current_user`.
 */
const user = (sub: string): Caller => ({
  role: 'authenticated',
  claims: { sub, role: 'authenticated' },
  userId: sub,
  exp: null,
});

describe.each(backends)('$name', (backend) => {
  let db: Database;
  let done: () => Promise<void>;

  beforeAll(async () => {
    // The parentheses are required: a statement starting with `{` would be parsed as a block and
    // not as an assignment to the outer variables.
    ({ db, done } = await backend.open());
    await migrate(db);
    await db.exec('create table public.scratch (id text primary key)');
  }, 60_000);
  // `done` is still unset if `open` failed, and the `?.` keeps that first error from being joined
  // by a second one.
  afterAll(() => done?.());

  // On its own, `pg` returns int8 as a string and reads dates and zoneless timestamps in the local
  // time of the process; these cases pin numbers and UTC instead. 9007199254740991 is 2^53 - 1,
  // the largest safe integer. 02:30 on 2024-03-31 was skipped by the clock change in Central
  // European time, so a local reading there would shift it.
  it.each([
    ['bigint', 'select 9007199254740991::int8 as v', 9007199254740991],
    ['bigint list', "select '{1,null,3}'::int8[] as v", [1, null, 3]],
    ['date at UTC midnight', "select '2024-03-31'::date as v", new Date('2024-03-31T00:00:00Z')],
    [
      'timestamp without zone as UTC',
      "select '2024-03-31 02:30:00'::timestamp as v",
      new Date('2024-03-31T02:30:00Z'),
    ],
    [
      'text without zone as UTC',
      "select '2024-03-31 02:30:00'::timestamptz as v",
      new Date('2024-03-31T02:30:00Z'),
    ],
    ['jsonb', `select '{"a":[1,"x"]}'::jsonb as v`, { a: [1, 'x'] }],
    ['text list', 'select \'{a,"b c"}\'::text[] as v', ['a', 'b c']],
    ['null date', 'select null::date as v', null],
  ])('reads %s the same way', async (_name, text, expected) => {
    const r = await db.query<{ v: unknown }>(text);
    expect(r.rows[0]!.v).toEqual(expected);
  });

  it('keeps a request’s role and claims inside its transaction', async () => {
    // Both callers start at once. On a pool of one session they must take turns in it, so a role
    // or claim left behind by the first would show up in the second.
    const seen = await Promise.all(
      ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'].map((sub) =>
        asCaller(db, user(sub), async (tx) => {
          const r = await tx.query<{ who: string; uid: string }>(
            'select current_user::text as who, auth.uid()::text as uid',
          );
          return r.rows[0];
        }),
      ),
    );
    expect(seen).toEqual([
      { who: 'authenticated', uid: '11111111-1111-4111-8111-111111111111' },
      { who: 'authenticated', uid: '22222222-2222-4222-8222-222222222222' },
    ]);
    // Asked on the same handle outside `asCaller`: the role and the claims must have ended with
    // the transactions that set them.
    const after = await db.query<{ who: string; uid: string | null }>(
      'select current_user::text as who, auth.uid()::text as uid',
    );
    expect(after.rows[0]!.who).not.toBe('authenticated');
    expect(after.rows[0]!.uid).toBeNull();
  });

  it('carries a caller’s claims and address into its transaction exactly, quotes and all', async () => {
    const claims = {
      sub: '33333333-3333-4333-8333-333333333333',
      role: 'authenticated',
      user_metadata: { full_name: `O'Brien \\'); drop table public.scratch; -- "ж" \u0001` },
    };
    const caller: Caller = { ...user(claims.sub), claims, address: "::ffff:10.0.0.1'; --" };
    const seen = await asCaller(db, caller, async (tx) => {
      const r = await tx.query<{ claims: unknown; address: string; who: string }>(
        "select current_setting('request.jwt.claims')::jsonb as claims, current_setting('request.caller_address') as address, current_user::text as who",
      );
      return r.rows[0];
    });
    expect(seen).toEqual({ claims, address: caller.address, who: 'authenticated' });
    // This query fails if the `drop table` inside the name was ever run as SQL. With `limit 0` the
    // expected result is empty whatever the table holds.
    expect((await db.query('select 1 from public.scratch limit 0')).rows).toEqual([]);
  });

  // The two failures differ for the database: in the first no statement has gone wrong, while in
  // the second PostgreSQL refuses further statements until the transaction is rolled back.
  it.each([
    ['a thrown error', async () => Promise.reject(new Error('stop'))],
    ['a failing statement', (tx: { query(t: string): Promise<unknown> }) => tx.query('select 1/0')],
  ])('undoes a transaction ended by %s and leaves the session usable', async (_name, fail) => {
    await expect(
      db.transaction(async (tx) => {
        await tx.query("insert into public.scratch (id) values ('undone')");
        await fail(tx);
      }),
    ).rejects.toThrow();
    // Runs after the failure on the same handle, so a transaction left open or aborted would
    // surface here as a counted row or an error.
    const r = await db.query<{ n: number }>(
      "select count(*)::int as n from public.scratch where id = 'undone'",
    );
    expect(r.rows[0]!.n).toBe(0);
  });

  it('hands committed notifications to a listener, and none once it stopped', async () => {
    const got: string[] = [];
    let arrived: () => void = () => {};
    const stop = await db.listen('scratch_feed', (p) => {
      got.push(p);
      if (p === 'last') arrived();
    });
    const last = new Promise<void>((resolve) => (arrived = resolve));
    // PostgreSQL sends notifications at commit, so this one must vanish with the rollback;
    // otherwise it would stand first in `got`.
    await expect(
      db.transaction(async (tx) => {
        await tx.query("select pg_notify('scratch_feed', 'rolled back')");
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    // Notifications of one transaction arrive in the order they were sent, so `last` serves as a
    // marker: once it is there, whatever was due before it has arrived too.
    await db.transaction(async (tx) => {
      await tx.query("select pg_notify('scratch_feed', 'first')");
      await tx.query("select pg_notify('scratch_feed', 'last')");
    });
    await last;
    await stop();
    await db.query("select pg_notify('scratch_feed', 'after stop')");
    expect(got).toEqual(['first', 'last']);
  });
});

describe.skipIf(!serverUrl)('a scratch database on PostgreSQL', () => {
  // Connects through the server's own URL, because a database that may be gone cannot be asked
  // about itself. `slice(1)` takes the leading slash off the path, leaving the database name.
  const exists = async (url: string) => {
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    try {
      const name = new URL(url).pathname.slice(1);
      return (await admin.query('select 1 from pg_database where datname = $1', [name])).rowCount === 1;
    } finally {
      await admin.end();
    }
  };

  it.each([
    ['once its sessions have closed', false],
    ['while a session is still open in it', true],
  ])('is dropped %s', async (_, leaveOpen) => {
    const scratch = await scratchDatabase(serverUrl!);
    const session = new pg.Client({ connectionString: scratch.url });
    // the drop ends a session left open; its client hears of it as an error
    session.on('error', () => {});
    await session.connect();
    await session.query('create table t (id int)');
    // With the session left open, the first plain drop is refused as in use, and `drop` has to end
    // the session before its second attempt.
    if (!leaveOpen) await session.end();
    await scratch.drop();
    expect(await exists(scratch.url)).toBe(false);
    // The server has already ended this session, so an error while closing the client is expected
    // and ignored.
    if (leaveOpen) await session.end().catch(() => {});
  });
});
