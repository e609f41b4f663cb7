/*
 * Draws the offline notice with a Retry button that locks itself for a fixed time after a press. A
 * press calls the caller's `onRetry`, switches the button to its checking label and starts one
 * timeout, which switches it back. The card is not told how the retry went: the timeout alone ends
 * the checking state. Whether the card is on screen at all is up to the code that renders it.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { Box, Button } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useColors } from '../theme/app_theme_context';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import { useL10n } from './l10n_context';

/** How long Retry stays disabled while the restarted sync gets its chance. */
export const retryCheckingMs = 8000;
export interface OfflineBannerCardProps {
  /** Changes waiting in the sync queue. */
  pending: number;
  /** Restarts the sync cycle at once. */
  onRetry: () => void;
}

/** The banner's card: what is wrong, that nothing is lost, and a retry that waits 8 s. */
export function OfflineBannerCard({ pending, onRetry }: OfflineBannerCardProps) {
  const l10n = useL10n();
  const colors = useColors();
  const [checking, setChecking] = useState(false);
  // Kept in a ref so that the id outlives renders without causing one, and both `retry` and the
  // cleanup see the latest timeout.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads the ref when it runs, not when the effect was set up, so it clears whichever
  // timeout is pending then. With none started, clearing undefined does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);
  const retry = () => {
    // Called first, so an `onRetry` that throws leaves the button enabled and no timeout started.
    onRetry();
    setChecking(true);
    // Two calls before the disabled button is drawn would otherwise leave two timeouts: with calls
    // at 0 and 100 ms, the older one would free the button at 8000 ms instead of 8100.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setChecking(false), retryCheckingMs);
  };
  const error = colors.danger;
  return (
    <Box sx={{ px: 2, py: 0.5 }} data-testid="offline-banner">
      <Box
        role="status"
        sx={{
          p: 1.5,
          borderRadius: '20px',
          bgcolor: cssColor(withOpacity(error, 0.1)),
          border: `0.8px solid ${cssColor(withOpacity(error, 0.35))}`,
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1,
        }}
      >
        <CloudOffOutlined aria-hidden style={{ fontSize: 20, color: cssColor(error) }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1, color: cssColor(colors.text), fontSize: '0.875rem', fontWeight: 700 }}>
              {l10n.syncOfflineTitle}
            </Box>
            <Button
              size="small"
              variant="text"
              disabled={checking}
              onClick={retry}
              sx={{ px: 1, minHeight: 28, minWidth: 0, py: 0 }}
            >
              {checking ? l10n.syncOfflineChecking : l10n.syncOfflineRetry}
            </Button>
          </Box>
          <Box sx={{ color: cssColor(colors.text2), fontSize: '0.78125rem', lineHeight: 1.35 }}>
            {l10n.syncOfflineBody}
          </Box>
          {pending > 0 && (
            <Box
              data-testid="offline-pending"
              sx={{ mt: 0.5, color: cssColor(colors.text), fontSize: '0.78125rem', fontWeight: 600 }}
            >
              {l10n.syncOfflinePending(pending)}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
