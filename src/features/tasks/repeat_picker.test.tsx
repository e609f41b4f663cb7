// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { renderInApp } from '../../ui/widgets/test_support';
import { RepeatPicker } from './repeat_picker';
import { newRepeatState, type RepeatState } from './repeat_rules';

afterEach(cleanup);

/** The picker with its state held as the editor holds it. */
function Held() {
  // Opens straight on the every-N editor, the only kind that draws the field under test. The
  // number 30 that the tests expect comes from newRepeatState.
  const [s, set] = useState<RepeatState>({
    ...newRepeatState,
    repeatMode: 'custom',
    customKind: 'every',
  });
  // Merges into the latest state, so a callback that reports two fields leaves the others as they
  // were.
  const change = (c: Partial<RepeatState>) => set((x) => ({ ...x, ...c }));
  return (
    <RepeatPicker
      state={s}
      anchor={DateOnly.of(2024, 12, 25)}
      onMode={(repeatMode) => change({ repeatMode })}
      onKind={(customKind) => change({ customKind })}
      onWeekdays={(weekdays) => change({ weekdays })}
      onMonthDays={(monthDays) => change({ monthDays })}
      onCycle={(cycleOn, cycleOff) => change({ cycleOn, cycleOff })}
      onEvery={(everyN, everyUnit) => change({ everyN, everyUnit })}
    />
  );
}

describe('the every-N field', () => {
  const field = () => screen.getByRole('textbox', { name: 'Every' }) as HTMLInputElement;
  const preview = () => screen.getByText(/^Next:/).textContent;
  // Replaces the whole text in one change event, not key by key.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  it('can be emptied to type a new number', () => {
    renderInApp(<Held />);
    type('');
    expect(field().value).toBe('');
    type('4');
    expect(field().value).toBe('4');
    // The anchor is 25 December, so steps of 4 days give the 29th and then 2 January.
    expect(preview()).toBe('Next: Dec 25, Dec 29, Jan 2');
  });

  it.each(['', '0'])('left as %j puts the number back', (text) => {
    renderInApp(<Held />);
    type(text);
    expect(field().value).toBe(text);
    // Until the blur the empty text or the 0 stays visible, while the state still holds 30.
    fireEvent.blur(field());
    expect(field().value).toBe('30');
    expect(preview()).toBe('Next: Dec 25, Jan 24, Feb 23');
  });

  it('shows a clamped number and a preset at once', () => {
    renderInApp(<Held />);
    type('999');
    expect(field().value).toBe('365');
    // Emptying reports no number, so the state stays at 365; the preset then has to replace an
    // empty draft.
    type('');
    fireEvent.click(screen.getByRole('button', { name: 'Every 14 days' }));
    expect(field().value).toBe('14');
  });
});
