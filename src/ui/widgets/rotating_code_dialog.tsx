import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import QRCode from 'qrcode';
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import { errorText } from '../../core/errors';
import { useColors } from '../theme/app_theme_context';
import { cssColor } from '../../domain/appearance/theme/color';
import { rem, textStyleCss } from '../theme/mui_theme';
import { textThemeFor } from '../../domain/appearance/theme/tokens';
import { useL10n } from './l10n_context';

/** The dark modules of a QR code as one SVG path in module units; none when the text does not fit. */
export function qrPath(text: string): { size: number; d: string } | undefined {
  let modules;
  try {
    modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return undefined;
  }
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return { size: modules.size, d: parts.join('') };
}

/** A QR code drawn size × size on a white card, dark on light so any camera can read it. */
export function QrCodeImage({ text, size, label }: { text: string; size: number; label: string }) {
  const qr = useMemo(() => qrPath(text), [text]);
  if (!qr) return null;
  return (
    <div
      style={{ backgroundColor: '#FFFFFF', padding: 8, borderRadius: 16, alignSelf: 'center', lineHeight: 0 }}
    >
      <svg
        role="img"
        aria-label={label}
        data-qr-text={text}
        width={size}
        height={size}
        viewBox={`0 0 ${qr.size} ${qr.size}`}
        shapeRendering="crispEdges"
      >
        <path d={qr.d} fill="#000000" />
      </svg>
    </div>
  );
}

export interface RotatingCodeViewProps {
  /** Shown under the code. */
  message: string;
  /** A code's lifetime and the refresh cadence, in milliseconds. */
  periodMs?: number;
  /**
   * Makes a new code; with `expiresInMs` when the party that keeps it says how long it has left,
   * which the countdown then follows instead of the period.
   */
  generate: () => Promise<string | GeneratedCode>;
  /** The text of the QR code for a code; no QR code without it. */
  linkFor?: (code: string) => string;
  /** The clock; real by default. */
  now?: () => number;
}

/** A code and the time it has left, as the party that keeps it counts. */
export interface GeneratedCode {
  code: string;
  expiresInMs: number;
}

interface Shown {
  code?: string;
  error?: string;
  expiresAt?: number;
  secondsLeft: number;
}

/** A short-lived code that renews itself every period and counts down to its expiry. */
export function RotatingCodeView({
  message,
  periodMs = 60_000,
  generate,
  linkFor,
  now = Date.now,
}: RotatingCodeViewProps) {
  const c = useColors();
  const l10n = useL10n();
  const periodSeconds = Math.round(periodMs / 1000);
  const [shown, setShown] = useState<Shown>({ secondsLeft: periodSeconds });
  // The latest values for the timers, which are started once.
  const sources = useRef({ generate, now, l10n });
  useEffect(() => {
    sources.current = { generate, now, l10n };
  });

  useEffect(() => {
    let alive = true;
    let started = 0;
    const run = async () => {
      // Only the most recently started request may show: an older one that finishes late would
      // show a code that is nearly used up under a fresh countdown.
      const generation = ++started;
      try {
        const made = await sources.current.generate();
        if (!alive || generation !== started) return;
        const { code, expiresInMs } = typeof made === 'string' ? { code: made, expiresInMs: periodMs } : made;
        const lifetime = Math.min(periodMs, Math.max(0, expiresInMs));
        setShown({
          code,
          expiresAt: sources.current.now() + lifetime,
          secondsLeft: Math.trunc(lifetime / 1000),
        });
      } catch (err) {
        if (!alive || generation !== started) return;
        const error = sources.current.l10n.widgetCodeFailed(errorText(err));
        setShown((s) => ({ ...s, error }));
      }
    };
    const tick = () => {
      setShown((s) => {
        if (s.expiresAt === undefined) return s;
        const left = Math.trunc((s.expiresAt - sources.current.now()) / 1000);
        const secondsLeft = Math.min(periodSeconds, Math.max(0, left));
        return secondsLeft === s.secondsLeft ? s : { ...s, secondsLeft };
      });
    };
    void run();
    const refresh = setInterval(() => void run(), periodMs);
    const ticker = setInterval(tick, 1000);
    return () => {
      alive = false;
      clearInterval(refresh);
      clearInterval(ticker);
    };
  }, [periodMs, periodSeconds]);

  const text = textThemeFor(c.text, c.text2);
  const column = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    textAlign: 'center',
  } as const;

  if (shown.error !== undefined) {
    return (
      <div style={column}>
        <p role="alert" style={{ margin: 0, color: cssColor(c.danger) }}>
          {shown.error}
        </p>
      </div>
    );
  }
  if (shown.code === undefined) {
    return (
      <div style={{ ...column, alignItems: 'center', padding: 20 }}>
        <CircularProgress aria-label={l10n.widgetLoading} />
      </div>
    );
  }
  const withQr = linkFor !== undefined;
  return (
    <div style={column}>
      {withQr && (
        <>
          <QrCodeImage text={linkFor(shown.code)} size={184} label={l10n.widgetCodeQr} />
          <div style={{ height: 12 }} />
        </>
      )}
      <p
        data-code={shown.code}
        style={{
          margin: 0,
          fontWeight: 700,
          letterSpacing: 4,
          fontSize: rem(withQr ? 30 : 36),
          color: cssColor(c.text),
        }}
      >
        {shown.code}
      </p>
      <p role="timer" style={{ margin: '8px 0 0', fontSize: rem(12), color: cssColor(c.text2) }}>
        {l10n.widgetCodeRefreshesIn(shown.secondsLeft)}
      </p>
      <p style={{ ...textStyleCss(text.bodyMedium), margin: '12px 0 0' }}>{message}</p>
    </div>
  );
}

export interface RotatingCodeDialogProps extends RotatingCodeViewProps {
  open: boolean;
  title: string;
  /** Below the code, such as a button that shares the link. */
  footer?: ReactNode;
  onClose: () => void;
  onExited?: () => void;
}

/** The rotating code in a dialog with a title and a "Done" button. */
export function RotatingCodeDialog({
  open,
  title,
  footer,
  onClose,
  onExited,
  ...view
}: RotatingCodeDialogProps) {
  const l10n = useL10n();
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column' }}>
        <RotatingCodeView {...view} />
        {footer !== undefined && (
          <>
            <div style={{ height: 16 }} />
            {footer}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.widgetDone}</Button>
      </DialogActions>
    </Dialog>
  );
}
