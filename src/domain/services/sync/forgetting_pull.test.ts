/*
 * Runs pulls against a backend with two devices, Ann's and Bob's, and checks which rows of Bob's
 * local database a pull removes and which it must keep. Each test builds its data through
 * family(), changes the backend by SQL or through Ann's client, pulls on Bob's device and then
 * counts local rows and queued changes. The afterAnswer hook is shared by the whole module, so a
 * test that sets it has to clear it again before the next one runs.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../../core/date_only';
import { AbsenceRepository } from '../../../data/repositories/absence_repository';
import { FinanceRepository } from '../../../data/repositories/finance_repository';
import { builtInCategories, builtInCategoryId } from '../../finance/finance_defaults';
import { EventRepository } from '../../../data/repositories/event_repository';
import { plannerMembersBackendOf, ProfileRepository } from '../../../data/repositories/profile_repository';
import { SyncQueueRepository } from '../../../data/repositories/sync_queue_repository';
import { TaskRepository } from '../../../data/repositories/task_repository';
import { BackendRejection } from './sync_failures';
import { remoteEvent } from './testing/remote_fixtures';
import { backendForFile, errand, tickFirstOfMay, type Device } from './testing/backend_harness';

const backend = backendForFile();

/** Runs after each answer Bob's device gets, so a test can act while a pull is under way. */
let afterAnswer: ((url: string) => Promise<void>) | null = null;

/**
 * Ann's planner with Bob in it. Ann made a task with a done occurrence and an event; both
 * devices have pulled them.
 */
async function family() {
  // Order matters here: Ann's push has to finish before Bob's pulls, or his device would start
  // without the task and its occurrence, and the later checks for removal would have nothing to
  // remove.
  const { annAccount, bobAccount, ann, bob, plannerId } = await backend().annAndBob({
    bobFetch: async (input, init) => {
      // The hook is awaited before the answer is handed back, so the pull stands still at that
      // point and whatever the hook does is finished before Bob's client sees the data.
      const answer = await fetch(input, init);
      // A Request turned into a string gives "[object Request]", so its url is read instead; a
      // plain string or a URL object converts correctly.
      if (afterAnswer) await afterAnswer(String(input instanceof Request ? input.url : input));
      return answer;
    },
  });
  const taskId = await errand(ann, plannerId, annAccount.id);
  await tickFirstOfMay(ann, plannerId, annAccount.id, taskId, 'Ann’s errand');
  await ann.sync.pushPending();
  const event = remoteEvent(plannerId, annAccount.id);
  // Written straight into the backend table, so the event never passes through Ann's queue and
  // reaches Bob only by his pull.
  await backend().rows(
    `insert into public.events (id, planner_id, title, date, kind, created_by, client_updated_at)
     values ($1, $2, 'Birthday', '2024-06-01', 'birthday', $3, now())`,
    [event['id'], plannerId, annAccount.id],
  );
  await bob.sync.pullOwnProfile(bobAccount.id);
  await bob.sync.pullPlanner(plannerId);
  return {
    ann,
    bob,
    annId: annAccount.id,
    bobId: bobAccount.id,
    plannerId,
    taskId,
    eventId: String(event['id']),
  };
}

/**
 * Table and column names cannot be bound as parameters, so they are put into the SQL as quoted
 * identifiers; only the value is bound. Pass literal names from the tests, nothing else. No match
 * gives 0.
 */
const count = async (d: Device, table: string, column: string, value: string) =>
  Number((await d.db.rawQuery(`SELECT COUNT(*) FROM "${table}" WHERE "${column}" = ?`, [value])).rows[0]![0]);

/** An absence as a member's client sends it to the backend: 1 to 3 May 2024. */
const awayRow = (plannerId: string, profileId: string, title: string) => ({
  id: crypto.randomUUID(),
  planner_id: plannerId,
  profile_id: profileId,
  title,
  kind: 'trip',
  start_date: '2024-05-01',
  end_date: '2024-05-03',
  color: '#6FA8DC',
});

describe('a pull forgets what the backend no longer returns', () => {
  it('removes a task (its occurrences first) and an event the backend lost, queuing nothing', async () => {
    const { bob, plannerId, taskId, eventId } = await family();
    // Shows the occurrence was on the device beforehand, so the 0 further down is the work of the
    // pull and not of a setup that never delivered it.
    expect(await count(bob, 'task_occurrences', 'task_id', taskId)).toBe(1);
    await backend().rows('delete from public.tasks where id = $1', [taskId]);
    await backend().rows('delete from public.events where id = $1', [eventId]);

    await bob.sync.pullPlanner(plannerId);

    expect(await count(bob, 'tasks', 'id', taskId)).toBe(0);
    expect(await count(bob, 'task_occurrences', 'task_id', taskId)).toBe(0);
    expect(await count(bob, 'events', 'id', eventId)).toBe(0);
    // another member's task the backend lacks is never pushed back from here
    expect(await new SyncQueueRepository(bob.db).count()).toBe(0);
    // Losing rows inside a planner must not be taken for losing the planner itself.
    expect(await count(bob, 'planners', 'id', plannerId)).toBe(1);
  });

  it('keeps a row with a change waiting and a row the feed wrote while the pull ran', async () => {
    const { bob, plannerId, taskId, eventId, annId } = await family();
    const stored = (await new TaskRepository(bob.db, { clock: bob.clock }).getById(taskId))!;
    // The edit is not pushed, so it leaves a change waiting for a task that the backend is about
    // to lose. That waiting change is what must hold the row on the device.
    await new TaskRepository(bob.db, { clock: bob.clock }).update(taskId, { ...stored, title: 'Bob’s edit' });
    await backend().rows('delete from public.tasks where id = $1', [taskId]);
    await backend().rows('delete from public.events where id = $1', [eventId]);
    // Leaves only the queue entries for tasks, so the task can be kept on account of its own
    // waiting change and not because of some other entry.
    await bob.db.rawWrite(
      'DELETE FROM sync_mutations WHERE entity_table <> ?',
      ['tasks'],
      ['sync_mutations'],
    );

    // a new event reaches the feed after the pull has read the events table
    const fresh = remoteEvent(plannerId, annId, { title: 'Just now' });
    // The fresh event is never inserted into the backend, so the answer just read does not contain
    // it. A pull that removed every local event absent from that answer would delete it again. The
    // hook clears itself first, so a second events request does not apply the row twice.
    afterAnswer = async (url) => {
      if (!url.includes('/rest/v1/events?')) return;
      afterAnswer = null;
      await bob.sync.applyRemoteRow('events', fresh);
    };
    try {
      await bob.sync.pullPlanner(plannerId);
    } finally {
      // If no URL matched, the hook would still be set and would fire during a later test's pull.
      afterAnswer = null;
    }

    expect(await count(bob, 'tasks', 'id', taskId)).toBe(1);
    expect(await count(bob, 'events', 'id', String(fresh['id']))).toBe(1);
    // This event had no change waiting and was not written during the pull, so the same pull that
    // spares the other two removes it.
    expect(await count(bob, 'events', 'id', eventId)).toBe(0);
  });

  it('keeps the built-in finance categories the device seeded, and forgets one the backend lost after it travelled', async () => {
    const { bob, plannerId } = await family();
    const finance = new FinanceRepository(bob.db, { clock: bob.clock });
    await finance.ensureDefaultCategories(plannerId);
    const changed = builtInCategoryId(plannerId, 'transport');
    // The rename queues a change for this one category and the push carries it to the backend. The
    // untouched defaults stay known to the device alone, so their absence from an answer is no
    // sign of a deletion.
    await finance.updateCategory(changed, { name: 'Car' });
    await bob.sync.pushPending();
    await backend().rows('delete from public.finance_categories where id = $1', [changed]);

    await bob.sync.pullPlanner(plannerId);

    expect(await count(bob, 'finance_categories', 'id', builtInCategoryId(plannerId, 'groceries'))).toBe(1);
    // Exactly one category goes: with 10 built-ins, 9 would remain.
    expect(await count(bob, 'finance_categories', 'planner_id', plannerId)).toBe(
      builtInCategories.length - 1,
    );
    expect(await count(bob, 'finance_categories', 'id', changed)).toBe(0);
  });

  it("keeps every member's absence, whoever wrote it and on whichever device it is read", async () => {
    const { ann, bob, annId, bobId, plannerId } = await family();
    // through the backend: one adult for the other, and each for themself
    const made = [awayRow(plannerId, bobId, 'Bob away'), awayRow(plannerId, annId, 'Ann away')];
    // The client reports a refused insert in the result's error field instead of throwing, so
    // without this check a refusal would only show up later as a missing row.
    expect((await ann.client.from('absences').insert(made[0]!)).error).toBeNull();
    expect((await bob.client.from('absences').insert(made[1]!)).error).toBeNull();
    // and on Ann's device for Bob, pushed as the app pushes it
    const local = await new AbsenceRepository(ann.db, { clock: ann.clock }).create({
      plannerId,
      profileId: bobId,
      title: 'Bob’s trip',
      kind: 'trip',
      startDate: DateOnly.of(2024, 5, 2),
      endDate: DateOnly.of(2024, 5, 4),
      color: '#6FA8DC',
    });
    await ann.sync.pushPending();
    const ids = [...made.map((a) => a.id), local];

    // the first pull brings them, the later ones have nothing to forget
    for (const device of [ann, bob, ann, bob]) {
      await device.sync.pullPlanner(plannerId);
      for (const id of ids) expect(await count(device, 'absences', 'id', id)).toBe(1);
    }
    expect(ann.log.concat(bob.log).filter((l) => l.includes('absences'))).toEqual([]);
    expect(await new SyncQueueRepository(bob.db).count()).toBe(0);
  });

  // signed out elsewhere, or a refresh that failed: the reads after it go out without the account
  it.each([
    ['before the planner is read', '/rest/v1/planner_members?'],
    ['before its tables are read', '/rest/v1/categories?'],
  ])('forgets nothing and queues nothing when the session ends %s', async (_when, after) => {
    const { ann, bob, bobId, plannerId, taskId, eventId } = await family();
    const away = awayRow(plannerId, bobId, 'Bob away');
    const absence = away.id;
    const made = await ann.client.from('absences').insert(away);
    expect(made.error).toBeNull();
    // Brings the absence onto Bob's device while he is still signed in; without it the check after
    // the failed pull would have no row to keep.
    await bob.sync.pullPlanner(plannerId);
    expect(await count(bob, 'absences', 'id', absence)).toBe(1);

    // Bob is signed out right after the answer whose URL contains the given part, so the requests
    // that follow carry no account. An empty answer to one of them would look just like a backend
    // that had lost everything. The local scope ends this client's session only.
    afterAnswer = async (url) => {
      if (!url.includes(after)) return;
      afterAnswer = null;
      await bob.client.auth.signOut({ scope: 'local' });
    };
    try {
      // The pull has to fail outright; finishing quietly would hide that its later answers cannot
      // be relied on for forgetting rows.
      await expect(bob.sync.pullPlanner(plannerId)).rejects.toThrow(BackendRejection);
    } finally {
      afterAnswer = null;
    }

    expect(await count(bob, 'tasks', 'id', taskId)).toBe(1);
    expect(await count(bob, 'task_occurrences', 'task_id', taskId)).toBe(1);
    expect(await count(bob, 'events', 'id', eventId)).toBe(1);
    expect(await count(bob, 'absences', 'id', absence)).toBe(1);
    expect(await count(bob, 'planners', 'id', plannerId)).toBe(1);
    expect(await new SyncQueueRepository(bob.db).count()).toBe(0);
  });

  it('takes no planner off the device for a list of planners read without an account', async () => {
    const { bob, bobId, plannerId } = await family();
    await bob.client.auth.signOut({ scope: 'local' });

    // Unlike a pull of one planner, this call is expected to resolve without an account, and still
    // the planner must stay.
    await bob.sync.pullOwnPlanners(bobId);

    expect(await count(bob, 'planners', 'id', plannerId)).toBe(1);
  });

  it('forgets a planner whose owner removed the member, with every row of it, queuing nothing', async () => {
    const { ann, bob, bobId, plannerId, taskId } = await family();
    // The removal goes through Ann's client to the backend, so Bob's database is untouched until
    // his own next pull.
    await new ProfileRepository(ann.db, { backend: plannerMembersBackendOf(ann.client) }).removeFromPlanner(
      plannerId,
      bobId,
    );

    // Bob is still signed in here, which sets this apart from the ended sessions above: the
    // planner is out of his reach because he is no longer a member, so forgetting it is right.
    await bob.sync.pullPlanner(plannerId);

    expect(await count(bob, 'planners', 'id', plannerId)).toBe(0);
    expect(await count(bob, 'tasks', 'planner_id', plannerId)).toBe(0);
    expect(await count(bob, 'task_occurrences', 'task_id', taskId)).toBe(0);
    expect(await count(bob, 'planner_members', 'planner_id', plannerId)).toBe(0);
    expect(await new SyncQueueRepository(bob.db).count()).toBe(0);
    // the owner's device keeps it all
    expect(await count(ann, 'tasks', 'id', taskId)).toBe(1);
  });

  it('tells the member of the changes still waiting for a planner they were removed from', async () => {
    const { ann, bob, bobId, plannerId, eventId } = await family();
    // Bob renames the event while his pushes wait; the removal reaches his device first
    await new EventRepository(bob.db).update({
      id: eventId,
      title: 'Party',
      date: DateOnly.of(2024, 6, 1),
      kind: 'birthday',
      isAnnual: true,
      remindDaysBefore: 1,
      remindTime: '09:00',
      celebrationStyle: 'none',
    });
    const queue = new SyncQueueRepository(bob.db);
    // The setup queues nothing on Bob's device, so this single entry is the rename. It also proves
    // that the 0 after the pull means an entry was dropped.
    expect(await queue.count()).toBe(1);
    await new ProfileRepository(ann.db, { backend: plannerMembersBackendOf(ann.client) }).removeFromPlanner(
      plannerId,
      bobId,
    );

    await bob.sync.pullPlanner(plannerId);

    expect(await count(bob, 'events', 'id', eventId)).toBe(0);
    // the change can never go out: it leaves the queue, and Bob is told it was not taken
    expect(await queue.count()).toBe(0);
    // One dropped change gives one notice, written as table/id; the exact match also rules out
    // notices for rows that had nothing waiting.
    expect(bob.refused).toEqual([`events/${eventId}`]);
  });
});
