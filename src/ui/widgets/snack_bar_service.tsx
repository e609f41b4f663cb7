import { createContext, useContext } from 'react';
import { ChangeListeners } from '../../core/value_notifier';

/** A short message at the bottom of the screen, with at most one action. */
export interface SnackBarMessage {
  readonly text: string;
  readonly action?: { readonly label: string; readonly onClick: () => void };
  /**
   * How long it stays; 4 s unless given; null: until its action is taken or the person closes
   * it (such a message carries a Close of its own).
   */
  readonly durationMs?: number | null;
}

export interface ShownSnackBar {
  readonly id: number;
  readonly message: SnackBarMessage;
  readonly open: boolean;
}

export const defaultSnackBarMs = 4000;

/**
 * Short messages shown one after another from anywhere (a failed save, "Link copied"). A message
 * shown while another is open waits for it; the same text twice in a row is shown once.
 */
export class SnackBarService {
  private queue: SnackBarMessage[] = [];
  private current: ShownSnackBar | null = null;
  readonly #changes = new ChangeListeners();
  private nextId = 1;

  show(message: string | SnackBarMessage): void {
    const m = typeof message === 'string' ? { text: message } : message;
    const last = this.queue.at(-1) ?? (this.current?.open ? this.current.message : undefined);
    if (last?.text === m.text) return;
    this.queue.push(m);
    if (!this.current) this.advance();
  }

  /** Starts closing the open message; the next one follows once it has gone. */
  dismiss(): void {
    if (!this.current?.open) return;
    this.current = { ...this.current, open: false };
    this.#changes.notify();
  }

  /** Called when the closing animation has finished. */
  exited(): void {
    this.current = null;
    this.advance();
  }

  readonly subscribe = this.#changes.subscribe;

  snapshot = (): ShownSnackBar | null => this.current;

  private advance(): void {
    const next = this.queue.shift();
    this.current = next ? { id: this.nextId++, message: next, open: true } : null;
    this.#changes.notify();
  }
}

/** The app's short messages. */
export const snackBarService = new SnackBarService();

export const SnackBarServiceContext = createContext<SnackBarService>(snackBarService);

export function useSnackBar(): SnackBarService {
  return useContext(SnackBarServiceContext);
}
