/**
 * Three devices of one family write at random while they go offline, lose responses and meet a
 * backend restart. Each device has its own clock, up to ten minutes off and running at its own
 * pace, and stamps its writes corrected by the offset it reads from the backend's clock whenever
 * it pushes or pulls; it follows the planner on the realtime feed all along; push and pull are
 * driven here, one step at a time. Categories, profiles and the planner are renamed too (stamped
 * by the backend's clock), and the owner removes one member part way. At the end every device
 * and the backend must hold, for every row, the write made last in true time, and agree on every
 * column of every synced table; the removed member's device holds nothing of the planner.
 * CONVERGENCE_SEED=<n> replays one seed; CONVERGENCE_OPS=<n> changes the length.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClockCorrection, ManualClock, correctedClock, type Clock } from '../../../core/clock';
import { DateOnly } from '../../../core/date_only';
import { errorText } from '../../../core/errors';
import type { SqlValue } from '../../../data/local/connection';
import { CategoryRepository } from '../../../data/repositories/category_repository';
import { EventRepository } from '../../../data/repositories/event_repository';
import { FinanceRepository } from '../../../data/repositories/finance_repository';
import { HabitCheckRepository } from '../../../data/repositories/habit_check_repository';
import { HabitRepository } from '../../../data/repositories/habit_repository';
import { NoteRepository } from '../../../data/repositories/note_repository';
import { PlannerRepository } from '../../../data/repositories/planner_repository';
import { ProfileRepository, plannerMembersBackendOf } from '../../../data/repositories/profile_repository';
import { TaskOccurrenceRepository } from '../../../data/repositories/task_occurrence_repository';
import { TaskRepository } from '../../../data/repositories/task_repository';
import { LocalSettingsRepository } from '../../../data/repositories/local_settings_repository';
import { BackendClock } from './backend_clock';
import { RealtimeService, type RealtimeSink } from './realtime_service';
import { ACTIVITY_LOG_COLUMNS, readColumns, remoteTableSpec, type RemoteRow } from './remote_rows';
import { PLANNER_TABLES } from './sync_service';
import { addChild, backendForFile, type Device } from './testing/backend_harness';
import { seededRandom } from '../../../core/seeded_random';

const SEEDS = process.env.CONVERGENCE_SEED ? [Number(process.env.CONVERGENCE_SEED)] : [11, 2024, 90210];
const OPS = Number(process.env.CONVERGENCE_OPS ?? 600);
const TEN_MINUTES = 10 * 60_000;

/** A seeded generator, so one seed gives one run. */
function random(seed: number) {
  const next = seededRandom(seed);
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!,
  };
}

type Net = 'online' | 'offline' | 'dropping';

/**
 * Stands between a device and the backend: no network, or answers lost after the server acted.
 * The backend's clock is the run's true time, which runs faster than the machine's.
 */
function wire(state: { mode: Net }, truth: Clock): typeof fetch {
  return async (input, init) => {
    if (state.mode === 'offline') throw new TypeError('fetch failed: offline');
    const url = String(input instanceof Request ? input.url : input);
    const res = url.includes('/rest/v1/rpc/server_clock')
      ? Response.json(truth.now().toISOString())
      : await fetch(input, init);
    if (state.mode === 'dropping') {
      await res.arrayBuffer().catch(() => undefined);
      throw new TypeError('fetch failed: the answer was lost');
    }
    return res;
  };
}

/**
 * A device's own clock over the run's true time: off by `skewMs` at the start and running at
 * `pace` times the true speed. `bump` steps it forward for one write, so no two writes share a
 * second.
 */
class DeviceClock extends ManualClock {
  bump = 0;

  constructor(
    private readonly truth: ManualClock,
    private readonly skewMs: number,
    private readonly pace: number,
  ) {
    super(0);
  }

  readonly #start = Date.now();

  override now(): Date {
    const t = this.truth.now().getTime();
    return new Date(Math.floor(t + this.skewMs + (t - this.#start) * (this.pace - 1)) + this.bump);
  }
}

/**
 * Stands between a device's realtime feed and its database: held while the walk writes or
 * checks a pull on that device, so a change from the feed lands only between steps.
 */
class FeedGate implements RealtimeSink {
  #open: Promise<void> = Promise.resolve();
  #release: (() => void) | null = null;
  /** Changes the feed handed over. */
  delivered = 0;

  constructor(private readonly sink: RealtimeSink) {}

  hold(): void {
    if (this.#release) return;
    this.#open = new Promise((resolve) => (this.#release = resolve));
  }

  release(): void {
    this.#release?.();
    this.#release = null;
  }

  async applyRemoteRow(table: string, row: RemoteRow): Promise<void> {
    this.delivered++;
    await this.#open;
    await this.sink.applyRemoteRow(table, row);
  }

  async deleteLocalRow(table: string, id: string): Promise<void> {
    this.delivered++;
    await this.#open;
    await this.sink.deleteLocalRow(table, id);
  }
}

/** How a table is compared: the columns of its key, what a write sets, and whether it is gone. */
interface Shape {
  key: readonly string[];
  content: string;
  gone: string;
}

const SHAPES: Readonly<Record<string, Shape>> = {
  tasks: { key: ['id'], content: 'title', gone: 'deleted_at' },
  task_occurrences: { key: ['task_id', 'occurrence_date'], content: 'status', gone: '' },
  events: { key: ['id'], content: 'title', gone: 'deleted_at' },
  habits: { key: ['id'], content: 'title', gone: 'is_archived' },
  habit_checks: { key: ['habit_id', 'date'], content: '', gone: 'deleted_at' },
  notes: { key: ['id'], content: 'body', gone: 'deleted_at' },
  finance_transactions: { key: ['id'], content: 'amount_minor', gone: 'deleted_at' },
};

interface RowState {
  id: string;
  /** Whole seconds of the client's stamp. */
  at: number;
  content: string;
  gone: boolean;
}

const goneOf = (v: unknown) => v !== null && v !== undefined && v !== false && v !== 0;

function localSql(table: string, where: string): string {
  const s = SHAPES[table]!;
  return (
    `SELECT "id", ${s.key.map((k) => `"${k}"`).join(', ')}, "client_updated_at", ` +
    `${s.content ? `"${s.content}"` : "''"}, ${s.gone ? `"${s.gone}"` : 'NULL'} FROM "${table}" WHERE ${where}`
  );
}

function toState(r: readonly unknown[], keyCount: number): [string, RowState] {
  const key = r
    .slice(1, 1 + keyCount)
    .map(String)
    .join('|');
  const [at, content, gone] = r.slice(1 + keyCount);
  return [key, { id: String(r[0]), at: Number(at), content: String(content), gone: goneOf(gone) }];
}

function snapshot(table: string, rows: readonly (readonly unknown[])[]): Map<string, RowState> {
  const out = new Map<string, RowState>();
  for (const r of rows) {
    const [key, state] = toState(r, SHAPES[table]!.key.length);
    if (out.has(key)) throw new Error(`${table}: the row ${key} is there twice`);
    out.set(key, state);
  }
  return out;
}

async function deviceRows(d: Device, table: string, plannerId: string) {
  return snapshot(table, (await d.db.rawQuery(localSql(table, '"planner_id" = ?'), [plannerId])).rows);
}

async function backendRows(table: string, plannerId: string) {
  const s = SHAPES[table]!;
  const rows = await backend().rows(
    `select id, ${s.key.map((k, i) => `${k}::text as k${i}`).join(', ')}, floor(extract(epoch from client_updated_at))::bigint as at, ` +
      `${s.content ? `${s.content}::text` : "''"} as content, ${s.gone || 'null'} as gone ` +
      `from public.${table} where planner_id = $1`,
    [plannerId],
  );
  return snapshot(
    table,
    rows.map((r) => Object.values(r)),
  );
}

interface Member {
  device: Device;
  profileId: string;
  net: { mode: Net };
  name: string;
  clock: DeviceClock;
  /** What the device stamps with: its clock corrected by its offset from the backend's. */
  stamp: Clock;
  backendClock: BackendClock;
  gate: FeedGate;
  feed: RealtimeService;
  /** Taken out of the planner by its owner; writes nothing after. */
  removed: boolean;
}

/** Every write the run made, by row: only the one made last in true time counts. */
class WriteRecord {
  readonly latest = new Map<string, Map<string, Omit<RowState, 'id'>>>();
  count = 0;

  /**
   * Reads back the row a write touched on its device and keeps it as that row's latest write:
   * writes are noted in the order of the run's steps, each a true second or more after the last.
   */
  async note(m: Member, table: string, where: string, args: SqlValue[], now: number): Promise<void> {
    const rows = (await m.device.db.rawQuery(localSql(table, where), args)).rows;
    expect(rows, `${m.name} wrote ${table} ${args.join('|')}`).toHaveLength(1);
    const [key, state] = toState(rows[0]!, SHAPES[table]!.key.length);
    expect(state.at, `${table} ${key} carries the time of its write`).toBe(now);
    const byKey = this.latest.get(table) ?? new Map<string, Omit<RowState, 'id'>>();
    this.latest.set(table, byKey);
    byKey.set(key, { at: state.at, content: state.content, gone: state.gone });
    this.count++;
  }
}

const DAYS = Array.from({ length: 10 }, (_, i) => DateOnly.of(2024, 1, i + 1));

/** The child of each walk's planner, for whom its tasks are. */
const childOfPlanner = new Map<string, string>();

/** One random write on `m`'s device, among the rows that device knows. */
async function randomWrite(
  rng: ReturnType<typeof random>,
  m: Member,
  plannerId: string,
  clock: Clock,
  record: WriteRecord,
  step: number,
): Promise<void> {
  const d = m.device;
  const opts = { clock };
  const now = Math.floor(clock.now().getTime() / 1000);
  const ids = async (sql: string) => (await d.db.rawQuery(sql, [plannerId])).rows.map((r) => String(r[0]));
  const pickId = async (sql: string) => {
    const found = await ids(`${sql} ORDER BY "id"`);
    return found.length ? rng.pick(found) : null;
  };
  const byId = (table: string, id: string) => record.note(m, table, '"id" = ?', [id], now);

  const kind = rng.int(16);
  switch (kind) {
    case 13: {
      // categories, profiles and planners carry the backend's stamp, not the device's
      const repo = new CategoryRepository(d.db, opts);
      const id = await pickId('SELECT "id" FROM "categories" WHERE "planner_id" = ?');
      const choice = id === null ? 0 : rng.int(4);
      if (id === null || choice === 0) {
        await repo.create({ plannerId, name: `category ${step}`, color: '#336699', sortOrder: step });
      } else if (choice === 1) {
        await repo.setEnabled(id, rng.int(2) === 0);
      } else {
        await repo.update({
          id,
          name: `category ${step} by ${m.name}`,
          color: rng.pick(['#112233', '#445566']),
        });
      }
      return;
    }
    case 14: {
      await new ProfileRepository(d.db, opts).update({
        id: m.profileId,
        displayName: `${m.name} ${step}`,
        color: rng.pick(['#aa0000', '#00aa00']),
        avatarEmoji: null,
        photoUrl: null,
      });
      return;
    }
    case 15: {
      // only the owner's rename gets through; another member's is refused and settles back
      await new PlannerRepository(d.db, opts).rename(plannerId, `planner ${step} by ${m.name}`);
      return;
    }
    case 0:
    case 1: {
      const id = await pickId('SELECT "id" FROM "tasks" WHERE "planner_id" = ? AND "deleted_at" IS NULL');
      const repo = new TaskRepository(d.db, opts);
      if (id === null || kind === 0) {
        const made = await repo.create({
          plannerId,
          createdBy: m.profileId,
          title: `task ${step}`,
          startDate: rng.pick(DAYS),
          assigneeIds: [childOfPlanner.get(plannerId)!],
        });
        return byId('tasks', made);
      }
      if (rng.int(4) === 0) {
        await repo.softDelete(id);
      } else {
        const stored = (await repo.getById(id))!;
        await repo.update(id, { ...stored, title: `task ${step} by ${m.name}` });
      }
      return byId('tasks', id);
    }
    case 2:
    case 3: {
      const id = await pickId('SELECT "id" FROM "tasks" WHERE "planner_id" = ?');
      if (id === null) return;
      const task = (await new TaskRepository(d.db, opts).getById(id))!;
      await new TaskOccurrenceRepository(d.db, { ...opts, log: () => {} }).toggleCompletion({
        assigneeIds: task.assigneeIds,
        occurrenceDate: task.startDate,
        plannerId,
        actorId: m.profileId,
        requiresEveryAssignee: false,
        taskId: id,
        title: task.title,
      });
      return record.note(
        m,
        'task_occurrences',
        '"task_id" = ? AND "occurrence_date" = ?',
        [id, task.startDate.toString()],
        now,
      );
    }
    case 4:
    case 5: {
      const repo = new EventRepository(d.db, opts);
      const id = await pickId('SELECT "id" FROM "events" WHERE "planner_id" = ? AND "deleted_at" IS NULL');
      if (id === null || kind === 4) {
        const made = await repo.create({
          plannerId,
          createdBy: m.profileId,
          title: `event ${step}`,
          date: rng.pick(DAYS),
          kind: 'other',
        });
        return byId('events', made);
      }
      if (rng.int(4) === 0) await repo.softDelete(id);
      else {
        const e = (await repo.getById(id))!;
        await repo.update({
          id,
          title: `event ${step} by ${m.name}`,
          date: e.date,
          kind: e.kind,
          isAnnual: e.isAnnual,
          remindDaysBefore: e.remindDaysBefore,
          remindTime: e.remindTime,
          celebrationStyle: e.celebrationStyle,
        });
      }
      return byId('events', id);
    }
    case 6:
    case 7: {
      const repo = new HabitRepository(d.db, opts);
      const id = await pickId('SELECT "id" FROM "habits" WHERE "planner_id" = ? AND "is_archived" = 0');
      if (id === null || kind === 6) {
        const made = await repo.create({
          plannerId,
          profileId: m.profileId,
          title: `habit ${step}`,
          icon: 'star',
          daysOfWeek: [1, 3, 5],
          isShared: true,
          reminderTime: null,
          sortOrder: step,
        });
        return byId('habits', made);
      }
      if (rng.int(5) === 0) await repo.archive(id);
      else {
        const h = (await repo.getById(id))!;
        await repo.update({
          id,
          title: `habit ${step} by ${m.name}`,
          icon: h.icon,
          daysOfWeek: h.daysOfWeek,
          isShared: h.isShared,
        });
      }
      return byId('habits', id);
    }
    case 8: {
      const id = await pickId('SELECT "id" FROM "habits" WHERE "planner_id" = ?');
      if (id === null) return;
      const day = rng.pick(DAYS);
      await new HabitCheckRepository(d.db, opts).toggle({
        habitId: id,
        plannerId,
        profileId: m.profileId,
        date: day,
      });
      return record.note(m, 'habit_checks', '"habit_id" = ? AND "date" = ?', [id, day.toString()], now);
    }
    case 9:
    case 10: {
      const repo = new NoteRepository(d.db, opts);
      const id = await pickId('SELECT "id" FROM "notes" WHERE "planner_id" = ? AND "deleted_at" IS NULL');
      if (id === null || kind === 9) {
        const made = await repo.create({ plannerId, authorId: m.profileId, body: `note ${step}` });
        return byId('notes', made);
      }
      if (rng.int(4) === 0) await repo.softDelete(id);
      else await repo.updateBody(id, `note ${step} by ${m.name}`);
      return byId('notes', id);
    }
    default: {
      const repo = new FinanceRepository(d.db, opts);
      const id = await pickId(
        'SELECT "id" FROM "finance_transactions" WHERE "planner_id" = ? AND "deleted_at" IS NULL',
      );
      if (id === null || kind === 11) {
        const made = await repo.addTransaction({
          plannerId,
          kind: 'expense',
          amountMinor: 100 + step,
          day: rng.pick(DAYS),
          createdBy: m.profileId,
          isPrivate: false,
        });
        return byId('finance_transactions', made);
      }
      if (rng.int(4) === 0) await repo.deleteTransaction(id);
      else await repo.updateTransaction(id, { amountMinor: 10_000 + step, day: rng.pick(DAYS) });
      return byId('finance_transactions', id);
    }
  }
}

const backend = backendForFile();

async function family(truth: ManualClock, rng: ReturnType<typeof random>) {
  const members: Member[] = [];
  // one clock ahead, one behind, one anywhere between
  const skews = [
    TEN_MINUTES * (0.5 + rng.next() / 2),
    -TEN_MINUTES * (0.5 + rng.next() / 2),
    TEN_MINUTES * (rng.next() * 2 - 1),
  ];
  for (const [i, name] of ['Ann', 'Bob', 'Cat'].entries()) {
    const account = await backend().account(name);
    const net = { mode: 'online' as Net };
    // a poor quartz drifts some ten seconds a day; these up to forty
    const clock = new DeviceClock(truth, skews[i]!, 1 + (rng.next() - 0.5) / 1000);
    const device = await backend().device(account, { clock, fetch: wire(net, truth), retry: false });
    const correction = new ClockCorrection();
    const backendClock = new BackendClock(device.client, {
      device: clock,
      correction,
      settings: new LocalSettingsRepository(device.db),
      log: () => {},
    });
    await backendClock.measure();
    const stamp = correctedClock(clock, correction);
    const gate = new FeedGate(device.sync);
    const feed = new RealtimeService(device.client, gate, { database: device.db, log: () => {} });
    members.push({
      device,
      profileId: account.id,
      net,
      name,
      clock,
      stamp,
      backendClock,
      gate,
      feed,
      removed: false,
    });
  }
  const plannerId = await backend().createPlanner(members[0]!.device);
  for (const m of members.slice(1)) await backend().join(members[0]!.device, plannerId, m.device);
  // the tasks are the child's, so that every adult may edit every one of them
  childOfPlanner.set(plannerId, await addChild(members[0]!.device, plannerId, 'Kid'));
  for (const m of members) {
    await m.device.sync.pullOwnProfile(m.profileId);
    await m.device.sync.pullPlanner(plannerId);
    await m.feed.subscribe(plannerId);
  }
  for (const m of members)
    await vi.waitFor(() => expect(m.feed.isSubscribed).toBe(true), { timeout: 10_000 });
  return { members, plannerId };
}

type Snapshots = Map<string, Map<string, RowState>>;

async function allDeviceRows(d: Device, plannerId: string): Promise<Snapshots> {
  const out: Snapshots = new Map();
  for (const t of Object.keys(SHAPES)) out.set(t, await deviceRows(d, t, plannerId));
  return out;
}

const withoutId = (r: RowState | undefined) =>
  r ? { at: r.at, content: r.content, gone: r.gone } : undefined;

/**
 * A pull merges row by row: afterwards each row is the newer of what the device had and what
 * the backend had (the backend's on equal times). Checked whenever a pull gets through, with
 * the device's feed held meanwhile.
 */
async function pullAndCheck(m: Member, plannerId: string): Promise<void> {
  m.gate.hold();
  try {
    const before = await allDeviceRows(m.device, plannerId);
    const server: Snapshots = new Map();
    if (m.net.mode === 'online') {
      for (const t of Object.keys(SHAPES)) server.set(t, await backendRows(t, plannerId));
    }
    try {
      await m.device.sync.pullPlanner(plannerId);
    } catch {
      return;
    }
    if (m.net.mode !== 'online') return;
    const after = await allDeviceRows(m.device, plannerId);
    for (const t of Object.keys(SHAPES)) {
      const mine = before.get(t)!;
      const theirs = server.get(t)!;
      const expected = new Map<string, ReturnType<typeof withoutId>>();
      for (const key of new Set([...mine.keys(), ...theirs.keys()])) {
        const a = mine.get(key);
        const b = theirs.get(key);
        expected.set(key, withoutId(!a || (b && b.at >= a.at) ? b : a));
      }
      const got = new Map([...after.get(t)!].map(([k, v]) => [k, withoutId(v)]));
      expect(got, `${t} on ${m.name}'s device after a pull`).toEqual(expected);
    }
  } finally {
    m.gate.release();
  }
}

const queueLength = async (d: Device) =>
  Number((await d.db.rawQuery('SELECT count(*) FROM "sync_mutations"', [])).rows[0]![0]);

/** Everyone back online, pushing and pulling until a whole round finds nothing left to send. */
async function settle(members: readonly Member[], plannerId: string): Promise<void> {
  for (const m of members) m.net.mode = 'online';
  for (let round = 0; round < 8; round++) {
    let quiet = true;
    for (const m of members) {
      if ((await queueLength(m.device)) > 0) quiet = false;
      await m.device.sync.pushPending();
      if ((await queueLength(m.device)) > 0) quiet = false;
    }
    for (const m of members) {
      try {
        await m.device.sync.pullPlanner(plannerId);
      } catch {
        quiet = false;
      }
    }
    if (quiet) return;
  }
  throw new Error('the queues never emptied');
}

/** The stored values of every synced column, by row id, as the device and the backend hold them. */
interface TableForm {
  local: string;
  key: string;
  columns: readonly (readonly [string, (row: RemoteRow, key: string) => SqlValue])[];
}

function formOf(table: string): TableForm {
  if (table === 'activity_log')
    return { local: 'activity_logs', key: 'sync_id', columns: ACTIVITY_LOG_COLUMNS };
  const spec = remoteTableSpec(table)!;
  return { local: spec.localTable, key: 'id', columns: spec.columns };
}

async function localForm(d: Device, table: string, where: string, args: SqlValue[]) {
  const f = formOf(table);
  const cols = f.columns.map(([k]) => `"${k}"`).join(', ');
  const rows = (await d.db.rawQuery(`SELECT "${f.key}", ${cols} FROM "${f.local}" WHERE ${where}`, args))
    .rows;
  return new Map(rows.map((r) => [String(r[0]), r.slice(1)]));
}

async function backendForm(table: string, where: string, args: unknown[]) {
  const f = formOf(table);
  const rows = await backend().rows(`select to_jsonb(t) as j from public.${table} t where ${where}`, args);
  return new Map(
    rows.map((r) => {
      const row = r['j'] as RemoteRow;
      return [String(row['id']), readColumns(f.columns, row)];
    }),
  );
}

/** Every column of every synced table: each device that is still a member holds what the backend does. */
async function expectSameEverywhere(members: readonly Member[], plannerId: string): Promise<void> {
  const memberIds = (
    await backend().rows(
      'select profile_id from public.planner_members where planner_id = $1 order by profile_id',
      [plannerId],
    )
  ).map((r) => String(r['profile_id']));
  const planner = await backendForm('planners', 'id = $1', [plannerId]);
  for (const m of members.filter((x) => !x.removed)) {
    const d = m.device;
    expect(await localForm(d, 'planners', '"id" = ?', [plannerId]), `planners on ${m.name}'s device`).toEqual(
      planner,
    );
    const localMembers = await d.db.rawQuery(
      'SELECT "profile_id" FROM "planner_members" WHERE "planner_id" = ? ORDER BY "profile_id"',
      [plannerId],
    );
    expect(
      localMembers.rows.map((r) => String(r[0])),
      `members on ${m.name}'s device`,
    ).toEqual(memberIds);
    // the profiles of the members; a former member's is only refreshed while it is one
    const profiles = await backendForm('profiles', 'id = any($1)', [memberIds]);
    expect(
      await localForm(d, 'profiles', '"id" IN (SELECT value FROM json_each(?))', [JSON.stringify(memberIds)]),
      `profiles on ${m.name}'s device`,
    ).toEqual(profiles);
    for (const table of PLANNER_TABLES) {
      const server = await backendForm(table, 'planner_id = $1', [plannerId]);
      expect(
        await localForm(d, table, '"planner_id" = ?', [plannerId]),
        `${table} on ${m.name}'s device`,
      ).toEqual(server);
    }
  }
}

/** A device taken out of the planner keeps nothing of it. */
async function expectForgotten(m: Member, plannerId: string): Promise<void> {
  const d = m.device;
  expect((await localForm(d, 'planners', '"id" = ?', [plannerId])).size, `${m.name} forgot the planner`).toBe(
    0,
  );
  for (const table of PLANNER_TABLES) {
    expect(
      (await localForm(d, table, '"planner_id" = ?', [plannerId])).size,
      `${table} on ${m.name}'s device`,
    ).toBe(0);
  }
}

/** The owner takes the third member out, once that member's changes have gone out. */
async function removeMember(members: readonly Member[], plannerId: string): Promise<void> {
  const [owner, , leaving] = members as [Member, Member, Member];
  leaving.net.mode = 'online';
  while ((await queueLength(leaving.device)) > 0) await leaving.device.sync.pushPending();
  owner.net.mode = 'online';
  await new ProfileRepository(owner.device.db, {
    backend: plannerMembersBackendOf(owner.device.client),
  }).removeFromPlanner(plannerId, leaving.profileId);
  leaving.removed = true;
  await leaving.feed.unsubscribe();
  await leaving.device.sync.pullPlanner(plannerId);
}

async function run(seed: number): Promise<void> {
  const rng = random(seed);
  const truth = new ManualClock(Math.floor(Date.now() / 1000) * 1000);
  const { members, plannerId } = await family(truth, rng);
  const record = new WriteRecord();
  const restartAt = Math.floor(OPS / 2);
  const removeAt = Math.floor((OPS * 2) / 3);
  const usedSeconds = new Set<number>();

  try {
    for (let step = 0; step < OPS; step++) {
      truth.advance(1000 * (1 + rng.int(2)));
      if (step === restartAt) await backend().restart();
      if (step === removeAt) await removeMember(members, plannerId);
      const m = rng.pick(members.filter((x) => !x.removed));
      const roll = rng.next();
      if (roll < 0.05) {
        const r = rng.next();
        m.net.mode = r < 0.5 ? 'online' : r < 0.8 ? 'offline' : 'dropping';
      } else if (roll < 0.1) {
        // as the sync cycle does, the backend's clock is read before a push or pull
        await m.backendClock.measure();
        await m.device.sync.pushPending();
      } else if (roll < 0.13) {
        await m.backendClock.measure();
        await pullAndCheck(m, plannerId);
      } else {
        // every write lands in a second of its own, whichever device makes it
        const second = () => Math.floor(m.stamp.now().getTime() / 1000);
        while (usedSeconds.has(second())) m.clock.bump += 1000;
        usedSeconds.add(second());
        m.gate.hold();
        try {
          await randomWrite(rng, m, plannerId, m.stamp, record, step);
        } finally {
          m.clock.bump = 0;
          m.gate.release();
        }
      }
    }
  } finally {
    for (const m of members) {
      m.gate.release();
      await m.feed.unsubscribe();
    }
  }

  const staying = members.filter((m) => !m.removed);
  await settle(staying, plannerId);

  for (const table of Object.keys(SHAPES)) {
    const server = await backendRows(table, plannerId);
    const expected = record.latest.get(table) ?? new Map();
    const serverWithoutIds = new Map([...server].map(([k, { id: _, ...rest }]) => [k, rest]));
    expect(serverWithoutIds, `${table}: the backend holds the latest write of every row`).toEqual(expected);
    for (const m of staying) {
      expect(await deviceRows(m.device, table, plannerId), `${table} on ${m.name}'s device`).toEqual(server);
    }
  }
  await expectSameEverywhere(members, plannerId);
  for (const m of members.filter((x) => x.removed)) await expectForgotten(m, plannerId);
  expect(record.count).toBeGreaterThan(OPS / 3);
  // the feed was live all along, not only subscribed
  for (const m of members) expect(m.gate.delivered, `changes fed to ${m.name}'s device`).toBeGreaterThan(0);
}

describe('three devices of one family converge', () => {
  it.each(SEEDS)(
    'seed %i',
    async (seed) => {
      try {
        await run(seed);
      } catch (err) {
        console.error(`convergence failed for seed ${seed} (replay with CONVERGENCE_SEED=${seed})`);
        throw new Error(`seed ${seed}: ${errorText(err)}`, { cause: err });
      }
    },
    120_000,
  );
});
