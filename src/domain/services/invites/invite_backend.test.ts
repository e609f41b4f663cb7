/*
 * Runs the invite flow against a started backend: making codes, previewing them, asking whether
 * one exists and joining a planner with one. A test usually has owner() set up Ann with a planner,
 * person() add somebody with a separate device, and joinContext() wrap that person for the join.
 * The code made in Ann's session is then used through the other person's client, and the outcome
 * is read back by SQL, from the device database or from the settings. Conditions that are hard to
 * get on demand, such as clashing codes, an older database or a failing pull, come from a replaced
 * random source, fetch or sync.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq } from '../../../data/local/expressions';
import { LocalSettingsRepository } from '../../../data/repositories/local_settings_repository';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import {
  startBackend,
  type Account,
  type BackendHarness,
  type Device,
} from '../sync/testing/backend_harness';
import {
  InvitePreview,
  fetchInvitePreview,
  generatePlannerInviteCode,
  inviteCodeExists,
  generatePlannerInviteLinkCode,
  type InviteSession,
} from './invite_backend';
import { INVITE_CODE_ALPHABET, secureRandomBytes, type RandomBytes } from '../../invites/invite_code';
import { inviteErrorText } from './invite_error_text';
import { appClient, closedPortUrl } from '../auth/auth_testing';
import { joinPlannerByCode, type JoinContext, type JoinSync } from './join_planner';

let h: BackendHarness;

beforeAll(async () => {
  h = await startBackend();
}, 60_000);

afterAll(async () => {
  await h?.close();
});

interface Person {
  account: Account;
  device: Device;
  session: InviteSession;
}

/**
 * The session's currentUserId is a plain function over the account id, separate from the client's
 * own sign-in, so a test can replace one and keep the other. A fetch given in the options reaches
 * the device's client.
 */
async function person(name: string, options: { fetch?: typeof fetch } = {}): Promise<Person> {
  const account = await h.account(name);
  const device = await h.device(account, options);
  return { account, device, session: { client: device.client, currentUserId: () => account.id } };
}

async function owner(): Promise<Person & { plannerId: string }> {
  const p = await person('Ann');
  return { ...p, plannerId: await h.createPlanner(p.device, 'Home') };
}

/** A random source that yields these codes first, then real randomness. */
function yielding(...codes: string[]): RandomBytes {
  // The list is shared between calls and shortened by each one, so every draw of the generator
  // takes the next code.
  return (buf) => {
    const code = codes.shift();
    if (code === undefined) {
      secureRandomBytes(buf);
      return;
    }
    // Each byte becomes the letter's index in the alphabet, and the generator is relied on to turn
    // it back into that letter. A letter outside the alphabet would give -1, so the codes passed
    // in must keep to it.
    buf.fill(0);
    Array.from(code).forEach((ch, i) => (buf[i] = INVITE_CODE_ALPHABET.indexOf(ch)));
  };
}

/**
 * Asks the database directly, not through a client, and sorts by creation time so that
 * expectations can list codes in the order they were made.
 */
const invitesOf = (plannerId: string) =>
  h.rows('select code, created_by from public.planner_invites where planner_id = $1 order by created_at', [
    plannerId,
  ]);

/**
 * The settings live in the person's own device database, so the active planner a join writes can
 * be read back through the returned settings. Passing another sync lets a test make the pull fail
 * while the backend calls stay real.
 */
function joinContext(
  p: Person,
  sync: JoinSync = p.device.sync,
): JoinContext & { settings: LocalSettingsRepository } {
  const settings = new LocalSettingsRepository(p.device.db);
  return {
    ...p.session,
    settings,
    sync,
    setActivePlanner: (id) => settings.set('active_planner_id', id),
    log: (line) => p.device.log.push(line),
  };
}

describe('making codes', () => {
  it('registers a code of each kind for the planner, made by the signed-in user', async () => {
    const ann = await owner();
    const short = await generatePlannerInviteCode(ann.session, ann.plannerId);
    const long = await generatePlannerInviteLinkCode(ann.session, ann.plannerId);
    // The set leaves out I, L, O, 0 and 1, which are easily misread. The two kinds differ only in
    // length, 6 against 10.
    expect(short).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{6}$/);
    expect(long).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{10}$/);
    expect(await invitesOf(ann.plannerId)).toEqual([
      { code: short, created_by: ann.account.id },
      { code: long, created_by: ann.account.id },
    ]);
  });

  it('draws again when a code is taken', async () => {
    const ann = await owner();
    await generatePlannerInviteCode(ann.session, ann.plannerId, { random: yielding('AAAAAA') });
    await generatePlannerInviteCode(ann.session, ann.plannerId, { random: yielding('BBBBBB') });
    // The first two draws hit the codes registered above and are thrown away; the third is free,
    // so it is both returned and stored.
    const code = await generatePlannerInviteCode(ann.session, ann.plannerId, {
      random: yielding('AAAAAA', 'BBBBBB', 'CCCCCC'),
    });
    expect(code).toBe('CCCCCC');
    expect((await invitesOf(ann.plannerId)).map((r) => r['code'])).toEqual(['AAAAAA', 'BBBBBB', 'CCCCCC']);
  });

  it('reports the fifth clash in a row', async () => {
    const ann = await owner();
    await generatePlannerInviteCode(ann.session, ann.plannerId, { random: yielding('DDDDDD') });
    // Five taken codes are followed by a free one. A sixth draw would register EEEEEE and succeed,
    // so the rejection shows that the drawing stops at five.
    const fifth = generatePlannerInviteCode(ann.session, ann.plannerId, {
      random: yielding(...Array<string>(5).fill('DDDDDD'), 'EEEEEE'),
    });
    // 23505 is PostgreSQL's unique violation: the last clash reaches the caller as the database's
    // own error.
    await expect(fifth).rejects.toMatchObject({ code: '23505' });
    expect((await invitesOf(ann.plannerId)).map((r) => r['code'])).toEqual(['DDDDDD']);
  });

  it('sends nothing without a signed-in user', async () => {
    const ann = await owner();
    // The client is still signed in as Ann; only the id is missing. The refusal therefore has to
    // come from the id check, and the empty table shows that no code was registered.
    const signedOut = { ...ann.session, currentUserId: () => undefined };
    await expect(generatePlannerInviteCode(signedOut, ann.plannerId)).rejects.toThrow('Sign in');
    expect(await invitesOf(ann.plannerId)).toEqual([]);
  });
});

describe('previewing a code', () => {
  it('tells the statuses apart', async () => {
    const ann = await owner();
    const bob = await person('Bob');
    const cat = await person('Cat');
    const fresh = await generatePlannerInviteCode(ann.session, ann.plannerId);
    const used = await generatePlannerInviteCode(ann.session, ann.plannerId);
    const expired = await generatePlannerInviteCode(ann.session, ann.plannerId);
    // Cat's join uses the code up, since a code admits one person.
    await joinPlannerByCode(joinContext(cat), used);
    // Moving the expiry into the past avoids waiting for it. The code is otherwise unused, so
    // expiry is the only reason it can be refused.
    await h.rows(
      `update public.planner_invites set expires_at = now() - interval '1 minute' where code = $1`,
      [expired],
    );
    // Imitates a person's typing: ABCDEF becomes abc-def, which the preview must still recognise.
    const typed = (code: string) => `${code.slice(0, 3).toLowerCase()}-${code.slice(3).toLowerCase()}`;

    // A refused code must come back with plannerId undefined, so it tells nothing about the
    // planner. Ann gets "member" for the same unused code that gives Bob "ok", because the status
    // depends on who asks.
    const cases: [string, Person, string, Partial<InvitePreview>][] = [
      ['ok', bob, typed(fresh), { status: 'ok', plannerId: ann.plannerId, plannerName: 'Home' }],
      ['member', ann, fresh, { status: 'member', plannerId: ann.plannerId }],
      ['used', bob, used, { status: 'used', plannerId: undefined }],
      ['expired', bob, expired, { status: 'expired', plannerId: undefined }],
      ['not_found', bob, 'ZZZZZZ', { status: 'not_found', plannerId: undefined }],
    ];
    for (const [name, who, code, expected] of cases) {
      const preview = await fetchInvitePreview(who.device.client, code);
      expect(preview, name).toBeInstanceOf(InvitePreview);
      expect(preview, name).toMatchObject(expected);
    }
    const ok = await fetchInvitePreview(bob.device.client, fresh);
    expect(ok?.inviterName).toEqual(expect.any(String));
  });

  // PGRST202 is PostgREST's answer for an unknown function and 42883 is PostgreSQL's. Both mean
  // the preview is unavailable and give undefined, while any other error must reject with its
  // message.
  it.each([
    ['has no preview function', 404, { code: 'PGRST202', message: 'Could not find the function' }, 'absent'],
    ['is an older database without it', 404, { code: '42883', message: 'function does not exist' }, 'absent'],
    ['fails otherwise', 500, { code: 'XX000', message: 'internal error' }, 'internal error'],
  ])('when the backend %s', async (_, status, body, expected) => {
    // Only the preview call gets the prepared answer; the rest goes to the real backend. The
    // address is taken from a Request explicitly, because String() on one gives "[object
    // Request]".
    const stub: typeof fetch = (input, init) =>
      String(input instanceof Request ? input.url : input).includes('/rpc/invite_preview')
        ? Promise.resolve(Response.json(body, { status }))
        : fetch(input, init);
    const bob = await person('Bob', { fetch: stub });
    const preview = fetchInvitePreview(bob.device.client, 'ABCDEF');
    if (expected === 'absent') await expect(preview).resolves.toBeUndefined();
    else await expect(preview).rejects.toThrow(expected);
  });
});

describe('asking whether a code exists before signing up', () => {
  it('answers a person without an account, and not at all where the backend cannot tell', async () => {
    const ann = await owner();
    const code = await generatePlannerInviteCode(ann.session, ann.plannerId);
    // No one signs up on this client, so its questions are asked without an account.
    const signedOut = appClient(h.url).client;
    expect(await inviteCodeExists(signedOut, code.toLowerCase())).toBe(true);
    expect(await inviteCodeExists(signedOut, 'ZZZZZZ')).toBe(false);
    // Undefined is a third answer beside true and false: an unreachable backend must not be
    // reported as a code that does not exist.
    expect(await inviteCodeExists(appClient(await closedPortUrl()).client, code)).toBeUndefined();
    const older: typeof fetch = (input, init) =>
      String(input instanceof Request ? input.url : input).includes('/rpc/invite_code_exists')
        ? Promise.resolve(Response.json({ code: 'PGRST202', message: 'Could not find' }, { status: 404 }))
        : fetch(input, init);
    expect(await inviteCodeExists(appClient(h.url, { fetch: older }).client, code)).toBeUndefined();
  });
});

describe('joining by code', () => {
  it('brings the planner with its members onto the device and makes it active', async () => {
    const ann = await owner();
    const bob = await person('Bob');
    const code = await generatePlannerInviteLinkCode(ann.session, ann.plannerId);
    const ctx = joinContext(bob);

    const joined = await joinPlannerByCode(ctx, code.toLowerCase());
    expect(joined).toMatchObject({ plannerId: ann.plannerId, ready: true });
    expect(await ctx.settings.get('active_planner_id')).toBe(ann.plannerId);
    const db = bob.device.db;
    expect(
      await db
        .select(db.planners)
        .where((t) => eq(t.id, ann.plannerId))
        .getSingleOrNull(),
    ).not.toBeNull();
    const members = await db
      .select(db.plannerMembers)
      .where((t) => eq(t.plannerId, ann.plannerId))
      .get();
    // Both sides are sorted because the query sets no order and the account ids differ from run to
    // run. The joiner comes in as an adult, not as an owner.
    expect(members.map((m) => [m.profileId, m.role]).sort()).toEqual(
      [
        [ann.account.id, 'owner'],
        [bob.account.id, 'adult'],
      ].sort(),
    );
  });

  // Each row makes its code from Ann's planner at run time, except the unknown one, which ignores
  // her.
  it.each([
    ['an unknown code', async () => 'ZZZZZZ', 'There is no such code. Check it or ask for a new one.'],
    [
      'a code someone else used',
      async (ann: Person & { plannerId: string }) => {
        const code = await generatePlannerInviteCode(ann.session, ann.plannerId);
        await joinPlannerByCode(joinContext(await person('Cat')), code);
        return code;
      },
      'This code has already been used — ask for a new one.',
    ],
    [
      'an expired code',
      async (ann: Person & { plannerId: string }) => {
        const code = await generatePlannerInviteCode(ann.session, ann.plannerId);
        await h.rows(
          `update public.planner_invites set expires_at = now() - interval '1 second' where code = $1`,
          [code],
        );
        return code;
      },
      'This code has expired — ask for a new one.',
    ],
  ])('refuses %s with its own message', async (_, makeCode, message) => {
    const ann = await owner();
    const bob = await person('Bob');
    const code = await makeCode(ann);
    const ctx = joinContext(bob);
    // Turns the rejection into a value, so the same error can be checked for the text a person
    // would read. A join that succeeded would give undefined here.
    const error = await joinPlannerByCode(ctx, code).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(inviteErrorText(lookupAppLocalizations('en'), error)).toBe(message);
    // A refused join must leave the choice of planner untouched.
    expect(await ctx.settings.get('active_planner_id')).toBeUndefined();
  });

  it('is no failure when the pull fails after the code was taken', async () => {
    const ann = await owner();
    const bob = await person('Bob');
    const code = await generatePlannerInviteCode(ann.session, ann.plannerId);
    const stop = new AbortController();
    // The profile pull stays real and only the planner pull fails, so the join itself goes through
    // on the backend before anything breaks.
    const failing: JoinSync = {
      pullOwnProfile: (id) => bob.device.sync.pullOwnProfile(id),
      pullPlanner: () => Promise.reject(new Error('network down')),
    };
    const ctx = { ...joinContext(bob, failing), signal: stop.signal };

    const joined = await joinPlannerByCode(ctx, code);
    expect(joined).toMatchObject({ plannerId: ann.plannerId, ready: false });
    // a member on the backend, not yet active here
    expect(
      await h.rows('select role from public.planner_members where planner_id = $1 and profile_id = $2', [
        ann.plannerId,
        bob.account.id,
      ]),
    ).toEqual([{ role: 'adult' }]);
    // The planner's data has not arrived, so it must not become the active one yet.
    expect(await ctx.settings.get('active_planner_id')).toBeUndefined();
    expect(bob.device.log.join('\n')).toContain('still loading');
    // The log may tell of the delay but must not contain the invite code.
    expect(bob.device.log.join('\n')).not.toContain(code);

    // The pull can never succeed here, so the test ends the wait itself. whenReady must then
    // resolve to false, not reject or stay pending.
    stop.abort();
    await expect(joined.whenReady).resolves.toBe(false);
  });
});
