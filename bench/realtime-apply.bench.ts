/**
 * 1,000 change events handed to the realtime handler as the feed delivers them (one after
 * another without waiting, so its ordering and its checks are timed), against the same rows
 * written directly with the row-apply routine, one awaited call each. Events: new tasks, later
 * edits of some of them, new notes and changes of profiles the device holds.
 */
import { memoryDatabase } from '../src/data/local/testing';
import { fakeBackendClient } from '../src/data/repositories/fake_backend_client';
import { family, seedFamily } from '../src/data/repositories/repository_testing';
import { RealtimeService } from '../src/domain/services/sync/realtime_service';
import type { RemoteRow } from '../src/domain/services/sync/remote_rows';
import { SyncService } from '../src/domain/services/sync/sync_service';
import { remoteProfile, remoteTask } from '../src/domain/services/sync/testing/remote_fixtures';
import { compare, sized, type Benchmark } from './harness';

const COUNT = sized(1_000, 20);

function events(): { table: string; row: RemoteRow; kind: 'INSERT' | 'UPDATE' }[] {
  const out: { table: string; row: RemoteRow; kind: 'INSERT' | 'UPDATE' }[] = [];
  const tasks: RemoteRow[] = [];
  for (let i = 0; out.length < COUNT; i++) {
    const pick = i % 10;
    if (pick < 6) {
      const t = remoteTask(family.home, family.anna, { title: `Task ${i}` });
      tasks.push(t);
      out.push({ table: 'tasks', row: t, kind: 'INSERT' });
    } else if (pick < 8 && tasks.length) {
      const t = tasks[i % tasks.length]!;
      out.push({
        table: 'tasks',
        row: { ...t, title: `Task ${i} edited`, client_updated_at: '2024-06-01T10:00:00.000Z' },
        kind: 'UPDATE',
      });
    } else if (pick === 8) {
      out.push({
        table: 'notes',
        kind: 'INSERT',
        row: {
          id: `note-${i}`,
          planner_id: family.home,
          author_id: family.boris,
          body: `Note ${i}`,
          is_pinned: false,
          is_resolved: false,
          converted_task_id: null,
          client_updated_at: '2024-05-01T10:00:00.000Z',
          created_at: '2024-05-01T10:00:00.000Z',
          updated_at: '2024-05-01T10:00:00.000Z',
          deleted_at: null,
        },
      });
    } else {
      out.push({
        table: 'profiles',
        kind: 'UPDATE',
        row: remoteProfile(i % 20 === 9 ? family.anna : family.boris, { display_name: `Name ${i}` }),
      });
    }
  }
  return out;
}

const bench: Benchmark = {
  name: 'realtime-apply',
  async run() {
    const db = memoryDatabase();
    try {
      await seedFamily(db);
      const log: string[] = [];
      // a signed-out client the feed never calls: the changes are handed to it directly, and
      // the sync service only follows the client's sign-in state
      const { client, requests } = fakeBackendClient(() => ({ status: 503 }));
      const sync = new SyncService(client, db, { log: (l) => log.push(l) });
      const feed = new RealtimeService(client, sync, { database: db, log: (l) => log.push(l) });
      const all = events();
      const clear = () =>
        db.customStatement('DELETE FROM tasks; DELETE FROM notes;', [], [db.tasks, db.notes]);
      const figure = await compare(
        'realtime-apply',
        async () => {
          for (const e of all) void feed._handle(e.table, { eventType: e.kind, new: e.row, old: {} });
          await feed.idle();
        },
        async () => {
          for (const e of all) await sync.applyRemoteRow(e.table, e.row);
        },
        { rounds: 9, warmup: 2, target: 1.2, beforeEach: clear },
      );
      sync.dispose();
      if (log.length) throw new Error(`rows were skipped: ${log[0]}`);
      if (requests.length) throw new Error(`the feed called the backend: ${requests[0]!.url.href}`);
      const n = Number((await db.rawQuery('SELECT count(*) FROM tasks', [])).rows[0]![0]);
      if (n !== all.filter((e) => e.kind === 'INSERT' && e.table === 'tasks').length) {
        throw new Error(`expected every task to arrive, found ${n}`);
      }
      return [figure];
    } finally {
      await db.close();
    }
  },
};

export default bench;
