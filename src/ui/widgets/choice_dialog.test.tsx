// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lightBaseColors } from '../../domain/appearance/theme/app_colors';
import { choiceButtonColors } from './choice_dialog';
import type { ChoiceOption } from './choice_option';
import { DialogService } from './dialog_service';
import { showChoiceDialog } from './dialogs';
import { amoledTheme, darkTheme, lightTheme, renderInApp } from './test_support';
import { contrastRatio } from '../../domain/appearance/theme/color';

// Takes each test's dialog out of the document, so the next test's lookups by role and name find
// one match.
afterEach(cleanup);

type Scope = 'day' | 'series';
const scopes: ChoiceOption<Scope>[] = [
  { label: 'Only this day', value: 'day' },
  { label: 'The whole series', value: 'series', style: 'primary' },
];

/**
 * Opens the dialog through the service and waits until it is drawn. The still pending result is
 * returned inside an object: an async function that returned the promise itself would wait for it,
 * and nobody could tap a button before it settled.
 */
async function open<T>(options: ChoiceOption<T>[], message?: string, locale: 'en' | 'ru' = 'en') {
  const dialogs = new DialogService();
  renderInApp(<></>, { dialogs, locale });
  let result: Promise<T | undefined> | undefined;
  // The callback stores the promise without awaiting it, since it settles after a choice or a
  // dismissal and act would otherwise never finish.
  await act(async () => {
    result = showChoiceDialog(options, 'Change the task', { message, service: dialogs });
  });
  const dialog = await screen.findByRole('dialog', { name: 'Change the task' });
  return { result: result!, dialog, dialogs };
}

describe('the choice dialog', () => {
  it.each<[string, Scope]>([
    ['Only this day', 'day'],
    ['The whole series', 'series'],
  ])('tapping "%s" gives %s', async (label, value) => {
    const { result } = await open(scopes);
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(result).resolves.toBe(value);
  });

  // Each row carries its own way to dismiss, run against an open dialog; all three must settle the
  // promise with undefined rather than reject it or leave it pending.
  it.each([
    ['Cancel', (d: HTMLElement) => fireEvent.click(within(d).getByRole('button', { name: 'Cancel' }))],
    ['Escape', (d: HTMLElement) => fireEvent.keyDown(d, { key: 'Escape' })],
    [
      'a tap outside',
      () => {
        // The backdrop is found by the kit's class name and gets both halves of a tap, the press
        // and the click.
        const backdrop = document.querySelector('.MuiBackdrop-root')!;
        fireEvent.mouseDown(backdrop);
        fireEvent.click(backdrop);
      },
    ],
  ])('%s gives nothing', async (_how, dismiss) => {
    const { result, dialog } = await open(scopes);
    dismiss(dialog);
    await expect(result).resolves.toBeUndefined();
  });

  // The value 0 is the risky case: a truthiness check anywhere between the button and the promise
  // would turn it into undefined, the result of a cancel.
  it('gives a falsy value as itself, not as a cancel', async () => {
    const { result } = await open([{ label: 'None of them', value: 0 }]);
    fireEvent.click(screen.getByRole('button', { name: 'None of them' }));
    await expect(result).resolves.toBe(0);
  });

  it('puts the buttons right under the title when there is no message', async () => {
    const { dialog } = await open(scopes);
    // The message is the one paragraph the dialog draws itself, so a missing p element means no
    // empty gap is left under the title.
    expect(dialog.querySelector('p')).toBeNull();
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(buttons).toEqual(['Only this day', 'The whole series', 'Cancel']);
  });

  it('shows a message above the choices and speaks Russian', async () => {
    const { dialog } = await open(
      [{ label: 'Удалить', value: 1, style: 'destructive' }],
      'Это нельзя отменить.',
      'ru',
    );
    expect(dialog.querySelector('p')?.textContent).toBe('Это нельзя отменить.');
    expect(within(dialog).getByRole('button', { name: 'Отмена' })).toBeTruthy();
  });

  it('closes only once: a second tap after closing changes nothing', async () => {
    const { result, dialogs } = await open(scopes);
    // Looked up once and kept, so the second click goes to the same element even though the first
    // has already begun the closing.
    const series = screen.getByRole('button', { name: 'The whole series' });
    fireEvent.click(series);
    fireEvent.click(series);
    await expect(result).resolves.toBe('series');
    expect(dialogs.openCount).toBe(0);
  });
});

describe('choice button colours', () => {
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
    ['AMOLED', amoledTheme],
  ])('a destructive label reads on its red fill in the %s look', (_name, theme) => {
    // Checked with each theme's own colours, because the label is worked out from the fill; 4.5 is
    // the WCAG AA minimum contrast for normal-sized text.
    const { fill, label } = choiceButtonColors('destructive', theme.colors);
    expect(fill).toBe(theme.colors.dangerText);
    expect(contrastRatio(label, fill!)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['normal', { label: lightBaseColors.text, border: lightBaseColors.divider }],
    ['primary', { fill: lightBaseColors.accent, label: lightBaseColors.onAccent }],
  ] as const)('%s', (style, expected) => {
    // toEqual also fails on an additional defined key, so this pins that a normal button has no
    // fill and a primary one no border, which the dialog relies on to pick the button's variant.
    expect(choiceButtonColors(style, lightBaseColors)).toEqual(expected);
  });
});
