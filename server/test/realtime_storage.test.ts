/*
 * Drives change feeds, file storage and account deletion, mostly through the Supabase client,
 * against one server, and checks what different users may see or change. `sql` and `invite` go
 * straight to the server's database to set up rows or read back the outcome. The cases share that
 * database but create their own users and planners, which keeps their rows apart. Where an event
 * must not arrive, a later change on a second feed is awaited first; its arrival shows that the
 * earlier one has been dealt with.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { family, startHarness, taskRow, tokenOf, watchChanges, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
}, 60_000);
afterAll(() => h.close());

async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await h.server.db.query<T>(text, params)).rows;
}

/** Subscribes to the tasks of a planner; `next` resolves with the next change that arrives. */
const watch = (client: SupabaseClient, plannerId: string, filter = `planner_id=eq.${plannerId}`) =>
  watchChanges(client, 'tasks', filter);

/**
 * Writes the invite row directly, so the case knows the code. It runs out after a minute, so
 * redeem it soon after.
 */
async function invite(ownerId: string, plannerId: string, code: string) {
  await sql(
    "insert into public.planner_invites (planner_id, code, created_by, expires_at) values ($1, $2, $3, now() + interval '1 minute')",
    [plannerId, code, ownerId],
  );
}

describe('realtime', () => {
  it("insert, update and delete reach the planner's members and no one else", async () => {
    const ann = await family(h, 'Ann');
    const bob = await h.user('Bob');
    await invite(ann.id, ann.plannerId, 'RTBOB2');
    await bob.client.rpc('redeem_invite', { p_code: 'RTBOB2' });
    const eve = await family(h, 'Eve');
    const bobFeed = await watch(bob.client, ann.plannerId);
    // Eve guesses the planner id; her own planner's feed proves when her socket has caught up.
    const eveSpy = await watch(eve.client, ann.plannerId);
    const eveOwn = await watch(eve.client, eve.plannerId);

    const task = taskRow(ann.plannerId, ann.id, { title: 'One' });
    await ann.client.from('tasks').insert(task);
    await ann.client
      .from('tasks')
      .update({ title: 'Two', client_updated_at: '2024-06-01T00:00:00Z' })
      .eq('id', task.id as string);
    await ann.client
      .from('tasks')
      .delete()
      .eq('id', task.id as string);
    const events = [await bobFeed.next(), await bobFeed.next(), await bobFeed.next()];
    expect(events.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    expect(events[0]!.new).toMatchObject({
      id: task.id,
      title: 'One',
      assignee_ids: [ann.id],
      is_private: false,
    });
    expect(events[1]!.new).toMatchObject({ title: 'Two' });
    // The deleted row comes with its `planner_id`, not just its key.
    expect(events[2]!.old).toMatchObject({ id: task.id, planner_id: ann.plannerId });

    await eve.client.from('tasks').insert(taskRow(eve.plannerId, eve.id));
    expect((await eveOwn.next()).eventType).toBe('INSERT');
    expect(eveSpy.seen).toEqual([]);
  });

  it('a removed member stops getting events at once', async () => {
    const ann = await family(h, 'Ann');
    // Bob needs a planner of his own, because its feed has to keep working after he is removed
    // from Ann's.
    const bob = await family(h, 'Bob');
    await invite(ann.id, ann.plannerId, 'RTREM2');
    await bob.client.rpc('redeem_invite', { p_code: 'RTREM2' });
    const feed = await watch(bob.client, ann.plannerId);
    const own = await watch(bob.client, bob.plannerId);
    await ann.client.from('tasks').insert(taskRow(ann.plannerId, ann.id));
    expect((await feed.next()).eventType).toBe('INSERT');
    // The feed stays subscribed, so passing this case takes more than a membership check at the
    // join.
    await ann.client
      .from('planner_members')
      .delete()
      .eq('planner_id', ann.plannerId)
      .eq('profile_id', bob.id);
    await ann.client.from('tasks').insert(taskRow(ann.plannerId, ann.id));
    await bob.client.from('tasks').insert(taskRow(bob.plannerId, bob.id));
    expect((await own.next()).eventType).toBe('INSERT');
    // `next()` took the first insert out of `seen`, so whatever is left would have come after it.
    expect(feed.seen).toEqual([]);
  });

  it('delivers changes too large for a notification whole, and keeps none once sent', async () => {
    const ann = await family(h, 'Ann');
    const feed = await watch(ann.client, ann.plannerId);
    const small = taskRow(ann.plannerId, ann.id, { title: 'small' });
    // Each letter takes two bytes in UTF-8, so the note is 12,000 bytes, over PostgreSQL's default
    // limit of just under 8,000 for a notification, though its 6,000 characters would seem to fit.
    const large = taskRow(ann.plannerId, ann.id, { note: 'ж'.repeat(6000) });
    await ann.client.from('tasks').insert(small);
    await ann.client.from('tasks').insert(large);
    await ann.client
      .from('tasks')
      .delete()
      .eq('id', large.id as string);
    const events = [await feed.next(), await feed.next(), await feed.next()];
    // Small and large changes must keep one order, however each is carried.
    expect(events.map((e) => [e.eventType, (e.eventType === 'DELETE' ? e.old : e.new).id])).toEqual([
      ['INSERT', small.id],
      ['INSERT', large.id],
      ['DELETE', large.id],
    ]);
    expect((events[1]!.new as { note: string }).note).toBe(large.note);
    expect((events[2]!.old as { note: string }).note).toBe(large.note);
    expect(await sql('select id from realtime.changes')).toEqual([]);
  });

  // The first case has an operator and the second a column that the server does not accept.
  it.each([['planner_id=gt.1'], ['nope=eq.1']])(
    'a filter it cannot honour (%s) is refused, not widened',
    async (filter) => {
      const ann = await family(h, 'Ann');
      await expect(watch(ann.client, ann.plannerId, filter)).rejects.toThrow();
    },
  );
});

describe('storage', () => {
  /** A JPEG as far as its first bytes tell, `n` bytes long. */
  const jpegBytes = (n = 16) => Uint8Array.from({ length: n }, (_, i) => [0xff, 0xd8, 0xff][i] ?? 7);
  const jpeg = (n = 16) => new Blob([jpegBytes(n)], { type: 'image/jpeg' });

  it('avatars: the profile or its manager writes, anyone reads through the public address', async () => {
    const ann = await family(h, 'Ann');
    const bob = await h.user('Bob');
    // Picked here rather than by the server, so the upload path can be built from it.
    const kidId = randomUUID();
    await ann.client.rpc('add_managed_profile', {
      p_planner: ann.plannerId,
      p_display_name: 'Kid',
      p_color: '#f00',
      p_id: kidId,
    });
    const own = await ann.client.storage
      .from('avatars')
      .upload(`${ann.id}/avatar.jpg`, jpeg(), { upsert: true, cacheControl: '3600' });
    expect(own.error).toBeNull();
    expect(own.data!.path).toBe(`${ann.id}/avatar.jpg`);
    // Twice the size of the first upload, so the length read back below tells which one is stored.
    expect(
      (await ann.client.storage.from('avatars').upload(`${ann.id}/avatar.jpg`, jpeg(32), { upsert: true }))
        .error,
    ).toBeNull();
    expect(
      (await ann.client.storage.from('avatars').upload(`${kidId}/avatar.jpg`, jpeg(), { upsert: true }))
        .error,
    ).toBeNull();
    const foreign = await bob.client.storage
      .from('avatars')
      .upload(`${ann.id}/avatar.jpg`, jpeg(), { upsert: true });
    expect(foreign.error).not.toBeNull();
    const url = ann.client.storage.from('avatars').getPublicUrl(`${ann.id}/avatar.jpg`).data.publicUrl;
    const r = await fetch(url);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/jpeg');
    // 32 shows that the second upload replaced the first and that Bob's refused 16 bytes did not.
    expect((await r.arrayBuffer()).byteLength).toBe(32);
  });

  it('wallpapers: only the owner reads and writes; no public address', async () => {
    const ann = await h.user('Ann');
    const bob = await h.user('Bob');
    const path = `${ann.id}/wallpaper.jpg`;
    expect(
      (await ann.client.storage.from('wallpapers').upload(path, jpeg(), { upsert: true })).error,
    ).toBeNull();
    const mine = await ann.client.storage.from('wallpapers').download(path);
    expect(mine.error).toBeNull();
    expect(mine.data!.size).toBe(16);
    expect((await bob.client.storage.from('wallpapers').download(path)).error).not.toBeNull();
    expect(
      (await bob.client.storage.from('wallpapers').upload(path, jpeg(), { upsert: true })).error,
    ).not.toBeNull();
    // `getPublicUrl` only builds a string and asks no server, so it gives an address for a private
    // bucket too. The refusal comes with the fetch.
    expect(
      (await fetch(ann.client.storage.from('wallpapers').getPublicUrl(path).data.publicUrl)).status,
    ).toBe(400);
  });

  it.each([
    ['a second upload without upsert', 'dup', 409],
    ['a path that climbs out of its folder', '../../../../etc', 400],
    ['an unknown bucket', 'bucket', 404],
    ['an oversize object', 'big', 413],
  ])('%s is refused', async (_name, kind, status) => {
    const ann = await h.user('Ann');
    const token = await tokenOf(ann.client);
    // `kind` picks the path, and what is not matched falls to the last one. The dots in that
    // case's row are only a label: the path sent has its slashes encoded as `%2F`, so they are not
    // resolved as folders before the request leaves.
    const path =
      kind === 'dup'
        ? `avatars/${ann.id}/a.jpg`
        : kind === 'bucket'
          ? `nope/${ann.id}/a.jpg`
          : kind === 'big'
            ? `avatars/${ann.id}/big.jpg`
            : `avatars/${ann.id}/..%2F..%2F..%2F..%2Fx.jpg`;
    // 2 MiB (2,097,152 bytes) for the oversize case; the others send 4 bytes, so size cannot be
    // what refuses them.
    const body = jpegBytes(kind === 'big' ? 2 * 1024 * 1024 : 4);
    const send = () =>
      h.fetch(`/storage/v1/object/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'image/jpeg', 'x-upsert': 'false' },
        body,
        token,
      });
    // The duplicate needs a first upload that succeeds; the same request sent again then meets the
    // existing object.
    if (kind === 'dup') expect((await send()).status).toBe(200);
    expect((await send()).status).toBe(status);
  });
});

describe('delete-account', () => {
  it('passes planners with another adult on, deletes the rest with their children, keeps shared tasks', async () => {
    // Dan ends up with two planners: one shared with Frank, and a personal one where the only
    // other profile added is a managed child.
    const dan = await family(h, 'Dan');
    const frank = await h.user('Frank');
    await invite(dan.id, dan.plannerId, 'DELFR2');
    await frank.client.rpc('redeem_invite', { p_code: 'DELFR2' });
    const { data: solo } = await dan.client.rpc('create_planner', { p_name: 'Solo', p_kind: 'personal' });
    const soloKid = randomUUID();
    await dan.client.rpc('add_managed_profile', {
      p_planner: solo,
      p_display_name: 'Kid',
      p_color: '#f00',
      p_id: soloKid,
    });
    const shared = taskRow(dan.plannerId, dan.id);
    // Private to Dan, so it must go with him even though its planner stays.
    const secret = taskRow(dan.plannerId, dan.id, { is_private: true });
    await dan.client.from('tasks').insert([shared, secret]);

    const r = await dan.client.functions.invoke('delete-account');
    expect(r.error).toBeNull();
    expect(await sql('select owner_id from public.planners where id = $1', [dan.plannerId])).toEqual([
      { owner_id: frank.id },
    ]);
    // A single row: Dan's membership is gone and Frank's role is now owner, matching `owner_id` on
    // the planner.
    expect(
      await sql('select role from public.planner_members where planner_id = $1', [dan.plannerId]),
    ).toEqual([{ role: 'owner' }]);
    expect(await sql('select 1 from public.planners where id = $1', [solo])).toEqual([]);
    expect(await sql('select 1 from public.profiles where id = $1 or id = $2', [dan.id, soloKid])).toEqual(
      [],
    );
    expect(
      (await sql<{ id: string }>('select id from public.tasks where planner_id = $1', [dan.plannerId])).map(
        (t) => t.id,
      ),
    ).toEqual([shared.id]);
    // Deletion has to reach the login as well as the rows in `public`.
    expect(
      (await h.client().auth.signInWithPassword({ email: dan.email, password: 'correct horse' })).error?.code,
    ).toBe('invalid_credentials');
    // A new client has no session, so the function must refuse it.
    expect((await h.client().functions.invoke('delete-account')).error).not.toBeNull();
  });
});
