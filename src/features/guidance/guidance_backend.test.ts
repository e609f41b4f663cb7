/*
 * Runs the survey and announcement launchers against a real local backend, with only the settings
 * store and the views replaced. One backend is started for the whole file, and the tests keep
 * apart by creating their own accounts. Each device gets its own MemorySettings, so a test can
 * tell what is remembered locally from what is stored on the server. The views are plain callbacks
 * that record what would have been shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHarness } from '../../domain/services/sync/testing/backend_harness';
import {
  announcementsBackendOf,
  showNextUnseen,
  seenAnnouncementsKey,
  type Announcement,
} from './announcements';
import { MemorySettings } from './guidance_testing';
import { maybeShowSurvey, surveyBackendOf, surveyDoneKey } from './survey';

let backend: BackendHarness;

// The minute is the limit for this hook alone, to leave the backend time to start.
beforeAll(async () => {
  backend = await startBackend();
}, 60_000);

afterAll(async () => {
  // When the start failed, `backend` is still undefined. The optional call keeps that first error
  // from being joined by a second one here.
  await backend?.close();
});

describe('the survey against the local backend', () => {
  it('writes one row per user, which another device finds instead of asking again', async () => {
    const account = await backend.account('Olga');
    const phone = await backend.device(account);
    const first = new MemorySettings();
    // Counts across both devices, because the same `show` is handed to each launcher below.
    let shown = 0;
    const show = async () => {
      shown++;
      return { answers: { source: 'other', source_other: 'подкаст 🎧', goals: ['kids'] }, completed: true };
    };
    await maybeShowSurvey({
      backend: surveyBackendOf(phone.client),
      settings: first,
      show,
      isMounted: () => true,
    });
    // Reads the table directly rather than through surveyBackendOf, so the check does not lean on
    // the code under test. The emoji and Cyrillic text must come back unchanged.
    const rows = await backend.rows(
      'select profile_id, version, answers, completed, platform from survey_answers where profile_id = $1',
      [account.id],
    );
    expect(rows).toEqual([
      {
        profile_id: account.id,
        version: 1,
        answers: { source: 'other', source_other: 'подкаст 🎧', goals: ['kids'] },
        completed: true,
        platform: 'web',
      },
    ]);
    expect(first.snapshot()).toEqual({ [surveyDoneKey(account.id)]: '1' });

    const tablet = await backend.device(account);
    // Starts empty, so only the row on the server can keep the tablet from asking. Afterwards the
    // mark is stored here as well, though nothing was shown.
    const second = new MemorySettings();
    await maybeShowSurvey({
      backend: surveyBackendOf(tablet.client),
      settings: second,
      show,
      isMounted: () => true,
    });
    expect(shown).toBe(1);
    expect(second.snapshot()).toEqual({ [surveyDoneKey(account.id)]: '1' });
  });

  it("one user's answer does not count for another", async () => {
    const [a, b] = [await backend.account('Ann'), await backend.account('Boris')];
    const other = await backend.device(b);
    await maybeShowSurvey({
      backend: surveyBackendOf((await backend.device(a)).client),
      settings: new MemorySettings(),
      show: async () => ({ answers: {}, completed: false }),
      isMounted: () => true,
    });
    // Both questions go through the second user's client: the first user's answer must not show up
    // there, nor be taken for the second user's own.
    expect(await surveyBackendOf(other.client).hasAnswer(a.id, new AbortController().signal)).toBe(false);
    expect(await surveyBackendOf(other.client).hasAnswer(b.id, new AbortController().signal)).toBe(false);
  });
});

describe('announcements against the local backend', () => {
  it('shows the newest unseen one at each start, rows without a date last, each once per device', async () => {
    // Inserted out of order, with the undated row first, so the expected sequence cannot come from
    // insertion order.
    await backend.rows(`insert into announcements (id, title, body, link_url, created_at) values
      ('undated', 'Undated', null, null, null),
      ('old', 'Old news', 'first', null, now() - interval '2 days'),
      ('new', 'New news', 'second', 'javascript:alert(1)', now() - interval '1 day')`);
    const device = await backend.device(await backend.account('Vera'));
    const settings = new MemorySettings();
    const shown: Announcement[] = [];
    const start = () =>
      showNextUnseen({
        backend: announcementsBackendOf(device.client),
        settings,
        isMounted: () => true,
        load: async () => async (a) => void shown.push(a),
      });
    // Four starts for three rows: the last must show nothing. Each is awaited, so one start has
    // finished before the next one chooses.
    for (let i = 0; i < 4; i++) await start();
    expect(shown.map((a) => a.id)).toEqual(['new', 'old', 'undated']);
    // the link from the backend was not one the app may open
    expect(shown[0]).toEqual({ id: 'new', title: 'New news', body: 'second' });
    // One settings value holds all the seen ids, joined by commas in the order they were shown.
    expect(settings.values.get(seenAnnouncementsKey)).toBe('new,old,undated');
  });
});
