/*
 * Shows a full-screen camera dialog and hands back the first invitation code it reads. The video
 * element reaches the effect through state; the effect starts the scanner on it, and each batch of
 * texts goes through `inviteCodeOfCapture`. A code leaves through `onClose`, while a batch without
 * one only changes the hint at the bottom. Closing the dialog or unmounting it ends the camera
 * session through the effect's cleanup.
 */
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, Box, Dialog, IconButton, Toolbar, Typography } from '@mui/material';
import { useStore } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
import { cssColor } from '../../domain/appearance/theme/color';
import { CameraStartError, type CameraFailureKind } from '../../platform/qr_scanner';
import { qrScannerProvider } from '../../providers/platform_providers';
import { useTextColors } from '../auth/legible_colors';
import { dialogService, type DialogService } from '../../ui/widgets/dialog_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import { inviteCodeOfCapture } from './invite_scan';
import { onboardingTexts } from './onboarding_texts';

interface ScannerProps {
  open: boolean;
  /**
   * Called without a code when the person closes the dialog. The buttons wrap it in an arrow
   * function so that a click event is not taken for the code.
   */
  onClose: (code?: string) => void;
  onExited: () => void;
}

/** The camera view that closes with the first invitation code it reads. */
export function InviteScannerScreen({ open, onClose, onExited }: ScannerProps) {
  const t = onboardingTexts(useL10n().localeName);
  const tc = useTextColors();
  const store = useStore();
  // the dialog's content mounts a render later than the dialog, so the element arrives by state
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  // A ref, not state, because the scanner's callback must see the change at once. Texts can still
  // arrive between `onClose` and the cleanup, and without it a second batch could report a second
  // code.
  const handled = useRef(false);
  // Nothing sets this back to false, so after one foreign code the red hint stays until the screen
  // goes away.
  const [wrongSeen, setWrongSeen] = useState(false);
  const [failure, setFailure] = useState<CameraFailureKind | null>(null);

  useEffect(() => {
    if (!open) return;
    const element = video;
    // On the first pass there is no element yet; `setVideo` triggers a render and the effect runs
    // again with it.
    if (!element) return;
    let session: { stop(): void } | null = null;
    // Starting is asynchronous, so the cleanup can run before there is a session to stop. This
    // flag tells the late result that nobody is waiting for it.
    let gone = false;
    store
      .get(qrScannerProvider)
      .start(element, (texts) => {
        if (handled.current) return;
        const code = inviteCodeOfCapture(texts);
        if (code !== undefined) {
          handled.current = true;
          onClose(code);
        } else {
          setWrongSeen(true);
        }
      })
      .then(
        (s) => {
          // A session that arrives after the cleanup is stopped here; otherwise the camera would
          // stay on with no owner left to end it.
          if (gone) s.stop();
          else session = s;
        },
        (err: unknown) => {
          // An error of another kind counts as 'unavailable'. Only 'denied' has a text of its own
          // below; every other kind shows the general camera failure.
          if (!gone) setFailure(err instanceof CameraStartError ? err.kind : 'unavailable');
        },
      );
    // Runs as soon as `open` turns false, so the camera does not wait for the closing animation.
    // It also runs when `onClose` changes identity: a caller that passes a new function on each
    // render would restart the camera each time.
    return () => {
      gone = true;
      session?.stop();
    };
  }, [open, video, store, onClose]);

  const shadow = '0 1px 4px rgba(0,0,0,0.9)';
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => onClose()}
      slotProps={{ transition: { onExited }, paper: { sx: { backgroundColor: '#000', color: '#fff' } } }}
    >
      <Box
        sx={{
          backgroundColor: '#000',
          color: '#fff',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <AppBar position="static" color="transparent" elevation={0} sx={{ color: '#fff' }}>
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label={t.close} onClick={() => onClose()}>
              <CloseIcon />
            </IconButton>
            <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
              {t.scannerTitle}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
          <video
            ref={setVideo}
            data-testid="scanner-video"
            muted
            playsInline
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          {failure !== null ? (
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: '20px' }}>
              <Typography role="alert" sx={{ color: '#fff', textAlign: 'center' }}>
                {failure === 'denied' ? t.cameraDenied : t.cameraFailed}
              </Typography>
            </Box>
          ) : (
            <>
              <Box
                aria-hidden
                sx={{
                  position: 'absolute',
                  top: '50%',
                  left: '50%',
                  width: 240,
                  height: 240,
                  transform: 'translate(-50%, -50%)',
                  border: '3px solid rgba(255,255,255,0.85)',
                  borderRadius: '20px',
                }}
              />
              <Typography
                role="status"
                sx={{
                  position: 'absolute',
                  left: 20,
                  right: 20,
                  bottom: 64,
                  textAlign: 'center',
                  fontWeight: 700,
                  textShadow: shadow,
                  color: wrongSeen ? cssColor(tc.danger) : '#fff',
                }}
              >
                {wrongSeen ? t.scannerWrongCode : t.scannerAim}
              </Typography>
            </>
          )}
        </Box>
      </Box>
    </Dialog>
  );
}

/** Opens the scanner; resolves with a valid, normalised code, or nothing when it was closed. */
export function showInviteScanner(service: DialogService = dialogService): Promise<string | undefined> {
  // `close` is passed on as it is, so a call without an argument resolves to undefined. `exited`
  // is tied to the end of the dialog's transition, which keeps the dialog mounted while it fades
  // out.
  return service.open<string>(({ open, close, exited }) => (
    <InviteScannerScreen open={open} onClose={close} onExited={exited} />
  ));
}
