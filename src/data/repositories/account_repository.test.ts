/*
 * Tests account deletion on an in-memory database, against a backend that either succeeds or
 * fails. The first group uses fakeBackend, whose log shows which server calls were made and in
 * what order; the last group sends a fake client through accountBackendOf, so turning an HTTP
 * answer into a message is covered too. seed() opens the database into the shared db and has to
 * run before a repository is built. After a refusal the planners and the queue must be as before;
 * after a success the account's own family, profile and queue are gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../l10n/app_localizations';
import type { LocaleTag } from '../../l10n/locale';
import type { AppDatabase } from '../local/app_database';
import { memoryDatabase } from '../local/testing';
import { NotesCompanion } from '../local/tables/notes';
import { PlannerMembersCompanion } from '../local/tables/planner_members';
import { PlannersCompanion } from '../local/tables/planners';
import { ProfilesCompanion } from '../local/tables/profiles';
import { TasksCompanion } from '../local/tables/tasks';
import {
  AccountRepository,
  ServerFunctionError,
  accountBackendOf,
  type AccountBackend,
} from './account_repository';
import { fakeBackendClient } from './fake_backend_client';
import { SyncQueueRepository } from './sync_queue_repository';

const T = new Date(Date.UTC(2024, 4, 1, 9, 0, 0));
let db: AppDatabase;
/**
 * The locale is global state, so its value is taken before any test changes it and put back after
 * each one.
 */
const localeBefore = AppLocale.current;

afterEach(async () => {
  AppLocale.current = localeBefore;
  // db is still unset if the first test fails before seed() has opened it.
  await db?.close();
});

/**
 * Without an outcome the function call succeeds; any other value is thrown as it is. The name is
 * logged before the throw, so a refused call still appears in the log.
 */
function fakeBackend(outcome?: unknown) {
  const log: string[] = [];
  const backend: AccountBackend = {
    // Not logged, so the expected logs hold only the calls that change something. 'me' matches the
    // seeded profile by its id, as no auth user id is set.
    async currentUserId() {
      return 'me';
    },
    async invokeFunction(name) {
      log.push(name);
      if (outcome !== undefined) throw outcome;
    },
    async signOut() {
      log.push('signOut');
    },
  };
  return { backend, log };
}

/** My family (me, my child, gran) with a note turned into a task, gran's own planner, queued writes. */
async function seed() {
  db = memoryDatabase();
  const profile = (id: string, managedBy: string | null = null) =>
    db.insert(
      db.profiles,
      ProfilesCompanion.insert({
        id,
        displayName: id,
        color: '#fff',
        managedBy,
        isManaged: managedBy !== null,
      }),
    );
  const planner = async (id: string, owner: string, members: string[]) => {
    await db.insert(db.planners, PlannersCompanion.insert({ id, name: id, kind: 'family', ownerId: owner }));
    for (const m of members) {
      await db.insert(
        db.plannerMembers,
        PlannerMembersCompanion.insert({
          plannerId: id,
          profileId: m,
          role: m === owner ? 'owner' : 'adult',
        }),
      );
    }
  };
  // Rows go in after the ones they refer to: the kid names 'me' as guardian, and the planners name
  // their owners and members.
  await profile('me');
  await profile('gran');
  await profile('kid', 'me');
  await planner('family', 'me', ['me', 'gran', 'kid']);
  await planner('gran-home', 'gran', ['gran']);
  await db.insert(
    db.tasks,
    TasksCompanion.insert({
      id: 't',
      plannerId: 'family',
      title: 'Bins',
      createdBy: 'me',
      startDate: '2024-05-01',
      clientUpdatedAt: T,
    }),
  );
  // The note points at the task of the same planner, so removing the family has to cope with a
  // reference between two of its own rows.
  await db.insert(
    db.notes,
    NotesCompanion.insert({
      id: 'n',
      plannerId: 'family',
      authorId: 'me',
      body: 'bins',
      convertedTaskId: 't',
      clientUpdatedAt: T,
    }),
  );
  const queue = new SyncQueueRepository(db);
  await queue.enqueue({ entityTable: 'tasks', rowId: 't', payload: { id: 't' }, clientUpdatedAt: T });
  // No event 'e' is stored. Its mutation must vanish all the same, because the queue is emptied as
  // a whole and not planner by planner.
  await queue.enqueue({ entityTable: 'events', rowId: 'e', payload: { id: 'e' }, clientUpdatedAt: T });
}

/**
 * The table name goes straight into the SQL text, so the type admits just these three names. The
 * sorting gives the comparisons a fixed order.
 */
async function ids(table: 'planners' | 'profiles' | 'sync_mutations'): Promise<string[]> {
  const rows = await db.customSelect(`SELECT id FROM ${table} ORDER BY id`).get();
  return rows.map((r) => String(r['id']));
}

describe('deleteAccount', () => {
  it("signs out and removes the account's family, profile and queue from this device", async () => {
    await seed();
    const { backend, log } = fakeBackend();
    await new AccountRepository(db, backend).deleteAccount();

    // The server deletion comes first; signing out before it would end the session even when the
    // server then refuses.
    expect(log).toEqual(['delete-account', 'signOut']);
    expect(await ids('planners')).toEqual(['gran-home']);
    // Sharing a planner with the account doesn't remove a profile: only the account's own goes,
    // and the kid stays with the guardian cleared.
    expect(await ids('profiles')).toEqual(['gran', 'kid']);
    expect(await ids('sync_mutations')).toEqual([]);
    const kid = await db.customSelect("SELECT managed_by FROM profiles WHERE id = 'kid'").get();
    expect(kid[0]!['managed_by']).toBeNull();
    const left = await db.customSelect('SELECT COUNT(*) AS n FROM planner_members').get();
    // Four memberships were seeded, three in 'family' and one in 'gran-home'; only gran's own is
    // left.
    expect(Number(left[0]!['n'])).toBe(1);
  });

  // Two locales times six answers give twelve tests. A text given by the server is shown unchanged
  // in either language; the other answers get the fallback of the current locale.
  describe.each<[LocaleTag, string]>([
    ['en', 'Could not delete the account'],
    ['ru', 'Не удалось удалить аккаунт'],
  ])('refused by the server, in %s', (locale, fallback) => {
    // Only a plain object with a string under 'error' counts as a reason. The list case matters
    // because typeof calls an array an object too, so it needs its own exclusion.
    it.each<[string, unknown, string]>([
      ['a map with an error text', { error: 'Transfer your planners first' }, 'Transfer your planners first'],
      ['a map whose error is not a text', { error: 42 }, fallback],
      ['a map without an error', { message: 'nope' }, fallback],
      ['a text', 'Bad request', fallback],
      ['a list', [{ error: 'x' }], fallback],
      ['nothing', undefined, fallback],
    ])(
      'with details as %s, fails with the right message and keeps everything',
      async (_, details, message) => {
        AppLocale.current = locale;
        await seed();
        // This error has a default message of its own, which must not reach the person.
        const { backend, log } = fakeBackend(new ServerFunctionError(details));
        await expect(new AccountRepository(db, backend).deleteAccount()).rejects.toHaveProperty(
          'message',
          message,
        );
        // No sign-out follows a refusal: the account still exists, so its session and local data
        // have to stay.
        expect(log).toEqual(['delete-account']);
        expect(await ids('planners')).toEqual(['family', 'gran-home']);
        expect(await ids('sync_mutations')).toHaveLength(2);
      },
    );
  });

  it('passes any other failure through unchanged', async () => {
    await seed();
    const offline = new TypeError('fetch failed');
    const { backend, log } = fakeBackend(offline);
    // toBe demands the very same error object, so a network failure isn't wrapped as an
    // AccountDeletionError and callers can tell the two apart.
    await expect(new AccountRepository(db, backend).deleteAccount()).rejects.toBe(offline);
    expect(log).toEqual(['delete-account']);
  });
});

describe('deleting through the backend client', () => {
  // A null message stands for success. For 401 the JSON body is decoded and its error text becomes
  // the message; for 500 the body 'internal' holds no error field, so the fallback is used.
  it.each<[string, number, unknown, string | null]>([
    ['the function says why', 401, { error: 'sign in first' }, 'sign in first'],
    ['the function gives no reason', 500, 'internal', 'Could not delete the account'],
    ['the function succeeds', 200, { ok: true }, null],
  ])('when %s', async (_, status, body, message) => {
    AppLocale.current = 'en';
    await seed();
    const { client, requests } = fakeBackendClient(() => ({ status, body }));
    // Not awaited yet, so that the same promise can be checked for either success or failure
    // below.
    const done = new AccountRepository(db, accountBackendOf(client)).deleteAccount();
    if (message === null) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toHaveProperty('message', message);
    // Deletion must start with this call; requests after it, such as those of a sign-out, aren't
    // examined.
    expect(requests[0]).toMatchObject({ method: 'POST', body: undefined });
    expect(requests[0]!.url.pathname).toBe('/functions/v1/delete-account');
  });
});
