import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useContext, useSyncExternalStore } from 'react';
import { ChangeListeners } from '../../core/value_notifier';
import { useL10n } from './l10n_context';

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

interface Shown {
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
  private current: Shown | null = null;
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

  snapshot = (): Shown | null => this.current;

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

/** Shows the current message; mount it once inside the theme, beside the dialog host. */
export function SnackBarHost({ service }: { service?: SnackBarService }) {
  const fromContext = useSnackBar();
  const l10n = useL10n();
  const s = service ?? fromContext;
  const shown = useSyncExternalStore(s.subscribe, s.snapshot, s.snapshot);
  if (!shown) return null;
  const { message } = shown;
  const persistent = message.durationMs === null;
  return (
    <Snackbar
      key={shown.id}
      open={shown.open}
      autoHideDuration={message.durationMs === undefined ? defaultSnackBarMs : message.durationMs}
      onClose={(_, reason) => {
        // a tap elsewhere on the screen does not throw a message away before it is read
        if (reason !== 'clickaway') s.dismiss();
      }}
      // one that stays until its action is taken sits at the top, off the bottom bars (a form's
      // Save, the tab bar), and can be closed, so it never hides a page's top bar for good
      anchorOrigin={{ vertical: persistent ? 'top' : 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited: () => s.exited() } }}
      message={message.text}
      action={
        message.action || persistent ? (
          <>
            {message.action && (
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  message.action!.onClick();
                  s.dismiss();
                }}
              >
                {message.action.label}
              </Button>
            )}
            {persistent && (
              <IconButton
                color="inherit"
                size="small"
                aria-label={l10n.widgetClose}
                title={l10n.widgetClose}
                onClick={() => s.dismiss()}
              >
                <Close fontSize="small" />
              </IconButton>
            )}
          </>
        ) : undefined
      }
    />
  );
}
