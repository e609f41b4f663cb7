// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, cleanupScreen, withTexts } from './guidance_testing';
import type { SurveyResult } from './survey';
import { SurveyScreen, surveyAdvanceMs } from './survey_screen';

function open(locale: 'en' | 'ru' = 'en') {
  // The same array is returned to the test and filled by later closes, so comparing it whole also
  // proves that onFinish ran no more than once.
  const results: SurveyResult[] = [];
  render(withTexts(locale, <SurveyScreen onFinish={(r) => results.push(r)} />));
  return results;
}

/**
 * Single-choice options are radios and multiple-choice ones are checkboxes. The first lookup gives
 * null when it finds nothing, while the second throws, so a wrong name still fails the test.
 */
const option = (name: string) =>
  screen.queryByRole('radio', { name }) ?? screen.getByRole('checkbox', { name });
const pressButton = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  // The pause after a single-choice tap runs on a timer, which the tests step through by hand.
  vi.useFakeTimers();
});
afterEach(cleanupScreen);

describe('SurveyScreen', () => {
  it('answering everything closes with every answer, completed', async () => {
    const results = open();
    fireEvent.click(option('TikTok'));
    await advance(surveyAdvanceMs);
    expect(screen.getByRole('heading', { name: 'Who is the planner for?' })).toBeTruthy();
    fireEvent.click(option('For myself'));
    await advance(surveyAdvanceMs);
    // Done stays disabled until at least one goal is chosen; Skip is the way out with none.
    expect(screen.getByRole('button', { name: 'Done' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(option('Habits'));
    fireEvent.click(option('Holidays and birthdays'));
    pressButton('Done');
    expect(results).toEqual([
      { answers: { source: 'tiktok', purpose: 'self', goals: ['habits', 'dates'] }, completed: true },
    ]);
  });

  it('a single choice waits before moving on, so the choice can be seen', async () => {
    open();
    fireEvent.click(option('Telegram'));
    expect(option('Telegram').getAttribute('aria-checked')).toBe('true');
    // One millisecond short of the pause, 219 of 220, the first question must still be there.
    await advance(surveyAdvanceMs - 1);
    expect(screen.getByRole('heading', { name: 'How did you hear about us?' })).toBeTruthy();
    await advance(1);
    expect(screen.getByRole('heading', { name: 'Who is the planner for?' })).toBeTruthy();
  });

  it.each([
    [
      'spaces around the text are trimmed',
      '  from a podcast  ',
      { source: 'other', source_other: 'from a podcast' },
    ],
    ['a text of only spaces stores no free text', '    ', { source: 'other' }],
  ])('the free-text option opens a field instead of moving on: %s', async (_name, typed, expected) => {
    const results = open();
    fireEvent.click(option('Other'));
    // Twice the pause goes by without a move, because the free-text option starts no timer.
    await advance(surveyAdvanceMs * 2);
    const field = screen.getByRole('textbox', { name: 'Write a few words' });
    fireEvent.change(field, { target: { value: typed } });
    pressButton('Next');
    // This skips the second question with nothing selected, which adds no purpose key to the
    // answers.
    pressButton('Skip');
    expect(results).toEqual([{ answers: expected, completed: false }]);
  });

  it('the free text is cut to 120 characters by code points, never inside a pair', async () => {
    const results = open();
    fireEvent.click(option('Other'));
    const field = screen.getByRole('textbox', { name: 'Write a few words' });
    // 119 letters then emoji, each two UTF-16 units
    fireEvent.change(field, { target: { value: 'a'.repeat(119) + '😀😀😀' } });
    // The 122 typed code points are cut to 120: 119 letters and one emoji, 121 UTF-16 units in
    // all. Cutting at 120 units would have split that emoji.
    expect((field as HTMLInputElement).value).toBe('a'.repeat(119) + '😀');
    pressButton('Next');
    pressButton('Skip');
    expect(results[0]!.answers.source_other).toBe('a'.repeat(119) + '😀');
  });

  it('"Other" in the second question moves on like any option', async () => {
    const results = open();
    fireEvent.click(option('YouTube'));
    await advance(surveyAdvanceMs);
    fireEvent.click(option('Other'));
    await advance(surveyAdvanceMs);
    // Only the source question names a free-text option, so the same label here opens no field.
    expect(screen.queryByRole('textbox')).toBeNull();
    // The goals question is on screen by now. A multiple-choice question stores its list even when
    // empty, hence goals: [] in the result.
    pressButton('Skip');
    expect(results[0]).toEqual({
      answers: { source: 'youtube', purpose: 'other', goals: [] },
      completed: false,
    });
  });

  it('Skip on the last question with nothing chosen stores an empty list, not completed', async () => {
    const results = open();
    fireEvent.click(option('Instagram'));
    await advance(surveyAdvanceMs);
    fireEvent.click(option('For me and my partner'));
    await advance(surveyAdvanceMs);
    pressButton('Skip');
    expect(results).toEqual([
      { answers: { source: 'instagram', purpose: 'couple', goals: [] }, completed: false },
    ]);
  });

  it('the back key closes with no answers and does not commit the question on screen', async () => {
    const results = open();
    fireEvent.click(option('Other'));
    // The tap on Other was only selected, not yet committed, so closing with Escape reports the
    // still empty answers.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(results).toEqual([{ answers: {}, completed: false }]);
  });

  it('a second quick tap records one answer and moves on once', async () => {
    const results = open();
    fireEvent.click(option('TikTok'));
    // The first tap has started the pause, so this one and the next are ignored. If they were not,
    // the answer could change or a second timer could skip a question.
    fireEvent.click(option('Instagram'));
    fireEvent.click(option('TikTok'));
    await advance(surveyAdvanceMs * 3);
    expect(screen.getByRole('heading', { name: 'Who is the planner for?' })).toBeTruthy();
    pressButton('Skip');
    expect(results).toEqual([{ answers: { source: 'tiktok' }, completed: false }]);
  });

  it('closing during the pause ends once, without a late move', async () => {
    const results = open();
    fireEvent.click(option('TikTok'));
    pressButton('Skip');
    // Waits past the moment when the move was due, to show that closing cancelled it.
    await advance(surveyAdvanceMs * 2);
    expect(results).toEqual([{ answers: { source: 'tiktok' }, completed: false }]);
  });

  it('speaks Russian in a Russian interface', () => {
    open('ru');
    expect(screen.getByRole('heading', { name: 'Откуда вы о нас узнали?' })).toBeTruthy();
    expect(option('ВКонтакте')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Пропустить' })).toBeTruthy();
  });
});
