import type { SupabaseClient } from '@supabase/supabase-js';
import { answerOf, limitSignal } from '../../domain/services/sync/sync_failures';
import { AppTour } from './app_tour';
import { surveyOpen } from './guidance_flags';
import { delay, type GuidanceSettings } from './guidance_run';

export const seenAnnouncementsKey = 'seen_announcements';
/** How long the app waits for the list of announcements. */
export const announcementsLimitMs = 8000;

const waitsMs = [3000, 5000, 5000] as const;

/** The ids already shown on this device, in the order they were stored; empty pieces dropped. */
export function parseSeenAnnouncements(text: string | undefined): string[] {
  return (text ?? '').split(',').filter((id) => id !== '');
}

export interface Announcement {
  readonly id: string;
  readonly title?: string;
  readonly body?: string;
  readonly imageUrl?: string;
  /** Only an http or https address: anything else from the backend is dropped. */
  readonly linkUrl?: string;
  readonly linkLabel?: string;
}

/**
 * The address when it is an absolute http or https link, else nothing: rows come from the
 * backend, and a "javascript:" or app-scheme link must never be opened from the page.
 */
export function safeExternalLink(text: unknown): string | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const textOr = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const nonEmpty = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v : undefined;

/**
 * A row as an announcement. Null for a row that cannot be shown: one without a text id, or one
 * with neither a picture nor a title, which would be an empty page.
 */
export function announcementOf(row: unknown): Announcement | null {
  if (typeof row !== 'object' || row === null) return null;
  const r = row as Record<string, unknown>;
  if (typeof r.id !== 'string') return null;
  const imageUrl = nonEmpty(r.image_url);
  const title = textOr(r.title);
  if (imageUrl === undefined && (title === undefined || title.trim() === '')) return null;
  const linkUrl = safeExternalLink(r.link_url);
  const linkLabel = textOr(r.link_label);
  const body = textOr(r.body);
  return {
    id: r.id,
    ...(title !== undefined && { title }),
    ...(body !== undefined && { body }),
    ...(imageUrl !== undefined && { imageUrl }),
    ...(linkUrl !== undefined && { linkUrl }),
    ...(linkLabel !== undefined && { linkLabel }),
  };
}

export interface AnnouncementsBackend {
  signedInUserId(): Promise<string | null>;
  /** The rows, newest first, rows without a date last. */
  newestFirst(signal: AbortSignal): Promise<unknown[]>;
}

export function announcementsBackendOf(client: SupabaseClient): AnnouncementsBackend {
  return {
    async signedInUserId() {
      const { data } = await client.auth.getSession();
      return data.session?.user.id ?? null;
    },
    async newestFirst(signal) {
      const rows = await answerOf(
        client
          .from('announcements')
          .select('id,title,body,image_url,link_url,link_label')
          .order('created_at', { ascending: false, nullsFirst: false })
          .abortSignal(signal),
      );
      return Array.isArray(rows) ? rows : [];
    },
  };
}

export interface ShowNextUnseenDeps {
  backend: AnnouncementsBackend;
  settings: Pick<GuidanceSettings, 'get' | 'set'>;
  isMounted(): boolean;
  /** Loads the page and gives the way to show it; resolves when it is closed. */
  load(): Promise<(announcement: Announcement) => Promise<void>>;
}

/**
 * Shows the newest announcement this device has not shown. Its id is stored as seen before the
 * page opens, so it never shows twice, even if the app stops meanwhile.
 */
export async function showNextUnseen(deps: ShowNextUnseenDeps): Promise<void> {
  const { backend, settings } = deps;
  if (!(await backend.signedInUserId())) return;
  const seen = parseSeenAnnouncements(await settings.get(seenAnnouncementsKey));
  const limit = limitSignal(announcementsLimitMs);
  let rows: unknown[];
  try {
    rows = await backend.newestFirst(limit.signal);
  } finally {
    limit.done();
  }
  const seenSet = new Set(seen);
  let chosen: Announcement | null = null;
  for (const row of rows) {
    const id = (row as { id?: unknown } | null)?.id;
    if (typeof id === 'string' && seenSet.has(id)) continue;
    // the newest unseen row has no text id: this attempt ends without storing anything
    if (typeof id !== 'string') return;
    chosen = announcementOf(row);
    // a row with nothing to show is passed over for the next one
    if (chosen) break;
  }
  if (!chosen || !deps.isMounted()) return;
  const announcement = chosen;
  const show = await deps.load();
  await settings.set(seenAnnouncementsKey, [...seen, announcement.id].join(','));
  if (deps.isMounted()) await show(announcement);
}

export interface AnnouncementLauncherDeps extends Omit<ShowNextUnseenDeps, 'backend' | 'isMounted'> {
  /** Null without a backend: nothing happens then. */
  backend: AnnouncementsBackend | null;
  signal: AbortSignal;
  isTopmost(): boolean;
  log?(line: string): void;
}

/**
 * Up to three timed attempts, each waiting for a moment when the shell's page is on top and
 * neither the tour nor the survey shows; the first attempt that gets that far is the last.
 */
export async function runAnnouncementLauncher(deps: AnnouncementLauncherDeps): Promise<void> {
  const { backend, signal } = deps;
  if (!backend) return;
  for (const wait of waitsMs) {
    if (!(await delay(wait, signal))) return;
    if (!deps.isTopmost() || AppTour.running.value || surveyOpen.value) continue;
    try {
      await showNextUnseen({ ...deps, backend, isMounted: () => !signal.aborted });
    } catch (e) {
      deps.log?.(`AnnouncementLauncher: ${e instanceof Error ? e.message : String(e)}`);
    }
    return;
  }
}
