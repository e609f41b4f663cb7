/*
 * Exercises the `create_planner` database function through the client's `rpc` and checks what it
 * stored with direct SQL over the server's own connection. One server, one adult account and one
 * child of that adult are made once and shared, so the refusal tests compare planner counts taken
 * before and after a call instead of expecting fixed totals. Accepted calls are followed down to
 * the planner, member and category rows. Refused calls are judged by their error code and by the
 * unchanged counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { family, signedInChild, startHarness, type Harness } from './harness';

let h: Harness;
let ann: Awaited<ReturnType<typeof family>>;
let kid: SupabaseClient;

/**
 * Goes through the server's own database handle and not through a signed-in client, so what a test
 * reads back does not depend on who made the call. `T` is only the caller's word for the row
 * shape; nothing checks it at run time.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await h.server.db.query<T>(text, params)).rows;
}

// The order matters: `family` signs Ann up and calls `create_planner` for her, and the child is
// then added to that planner. Ann therefore owns a planner before the first test runs.
beforeAll(async () => {
  h = await startHarness();
  ann = await family(h, 'Ann');
  kid = (await signedInChild(h, ann)).client;
}, 60_000);
afterAll(() => h.close());

const categoriesOf = (plannerId: string) =>
  sql<{ name: string; color: string; icon: string; sort_order: number; is_system: boolean }>(
    'select name, color, icon, sort_order, is_system from public.categories where planner_id = $1 order by sort_order',
    [plannerId],
  );

describe('create_planner', () => {
  it('gives a new planner its owner and the ten task categories in its language', async () => {
    // The name is padded with a space, a tab and a newline; the row read back below must hold just
    // `Ours`.
    const en = await ann.client.rpc('create_planner', {
      p_name: ' \tOurs\n',
      p_kind: 'personal',
      p_timezone: 'America/Argentina/Buenos_Aires',
      p_lang: 'en',
    });
    expect(en.error).toBeNull();
    // Leaves out both `p_timezone` and `p_lang`, so the call also has to succeed on the function's
    // own defaults.
    const ru = await ann.client.rpc('create_planner', { p_name: 'Семья', p_kind: 'family' });
    expect(ru.error).toBeNull();

    const [planner] = await sql('select name, kind, timezone, owner_id from public.planners where id = $1', [
      en.data,
    ]);
    expect(planner).toEqual({
      name: 'Ours',
      kind: 'personal',
      timezone: 'America/Argentina/Buenos_Aires',
      owner_id: ann.id,
    });
    // The whole list is compared, so a missing owner row and a surplus member both fail.
    expect(
      await sql('select profile_id, role from public.planner_members where planner_id = $1', [en.data]),
    ).toEqual([{ profile_id: ann.id, role: 'owner' }]);

    const english = await categoriesOf(en.data as string);
    expect(english.map((c) => c.name)).toEqual([
      'Home',
      'Shopping',
      'Health',
      'Entertainment',
      'Sport',
      'Work',
      'Study',
      'Personal',
      'Other',
      'Trips',
    ]);
    // The query sorts by this column, so a gap, a duplicate or a start other than 0 would show up
    // here.
    expect(english.map((c) => c.sort_order)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(english.every((c) => c.is_system)).toBe(true);
    expect(english[1]).toMatchObject({ color: '#6FB86F', icon: 'shopping_bag' });

    // without a language the names are Russian; the colours and icons are the same
    const russian = await categoriesOf(ru.data as string);
    expect(russian.map((c) => c.name)).toEqual([
      'Дом',
      'Покупки',
      'Здоровье',
      'Развлечения',
      'Спорт',
      'Работа',
      'Учёба',
      'Личное',
      'Другое',
      'Поездки',
    ]);
    // Pairs are compared by position: the first Russian row, `Дом`, must look like the first
    // English one, `Home`.
    expect(russian.map(({ color, icon }) => [color, icon])).toEqual(
      english.map(({ color, icon }) => [color, icon]),
    );
    // the owner reads them through the access rules, as the pull does
    const read = await ann.client
      .from('categories')
      .select('id')
      .eq('planner_id', ru.data as string);
    expect(read.data).toHaveLength(10);
  });

  const long = 'x'.repeat(100_000);
  // Each case below replaces one field of this set and leaves the others at ordinary values, so a
  // refusal can be tied to that field.
  const valid = { p_name: 'Home', p_kind: 'family', p_timezone: 'Europe/Moscow', p_lang: 'en' };
  // A `null` is sent as such, because the spread puts it over the value in `valid`; `undefined`
  // would vanish from the JSON and leave the argument out. The name of 201 characters lies one
  // past the limit of 200.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a blank name', { p_name: ' \t ' }, /name must be 1 to 200/],
    ['no name', { p_name: null }, /name must be 1 to 200/],
    ['a name of 201 characters', { p_name: 'n'.repeat(201) }, /name must be 1 to 200/],
    ['a name of 100,000 characters', { p_name: long }, /name must be 1 to 200/],
    ['an unknown kind', { p_kind: 'commune' }, /kind must be personal or family/],
    ['no kind', { p_kind: null }, /kind must be personal or family/],
    ['a kind of 100,000 characters', { p_kind: long }, /kind must be personal or family/],
    ['a zone of 100,000 characters', { p_timezone: long }, /time zone must be a zone name/],
    ['a zone of 100,000 slashes', { p_timezone: 'A' + '/b'.repeat(50_000) }, /time zone must be a zone name/],
    ['a blank zone', { p_timezone: '' }, /time zone must be a zone name/],
    ['an unknown zone', { p_timezone: 'Mars/Olympus_Mons' }, /time zone must be a zone name/],
    ['a zone in the wrong case', { p_timezone: 'europe/moscow' }, /time zone must be a zone name/],
    ['an offset rule, not a zone', { p_timezone: 'UTC+3' }, /time zone must be a zone name/],
    ['a path', { p_timezone: '../../etc/passwd' }, /time zone must be a zone name/],
    ['quotes', { p_timezone: "Europe/Moscow'; drop table planners; --" }, /time zone must be a zone name/],
    ['an unknown language', { p_lang: 'de' }, /language must be en or ru/],
    ['a language of 100,000 characters', { p_lang: long }, /language must be en or ru/],
  ])('refuses %s, saying why, and writes nothing', async (_name, change, message) => {
    const before = await sql('select count(*)::int as n from public.planners where owner_id = $1', [ann.id]);
    const r = await ann.client.rpc('create_planner', { ...valid, ...change });
    expect(r.data).toBeNull();
    // PostgreSQL's code for an invalid parameter value.
    expect(r.error?.code).toBe('22023');
    expect(r.error?.message).toMatch(message);
    // the refusal does not send the argument back
    expect(r.error!.message.length).toBeLessThan(100);
    expect(await sql('select count(*)::int as n from public.planners where owner_id = $1', [ann.id])).toEqual(
      before,
    );
  });

  // Callers are given as functions because `it.each` takes its table while the tests are being
  // collected, before `beforeAll` has set `h` and `kid`. A plain `kid` here would still be
  // `undefined`.
  it.each<[string, () => SupabaseClient]>([
    ['without an account', () => h.client()],
    ['for a child', () => kid],
  ])('refuses %s', async (_name, caller) => {
    // A planner made by one of these callers would not be Ann's, so the count covers the whole
    // table.
    const planners = await sql('select count(*)::int as n from public.planners');
    const r = await caller().rpc('create_planner', valid);
    expect(r.data).toBeNull();
    // PostgreSQL's code for insufficient privilege.
    expect(r.error?.code).toBe('42501');
    // a child's or a stranger's long arguments are refused before they are looked at
    const abuse = await caller().rpc('create_planner', { ...valid, p_name: long, p_timezone: long });
    // The same long name gets 22023 when Ann sends it; 42501 here shows that the caller is checked
    // before the arguments.
    expect(abuse.error?.code).toBe('42501');
    expect(await sql('select count(*)::int as n from public.planners')).toEqual(planners);
  });
});
