import { createStore, type Atom } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { HabitCheckRepository } from '../../data/repositories/habit_check_repository';
import { HabitRepository } from '../../data/repositories/habit_repository';
import { LocalSettingsRepository } from '../../data/repositories/local_settings_repository';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { TaskRepository } from '../../data/repositories/task_repository';
import { MemoryWidgetHost } from '../../platform/widget_host';
import { clockProvider, databaseProvider } from '../../providers/core_providers';
import { firstPullUnderwayProvider } from '../../providers/first_pull_state';
import { activePlannerIdKey } from '../../providers/state_providers';
import { deviceTimeZoneProvider } from '../../providers/today_provider';
import { widgetHostProvider } from '../../providers/widget_providers';
import { widgetDriverProvider, widgetSnapshotProvider } from './widget_snapshot_providers';

describe('the widget snapshot of the device', () => {
  let db: AppDatabase;
  let store: ReturnType<typeof createStore>;
  // a Sunday: the next midnight starts another week
  const clock = new ManualClock(Date.UTC(2025, 2, 16, 12, 0));
  const host = new MemoryWidgetHost();
  const stops: (() => void)[] = [];
  const watch = (a: Atom<unknown>) => stops.push(store.sub(a, () => {}));
  const snapshot = () => JSON.parse(store.get(widgetSnapshotProvider) ?? 'null');

  beforeEach(() => {
    db = memoryDatabase();
    store = createStore();
    store.set(databaseProvider, db);
    store.set(clockProvider, clock);
    store.set(deviceTimeZoneProvider, () => 'UTC');
    store.set(widgetHostProvider, host);
  });
  afterEach(async () => {
    vi.useRealTimers();
    while (stops.length) stops.pop()!();
    await db.close();
  });

  it('is the signed-out snapshot without a planner', async () => {
    watch(widgetSnapshotProvider);
    await vi.waitFor(() => expect(store.get(widgetSnapshotProvider)).toBe('{"v":1,"signedIn":false}'));
  });

  it('publishes nothing while a first pull lands, then the snapshot', async () => {
    const widgets = new MemoryWidgetHost();
    store.set(widgetHostProvider, widgets);
    store.set(firstPullUnderwayProvider, true);
    watch(widgetDriverProvider);
    watch(widgetSnapshotProvider);
    await vi.waitFor(() => expect(store.get(widgetSnapshotProvider)).not.toBeNull());
    expect(widgets.texts.size).toBe(0);
    store.set(firstPullUnderwayProvider, false);
    await vi.waitFor(() => expect(widgets.texts.get('snapshot')).toBe('{"v":1,"signedIn":false}'));
  });

  it('follows the member’s tasks and checks, moves to the next week at midnight, and is published on each change', async () => {
    await seedFamily(db);
    await new LocalSettingsRepository(db).set(activePlannerIdKey, family.home);
    const habitId = await new HabitRepository(db, { clock }).create({
      plannerId: family.home,
      profileId: family.anna,
      title: 'Read',
      icon: '📚',
      daysOfWeek: [7],
      isShared: false,
      reminderTime: null,
      sortOrder: 0,
    });
    await new TaskRepository(db, { clock }).create({
      plannerId: family.home,
      createdBy: family.anna,
      allDay: true,
      title: 'Walk',
      startDate: DateOnly.of(2025, 3, 16),
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    watch(widgetDriverProvider);
    await vi.waitFor(() => expect(snapshot()?.habits).toHaveLength(1));
    expect(snapshot()).toMatchObject({
      signedIn: true,
      name: 'Anna',
      weekStart: '2025-03-10',
      days: { '2025-03-16': { n: 1, done: 0, tasks: [{ t: 'Walk', d: false }] } },
      habits: [{ t: 'Read', dow: [7], ok: [] }],
    });
    await vi.waitFor(() => expect(host.texts.get('snapshot')).toBe(store.get(widgetSnapshotProvider)));

    const checks = new HabitCheckRepository(db, { clock });
    await checks.toggle({
      habitId,
      plannerId: family.home,
      profileId: family.anna,
      date: DateOnly.of(2025, 3, 16),
    });
    await vi.waitFor(() => expect(snapshot().habits[0].ok).toEqual(['2025-03-16']));
    await vi.waitFor(() =>
      expect(JSON.parse(host.texts.get('snapshot')!).habits[0].ok).toEqual(['2025-03-16']),
    );

    clock.set(Date.UTC(2025, 2, 17, 0, 1));
    vi.advanceTimersByTime(12 * 3600_000 + 60_000);
    await vi.waitFor(() =>
      expect(snapshot()).toMatchObject({ weekStart: '2025-03-17', habits: [{ ok: [] }] }),
    );
  });
});
