/** Helpers for the guidance tests: a settings store in memory and the providers screens expect. */
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { databaseProvider } from '../../providers/core_providers';
import { memoryDatabase } from '../../data/local/testing';
import { LocalSettingsRepository } from '../../data/repositories/local_settings_repository';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { L10nProvider } from '../../ui/widgets/l10n_context';
import type { GuidanceSettings } from './guidance_run';

export class MemorySettings implements GuidanceSettings {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  #check(): void {
    if (this.failing) throw new Error('settings store failed');
  }

  async get(key: string): Promise<string | undefined> {
    this.#check();
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.#check();
    this.values.set(key, value);
  }

  async setMany(entries: Readonly<Record<string, string>>): Promise<void> {
    this.#check();
    for (const [k, v] of Object.entries(entries)) this.values.set(k, v);
  }

  async remove(key: string): Promise<void> {
    this.#check();
    this.values.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

export function withTexts(locale: 'en' | 'ru', children: ReactNode) {
  return <L10nProvider l10n={lookupAppLocalizations(locale)}>{children}</L10nProvider>;
}

/** Moves fake time on and lets every promise and render that follows settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Moves fake time on by `count` frames, letting each frame's renders settle before the next. */
export async function advanceFrames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await advance(20);
}

export function cleanupScreen(): void {
  cleanup();
  vi.useRealTimers();
}

/**
 * Renders `element` at "/" inside the provider store and a memory router that also knows the
 * tour's home views, so a test can see where a launcher navigates.
 */
export function renderInApp(
  element: ReactNode,
  store: ReturnType<typeof createStore>,
  locale: 'en' | 'ru' = 'en',
) {
  const router = createMemoryRouter([
    { path: '/', element },
    { path: '/day', element: <p>day view</p> },
    { path: '/child/tasks', element: <p>child tasks</p> },
  ]);
  const view = render(
    <Provider store={store}>{withTexts(locale, <RouterProvider router={router} />)}</Provider>,
  );
  return { router, ...view };
}

/** A provider store over an opened in-memory database, and its settings repository. */
export async function storeWithDatabase() {
  const db = memoryDatabase();
  const settings = new LocalSettingsRepository(db);
  await settings.get('opened');
  const store = createStore();
  store.set(databaseProvider, db);
  return { db, settings, store };
}
