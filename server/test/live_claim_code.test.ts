/*
 * Checks that live_claim_code gives a child's sign-in code back to the adult who manages the child
 * and to nobody else asked here. A child is added with addChild, a code is written to its profile,
 * and the answer from liveCode is compared with the row storedCode reads directly from the private
 * table. The second test first moves a child from one manager to another, then asks as the people
 * who must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { claimChild, family, joinAsAdult, startHarness, type Harness } from './harness';

// A child's live sign-in code is kept where no request reads it; only the adult who manages
// the child gets it back, with the expiry the server gave it.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
}, 60_000);
afterAll(() => h.close());

/**
 * A refusal comes back in the result's error field and is not thrown, so callers have to look at
 * error as well as data.
 */
const liveCode = (client: SupabaseClient, profileId: string) =>
  client.rpc('live_claim_code', { p_profile: profileId });

async function addChild(client: SupabaseClient, plannerId: string): Promise<string> {
  const id = randomUUID();
  const added = await client.rpc('add_managed_profile', {
    p_planner: plannerId,
    p_display_name: 'Kid',
    p_color: '#2f7ea8',
    p_id: id,
  });
  expect(added.error).toBeNull();
  return id;
}

/**
 * Gives undefined when the child has no code, so it is read only after one has been written.
 */
async function storedCode(profileId: string) {
  const rows = await h.server.db.query<{ code: string; expires_at: Date }>(
    'select code, expires_at from private.claim_codes where profile_id = $1',
    [profileId],
  );
  return rows.rows[0];
}

describe('the live sign-in code', () => {
  it('answers the managing adult with the stored code and its expiry, and nothing before one is written', async () => {
    const owner = await family(h, 'LiveOwner');
    const childId = await addChild(owner.client, owner.plannerId);
    const none = await liveCode(owner.client, childId);
    // No code yet is an ordinary answer, null without an error, unlike the refusals in the next
    // test.
    expect(none.error).toBeNull();
    expect(none.data).toBeNull();

    // the device writes a code in lower case with an expiry of its own: the server's stand
    const written = await owner.client
      .from('profiles')
      .update({ claim_code: 'abc234', claim_code_expires_at: '2001-01-01T00:00:00' })
      .eq('id', childId)
      .select('id');
    expect(written.error).toBeNull();
    const stored = await storedCode(childId);
    const answer = await liveCode(owner.client, childId);
    expect(answer.error).toBeNull();
    const data = answer.data as { code: string; expires_at: string; server_now: string };
    expect(data.code).toBe('ABC234');
    // The answer carries the time as text and the database gives a Date, so both are compared as
    // milliseconds.
    expect(new Date(data.expires_at).getTime()).toBe(stored!.expires_at.getTime());
    expect(new Date(data.server_now).getTime()).toBeLessThan(stored!.expires_at.getTime());
    // The device's time names no zone, so the bound lies a day later: midnight of 2001-01-01 falls
    // before it even twelve hours behind UTC. A stored expiry past the bound cannot be the one the
    // device sent.
    expect(stored!.expires_at.getTime()).toBeGreaterThan(new Date('2001-01-02').getTime());
  });

  it('refuses everyone but the managing adult', async () => {
    const owner = await family(h, 'LiveRefuse');
    const other = await h.user('LiveRefuseOther');
    await joinAsAdult(h, owner, other);
    const former = await h.user('LiveRefuseFormer');
    await joinAsAdult(h, owner, former);
    // the former member adds a child, then leaves: the owner takes the child over
    const formersChild = await addChild(former.client, owner.plannerId);
    const kidId = randomUUID();
    await owner.client.rpc('add_managed_profile', {
      p_planner: owner.plannerId,
      p_display_name: 'Claimed',
      p_color: '#2f7ea8',
      p_id: kidId,
    });
    // The first code is spent on signing the child in, which gives a client acting as the child. A
    // second one, KDR234, is written later so that there is a live code to refuse.
    const kid = await claimChild(h, owner.client, kidId, 'KDQ234');
    const removed = await owner.client
      .from('planner_members')
      .delete()
      .eq('planner_id', owner.plannerId)
      .eq('profile_id', former.id)
      .select('profile_id');
    expect(removed.data).toHaveLength(1);
    // This has to follow the removal, since it is the former member's leaving that makes the owner
    // this child's manager.
    expect(
      (await owner.client.from('profiles').update({ claim_code: 'FRM234' }).eq('id', formersChild)).error,
    ).toBeNull();
    expect(
      (await owner.client.from('profiles').update({ claim_code: 'KDR234' }).eq('id', kidId)).error,
    ).toBeNull();

    // Both children have a code stored by now, so a refusal cannot be mistaken for there being
    // nothing to tell. The owner's two reads at the end confirm it.
    const cases: [string, SupabaseClient, string][] = [
      ['another adult of the planner', other.client, formersChild],
      ['another adult, for the claimed child', other.client, kidId],
      ['the former member who added the child', former.client, formersChild],
      ['the child itself', kid, kidId],
      ['a device with no account', h.client(), formersChild],
    ];
    for (const [who, client, profileId] of cases) {
      const answer = await liveCode(client, profileId);
      expect(answer.error, who).not.toBeNull();
      // Looks for either code, so an answer that mixes up the children fails too. Missing data
      // becomes the text null, which matches neither.
      expect(JSON.stringify(answer.data ?? null), who).not.toMatch(/FRM234|KDR234/);
    }
    // the owner, who manages both now, still reads them
    expect(((await liveCode(owner.client, formersChild)).data as { code: string }).code).toBe('FRM234');
    expect(((await liveCode(owner.client, kidId)).data as { code: string }).code).toBe('KDR234');
  });
});
