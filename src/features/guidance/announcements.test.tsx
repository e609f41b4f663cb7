// @vitest-environment happy-dom
import type { SupabaseClient } from '@supabase/supabase-js';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendClientProvider } from '../../providers/core_providers';
import { AnnouncementLauncher } from './announcement_launcher';
import { AnnouncementPage } from './announcement_page';
import {
  announcementOf,
  parseSeenAnnouncements,
  runAnnouncementLauncher,
  safeExternalLink,
  seenAnnouncementsKey,
  type Announcement,
  type AnnouncementsBackend,
} from './announcements';
import { AppTour } from './app_tour';
import { surveyOpen } from './guidance_flags';
import {
  advance,
  cleanupScreen,
  MemorySettings,
  renderInApp,
  storeWithDatabase,
  withTexts,
} from './guidance_testing';

// These three functions take whatever the settings or the backend hold, so the tables mix good
// values with ones of the wrong kind.
describe('reading what the backend sends', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['a,,b,', ['a', 'b']],
    [',x', ['x']],
  ])('seen ids of %j', (text, ids) => {
    // The order of the ids counts here, since new ids are appended at the end when the list is
    // stored again.
    expect(parseSeenAnnouncements(text)).toEqual(ids);
  });

  // Accepted links come back as the URL parser writes them: spaces around them are gone and a bare
  // host gains its "/". Addresses without a scheme fail to parse, as no base is given.
  it.each([
    ['https://example.com/news?id=1', 'https://example.com/news?id=1'],
    ['http://example.com', 'http://example.com/'],
    [' https://example.com/a ', 'https://example.com/a'],
    ['javascript:alert(1)', undefined],
    ['JAVASCRIPT:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['wenvo://join?code=ABC', undefined],
    ['//example.com/path', undefined],
    ['/relative', undefined],
    ['', undefined],
    [42, undefined],
  ])('the link %j opens as %j', (text, url) => {
    // The parser lowercases the scheme, which is why "JAVASCRIPT:" is refused just like
    // "javascript:".
    expect(safeExternalLink(text)).toBe(url);
  });

  // Each case gives a row with the backend's snake_case columns and the announcement expected from
  // it, or null when the row cannot be shown.
  it.each<[string, unknown, Announcement | null]>([
    ['a text announcement', { id: 'a', title: 'Hi', body: 'Text' }, { id: 'a', title: 'Hi', body: 'Text' }],
    [
      'a picture needs no title',
      { id: 'p', image_url: 'https://x/p.jpg' },
      { id: 'p', imageUrl: 'https://x/p.jpg' },
    ],
    ['an id that is not text', { id: 7, title: 'Hi' }, null],
    ['neither picture nor title', { id: 'e', body: 'only a body' }, null],
    [
      'an unsafe link is dropped',
      { id: 'l', title: 'T', link_url: 'javascript:x', link_label: 'Go' },
      { id: 'l', title: 'T', linkLabel: 'Go' },
    ],
    [
      'values of the wrong kind are ignored',
      { id: 'w', title: 'T', body: 3, image_url: null },
      { id: 'w', title: 'T' },
    ],
  ])('%s', (_name, row, expected) => {
    // `toEqual` treats a key set to undefined like a missing one, so these cases check the values
    // and not whether a key is left out.
    expect(announcementOf(row)).toEqual(expected);
  });
});

/**
 * What the fake query does: answer with these rows, reject at once, or stay pending until its
 * signal aborts.
 */
type Rows = unknown[] | 'fail' | 'hang';

/**
 * A backend in memory that counts its queries, so a test can prove that the launcher stopped
 * before asking. A null user stands for nobody signed in.
 */
function fakeBackend(rows: Rows, user: string | null = 'u1') {
  const backend: AnnouncementsBackend & { queries: number } = {
    queries: 0,
    async signedInUserId() {
      return user;
    },
    newestFirst(signal) {
      // Counted before the outcome is chosen, so failing and hanging queries count too.
      backend.queries++;
      if (rows === 'fail') return Promise.reject(new TypeError('fetch failed'));
      // Settles only through the signal, so the test finishes only if the launcher really aborts a
      // slow query.
      if (rows === 'hang')
        return new Promise((_r, reject) =>
          signal.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      return Promise.resolve(rows);
    },
  };
  return backend;
}

describe('runAnnouncementLauncher', () => {
  // The launcher waits 3, 5 and 5 seconds between attempts; fake timers let the tests step through
  // that at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Both flags are shared by the whole module. Left at true, they would block the launcher in
    // the tests that follow.
    surveyOpen.value = false;
    AppTour.running.value = false;
  });

  // Starts the launcher with a page that just records ids. By default the shell counts as being on
  // top.
  function launch(
    backend: AnnouncementsBackend | null,
    settings: MemorySettings,
    over: { isTopmost?: () => boolean } = {},
  ) {
    const shown: string[] = [];
    const abort = new AbortController();
    // Not awaited here: it cannot finish until the test advances the fake clock, so the promise is
    // handed back.
    const finished = runAnnouncementLauncher({
      backend,
      settings,
      signal: abort.signal,
      isTopmost: over.isTopmost ?? (() => true),
      load: async () => async (a) => {
        // stored before the page shows
        expect(parseSeenAnnouncements(settings.values.get(seenAnnouncementsKey))).toContain(a.id);
        // Reached only if the check above held. The launcher catches what is thrown while showing,
        // so a failed check surfaces as an id missing from `shown`.
        shown.push(a.id);
      },
    });
    return { shown, abort, finished };
  }

  // Newest first, the order the launcher expects from a backend.
  const two = [
    { id: 'newer', title: 'Newer' },
    { id: 'older', title: 'Older' },
  ];

  // The first start skips nothing and stores "ancient,newer". The second skips "newer" and shows
  // "older". The third finds both ids in the list and shows nothing.
  it('two unseen: the newer now, the older at the next start, then nothing', async () => {
    const settings = new MemorySettings({ [seenAnnouncementsKey]: 'ancient' });
    const all: string[] = [];
    for (let start = 0; start < 3; start++) {
      const { shown, finished } = launch(fakeBackend(two), settings);
      // The first attempt comes after 3 s, and with nothing in the way it is also the last.
      await vi.advanceTimersByTimeAsync(3000);
      await finished;
      all.push(...shown);
    }
    expect(all).toEqual(['newer', 'older']);
    expect(settings.values.get(seenAnnouncementsKey)).toBe('ancient,newer,older');
  });

  // The number is the extra time in milliseconds that a case needs after the first wait. In the
  // last case two good rows follow the bad one, yet the attempt ends at the bad row.
  it.each<[string, AnnouncementsBackend | null, number]>([
    ['without a backend', null, 0],
    ['with nobody signed in', fakeBackend(two, null), 0],
    ['when the query fails', fakeBackend('fail'), 0],
    ['when the query takes longer than 8 s', fakeBackend('hang'), 8000],
    ['when the newest unseen row has no text id', fakeBackend([{ id: 5, title: 'x' }, ...two]), 0],
  ])('shows and stores nothing %s', async (_name, backend, wait) => {
    const settings = new MemorySettings();
    const { shown, finished } = launch(backend, settings);
    // For the hanging query this makes 11 s: the 3 s wait plus the 8 s limit that aborts it.
    await vi.advanceTimersByTimeAsync(3000 + wait);
    await finished;
    expect(shown).toEqual([]);
    // With nothing stored, the announcements stay unseen and can still appear at a later start.
    expect(settings.snapshot()).toEqual({});
  });

  it.each([
    ['the survey is open', () => void (surveyOpen.value = true), {}],
    ['the tour runs', () => void (AppTour.running.value = true), {}],
    ['a page lies above the shell', () => {}, { isTopmost: () => false }],
  ])('while %s it tries at 3, 8 and 13 s, then gives up for this start', async (_name, block, over) => {
    // Set before the launch, so the obstacle is in place at the first attempt.
    block();
    const backend = fakeBackend(two);
    const { shown, finished } = launch(backend, new MemorySettings(), over);
    // The waits add up: 3, then 3 + 5 = 8, then 8 + 5 = 13 seconds, the moment of the last
    // attempt.
    await vi.advanceTimersByTimeAsync(13_000);
    await finished;
    // The launcher looks for obstacles before it touches the backend, so a blocked attempt costs
    // no query.
    expect(backend.queries).toBe(0);
    expect(shown).toEqual([]);
  });

  it('shows once the survey has closed within the attempts', async () => {
    surveyOpen.value = true;
    const { shown, finished } = launch(fakeBackend(two), new MemorySettings());
    // This passes the attempts at 3 s and 8 s, both blocked by the survey. Closing it now leaves
    // the one at 13 s.
    await vi.advanceTimersByTimeAsync(3000 + 5000);
    surveyOpen.value = false;
    await vi.advanceTimersByTimeAsync(5000);
    await finished;
    expect(shown).toEqual(['newer']);
  });

  it('leaving the screen during the wait ends it', async () => {
    const backend = fakeBackend(two);
    const { abort, finished } = launch(backend, new MemorySettings());
    abort.abort();
    // Well past the last attempt at 13 s, so a launcher that ignored the abort would have sent its
    // query by now.
    await vi.advanceTimersByTimeAsync(20_000);
    await finished;
    expect(backend.queries).toBe(0);
  });
});

describe('AnnouncementPage', () => {
  afterEach(cleanupScreen);

  // Renders the page with spies for closing and opening, so no real window is opened.
  function page(a: Announcement, locale: 'en' | 'ru' = 'en') {
    const onClose = vi.fn();
    const openLink = vi.fn();
    render(withTexts(locale, <AnnouncementPage announcement={a} onClose={onClose} openLink={openLink} />));
    return { onClose, openLink };
  }

  // The columns are the case, the announcement, the language, the button's expected label and the
  // address expected to open, null for none.
  it.each<[string, Announcement, 'en' | 'ru', string, string | null]>([
    ['no link: "Got it" only closes', { id: '1', title: 'T', linkLabel: 'Ignored' }, 'en', 'Got it', null],
    [
      'a link without a label',
      { id: '2', imageUrl: 'https://x/p.png', linkUrl: 'https://x/' },
      'en',
      'Learn more',
      'https://x/',
    ],
    ['the same in Russian', { id: '3', title: 'T', linkUrl: 'https://x/' }, 'ru', 'Подробнее', 'https://x/'],
    [
      'the row’s own label',
      { id: '4', title: 'T', linkUrl: 'https://x/', linkLabel: 'Open' },
      'en',
      'Open',
      'https://x/',
    ],
    ['no link in Russian', { id: '5', title: 'T' }, 'ru', 'Понятно', null],
  ])('%s', (_name, a, locale, label, opened) => {
    const { onClose, openLink } = page(a, locale);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Comparing the whole list of calls also proves that the link was opened once and not twice.
    expect(openLink.mock.calls).toEqual(opened ? [[opened]] : []);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a text announcement shows its title and body; a picture shows neither', () => {
    page({ id: '1', title: 'Big news', body: 'Details here' });
    expect(screen.getByRole('dialog', { name: 'Big news' })).toBeTruthy();
    expect(screen.getByText('Details here')).toBeTruthy();
    // Removes the first page, so the queries below see only the picture.
    cleanupScreen();
    page({ id: '2', title: 'Hidden', body: 'Also hidden', imageUrl: 'https://x/p.png' });
    expect(screen.queryByText('Also hidden')).toBeNull();
    // The spinner is hidden from assistive technology, so the role query finds it only with
    // `hidden: true`. It is there because the picture has not loaded yet.
    expect(screen.getByRole('progressbar', { hidden: true })).toBeTruthy();
  });

  it('the close button closes without opening the link', () => {
    const { onClose, openLink } = page({ id: '1', title: 'T', linkUrl: 'https://x/' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(openLink).not.toHaveBeenCalled();
  });

  it('the default opener gives the opened page no handle on the app', () => {
    // Returns null, as a browser does for a window opened with `noopener`. The page gets no
    // `openLink` here, so its default runs.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(
      withTexts(
        'en',
        <AnnouncementPage announcement={{ id: '1', title: 'T', linkUrl: 'https://x/' }} onClose={() => {}} />,
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Learn more' }));
    expect(open).toHaveBeenCalledWith('https://x/', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});

/** Just enough of the backend client for the launcher: a session and the announcements list. */
function fakeClient(rows: unknown[]): SupabaseClient {
  const answer = { data: rows, error: null, status: 200 };
  // Every builder step returns the same object, so the calls chain in any order, and `then` makes
  // it awaitable like the real query.
  const query = {
    select: () => query,
    order: () => query,
    abortSignal: () => query,
    // Passing both callbacks on to a real promise keeps the usual asynchronous behaviour of
    // `await`.
    then: (ok: (v: typeof answer) => unknown, bad: (e: unknown) => unknown) =>
      Promise.resolve(answer).then(ok, bad),
  };
  return {
    auth: { getSession: async () => ({ data: { session: { user: { id: 'u1' } } }, error: null }) },
    from: (table: string) => {
      // Fails on any other table, because the rows are given back whatever is asked for.
      expect(table).toBe('announcements');
      return query;
    },
  } as unknown as SupabaseClient;
}

describe('AnnouncementLauncher', () => {
  afterEach(cleanupScreen);

  it('shows an announcement once per device: the next shell shows nothing', async () => {
    const { store, settings } = await storeWithDatabase();
    // Has to be in the store before rendering: the launcher ends its run when it finds no client.
    store.set(backendClientProvider, fakeClient([{ id: 'a1', title: 'Spring update', body: 'New things' }]));
    // Switched on after the database is set up, so that setup still runs in real time.
    vi.useFakeTimers();
    const first = renderInApp(
      <AnnouncementLauncher isTopmost={() => true}>
        <p>shell</p>
      </AnnouncementLauncher>,
      store,
    );
    await advance(3000);
    // The rules and the page come through dynamic imports, which moving the clock does not
    // complete. The `advance(0)` afterwards lets the result reach the screen.
    await vi.dynamicImportSettled();
    await advance(0);
    expect(screen.getByRole('dialog', { name: 'Spring update' })).toBeTruthy();
    // Checked while the page is still open: the id is stored before showing, not on closing.
    expect(await settings.get(seenAnnouncementsKey)).toBe('a1');
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    // Slightly longer than the page's 250 ms fade.
    await advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Takes the first launcher away, so whatever appears next could come only from the second.
    first.unmount();

    // The same store means the same settings, so this shell already finds "a1" among the seen ids.
    renderInApp(<AnnouncementLauncher isTopmost={() => true} />, store);
    // Covers all three waits, so an empty screen cannot mean that the launcher has simply not
    // tried yet.
    await advance(13_000);
    await vi.dynamicImportSettled();
    await advance(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
