import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../core/clock';
import { CategoryRepository } from '../../../data/repositories/category_repository';
import { PlannerRepository } from '../../../data/repositories/planner_repository';
import { ProfileRepository } from '../../../data/repositories/profile_repository';
import { backendForFile, type Device } from './testing/backend_harness';

const backend = backendForFile();

const TEN_MINUTES = 10 * 60_000;

/** Runs after each answer the tablet gets, so a test can act while one of its pulls is under way. */
let afterTabletAnswer: ((url: string) => Promise<void>) | null = null;

/**
 * Categories, profiles and planners are stamped by the backend's clock. One account on two
 * devices: a phone whose clock runs ten minutes ahead and a tablet whose clock is right.
 */
async function twoDevices() {
  const ann = await backend().account('Ann');
  const phone = await backend().device(ann, { clock: new ManualClock(Date.now() + TEN_MINUTES) });
  const tablet = await backend().device(ann, {
    clock: new ManualClock(Date.now()),
    fetch: async (input, init) => {
      const answer = await fetch(input, init);
      if (afterTabletAnswer) await afterTabletAnswer(String(input instanceof Request ? input.url : input));
      return answer;
    },
  });
  const plannerId = await backend().createPlanner(phone);
  await phone.sync.pullOwnProfile(ann.id);
  await phone.sync.pullPlanner(plannerId);
  const categoryId = await new CategoryRepository(phone.db, { clock: phone.clock }).create({
    plannerId,
    name: 'Errands',
    color: '#654321',
    sortOrder: 0,
  });
  await phone.sync.pushPending();
  await tablet.sync.pullOwnProfile(ann.id);
  await tablet.sync.pullPlanner(plannerId);
  return { annId: ann.id, phone, tablet, plannerId, categoryId };
}

interface Case {
  table: string;
  id: string;
  /** Renames the row of the table on a device. */
  rename(d: Device, name: string): Promise<void>;
  /** The row's name and local stamp on a device. */
  local(d: Device): Promise<{ name: string; updatedAt: number }>;
  /** The row's name and stamp on the backend. */
  remote(): Promise<{ name: string; updatedAt: number }>;
}

function cases(f: Awaited<ReturnType<typeof twoDevices>>): Case[] {
  const seconds = (v: unknown) => Math.trunc(new Date(String(v)).getTime() / 1000);
  const stored = async (sql: string, id: string) => {
    const [r] = await backend().rows(sql, [id]);
    return { name: String(r!['name']), updatedAt: seconds(r!['updated_at']) };
  };
  const localRow = async (d: Device, sql: string, id: string) => {
    const r = await d.db.rawQuery(sql, [id]);
    return { name: String(r.rows[0]![0]), updatedAt: Number(r.rows[0]![1]) };
  };
  return [
    {
      table: 'categories',
      id: f.categoryId,
      rename: (d, name) =>
        new CategoryRepository(d.db, { clock: d.clock }).update({ id: f.categoryId, name, color: '#123456' }),
      local: (d) => localRow(d, 'SELECT name, updated_at FROM categories WHERE id = ?', f.categoryId),
      remote: () => stored('SELECT name, updated_at FROM categories WHERE id = $1', f.categoryId),
    },
    {
      table: 'profiles',
      id: f.annId,
      rename: (d, name) =>
        new ProfileRepository(d.db, { clock: d.clock }).update({
          id: f.annId,
          displayName: name,
          color: '#123456',
          avatarEmoji: null,
          photoUrl: null,
        }),
      local: (d) => localRow(d, 'SELECT display_name, updated_at FROM profiles WHERE id = ?', f.annId),
      remote: () => stored('SELECT display_name AS name, updated_at FROM profiles WHERE id = $1', f.annId),
    },
    {
      table: 'planners',
      id: f.plannerId,
      rename: (d, name) => new PlannerRepository(d.db, { clock: d.clock }).rename(f.plannerId, name),
      local: (d) => localRow(d, 'SELECT name, updated_at FROM planners WHERE id = ?', f.plannerId),
      remote: () => stored('SELECT name, updated_at FROM planners WHERE id = $1', f.plannerId),
    },
  ];
}

describe('rows the backend stamps never compare one device’s clock with another’s', () => {
  it.each(['categories', 'profiles', 'planners'])(
    '%s: the later rename wins on a device whose clock runs ahead',
    async (table) => {
      const f = await twoDevices();
      const c = cases(f).find((x) => x.table === table)!;
      const pull = (d: Device) =>
        table === 'profiles' ? d.sync.pullOwnProfile(f.annId) : d.sync.pullPlanner(f.plannerId);

      await c.rename(f.phone, 'From the phone');
      await f.phone.sync.pushPending();
      // after the push the phone keeps the stamp the backend answered, not its own clock's
      expect(await c.local(f.phone)).toEqual(await c.remote());

      await c.rename(f.tablet, 'From the tablet');
      await f.tablet.sync.pushPending();
      await pull(f.phone);
      expect((await c.local(f.phone)).name).toBe('From the tablet');

      // a rename still waiting to go out keeps its values through a pull
      await c.rename(f.phone, 'Waiting on the phone');
      await pull(f.phone);
      expect((await c.local(f.phone)).name).toBe('Waiting on the phone');
      await f.phone.sync.pushPending();
      await pull(f.tablet);
      expect((await c.local(f.tablet)).name).toBe('Waiting on the phone');
    },
  );
});

describe('a pull whose read came before a change that has arrived since', () => {
  it.each(['categories', 'profiles', 'planners'])(
    '%s: the older backend copy loses to the newer one the feed brought',
    async (table) => {
      const f = await twoDevices();
      const c = cases(f).find((x) => x.table === table)!;
      afterTabletAnswer = async (url) => {
        if (!url.includes(`/rest/v1/${table}?`)) return;
        afterTabletAnswer = null;
        // the pull has read the row; the phone renames it and the feed brings the rename
        await c.rename(f.phone, 'Renamed meanwhile');
        await f.phone.sync.pushPending();
        const { data } = await f.phone.client.from(table).select('*').eq('id', c.id);
        await f.tablet.sync.applyRemoteRow(table, data![0] as Record<string, unknown>);
        expect((await c.local(f.tablet)).name).toBe('Renamed meanwhile');
      };
      try {
        if (table === 'profiles') await f.tablet.sync.pullOwnProfile(f.annId);
        else await f.tablet.sync.pullPlanner(f.plannerId);
      } finally {
        afterTabletAnswer = null;
      }

      expect(await c.local(f.tablet)).toEqual(await c.remote());
      expect((await c.local(f.tablet)).name).toBe('Renamed meanwhile');
    },
  );
});
