/*
 * Checks that forgetting the account empties each table except local_settings, and that only the
 * settings marked as the device's own survive there. The test fills the database with the demo
 * family, a task and a value for each listed setting, then compares row counts before and after
 * forget(). The settings list drives both the filling and the expected remainder, so a setting is
 * covered only once it is listed.
 */
import { describe, expect, it } from 'vitest';
import { appLanguageKey, tabletNavPositionKey, textScaleKey } from '../../core/app_language';
import { appearanceSettingKey } from '../../domain/appearance/app_appearance';
import { pendingInviteKey } from '../../domain/invites/pending_invite';
import { memoryDatabase } from '../local/testing';
import { seedDemoFamilyIfEmpty } from '../seed/demo_family_seed';
import { AccountDataRepository } from './account_data_repository';
import { appearanceDirtyKey, appearanceTimestampKey } from './appearance_repository';
import { LocalSettingsRepository } from './local_settings_repository';
import { dataAccountSetting, queueOwnerSetting, signedInAccountSetting } from './sync_queue_repository';
import { TaskRepository } from './task_repository';
import { DateOnly } from '../../core/date_only';

/** Each local setting and whether it belongs to the device (kept) or to the account (forgotten). */
const settings: readonly [string, boolean][] = [
  [appLanguageKey, true],
  [textScaleKey, true],
  [tabletNavPositionKey, true],
  ['active_planner_id', false],
  [appearanceSettingKey, false],
  [appearanceTimestampKey, false],
  [appearanceDirtyKey, false],
  [pendingInviteKey, false],
  ['remind_digest', false],
  ['task_reminders_enabled', false],
  ['tutorial_pending', false],
  [signedInAccountSetting, false],
  [queueOwnerSetting, false],
  [dataAccountSetting, false],
];

describe('forgetting the account on this device', () => {
  it('leaves no row in any table and keeps only the device’s own settings', async () => {
    const db = memoryDatabase();
    await seedDemoFamilyIfEmpty(db);
    const planner = await db.rawQuery('SELECT "id", "owner_id" FROM "planners" LIMIT 1', []);
    // Raw rows are arrays in the order of the selected columns: id first, then owner id.
    const [plannerId, ownerId] = planner.rows[0] as [string, string];
    // Going through the repository also queues a change, so sync_mutations has something to lose.
    await new TaskRepository(db).create({
      plannerId,
      createdBy: ownerId,
      title: 'Queued',
      startDate: DateOnly.of(2025, 1, 1),
    });
    const local = new LocalSettingsRepository(db);
    for (const [key] of settings) await local.set(key, 'x');
    // The names come from the schema, so a newly added table is counted without touching this
    // test. local_settings is left out because some of its rows must stay.
    const tables = db.allSchemaEntities.map((t) => t.actualTableName).filter((n) => n !== 'local_settings');
    const counts = async () => {
      const out: Record<string, number> = {};
      // A missing result would become NaN, which equals neither 0 nor a positive count, so it
      // can't pass unnoticed.
      for (const t of tables)
        out[t] = Number((await db.rawQuery(`SELECT COUNT(*) FROM "${t}"`, [])).rows[0]?.[0]);
      return out;
    };
    const before = await counts();
    // Without this check the test would also pass on tables that were empty all along. The second
    // argument names the table in a failure.
    for (const t of ['profiles', 'planners', 'planner_members', 'tasks', 'sync_mutations'])
      expect(before[t], t).toBeGreaterThan(0);

    await new AccountDataRepository(db).forget();

    expect(await counts()).toEqual(Object.fromEntries(tables.map((t) => [t, 0])));
    const left = await db.rawQuery('SELECT "key" FROM "local_settings" ORDER BY "key"', []);
    // Both sides are sorted, so the order of the settings list doesn't matter.
    expect(left.rows.map((r) => r[0])).toEqual(
      settings
        .filter(([, kept]) => kept)
        .map(([k]) => k)
        .sort(),
    );
    await db.close();
  });
});
