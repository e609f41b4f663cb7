/*
 * Draws the shared parts of the sign-in pages: the frame with its header and card, the headings,
 * field labels, code field, messages and main button. The parts keep no form data of their own;
 * values arrive as props and changes leave through callbacks, so the page that draws them owns the
 * state. Navigation is the exception: the header picks its own way back from the position stored
 * in the browser history. Colours are read from the theme at each draw.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import { Box, Button, IconButton, InputBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import { AppLogoMark } from '../../ui/widgets/app_logo_mark';
import { OffThreadBusyCircle } from '../../ui/widgets/off_thread_busy_circle';
import { useColors } from '../../ui/theme/app_theme_context';
import { useTextColors } from './legible_colors';
import { useL10n } from '../../ui/widgets/l10n_context';
import { authTexts } from './auth_texts';

/** Goes back when there is a page below this one in the tab's history. */
export function canGoBack(): boolean {
  // React Router keeps the position of the current entry as `idx` in `history.state`. The value is
  // typed `unknown` because other code can store anything there, and `history` itself does not
  // exist outside a browser.
  const state: unknown = globalThis.history?.state;
  // `typeof null` is also 'object', so the null check has to stand before the read. An `idx` of 2
  // gives true; 0 or no `idx` at all counts as the first page and gives false.
  return typeof state === 'object' && state !== null && ((state as { idx?: number }).idx ?? 0) > 0;
}

/** The logo between a back button (or its space) and a space of the same width. */
export function AuthHeaderRow({ showBack, onBack }: { showBack: boolean; onBack?: () => void }) {
  const c = useColors();
  const t = authTexts(useL10n().localeName);
  const navigate = useNavigate();
  // The fixed 40 px on the left and on the right keep the logo centred, so a change to one width
  // has to be made to the others as well.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {showBack ? (
        <IconButton
          aria-label={t.back}
          onClick={() => {
            // A given `onBack` replaces the default completely. Otherwise one step back is taken
            // only when the router has a page below; a page opened straight from a link goes to
            // '/welcome' instead, and `replace` keeps this page from coming up again on the next
            // step back.
            if (onBack) onBack();
            else if (canGoBack()) void navigate(-1);
            else void navigate('/welcome', { replace: true });
          }}
          sx={{
            width: 40,
            height: 40,
            backgroundColor: cssColor(c.surface),
            border: `1px solid ${cssColor(c.divider)}`,
          }}
        >
          <ChevronLeft />
        </IconButton>
      ) : (
        <Box sx={{ width: 40 }} />
      )}
      <Box data-brand-logo sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <AppLogoMark size={36} />
      </Box>
      <Box sx={{ width: 40 }} />
    </Box>
  );
}

/**
 * A column whose children stretch to the full width, so a child that should stay narrow has to set
 * `alignSelf`.
 */
export function AuthCard({ children }: { children?: ReactNode }) {
  const c = useColors();
  return (
    <Box
      sx={{
        p: '20px',
        backgroundColor: cssColor(c.surface),
        border: `1px solid ${cssColor(c.divider)}`,
        borderRadius: '20px',
        boxShadow: `0 4px 16px ${cssColor(c.shadow)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

/** The frame of every sign-in page: header with the logo, then the card. */
export function AuthScaffold({ showBack, children }: { showBack: boolean; children?: ReactNode }) {
  // Hands no `onBack` to the header, so the back button here leaves the page and does not move
  // between the steps of a form inside the card.
  return (
    <Box
      component="div"
      sx={{ p: '20px', pt: '16px', display: 'flex', flexDirection: 'column', gap: '20px' }}
    >
      <AuthHeaderRow showBack={showBack} />
      <AuthCard>{children}</AuthCard>
    </Box>
  );
}

/** The heading and the line under it at the top of a card. */
export function AuthTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  const tc = useTextColors();
  // Only `undefined` drops the second line; an empty string would still draw a paragraph with its
  // margins. The 16 px gap below belongs to the subtitle, so a lone title has no gap of its own.
  return (
    <>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography sx={{ mt: '4px', mb: '16px', color: cssColor(tc.text2), fontSize: '0.8125rem' }}>
          {subtitle}
        </Typography>
      )}
    </>
  );
}

/**
 * `htmlFor` has to equal the `id` of the input, or a tap on the label will not focus the field and
 * screen readers get no name for it.
 */
export function AuthFieldLabel({ children, htmlFor }: { children: string; htmlFor?: string }) {
  const tc = useTextColors();
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{
        display: 'block',
        color: cssColor(tc.text2),
        fontSize: '0.6875rem',
        fontWeight: 600,
        letterSpacing: '0.4px',
        mb: '8px',
        mt: '12px',
      }}
    >
      {children}
    </Typography>
  );
}

export interface AuthPrimaryButtonProps {
  label: string;
  busy: boolean;
  onClick: () => void;
}

/**
 * The button is not disabled while busy, so it keeps its focus and colours; the spinner takes the
 * label as a prop because the visible text is gone.
 */
export function AuthPrimaryButton({ label, busy, onClick }: AuthPrimaryButtonProps) {
  const c = useColors();
  return (
    <Button
      variant="contained"
      disableElevation
      aria-busy={busy}
      onClick={() => {
        // This check is what stops a second submission, since the button still receives clicks
        // while busy.
        if (!busy) onClick();
      }}
      sx={{
        mt: '16px',
        height: 52,
        borderRadius: '16px',
        fontWeight: 600,
        textTransform: 'none',
        backgroundColor: cssColor(c.accent),
        color: cssColor(c.onAccent),
      }}
    >
      {busy ? (
        <OffThreadBusyCircle size={20} thickness={4} color={cssColor(c.onAccent)} label={label} />
      ) : (
        label
      )}
    </Button>
  );
}

export interface AuthCodeFieldProps {
  id: string;
  value: string;
  /**
   * Receives the text exactly as it stands in the input, without trimming or a change of case.
   */
  onChange: (text: string) => void;
  hint: string;
  /**
   * Affects only the look and the phone keyboard: typing 'ab' shows 'AB' but `onChange` still gets
   * 'ab', so the caller has to convert it.
   */
  upperCase?: boolean;
  numeric?: boolean;
  /**
   * Runs on Enter, whatever the field holds, even when it is empty; the caller checks the value.
   */
  onDone?: () => void;
}

/** A one-time code: large centred digits, no limit on its length. */
export function AuthCodeField({ id, value, onChange, hint, upperCase, numeric, onDone }: AuthCodeFieldProps) {
  const c = useColors();
  return (
    <Box sx={{ backgroundColor: cssColor(c.surface2), borderRadius: '16px' }}>
      <InputBase
        id={id}
        autoFocus
        fullWidth
        value={value}
        placeholder={hint}
        autoComplete="one-time-code"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onDone) onDone();
        }}
        inputProps={{
          inputMode: numeric ? 'numeric' : 'text',
          autoCapitalize: upperCase ? 'characters' : 'off',
          style: {
            textAlign: 'center',
            fontSize: '1.75rem',
            fontWeight: 700,
            letterSpacing: 6,
            fontVariantNumeric: 'tabular-nums',
            padding: '12px 8px',
            textTransform: upperCase ? 'uppercase' : undefined,
          },
        }}
      />
    </Box>
  );
}

/** An error in red or a notice in green under the fields. */
export function AuthMessage({ text, kind }: { text: string | null; kind: 'error' | 'notice' }) {
  const tc = useTextColors();
  // Null means there is nothing to say and takes up no room. An empty string would still leave an
  // empty paragraph with its margin.
  if (text === null) return null;
  // Screen readers announce an 'alert' at once, while a 'status' waits until they are idle.
  return (
    <Typography
      role={kind === 'error' ? 'alert' : 'status'}
      sx={{ mt: '12px', fontSize: '0.8125rem', color: cssColor(kind === 'error' ? tc.danger : tc.success) }}
    >
      {text}
    </Typography>
  );
}

/** A rounded box in the second surface colour with a short explanation. */
export function AuthNoticeBox({ children }: { children: string }) {
  const c = useColors();
  return (
    <Box
      sx={{
        mb: '12px',
        p: '12px',
        borderRadius: '12px',
        backgroundColor: cssColor(withOpacity(c.surface2, 1)),
        fontSize: '0.8125rem',
      }}
    >
      {children}
    </Box>
  );
}
