/*
 * Rebuilds a database as it stood before migration sql/0005, fills it with old-style profiles, and
 * lets migrate bring it up to date. The tests then check that account links and unexpired codes
 * have moved to the private schema and that a claimed child still resolves to its profile. All of
 * them read the one database prepared in beforeAll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, PgliteDatabase } from '../src/db';
import { sqlFiles } from './harness';

// A server that ran before the private rows moved out of the profiles keeps its children's
// accounts and live codes.

let db: PgliteDatabase;

beforeAll(async () => {
  db = await PgliteDatabase.open(null);
  await db.exec(
    'create schema server_meta; create table server_meta.migrations (name text primary key, applied_at timestamptz not null default now())',
  );
  // Names compare as text: 'sql/0004…' sorts before 'sql/0005', while a longer name starting with
  // 'sql/0005' sorts after it.
  const before = [...sqlFiles('bootstrap'), ...sqlFiles('sql').filter((f) => f.name < 'sql/0005')];
  for (const f of before) {
    await db.exec(f.text);
    // Recording each name makes migrate treat the file as applied; the check below expects just
    // the later files to run.
    await db.query('insert into server_meta.migrations (name) values ($1)', [f.name]);
  }
  // One child is claimed, one has a code with a minute left, and one has a code that ran out a
  // minute ago and must not be carried over.
  await db.exec(`
    insert into public.profiles (id, auth_user_id, display_name) values ('ann', 'ann', 'Ann');
    insert into public.profiles (id, auth_user_id, display_name, is_managed, managed_by)
      values ('kid', '5d1b7c8e-0000-4000-8000-00000000c41d', 'Kid', true, 'ann');
    insert into public.profiles (id, display_name, is_managed, managed_by, claim_code, claim_code_expires_at)
      values ('baby', 'Baby', true, 'ann', 'LIVE23', now() + interval '1 minute'),
             ('old', 'Old', true, 'ann', 'GONE23', now() - interval '1 minute');
  `);
  expect(await migrate(db)).toEqual(
    sqlFiles('sql')
      .filter((f) => f.name >= 'sql/0005')
      .map((f) => f.name),
  );
}, 60_000);
afterAll(() => db.close());

describe('moving codes and account links out of the profiles', () => {
  it('keeps the links of claimed children and the live codes, and leaves the rows bare', async () => {
    expect((await db.query('select profile_id, auth_user_id from private.profile_accounts')).rows).toEqual([
      { profile_id: 'kid', auth_user_id: '5d1b7c8e-0000-4000-8000-00000000c41d' },
    ]);
    expect((await db.query('select profile_id, code from private.claim_codes')).rows).toEqual([
      { profile_id: 'baby', code: 'LIVE23' },
    ]);
    expect(
      (
        await db.query(
          'select count(*)::int as n from public.profiles where auth_user_id is not null or claim_code is not null or claim_code_expires_at is not null',
        )
      ).rows,
    ).toEqual([{ n: 0 }]);
  });

  it('the child still signs in as its profile', async () => {
    // The true passed to set_config limits role and claims to this transaction, so the query has
    // to run inside it too.
    const r = await db.transaction(async (tx) => {
      await tx.query(
        `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', '{"sub":"5d1b7c8e-0000-4000-8000-00000000c41d"}', true)`,
      );
      return tx.query<{ id: string }>('select public.my_profile_ids() as id');
    });
    expect(r.rows).toEqual([{ id: 'kid' }]);
  });
});
