import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useL10n } from './l10n_context';
import { defaultSnackBarMs, useSnackBar, type SnackBarService } from './snack_bar_service';

/** The current message, drawn; the host loads it with the first message. */
export function SnackBarMessages({ service }: { service?: SnackBarService }) {
  const fromContext = useSnackBar();
  const l10n = useL10n();
  const s = service ?? fromContext;
  const shown = useSyncExternalStore(s.subscribe, s.snapshot, s.snapshot);
  // a message closed before this code had arrived was never on screen: it is done with at once
  const closedOnArrival = useRef(shown !== null && !shown.open);
  useEffect(() => {
    if (closedOnArrival.current) s.exited();
  }, [s]);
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
