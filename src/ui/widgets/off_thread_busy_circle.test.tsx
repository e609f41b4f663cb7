// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arcAt, turnMs, type ArcMessage } from './turning_arc';

describe('arcAt', () => {
  it.each([
    // side, thickness (the kit's units), as the busy buttons draw it and twice as dense
    [20, 4],
    [40, 4],
    [40, 3.6],
  ])('on %d px with a stroke of %d stays inside the canvas and is the kit’s dash', (side, thickness) => {
    const at = arcAt(0, side, thickness);
    expect(at.centre).toBe(side / 2);
    // The right side comes to the full `side`, so the stroke's outer edge just touches the canvas
    // edge: for 20 px, 10 + 10 = 20.
    expect(at.centre + at.radius + at.lineWidth / 2).toBeCloseTo(side / 2 + (side / 44) * 22, 6);
    // Thickness is given in units of a 44-wide box and scales with the canvas: 4 on 20 px is about
    // 1.82 px.
    expect(at.lineWidth).toBeCloseTo((thickness * side) / 44, 6);
    // a dash of 80 on a circle of radius (44 - thickness) / 2: a little under two thirds of a turn
    expect(((at.end - at.start) * ((44 - thickness) / 2)) / 80).toBeCloseTo(1, 6);
  });

  // The angle goes round once per `turnMs` and stays within one turn: seven and a half turns give
  // half a turn, and a quarter turn before zero gives three quarters, not a negative angle.
  it.each([
    [0, 0],
    [turnMs / 4, 0.5 * Math.PI],
    [turnMs / 2, Math.PI],
    [turnMs, 0],
    [turnMs * 7 + turnMs / 2, Math.PI],
    [-turnMs / 4, 1.5 * Math.PI],
  ])('after %d ms it has turned to %f', (ms, start) => {
    expect(arcAt(ms, 20, 4).start).toBeCloseTo(start, 6);
  });
});

/** A worker that keeps what it is sent. */
class FakeWorker {
  /**
   * Workers in order of creation, so a test can count them and reach the one the component made.
   */
  static made: FakeWorker[] = [];
  sent: ArcMessage[] = [];
  /**
   * Kept apart from the messages, to show that each canvas was handed over in the transfer list.
   */
  transferred: unknown[] = [];
  terminated = false;
  /**
   * Set by the code under test; a test calls it to play a worker that failed.
   */
  onerror: ((e: unknown) => void) | null = null;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(m: ArcMessage, transfer: unknown[] = []) {
    this.sent.push(m);
    this.transferred.push(...transfer);
  }
  terminate() {
    this.terminated = true;
  }
}

describe('OffThreadBusyCircle', () => {
  beforeEach(() => {
    // The shared worker and the memory of its failure outlast a single circle, so each test needs
    // a freshly evaluated module.
    vi.resetModules();
    FakeWorker.made = [];
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    // This method is assigned straight to the prototype, which `unstubAllGlobals` does not undo;
    // left there, it would make later tests look able to draw off the main thread.
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });

  async function load() {
    // Imported inside the test, after the module reset and any stubs; a static import would keep
    // one instance for all tests.
    return (await import('./off_thread_busy_circle')).OffThreadBusyCircle;
  }

  // Gives the environment what the canvas path needs: a worker, a density of 2 and a canvas that
  // can be handed over. A test that skips this gets the fallback.
  function drawable() {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('devicePixelRatio', 2);
    HTMLCanvasElement.prototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
      return { width: this.width, height: this.height } as OffscreenCanvas;
    };
  }

  it('without a canvas worker shows the kit’s progress, named', async () => {
    const Circle = await load();
    const view = render(<Circle label="Sign in" size={20} thickness={4} color="#111111" />);
    const bar = view.getByRole('progressbar', { name: 'Sign in' });
    expect(bar.querySelector('svg')).not.toBeNull();
    expect(FakeWorker.made).toHaveLength(0);
  });

  it('hands a canvas to one shared worker, stops each arc and ends the worker with the last', async () => {
    drawable();
    const Circle = await load();
    const one = render(<Circle label="Sign in" size={20} thickness={4} color="#111111" />);
    const two = render(<Circle label="Continue with Google" size={20} thickness={4} color="#222222" />);
    // Two circles, one worker: the second joins the one already running.
    expect(FakeWorker.made).toHaveLength(1);
    const worker = FakeWorker.made[0]!;
    expect(worker.options.type).toBe('module');
    const canvas = one.getByRole('progressbar', { name: 'Sign in' }).querySelector('canvas')!;
    // drawn at the screen's density, shown at the button's size
    expect([canvas.width, canvas.height]).toEqual([40, 40]);
    expect(canvas.getAttribute('aria-hidden')).toBe('true');
    // Each circle sends one start message with its own colour; a message of another kind would
    // show as `false` here.
    expect(worker.sent.map((m) => [m.op, m.op === 'start' && m.color])).toEqual([
      ['start', '#111111'],
      ['start', '#222222'],
    ]);
    expect(worker.transferred).toHaveLength(2);

    one.unmount();
    // The stop carries the id of the first start, so the other circle's arc goes on turning.
    expect(worker.sent.at(-1)).toEqual({ op: 'stop', id: worker.sent[0]!.id });
    expect(worker.terminated).toBe(false);
    two.unmount();
    // The worker ends when no circle is left to use it.
    expect(worker.terminated).toBe(true);

    // a later busy state starts a worker again
    render(<Circle label="Sign in" size={20} thickness={4} color="#111111" />);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('falls back to the kit’s progress when the worker fails, and stays there', async () => {
    drawable();
    const Circle = await load();
    const view = render(<Circle label="Sign in" size={20} thickness={4} color="#111111" />);
    // The failure makes the mounted circle draw again, so it is raised inside `act` to have that
    // done before the checks.
    act(() => FakeWorker.made[0]!.onerror?.(new Event('error')));
    const bar = view.getByRole('progressbar', { name: 'Sign in' });
    expect(bar.querySelector('canvas')).toBeNull();
    expect(bar.querySelector('svg')).not.toBeNull();
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    render(<Circle label="Send a code" size={20} thickness={4} color="#111111" />);
    // Still one: the new circle goes straight to the fallback without trying another worker.
    expect(FakeWorker.made).toHaveLength(1);
  });
});
