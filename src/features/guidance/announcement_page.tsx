/*
 * Draws a single announcement as a full-screen dialog in one of two layouts, chosen by whether it
 * has a picture. The main button opens the link, if there is one, and then closes; the corner
 * button and the dialog's own dismissal close without opening anything. The page holds no open
 * state: it is open as long as it is mounted, so the caller has to remove it when `onClose` is
 * called. Its only state is how far the picture has loaded.
 */
import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import { useId, useState } from 'react';
import { useColors } from '../../ui/theme/app_theme_context';
import { cssColor } from '../../domain/appearance/theme/color';
import { rem } from '../../ui/theme/mui_theme';
import { useL10n } from '../../ui/widgets/l10n_context';
import type { Announcement } from './announcements';
import { guidanceTexts } from './guidance_texts';

/** Opens an address outside the app, without giving the opened page a handle on this one. */
export function openExternalLink(url: string): void {
  // With `noopener` the call returns null even when a page opens, so the result cannot tell
  // success from a blocked window.
  window.open(url, '_blank', 'noopener,noreferrer');
}

export interface AnnouncementPageProps {
  /**
   * Expected to have a picture or a title that is not blank, as `announcementOf` guarantees. With
   * neither, the page would show an empty heading.
   */
  announcement: Announcement;
  /**
   * Called by the main button, the corner button and the dialog itself, for example on Escape.
   */
  onClose(): void;
  /** How the link is opened; a new browsing context by default. */
  openLink?: (url: string) => void;
}

/** One announcement over the whole screen: a picture, or a title with its text, and a button. */
export function AnnouncementPage({
  announcement: a,
  onClose,
  openLink = openExternalLink,
}: AnnouncementPageProps) {
  const c = useColors();
  const t = guidanceTexts(useL10n().localeName);
  // Ties the dialog's name to the heading. The heading exists only in the text layout, so the
  // picture layout uses `aria-label` instead.
  const titleId = useId();
  // Matters only with a picture. "shown" removes the spinner; "failed" removes the image as well,
  // leaving a black page whose two buttons still work.
  const [image, setImage] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Without a link the label is "Got it", even if the row brought its own. With a link, a missing
  // label becomes "Learn more", but an empty one stays empty because `??` replaces only null and
  // undefined; the button then gets "Learn more" as its `aria-label`.
  const label = a.linkUrl === undefined ? t.gotIt : (a.linkLabel ?? t.announcementLearnMore);
  // Opening happens directly within the click, since browsers may block a new window that does not
  // come from a user's action.
  const press = () => {
    // handed over without waiting: the page closes whether or not the link opens
    if (a.linkUrl !== undefined) {
      // An opener that throws must not keep the member on the page, because `onClose` comes after
      // it.
      try {
        openLink(a.linkUrl);
      } catch {
        // nothing to do: the page still closes
      }
    }
    onClose();
  };
  // The picture alone decides the layout. When there is one, title and body are not drawn, and the
  // title serves only as the image's alternative text and the dialog's name.
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      slots={{ transition: Fade }}
      transitionDuration={250}
      slotProps={{
        paper: {
          'aria-labelledby': a.imageUrl === undefined ? titleId : undefined,
          'aria-label': a.imageUrl !== undefined ? (a.title ?? label) : undefined,
          sx: {
            backgroundColor: a.imageUrl !== undefined ? '#000' : cssColor(c.accent),
            position: 'relative',
          },
        },
      }}
    >
      {a.imageUrl !== undefined ? (
        <>
          {image !== 'failed' && (
            <img
              src={a.imageUrl}
              alt={a.title ?? ''}
              onLoad={() => setImage('shown')}
              onError={() => setImage('failed')}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
          {image === 'loading' && (
            <CircularProgress
              aria-hidden="true"
              sx={{ color: '#fff', position: 'absolute', top: '50%', left: '50%', margin: '-20px 0 0 -20px' }}
            />
          )}
        </>
      ) : (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding:
              'env(safe-area-inset-top) calc(24px + env(safe-area-inset-right)) env(safe-area-inset-bottom) calc(24px + env(safe-area-inset-left))',
            textAlign: 'center',
            color: cssColor(c.onAccent),
          }}
        >
          <h1 id={titleId} style={{ margin: 0, fontSize: rem(30), fontWeight: 800, lineHeight: 1.2 }}>
            {a.title}
          </h1>
          {a.body !== undefined && a.body !== '' && (
            <p style={{ margin: '16px 0 0', fontSize: rem(17), lineHeight: 1.4, whiteSpace: 'pre-line' }}>
              {a.body}
            </p>
          )}
        </div>
      )}
      <IconButton
        aria-label={t.announcementClose}
        onClick={onClose}
        sx={{
          position: 'absolute',
          top: 'calc(16px + env(safe-area-inset-top))',
          right: 'calc(16px + env(safe-area-inset-right))',
          width: 44,
          height: 44,
          borderRadius: '16px',
          backgroundColor: 'rgba(255, 255, 255, 0.92)',
          color: 'rgba(0, 0, 0, 0.87)',
          '&:hover': { backgroundColor: '#fff' },
        }}
      >
        <Close />
      </IconButton>
      <Button
        onClick={press}
        aria-label={label === '' ? t.announcementLearnMore : undefined}
        sx={{
          position: 'absolute',
          left: 20,
          right: 20,
          bottom: 'calc(20px + env(safe-area-inset-bottom))',
          height: 56,
          borderRadius: '16px',
          backgroundColor: '#fff',
          color: '#000',
          fontWeight: 700,
          fontSize: rem(16),
          textTransform: 'none',
          '&:hover': { backgroundColor: '#f2f2f2' },
        }}
      >
        {label}
      </Button>
    </Dialog>
  );
}
