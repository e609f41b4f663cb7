/*
 * Exercises the settings store against an in-memory database. Each test calls `setup`, which puts
 * a new database in the shared `db` variable, and the hook closes it afterwards, so `count` and
 * the raw queries only work once `setup` has run. Rows are counted with plain SQL to show that a
 * write replaces a key's row instead of adding one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readAppLanguage } from '../../core/app_language';
import type { AppDatabase } from '../local/app_database';
import { memoryDatabase } from '../local/testing';
import { LocalSettingsRepository } from './local_settings_repository';

let db: AppDatabase;
afterEach(async () => {
  await db?.close();
});

function setup() {
  db = memoryDatabase();
  return new LocalSettingsRepository(db);
}

async function count(): Promise<number> {
  const [row] = await db.customSelect('SELECT COUNT(*) AS n FROM local_settings').get();
  return Number(row!['n']);
}

describe('local settings', () => {
  it('reads nothing for an unset key, a value once set, and nothing after removal', async () => {
    const s = setup();
    expect(await s.get('app_language')).toBeUndefined();
    await s.set('app_language', 'en');
    expect(await readAppLanguage(s)).toBe('en');
    await s.set('app_language', 'ru');
    expect(await s.get('app_language')).toBe('ru');
    expect(await count()).toBe(1);
    await s.remove('app_language');
    // The second removal finds no row and must still resolve.
    await s.remove('app_language');
    expect(await s.get('app_language')).toBeUndefined();
  });

  it('writes many keys together, replacing existing ones, and queues nothing', async () => {
    const s = setup();
    await s.set('a', 'old');
    await s.setMany({ a: 'new', b: '2', c: '' });
    expect([await s.get('a'), await s.get('b'), await s.get('c')]).toEqual(['new', '2', '']);
    expect(await count()).toBe(3);
    const [queued] = await db.customSelect('SELECT COUNT(*) AS n FROM sync_mutations').get();
    expect(Number(queued!['n'])).toBe(0);
  });

  it('watches one key and all keys', async () => {
    const s = setup();
    const one: (string | undefined)[] = [];
    const all: Record<string, string>[] = [];
    const stopOne = s.watch('text_scale').subscribe((v) => one.push(v));
    const stopAll = s.watchAll().subscribe((m) => all.push(Object.fromEntries(m)));
    // Both first reads must arrive before anything is written, or the initial empty values could
    // be missed.
    await vi.waitFor(() => expect([one, all]).toEqual([[undefined], [{}]]));
    await s.set('text_scale', '1.15');
    await s.set('other', 'x');
    await vi.waitFor(() => expect(all.at(-1)).toEqual({ text_scale: '1.15', other: 'x' }));
    await s.remove('text_scale');
    // Writing `other` touches the same table, yet '1.15' appears once because an unchanged value
    // is not emitted again.
    await vi.waitFor(() => expect(one).toEqual([undefined, '1.15', undefined]));
    stopOne();
    stopAll();
  });
});
