import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';
import { ChangeListeners } from '../../core/value_notifier';

/** What a dialog is given to render itself: whether it is showing, how to close, when it is gone. */
export interface DialogControls<T> {
  open: boolean;
  /** Closes the dialog with a value, or with nothing for a cancel or dismiss. */
  close: (value?: T) => void;
  /** Call when the closing animation has finished, so the dialog leaves the tree. */
  exited: () => void;
}

export type DialogRender<T> = (controls: DialogControls<T>) => ReactNode;

interface Entry {
  readonly id: number;
  readonly open: boolean;
  readonly node: ReactNode;
}

/**
 * Modal dialogs and sheets opened from anywhere. Each `open` resolves once, with the value the
 * dialog closed with or with undefined; a `DialogHost` renders whatever is open.
 */
export class DialogService {
  private entries: readonly Entry[] = [];
  readonly #changes = new ChangeListeners();
  private readonly finishers = new Map<number, () => void>();
  private nextId = 1;
  private hosts = 0;

  open<T>(render: DialogRender<T>): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const close = (value?: T) => {
        if (settled) return;
        settled = true;
        this.finishers.delete(id);
        resolve(value);
        this.update(id, (e) => ({ ...e, open: false, node: render({ open: false, close, exited }) }));
      };
      const exited = () => this.remove(id);
      this.finishers.set(id, () => close());
      this.entries = [...this.entries, { id, open: true, node: render({ open: true, close, exited }) }];
      this.#changes.notify();
    });
  }

  /** Dismisses every open dialog (their promises resolve with undefined). */
  closeAll(): void {
    for (const finish of [...this.finishers.values()]) finish();
  }

  /** Whether a `DialogHost` is mounted to show what opens; a dialog opened without one waits unseen. */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** Called by a mounted host; the returned function detaches it. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (attached) this.hosts--;
      attached = false;
    };
  }

  get openCount(): number {
    return this.entries.filter((e) => e.open).length;
  }

  readonly subscribe = this.#changes.subscribe;

  snapshot = (): readonly Entry[] => this.entries;

  private update(id: number, change: (e: Entry) => Entry): void {
    this.entries = this.entries.map((e) => (e.id === id ? change(e) : e));
    this.#changes.notify();
  }

  private remove(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.#changes.notify();
  }
}

/** The dialogs of the app. */
export const dialogService = new DialogService();

export const DialogServiceContext = createContext<DialogService>(dialogService);

export function useDialogService(): DialogService {
  return useContext(DialogServiceContext);
}

/** Renders the open dialogs; mount it once inside the theme and the texts. */
export function DialogHost({ service }: { service?: DialogService }) {
  const fromContext = useDialogService();
  const s = service ?? fromContext;
  const entries = useSyncExternalStore(s.subscribe, s.snapshot, s.snapshot);
  useEffect(() => s.attachHost(), [s]);
  return (
    <>
      {entries.map((e) => (
        <DialogSlot key={e.id} node={e.node} />
      ))}
    </>
  );
}

function DialogSlot({ node }: { node: ReactNode }) {
  return <>{node}</>;
}
