// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RotatingCodeDialog, RotatingCodeView, qrPath } from './rotating_code_dialog';
import { renderInApp } from './test_support';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A code source whose n-th call settles after its own delay, with a code or a failure. */
function source(...calls: { after: number; code?: string; fail?: string }[]) {
  let n = 0;
  const generate = vi.fn(() => {
    // Past the end of the list the last entry repeats, so a source with one entry answers each
    // refresh the same way.
    const call = calls[n++] ?? calls[calls.length - 1]!;
    return new Promise<string>((resolve, reject) =>
      setTimeout(
        () => (call.fail !== undefined ? reject(new Error(call.fail)) : resolve(call.code!)),
        call.after,
      ),
    );
  });
  return generate;
}

/**
 * The async form lets promises settle between timers, and act has React draw the outcome, so a
 * check right after it sees the new state.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Null means that no element carries a code, which is how the tests tell waiting or failure from a
 * shown code.
 */
const code = () => document.querySelector('[data-code]')?.getAttribute('data-code') ?? null;
const countdown = () => screen.queryByRole('timer')?.textContent ?? null;
const spinner = () => screen.queryByRole('progressbar');

describe('the rotating code', () => {
  it('shows a spinner until a slow code arrives, then counts down from its arrival', async () => {
    renderInApp(
      <RotatingCodeView message="Show this code" generate={source({ after: 3000, code: 'ABC123' })} />,
    );
    expect(spinner()).not.toBeNull();
    await advance(2999);
    expect(code()).toBeNull();
    await advance(1);
    // The count starts at the answer, 3 s in; counted from the request it would already read 57.
    expect([code(), countdown()]).toEqual(['ABC123', 'Refreshes in 60 s']);
    await advance(1000);
    expect(countdown()).toBe('Refreshes in 59 s');
    await advance(10_000);
    expect(countdown()).toBe('Refreshes in 49 s');
  });

  it.each([
    ['the time the keeper says is left', 42_000, 'Refreshes in 42 s', 'Refreshes in 41 s'],
    ['no more than the period', 90_000, 'Refreshes in 60 s', 'Refreshes in 59 s'],
    ['zero for a code already run out', -5_000, 'Refreshes in 0 s', 'Refreshes in 0 s'],
  ])('counts down from %s', async (_, expiresInMs, first, second) => {
    // A source may also answer with the code and its time left. 42,000 ms is taken as it is,
    // 90,000 is cut to the 60 s period and -5,000 is raised to 0.
    renderInApp(
      <RotatingCodeView message="m" generate={() => Promise.resolve({ code: 'KEPT23', expiresInMs })} />,
    );
    // No time passes here; this only lets the resolved promise reach the view, so the first text
    // is the untouched starting value.
    await advance(0);
    expect([code(), countdown()]).toEqual(['KEPT23', first]);
    await advance(1000);
    expect(countdown()).toBe(second);
  });

  it('stops the countdown at 0 while the next code is on its way', async () => {
    renderInApp(
      <RotatingCodeView
        message="m"
        generate={source({ after: 3000, code: 'FIRST1' }, { after: 5000, code: 'NEXT22' })}
      />,
    );
    await advance(3000);
    // The first code runs out at 63 s; the refresh that fired at 60 s answers at 65 s.
    await advance(60_500);
    // The clock stands at 63.5 s, half a second past the first code's end. The old code stays up
    // at 0, with no negative count and no spinner in its place.
    expect([code(), countdown()]).toEqual(['FIRST1', 'Refreshes in 0 s']);
    await advance(1000);
    expect([code(), countdown()]).toEqual(['FIRST1', 'Refreshes in 0 s']);
    await advance(500);
    // 3 + 60.5 + 1 + 0.5 makes 65 s, the moment the second answer lands, and the count starts
    // again from the full period.
    expect([code(), countdown()]).toEqual(['NEXT22', 'Refreshes in 60 s']);
  });

  it('shows a failure in place of the code until a later refresh succeeds', async () => {
    renderInApp(
      <RotatingCodeView
        message="m"
        generate={source({ after: 0, fail: 'offline' }, { after: 0, code: 'BACK42' })}
      />,
    );
    await advance(0);
    expect(screen.getByRole('alert').textContent).toBe('Could not create the code: offline');
    await advance(59_999);
    // The second call would succeed at once, so an alert still present at 59,999 ms shows that a
    // failure does not bring the next request forward.
    expect(screen.getByRole('alert')).not.toBeNull();
    // The refresh at 60 s; the fake clock runs a zero-delay answer one step later.
    await advance(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(code()).toBe('BACK42');
  });

  it('never lets an older request replace the code of a newer one', async () => {
    // The first request hangs for 70 s; the refresh at 60 s answers within one second.
    renderInApp(
      <RotatingCodeView
        message="m"
        generate={source({ after: 70_000, code: 'OLD111' }, { after: 1000, code: 'NEW222' })}
      />,
    );
    await advance(61_000);
    expect(code()).toBe('NEW222');
    await advance(9000);
    // The old answer lands at 70 s. The newer code came at 61 s, so 60 - 9 = 51 shows that neither
    // the code nor its countdown was touched.
    expect([code(), countdown()]).toEqual(['NEW222', 'Refreshes in 51 s']);
  });

  it('drops an older answer that arrives while the newer request is still out', async () => {
    renderInApp(
      <RotatingCodeView
        message="m"
        generate={source({ after: 65_000, code: 'OLD111' }, { after: 20_000, code: 'NEW222' })}
      />,
    );
    await advance(66_000);
    // At 66 s the first answer has come in, at 65 s, but the request begun at 60 s is not due
    // until 80 s. An outdated answer must neither show its code nor end the spinner.
    expect(code()).toBeNull();
    expect(spinner()).not.toBeNull();
    await advance(14_000);
    // 66 + 14 makes 80 s, so the newer code has just arrived and has its full period ahead.
    expect([code(), countdown()]).toEqual(['NEW222', 'Refreshes in 60 s']);
  });

  it('ignores an older failure once a newer request has started', async () => {
    renderInApp(
      <RotatingCodeView
        message="m"
        generate={source({ after: 65_000, fail: 'late' }, { after: 10_000, code: 'NEW222' })}
      />,
    );
    await advance(66_000);
    // The first request failed at 65 s, after the second began at 60 s, so its error must not
    // appear while the newer answer, due at 70 s, is awaited.
    expect(screen.queryByRole('alert')).toBeNull();
    await advance(4000);
    expect(code()).toBe('NEW222');
  });

  it.each([
    ['without a link builder', undefined, 0, '2.25rem'],
    ['with a link builder', (c: string) => `https://app.example/join?code=${c}`, 1, '1.875rem'],
  ])('%s', async (_name, linkFor, qrCount, fontSize) => {
    renderInApp(
      <RotatingCodeView message="m" generate={source({ after: 0, code: 'QR1234' })} linkFor={linkFor} />,
    );
    await advance(0);
    const qrs = screen.queryAllByRole('img', { name: 'QR code' });
    expect(qrs).toHaveLength(qrCount);
    // The builder is given the bare code, and its whole result is what the QR code carries.
    if (linkFor) expect(qrs[0]!.getAttribute('data-qr-text')).toBe('https://app.example/join?code=QR1234');
    // The written code shrinks from 2.25rem to 1.875rem when it shares the view with a QR code.
    expect((document.querySelector('[data-code]') as HTMLElement).style.fontSize).toBe(fontSize);
  });

  it('stays quiet when closed while a code is being fetched', async () => {
    // React reports its complaints through `console.error`, so the spy both mutes them and lets
    // the test require that there were none.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const generate = source({ after: 3000, code: 'LATE99' });
    const { unmount } = renderInApp(<RotatingCodeView message="m" generate={generate} />);
    await advance(1000);
    unmount();
    // Long enough for the pending answer at 3 s and for the refresh at 60 s, so a timer that
    // outlived the view would show up as a second call.
    await advance(120_000);
    expect(generate).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('the rotating code dialog', () => {
  it('shows its title, code and footer and closes with "Done"', async () => {
    const onClose = vi.fn();
    renderInApp(
      <RotatingCodeDialog
        open
        title="Invite to the family"
        message="m"
        generate={source({ after: 0, code: 'DLG123' })}
        footer={<button>Share link</button>}
        onClose={onClose}
      />,
      { locale: 'ru' },
    );
    await advance(0);
    // Found by its accessible name, so this also checks that the title labels the dialog.
    expect(screen.getByRole('dialog', { name: 'Invite to the family' })).not.toBeNull();
    expect(code()).toBe('DLG123');
    expect(countdown()).toBe('Обновится через 60 с.');
    expect(screen.getByRole('button', { name: 'Share link' })).not.toBeNull();
    // The button's text follows the locale, here Russian, while the title and footer appear just
    // as the caller passed them.
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('QR drawing', () => {
  it('draws a square of dark modules for a link', () => {
    const qr = qrPath('https://app.example/join?code=ABC123')!;
    // The smallest standard QR code is 21 modules wide, and longer texts need larger ones.
    expect(qr.size).toBeGreaterThanOrEqual(21);
    // A QR code's top-left corner belongs to a finder pattern with a dark outer ring, so the path
    // opens with a unit square at 0,0 whatever the text. Starting at 0 also shows that the
    // coordinates include no quiet margin.
    expect(qr.d.startsWith('M0 0h1v1h-1z')).toBe(true);
  });
});
