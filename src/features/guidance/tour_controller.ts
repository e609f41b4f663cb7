import { delay } from './guidance_run';
import type { Rect, TargetFinder } from './app_tour';

/** What the controller needs of a step: the id of the control it points at, if any. */
export interface TourStepTarget {
  readonly target?: string;
}

export interface TourState {
  readonly index: number;
  readonly targetRect: Rect | null;
  /** Between steps: the card is hidden and input is ignored. */
  readonly moving: boolean;
}

export interface TourControllerDeps {
  find: TargetFinder;
  onFinished(): void;
}

const attemptsPerStep = 14;
/** Lookups in a row that find nothing before a step counts as not on this page (about 0.35 s). */
const missingAttempts = 3;

/**
 * Walks the steps. A step's target is accepted once it is found twice in a row at the same place,
 * so scrolling and page transitions have settled. A target that is not on the page is skipped
 * after a short wait (its screen may still be loading); one that is there but never settles is
 * skipped after at most 1.45 s; both in the direction of travel. Every enter and finish bumps a
 * generation, so only the newest change lands.
 */
export class TourController {
  #state: TourState = { index: 0, targetRect: null, moving: true };
  #generation = 0;
  #finished = false;
  /** False while the overlay is off the screen: a pending enter then gives up. */
  #attached = true;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly steps: readonly TourStepTarget[],
    private deps: TourControllerDeps,
  ) {}

  /** The overlay's latest callbacks. */
  update(deps: TourControllerDeps): void {
    this.deps = deps;
  }

  get state(): TourState {
    return this.#state;
  }

  get finished(): boolean {
    return this.#finished;
  }

  attach(): void {
    this.#attached = true;
  }

  detach(): void {
    this.#attached = false;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(patch: Partial<TourState>): void {
    this.#state = { ...this.#state, ...patch };
    for (const l of [...this.#listeners]) l();
  }

  async enter(index: number, direction: 1 | -1 = 1): Promise<void> {
    if (this.#finished) return;
    const generation = ++this.#generation;
    this.#set({ moving: true });
    const current = () => this.#attached && generation === this.#generation && !this.#finished;
    let i = index;
    while (i >= 0 && i < this.steps.length) {
      const target = this.steps[i]!.target;
      if (target === undefined) {
        if (current()) this.#set({ index: i, targetRect: null, moving: false });
        return;
      }
      let previous: Rect | null = null;
      let missing = 0;
      for (let attempt = 0; attempt < attemptsPerStep && missing < missingAttempts; attempt++) {
        await delay(attempt === 0 ? 150 : 100);
        if (!current()) return;
        const found = this.deps.find(target);
        if (found && previous && Math.hypot(found.left - previous.left, found.top - previous.top) < 0.5) {
          this.#set({ index: i, targetRect: found, moving: false });
          return;
        }
        missing = found ? 0 : missing + 1;
        previous = found;
      }
      i += direction;
    }
    if (direction > 0) this.finish();
    else void this.enter(0, 1);
  }

  next(): void {
    if (this.#state.moving || this.#finished) return;
    if (this.#state.index >= this.steps.length - 1) this.finish();
    else void this.enter(this.#state.index + 1);
  }

  back(): void {
    if (this.#state.moving || this.#finished || this.#state.index === 0) return;
    void this.enter(this.#state.index - 1, -1);
  }

  finish(): void {
    this.#generation++;
    if (this.#finished) return;
    this.#finished = true;
    this.deps.onFinished();
  }
}
