/*
 * Checks the cache-control header of the server's answers. A table of labelled requests covers
 * data reads, calls, sign-in, the mailbox, refusals and an unknown path, which must all say
 * no-store, while a stored object must carry the lifetime its uploader chose. Two families exist
 * so that the same read can be sent by a member and by an outsider.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { family, startHarness, tokenOf, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
}, 60_000);
afterAll(() => h.close());

describe('what a browser may keep of the answers', () => {
  it('no answer about accounts or a family is kept in its cache, whoever asks', async () => {
    const ann = await family(h, 'Ann');
    const eve = await family(h, 'Eve');
    const token = await tokenOf(ann.client);
    const eveToken = await tokenOf(eve.client);
    const json = { 'content-type': 'application/json' };
    // Each case holds a function and not a promise, so its request starts only when the loop
    // reaches it.
    const cases: [string, () => Promise<Response>][] = [
      [
        'a planner read by its member',
        () => h.fetch(`/rest/v1/tasks?planner_id=eq.${ann.plannerId}`, { token }),
      ],
      [
        'the same read by another family',
        () => h.fetch(`/rest/v1/tasks?planner_id=eq.${ann.plannerId}`, { token: eveToken }),
      ],
      ['the same read with no account', () => h.fetch(`/rest/v1/profiles?id=eq.${ann.id}`)],
      [
        'a call',
        () => h.fetch('/rest/v1/rpc/my_profile_ids', { method: 'POST', token, headers: json, body: '{}' }),
      ],
      ['the account', () => h.fetch('/auth/v1/user', { token })],
      [
        'a password sign-in',
        () =>
          h.fetch('/auth/v1/token?grant_type=password', {
            method: 'POST',
            headers: json,
            body: JSON.stringify({ email: ann.email, password: 'correct horse' }),
          }),
      ],
      ['a request without the key', () => fetch(`${h.url}/rest/v1/tasks`)],
      [
        'a function',
        () =>
          h.fetch('/functions/v1/child-code-login', {
            method: 'POST',
            headers: json,
            body: '{"code":"NOPE23"}',
          }),
      ],
      ['the local mailbox', () => h.fetch(`/mailbox/messages?to=${encodeURIComponent(ann.email)}`)],
      ['an unknown address', () => h.fetch('/rest/v2/anything')],
    ];
    for (const [label, send] of cases) {
      const r = await send();
      // Reads the body to its end, so the connection is free before the next request goes out.
      await r.arrayBuffer();
      // The status is left out on purpose: a refusal or a not-found answer has to carry the header
      // just as a success does. The label names the case that fails.
      expect(r.headers.get('cache-control'), label).toBe('no-store');
    }
  });

  it('a stored object keeps the caching its uploader asked for', async () => {
    const ann = await h.user('Ann');
    const jpeg = new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 7])], { type: 'image/jpeg' });
    // The lifetime is given in seconds as text, and '600' must come back as max-age=600.
    const up = await ann.client.storage
      .from('avatars')
      .upload(`${ann.id}/avatar.jpg`, jpeg, { upsert: true, cacheControl: '600' });
    expect(up.error).toBeNull();
    const url = ann.client.storage.from('avatars').getPublicUrl(`${ann.id}/avatar.jpg`).data.publicUrl;
    // Plain fetch sends neither key nor token, as when a browser loads the public address, so the
    // header checked is the one such a reader gets.
    const r = await fetch(url);
    expect(r.status).toBe(200);
    expect(r.headers.get('cache-control')).toBe('max-age=600');
  });
});
