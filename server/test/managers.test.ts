/*
 * Checks which adult manages a child as members leave, and what the calls that add or claim a
 * child refuse. plannerWithHelper builds the usual start: an owner, a helper who joined by
 * invitation, and a child the helper added. The power to manage is then judged by effect, by
 * signing in with a code just written or by storing a photo, and by the managed_by column read
 * from the database. One harness serves all the tests, so codes come from a counter and do not
 * repeat.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { family, requestFrom, startHarness, tokenOf, type Harness } from './harness';

// Who manages a managed child: an adult who shares a planner with it. A member the owner
// removes stops managing the children of that planner, and the owner takes them over.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
}, 60_000);
afterAll(() => h.close());

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await h.server.db.query<T>(text, params)).rows;
}

let codeSeq = 0;
/** A fresh six-character sign-in code from the app's alphabet. */
function nextCode(): string {
  // 31 characters, leaving out I, L, O, 0 and 1, which are easily misread.
  const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  let n = ++codeSeq + 1000;
  let s = 'M';
  // Writes the number in base 31, lowest digit first. The first call has n = 1001: 1001 % 31 = 9
  // gives K, 32 % 31 = 1 gives B, then 1 gives B and 0 gives A twice, so the code is MKBBAA. Five
  // digits keep codes distinct up to 31^5 numbers.
  for (let i = 0; i < 5; i++) {
    s += alphabet[n % alphabet.length];
    n = Math.floor(n / alphabet.length);
  }
  return s;
}

/** What a child's new device hears for a code: 'claim' while it is live, else the refusal's status. */
async function codeLogin(code: string): Promise<string | number> {
  const r = await h.fetch('/functions/v1/child-code-login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code }),
  });
  if (r.status !== 200) return r.status;
  return ((await r.json()) as { mode: string }).mode;
}

/** An owner's planner with a second adult, who adds a child there. */
async function plannerWithHelper(name: string) {
  const owner = await family(h, name);
  const helper = await h.user(`${name}Helper`);
  const code = nextCode();
  // The invitation is put straight into the table with a known code, but the helper redeems it
  // through the server, so the membership comes about the usual way.
  await sql(
    `insert into public.planner_invites (planner_id, code, created_by, expires_at) values ($1, $2, $3, now() + interval '1 minute')`,
    [owner.plannerId, code, owner.id],
  );
  expect((await helper.client.rpc('redeem_invite', { p_code: code })).error).toBeNull();
  const childId = randomUUID();
  // The helper makes this call, not the owner, so that the helper starts out as the child's
  // manager.
  const added = await helper.client.rpc('add_managed_profile', {
    p_planner: owner.plannerId,
    p_display_name: 'Kid',
    p_color: '#2f7ea8',
    p_id: childId,
  });
  expect(added.error).toBeNull();
  return { owner, helper, childId };
}

const managerOf = async (childId: string) =>
  (await sql<{ managed_by: string }>('select managed_by from public.profiles where id = $1', [childId]))[0]!
    .managed_by;

type Client = Awaited<ReturnType<Harness['user']>>['client'];

/** Writes a fresh sign-in code for the child as `client`; the code, and whether it was taken. */
async function giveCode(client: Client, childId: string): Promise<{ code: string; live: boolean }> {
  const code = nextCode();
  // The result is not looked at, since an update that matches no permitted row can end without an
  // error. Whether a device can sign in with the code is the test that counts.
  await client.from('profiles').update({ claim_code: code }).eq('id', childId);
  return { code, live: (await codeLogin(code)) === 'claim' };
}

/** Whether `client` may put a photo in the child's avatar folder. */
async function mayStorePhoto(client: Client, childId: string): Promise<boolean> {
  const r = await client.storage
    .from('avatars')
    .upload(`${childId}/a.jpg`, JPEG, { contentType: 'image/jpeg', upsert: true });
  // With upsert on, a photo already stored at the same path is not in itself a reason for refusal,
  // so an error points to the caller's rights.
  return r.error === null;
}

const removeMember = async (owner: Awaited<ReturnType<typeof family>>, profileId: string) =>
  expect(
    (
      await owner.client
        .from('planner_members')
        .delete()
        .eq('planner_id', owner.plannerId)
        .eq('profile_id', profileId)
    ).error,
  ).toBeNull();

describe('a member removed from a planner', () => {
  it('no longer manages its children there; the owner does', async () => {
    const { owner, helper, childId } = await plannerWithHelper('Olga');
    const before = await giveCode(helper.client, childId);
    // The code has to work before the removal, or the 404 afterwards would not show that the
    // removal ended it.
    expect(before.live).toBe(true);

    await removeMember(owner, helper.id);

    // The code the former manager set is gone, and no new one, name or photo can be written.
    expect(await codeLogin(before.code)).toBe(404);
    expect((await giveCode(helper.client, childId)).live).toBe(false);
    await helper.client.from('profiles').update({ display_name: 'Mine' }).eq('id', childId);
    // The rename is judged by the stored name, because the update above may have changed nothing
    // without saying so.
    expect((await sql('select display_name from public.profiles where id = $1', [childId]))[0]).toEqual({
      display_name: 'Kid',
    });
    expect(await mayStorePhoto(helper.client, childId)).toBe(false);
    expect((await helper.client.from('profiles').select('id').eq('id', childId)).data).toEqual([]);

    // The owner can give the child a sign-in.
    expect(await managerOf(childId)).toBe(owner.id);
    expect((await giveCode(owner.client, childId)).live).toBe(true);
    expect(await mayStorePhoto(owner.client, childId)).toBe(true);
  });

  it('keeps a child it still shares another planner with', async () => {
    const { owner, helper, childId } = await plannerWithHelper('Petra');
    const own = await helper.client.rpc('create_planner', { p_name: 'Helper home', p_kind: 'family' });
    expect(own.error).toBeNull();
    // This must come before the removal, while the helper still manages the child. It leaves the
    // two sharing a second planner, which is what keeps managed_by unchanged below.
    const joined = await helper.client
      .from('planner_members')
      .insert({ planner_id: own.data as string, profile_id: childId, role: 'child' });
    expect(joined.error).toBeNull();
    await removeMember(owner, helper.id);
    expect(await managerOf(childId)).toBe(helper.id);
    expect((await giveCode(helper.client, childId)).live).toBe(true);
  });

  it('a child pushed before its membership is managed by its creator', async () => {
    const parent = await family(h, 'Quinn');
    const childId = randomUUID();
    // Between this write and the next the child belongs to no planner, so nobody shares one with
    // it. Only managed_by ties it to its creator, and the membership write must be accepted on
    // that basis.
    const profile = await parent.client.from('profiles').insert({
      id: childId,
      display_name: 'New',
      color: '#c05c7e',
      is_managed: true,
      managed_by: parent.id,
    });
    expect(profile.error).toBeNull();
    const member = await parent.client
      .from('planner_members')
      .upsert({ planner_id: parent.plannerId, profile_id: childId, role: 'child' });
    expect(member.error).toBeNull();
  });
});

describe('adding a managed child checks its arguments', () => {
  it.each([
    ['an id that is no UUID', { p_id: 'x'.repeat(100_000) }],
    ['a short id that is no UUID', { p_id: 'kid-1' }],
    ['a name of 100,000 characters', { p_display_name: 'n'.repeat(100_000) }],
    ['a blank name', { p_display_name: '   ' }],
    ['a colour that is no colour', { p_color: 'red; drop table' }],
    ['an avatar of 100,000 characters', { p_avatar_emoji: 'a'.repeat(100_000) }],
  ])('refuses %s and adds nothing', async (_name, args) => {
    const parent = await family(h, 'Rita');
    // Each case spoils one argument: args is spread last and replaces the valid default, so the
    // refusal can only be due to that value.
    const r = await parent.client.rpc('add_managed_profile', {
      p_planner: parent.plannerId,
      p_display_name: 'Kid',
      p_color: '#2f7ea8',
      p_id: randomUUID(),
      ...args,
    });
    expect(r.status).toBe(400);
    // 22023 is Postgres's code for an invalid parameter value. An id that merely failed its cast
    // to uuid would give 22P02, so this tells a deliberate check from an accidental failure.
    expect(r.error?.code).toBe('22023');
    // The family is new in every case and starts without a child, so an empty result means the
    // refused call left no membership behind.
    expect(
      await sql('select 1 from public.planner_members where planner_id = $1 and role = $2', [
        parent.plannerId,
        'child',
      ]),
    ).toEqual([]);
  });
});

describe('wrong child codes', () => {
  it('one account has ten tries before it waits, as one address has', async () => {
    const guesser = await h.user('Guesser');
    const token = await tokenOf(guesser.client);
    // From an address of its own, so that only this account's tries count for it.
    const claim = async (code: string) =>
      (
        await requestFrom('127.0.0.9', `${h.url}/rest/v1/rpc/claim_managed_profile`, {
          method: 'POST',
          headers: {
            apikey: h.anonKey,
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ p_claim_code: code }),
        })
      ).status;
    const statuses: number[] = [];
    // The tries run one after another, so the order is certain: WRONG0 to WRONG9 are answered 400
    // as bad codes, and WRONG10, the eleventh, gets 429.
    for (let i = 0; i < 11; i++) statuses.push(await claim(`WRONG${i}`));
    expect(statuses).toEqual([...Array<number>(10).fill(400), 429]);
  });
});
