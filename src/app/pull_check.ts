// A page without screens: it signs an account in and pulls the account's own rows into the
// local database exactly as the first redirect after a sign-in does, so a measurement can set
// the whole way in against the bare fetching and storing of the same rows.
import { createClient } from '@supabase/supabase-js';
import { AppDatabase } from '../data/local/app_database';
import { EventRepository } from '../data/repositories/event_repository';
import { LocalSettingsRepository } from '../data/repositories/local_settings_repository';
import { SyncService } from '../domain/services/sync/sync_service';
import { AppLocale } from '../l10n/app_localizations';
import { startupLocale } from '../l10n/locale';
import { pullOwnData } from './router/own_data_pull';

const statusEl = document.getElementById('status')!;

const api = {
  /** Signs in (not timed), then pulls; answers the pull's milliseconds and the stored task count. */
  async pullAccount(args: { url: string; anonKey: string; email: string; password: string }) {
    const client = createClient(args.url, args.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    const signedIn = await client.auth.signInWithPassword({ email: args.email, password: args.password });
    if (signedIn.error || !signedIn.data.user) throw signedIn.error ?? new Error('no user');
    const db = new AppDatabase();
    await db.open();
    const settings = new LocalSettingsRepository(db);
    // the language start-up settles on this device: the pull seeds a Russian planner's holidays,
    // and an English sign-in on the same device does not
    AppLocale.current = await startupLocale(settings, navigator.languages ?? [navigator.language]);
    const sync = new SyncService(client, db, { log: () => {} });
    const t0 = performance.now();
    const ok = await pullOwnData(
      {
        sync,
        settings,
        events: new EventRepository(db),
        log: (line) => console.debug(line),
      },
      signedIn.data.user.id,
    );
    const ms = performance.now() - t0;
    const tasks = await db.rawQuery('SELECT count(*) FROM "tasks"', []);
    sync.dispose();
    await db.close();
    return { ok, ms, tasks: Number(tasks.rows[0]![0]) };
  },
};

declare global {
  interface Window {
    pullCheck: typeof api;
  }
}
window.pullCheck = api;
statusEl.dataset.status = 'ready';
