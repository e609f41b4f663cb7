/*
 * Checks that Ann, an adult of the same planner, cannot alter Bob's unshared work day by any route
 * tried here, that the database policies back this up on each table, and that functions called
 * with GET cannot write. Requests go through the clients or as raw HTTP, and direct SQL then shows
 * what was really stored. The work day tests share one row, which the last of them changes and
 * shares, so the refusals have to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { family, startHarness, tokenOf, type Harness } from './harness';

// A row a member may not read is a row that member may not change or remove, whatever the
// request's filter, and a GET call of a function runs read-only.

let h: Harness;
let ann: Awaited<ReturnType<typeof family>>;
let bob: Awaited<ReturnType<Harness['user']>>;

async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await h.server.db.query<T>(text, params)).rows;
}

beforeAll(async () => {
  h = await startHarness();
  ann = await family(h, 'Ann');
  bob = await h.user('Bob');
  // The invite is written straight into the table with a known code, which Bob redeems to join
  // Ann's planner. The GET test at the end looks up the same code again.
  await sql(
    `insert into public.planner_invites (planner_id, code, created_by, expires_at) values ($1, 'WRB234', $2, now() + interval '1 minute')`,
    [ann.plannerId, ann.id],
  );
  expect((await bob.client.rpc('redeem_invite', { p_code: 'WRB234' })).error).toBeNull();
}, 60_000);
afterAll(() => h.close());

/**
 * A function so that each assertion reads the row afresh. It selects by id alone, so a row that
 * was moved or shared still shows up with its new values.
 */
const bobsDay = () =>
  sql<{ date: string; is_shared: boolean }>(
    "select to_char(date, 'YYYY-MM-DD') as date, is_shared from public.work_days where id = 'bob-day'",
  );

describe('another member’s unshared work day', () => {
  beforeAll(async () => {
    // Inserted by Bob through his own client, so the row belongs to him and starts out hidden from
    // Ann.
    expect(
      (
        await bob.client.from('work_days').insert({
          id: 'bob-day',
          planner_id: ann.plannerId,
          profile_id: bob.id,
          date: '2024-05-06',
          is_shared: false,
          client_updated_at: '2024-05-01T10:00:00Z',
        })
      ).error,
    ).toBeNull();
  });

  // The filters are functions because this table is built while tests are collected, before
  // `beforeAll` has set `ann`.
  it.each([
    ['made shared by a write with no filter', 'PATCH', () => '', { is_shared: true }],
    ['moved by a write with no filter', 'PATCH', () => '', { date: '2024-06-01' }],
    ['removed by a delete with no filter', 'DELETE', () => '', null],
    ['removed by a delete of the planner’s rows', 'DELETE', () => `?planner_id=eq.${ann.plannerId}`, null],
  ])('is not %s', async (_name, method, filter, body) => {
    // Plain HTTP allows a PATCH or DELETE with no filter at all, where only the access rules stand
    // between the request and the whole table.
    const r = await h.fetch(`/rest/v1/work_days${filter()}`, {
      method,
      token: await tokenOf(ann.client),
      headers: { 'content-type': 'application/json' },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    // A refusal may look like a success that touched nothing or like a client error, so the status
    // only has to rule out a server failure; the stored row decides.
    expect(r.status).toBeLessThan(500);
    expect(await bobsDay()).toEqual([{ date: '2024-05-06', is_shared: false }]);
  });

  it('is not taken over by an upsert of its id', async () => {
    // The stamp lies far in the future, so the refusal cannot come from the write being older than
    // the stored row.
    const r = await ann.client.from('work_days').upsert({
      id: 'bob-day',
      planner_id: ann.plannerId,
      profile_id: bob.id,
      date: '2024-05-06',
      is_shared: true,
      client_updated_at: '2030-01-01T00:00:00Z',
    });
    expect(r.error).not.toBeNull();
    expect(await bobsDay()).toEqual([{ date: '2024-05-06', is_shared: false }]);
  });

  it('is still changed by its owner, and a shared day by an adult', async () => {
    expect(
      (await bob.client.from('work_days').update({ date: '2024-05-07' }).eq('id', 'bob-day')).error,
    ).toBeNull();
    expect(await bobsDay()).toEqual([{ date: '2024-05-07', is_shared: false }]);
    // Sharing is what opens the row to Ann: her update below is the same kind of write that left
    // the row untouched before.
    await bob.client.from('work_days').update({ is_shared: true }).eq('id', 'bob-day');
    expect(
      (await ann.client.from('work_days').update({ date: '2024-05-08' }).eq('id', 'bob-day')).error,
    ).toBeNull();
    expect(await bobsDay()).toEqual([{ date: '2024-05-08', is_shared: true }]);
  });
});

describe('every table', () => {
  it('restricts changing and removing rows by each of its read restrictions', async () => {
    // PostgreSQL requires a row to pass all restrictive policies that apply to a command, so a
    // restriction on SELECT alone says nothing about UPDATE or DELETE.
    const policies = await sql<{ tablename: string; cmd: string; qual: string; with_check: string | null }>(
      "select tablename, cmd, qual, with_check from pg_policies where schemaname = 'public' and permissive = 'RESTRICTIVE'",
    );
    // Compares the policy expression as exact text: rewording a read restriction means rewording
    // its UPDATE and DELETE partners the same way.
    const has = (table: string, cmd: string, qual: string) =>
      policies.some((p) => p.tablename === table && p.cmd === cmd && p.qual === qual);
    // Collects a readable entry for each absent partner, so a failure names the table, command and
    // expression instead of just reporting false.
    const missing = policies
      .filter((p) => p.cmd === 'SELECT')
      .flatMap((p) => [
        ...(has(p.tablename, 'UPDATE', p.qual) ? [] : [`${p.tablename} UPDATE ${p.qual}`]),
        ...(has(p.tablename, 'DELETE', p.qual) ? [] : [`${p.tablename} DELETE ${p.qual}`]),
      ]);
    expect(missing).toEqual([]);
  });
});

describe('a function called with GET', () => {
  it('runs read-only: one that writes is refused and writes nothing', async () => {
    const token = await tokenOf(ann.client);
    const before = await sql('select count(*)::int as n from public.planners');
    const r = await h.fetch('/rest/v1/rpc/create_planner?p_name=Sneaky&p_kind=family', { token });
    expect(r.status).toBe(405);
    // PostgreSQL's code for a write attempted in a read-only transaction, which shows that the
    // database itself stopped it.
    expect(((await r.json()) as { code: string }).code).toBe('25006');
    expect(await sql('select count(*)::int as n from public.planners')).toEqual(before);
    // With `get: true` the client sends the arguments in the query string, so this repeats the raw
    // request by the usual route.
    const viaClient = await ann.client.rpc(
      'create_planner',
      { p_name: 'Sneaky', p_kind: 'family' },
      { get: true },
    );
    expect(viaClient.status).toBe(405);
    expect(await sql('select count(*)::int as n from public.planners')).toEqual(before);
  });

  it('still answers a function that only reads', async () => {
    // Bob redeemed this code during setup, so the preview reports him as already a member.
    const r = await bob.client.rpc('invite_preview', { p_code: 'WRB234' }, { get: true });
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ status: 'member', planner_id: ann.plannerId });
  });
});
