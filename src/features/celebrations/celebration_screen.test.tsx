// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { Event, type CelebrationStyle, type EventKind } from '../../data/models/event';
import { DialogHost, DialogService } from '../../ui/widgets/dialog_service';
import { HapticsContext, memoryHaptics } from '../../ui/widgets/haptics';
import { renderInApp } from '../../ui/widgets/test_support';
import { showCelebration } from './celebration_driver';

// Loads the screen's module once, before the fake clock is installed, so a later import of it
// comes from the module cache and doesn't have to wait on real file loading while time is frozen.
beforeAll(() => import('./celebration_screen'));
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the effects' cleanups clear their timers
  // on the same clock that set them.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const stamp = new Date(0);
const event = (celebrationStyle: CelebrationStyle, kind: EventKind) =>
  new Event({
    id: 'e',
    plannerId: 'p',
    title: 'Happy birthday, Mum',
    date: DateOnly.of(2024, 2, 29),
    kind,
    isAnnual: true,
    remindDaysBefore: -1,
    remindTime: '09:00',
    celebrationStyle,
    createdBy: 'a',
    clientUpdatedAt: stamp,
    createdAt: stamp,
    updatedAt: stamp,
  });

/**
 * Opens a greeting through the service and returns once its overlay is in the page, along with the
 * recorded haptics and a way to move the clock.
 */
async function greet(style: CelebrationStyle, subtitle?: string) {
  const service = new DialogService();
  const haptics = memoryHaptics();
  renderInApp(
    <HapticsContext value={haptics}>
      <DialogHost service={service} />
    </HapticsContext>,
  );
  let closed = false;
  await act(async () => {
    // Not awaited: the promise settles when the greeting has closed, and nothing here would move
    // the clock that far.
    void showCelebration(event(style, 'birthday'), subtitle, service).then(() => (closed = true));
    // Steps the clock at most 5 ms, letting pending promises settle each time, until the overlay
    // appears. The greeting can therefore be a few milliseconds old when a test begins, and the
    // times below leave room for that.
    for (let i = 0; i < 5 && !screen.queryByTestId('celebration'); i++) await vi.advanceTimersByTimeAsync(1);
  });
  const overlay = screen.getByTestId('celebration');
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { overlay, haptics, advance, closed: () => closed };
}

/**
 * Gives the count as a string, since it comes from a data attribute, or undefined when there is no
 * overlay or no canvas.
 */
const particles = () => screen.queryByTestId('celebration')?.querySelector('canvas')?.dataset.particles;

describe('the greeting', () => {
  it('confetti: the title, the subtitle, 160 scraps, one heavy buzz, and it closes by itself', async () => {
    const g = await greet('confetti', 'Don’t forget to congratulate!');
    expect(screen.getByRole('heading', { name: 'Happy birthday, Mum' })).toBeTruthy();
    expect(screen.getByText('Don’t forget to congratulate!')).toBeTruthy();
    expect(particles()).toBe('160');
    // 4900 ms plus the few from opening stays under the 5000 ms run. The next 600 ms covers both
    // the closing timer and the 200 ms fade-out.
    await g.advance(4900);
    expect(g.haptics.impacts).toEqual(['heavy']);
    expect(g.closed()).toBe(false);
    await g.advance(600);
    expect(g.closed()).toBe(true);
  });

  it('fireworks: 168 sparks and a buzz for each burst while it stays open', async () => {
    const g = await greet('fireworks');
    expect(particles()).toBe('168');
    // The last burst goes off at 0.42 × 5000 = 2100 ms, so all five medium buzzes have followed
    // the heavy one by now.
    await g.advance(2200);
    expect(g.haptics.impacts).toEqual(['heavy', 'medium', 'medium', 'medium', 'medium', 'medium']);
  });

  it('a tap closes it, and the bursts still to come buzz no more', async () => {
    const g = await greet('fireworks');
    // 500 ms lies between the second burst (400 ms) and the third (900 ms), hence one medium buzz.
    // The 3000 ms after the tap would reach the remaining bursts had their timers survived.
    await g.advance(500);
    fireEvent.click(g.overlay);
    await g.advance(3000);
    expect(g.closed()).toBe(true);
    expect(g.haptics.impacts).toEqual(['heavy', 'medium']);
  });

  it('the close button has a name and closes it', async () => {
    const g = await greet('confetti');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Enough for the 200 ms fade-out, yet far short of 5000 ms, so it is the click that closed the
    // greeting and not its own timer.
    await g.advance(300);
    expect(g.closed()).toBe(true);
  });

  it('with reduced motion asked for, the title shows without particles', async () => {
    // Must be in place before the greeting mounts, because the screen reads the preference once,
    // when it builds its particles.
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: q.includes('reduce'),
      media: q,
      addEventListener() {},
      removeEventListener() {},
    }));
    await greet('confetti');
    expect(screen.getByRole('heading', { name: 'Happy birthday, Mum' })).toBeTruthy();
    // Undefined rather than '0': with an empty particle list the canvas isn't rendered at all.
    expect(particles()).toBeUndefined();
  });
});
