/*
 * Checks the sentence a person reads when joining by code fails, in English and in Russian. The
 * first table hands ready-made errors straight to `inviteErrorText`. The second makes calls
 * through `fetchInvitePreview` and `redeemInvite` that cannot reach the backend and gives what
 * they throw to the same function, so it also proves that both let a failure type through which
 * the text function recognises.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { BackendRejection, RequestFailure } from '../sync/sync_failures';
import type { SupabaseClient } from '@supabase/supabase-js';
import { appClient, closedPortUrl } from '../auth/auth_testing';
import { fetchInvitePreview, redeemInvite } from './invite_backend';
import { inviteErrorText } from './invite_error_text';

const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');

describe('inviteErrorText', () => {
  // The order of the checks in `inviteErrorText` decides, not the order of the words: "expired,
  // and also not found" has "expired" first, yet gives the not-found text because that phrase is
  // looked for first.
  it.each<[string, unknown, string, string]>([
    [
      'a code the backend does not know',
      new BackendRejection('P0001', 'invite code not found'),
      'There is no such code. Check it or ask for a new one.',
      'Такого кода нет. Проверьте его или попросите показать новый.',
    ],
    [
      'a used code',
      new BackendRejection('P0001', 'invite code already used'),
      'This code has already been used — ask for a new one.',
      'Этот код уже использован — попросите новый.',
    ],
    [
      'an expired code',
      new BackendRejection('P0001', 'invite code expired'),
      'This code has expired — ask for a new one.',
      'Код устарел — попросите показать новый.',
    ],
    [
      // the first phrase found decides
      'a message with two phrases',
      new BackendRejection('P0001', 'expired, and also not found'),
      'There is no such code. Check it or ask for a new one.',
      'Такого кода нет. Проверьте его или попросите показать новый.',
    ],
    [
      'any other refusal',
      new BackendRejection('PT429', 'too many attempts'),
      'Could not join: too many attempts',
      'Не удалось присоединиться: too many attempts',
    ],
    [
      'no answer from the backend',
      new RequestFailure('fetch failed'),
      'Could not join: the server could not be reached. Check the connection and try again.',
      'Не удалось присоединиться: сервер недоступен. Проверьте подключение к интернету и попробуйте ещё раз.',
    ],
    [
      'something thrown that is no error',
      'offline',
      'Could not join: offline',
      'Не удалось присоединиться: offline',
    ],
  ])('%s', (_, err, english, russian) => {
    expect(inviteErrorText(en, err)).toBe(english);
    expect(inviteErrorText(ru, err)).toBe(russian);
  });

  it.each([
    ['the preview', (client: SupabaseClient) => fetchInvitePreview(client, 'ABC234')],
    ['the join', (client: SupabaseClient) => redeemInvite(client, 'ABC234')],
  ])('says in words of its own that %s could not reach the backend', async (_name, call) => {
    const { client } = appClient(await closedPortUrl());
    // Both outcomes become a plain value. A call that succeeded would give null, which is no
    // `RequestFailure`, so it could not pass for an unreachable server below.
    const failure = await call(client).then(
      () => null,
      (err: unknown) => err,
    );
    // Compared with the dictionary entry, since the table above already pins the full wording.
    expect(inviteErrorText(ru, failure)).toBe('Не удалось присоединиться: ' + ru.serverUnreachable);
  });
});
