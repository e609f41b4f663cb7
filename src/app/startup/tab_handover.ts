/**
 * One tab owns the local database at a time (its file handles are exclusive). A tab that waits
 * for it may ask the owner to hand it over: the owner closes its connection, which lets the
 * waiting tab open at once, and then says so itself. Tabs talk over a broadcast channel of the
 * origin.
 */

export type TabRole = 'owner' | 'waiting' | 'released';

/** What tabs send each other about the database. */
export type HandoverMessage = { readonly type: 'handover-request' };

export interface HandoverChannel {
  postMessage(message: HandoverMessage): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<unknown>) => void): void;
  removeEventListener(type: 'message', listener: (e: MessageEvent<unknown>) => void): void;
}

const isRequest = (data: unknown): data is HandoverMessage =>
  typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'handover-request';

/** Where a tab's role is kept and told to the screen. */
export class TabHandover {
  #role: TabRole = 'owner';
  #open = false;
  readonly #listeners = new Set<() => void>();
  #stopListening: (() => void) | null = null;

  constructor(
    private readonly channel: HandoverChannel | null,
    /** Lets the database go: closes the connection (statements already sent run first). */
    private readonly release: () => Promise<void>,
  ) {}

  get role(): TabRole {
    return this.#role;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  snapshot = (): TabRole => this.#role;

  #set(role: TabRole): void {
    if (this.#role === role) return;
    this.#role = role;
    for (const l of [...this.#listeners]) l();
  }

  /** The database's opening reports here: waiting while another tab has it, then open. */
  statusChanged(status: 'opening' | 'waitingForOtherTab' | 'open' | 'failed'): void {
    if (status === 'waitingForOtherTab') this.#set('waiting');
    if (status !== 'open' || this.#open) return;
    this.#open = true;
    this.#set('owner');
    // from now on this tab answers requests to hand the database over
    const onMessage = (e: MessageEvent<unknown>) => {
      if (isRequest(e.data)) void this.#handOver();
    };
    this.channel?.addEventListener('message', onMessage);
    this.#stopListening = () => this.channel?.removeEventListener('message', onMessage);
  }

  /** "Use here" in a waiting tab: asks the owner to let the database go. */
  askForDatabase(): void {
    this.channel?.postMessage({ type: 'handover-request' });
  }

  async #handOver(): Promise<void> {
    if (this.#role !== 'owner') return;
    this.#stopListening?.();
    this.#stopListening = null;
    this.#set('released');
    await this.release();
  }
}
