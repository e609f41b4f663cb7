/*
 * Renders a full-height pager of slides that the user turns by button, arrow key or drag. The page
 * index decides nearly everything else: the track's offset, the dots, whether Skip is visible and
 * what the main button says. A drag adds a temporary pixel offset on top, kept in state so it is
 * drawn, while the point where it began sits in a ref because changing that needs no render. On
 * release the gesture either becomes a page change or is dropped, and the track animates to its
 * place. Skip and the last slide's main button leave through the same close function.
 */
import Button from '@mui/material/Button';
import { type KeyboardEvent, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useCanGoBack } from '../../ui/back_navigation';
import { AppLocale } from '../../l10n/app_localizations';
import { useColors } from '../../ui/theme/app_theme_context';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import { rem } from '../../ui/theme/mui_theme';
import { AppIcon } from '../../ui/widgets/app_icon';
import { AppLogoMark } from '../../ui/widgets/app_logo_mark';
import { guidanceTexts } from './guidance_texts';
import type { TutorialAudience } from './tutorial_audience';

interface Slide {
  readonly title: string;
  readonly body: string;
  readonly art: (color: number) => ReactNode;
}

/**
 * Takes the name first and the colour later, so the list below is built once at module load while
 * the theme's accent is supplied on each render.
 */
const icon = (name: string) => (color: number) => <AppIcon name={name} size={64} color={color} />;
/**
 * Matched to the texts by position, so the order here must follow tutorialSlides. A text without
 * an entry here would get an undefined art, which fails when the slide calls it.
 */
const arts: readonly Slide['art'][] = [
  () => <AppLogoMark size={88} />,
  icon('nav-day'),
  icon('nav-calendar'),
  icon('nav-habits'),
  icon('nav-notes'),
  icon('nav-family'),
];

/** The six slides, in the language the app speaks now; the same for both audiences. */
export function slidesFor(locale: string): Slide[] {
  return guidanceTexts(locale).tutorialSlides.map(([title, body], i) => ({ title, body, art: arts[i]! }));
}

const pageMs = 250;
/** A drag of this share of the width, or a quick flick, turns the page. */
const dragShare = 0.2;
/**
 * In pixels per second: 40 px in 100 ms is 400 and counts as a flick, 40 px in 200 ms is 200 and
 * does not.
 */
const flickSpeed = 300;

export interface TutorialScreenProps {
  audience?: TutorialAudience;
}

/** The slide tutorial at "/tutorial". */
export function TutorialScreen(_props: TutorialScreenProps) {
  const c = useColors();
  const navigate = useNavigate();
  const pageBehind = useCanGoBack();
  // The initializers run only on mount, so the texts and slides keep the language the screen
  // opened with through later renders.
  const [texts] = useState(() => guidanceTexts(AppLocale.current));
  const [slides] = useState(() => slidesFor(AppLocale.current));
  const [page, setPage] = useState(0);
  // Null means no drag, which differs from 0: a finger that is down but has not moved already
  // switches the track's transition off, so the track follows it without lag.
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ x: number; at: number; width: number } | null>(null);
  const last = page === slides.length - 1;

  const close = () => {
    // on the first page of a visit there is nothing to go back to
    if (pageBehind) void navigate(-1);
    else void navigate('/day', { replace: true });
  };
  const next = () => (last ? close() : setPage(page + 1));
  // Clamps the index, so callers may pass page + 1 or page - 1 unchecked: with six slides, 6
  // becomes 5 and -1 becomes 0.
  const goTo = (i: number) => setPage(Math.max(0, Math.min(slides.length - 1, i)));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // With the pointer captured, moves and the release still arrive here after it leaves the
    // region. The optional call covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // A clientWidth of 0, as without layout, falls back to the window's width; otherwise the share
    // test on release would accept a movement of any size.
    start.current = { x: e.clientX, at: Date.now(), width: e.currentTarget.clientWidth || window.innerWidth };
    setDrag(0);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse also reports moves with no button pressed; those find no start and are ignored.
    if (start.current) setDrag(e.clientX - start.current.x);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    setDrag(null);
    if (!s) return;
    const dx = e.clientX - s.x;
    // Elapsed time counts as at least 1 ms, so a press and release within the same millisecond
    // does not divide by zero.
    const speed = Math.abs(dx) / (Math.max(1, Date.now() - s.at) / 1000);
    // On a 400 px wide region a drag must pass 80 px, unless it is quick: 30 px in 80 ms is 375
    // px/s and turns the page. The 18 px minimum keeps the jitter of a fast tap from counting as a
    // flick. A leftward drag has a negative dx and goes forward.
    if (Math.abs(dx) > s.width * dragShare || (Math.abs(dx) > 18 && speed > flickSpeed))
      goTo(page + (dx < 0 ? 1 : -1));
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowRight') goTo(page + 1);
    else if (e.key === 'ArrowLeft') goTo(page - 1);
    else return;
    // Reached only for the two arrows, so other keys, such as Tab, keep their normal effect.
    e.preventDefault();
  };

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        backgroundColor: cssColor(c.background),
        padding: 'env(safe-area-inset-top) 0 env(safe-area-inset-bottom)',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 12px', minHeight: 52 }}>
        <Button
          variant="text"
          onClick={last ? undefined : close}
          tabIndex={last ? -1 : undefined}
          aria-hidden={last ? true : undefined}
          sx={{ color: cssColor(c.text2), visibility: last ? 'hidden' : 'visible' }}
        >
          {texts.skip}
        </Button>
      </div>
      <div
        role="region"
        aria-roledescription="carousel"
        aria-label={texts.tutorialSlides[0]![0]}
        tabIndex={0}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // With touchAction pan-y the browser can take a touch over for vertical scrolling and
          // send a cancel instead of a release. The drag is then dropped without turning the page,
          // and the track slides back.
          start.current = null;
          setDrag(null);
        }}
        style={{ flex: 1, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <div
          data-testid="tutorial-track"
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-100 * page}% + ${drag ?? 0}px))`,
            transition: drag === null ? `transform ${pageMs}ms ease-out` : 'none',
          }}
        >
          {slides.map((s, i) => (
            <section
              key={s.title}
              role="group"
              aria-roledescription="slide"
              aria-label={texts.tutorialSlideLabel(i + 1, slides.length)}
              aria-hidden={i !== page}
              // a long slide scrolls: the shown one takes the keyboard too
              tabIndex={i === page ? 0 : -1}
              style={{ flex: '0 0 100%', overflowY: 'auto', padding: '0 24px' }}
            >
              <div
                style={{
                  minHeight: '50dvh',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  textAlign: 'center',
                }}
              >
                <div
                  style={{
                    width: 140,
                    height: 140,
                    borderRadius: '50%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: cssColor(withOpacity(c.accent, 0.14)),
                  }}
                >
                  {s.art(c.accent)}
                </div>
                <h2
                  style={{
                    margin: '28px 0 12px',
                    fontSize: rem(26),
                    fontWeight: 800,
                    color: cssColor(c.text),
                  }}
                >
                  {s.title}
                </h2>
                <p style={{ margin: 0, fontSize: rem(16), lineHeight: 1.45, color: cssColor(c.text2) }}>
                  {s.body}
                </p>
              </div>
            </section>
          ))}
        </div>
      </div>
      <div
        aria-hidden="true"
        style={{ display: 'flex', justifyContent: 'center', gap: 6, padding: '16px 0' }}
      >
        {slides.map((s, i) => (
          <span
            key={s.title}
            style={{
              height: 8,
              width: i === page ? 22 : 8,
              borderRadius: 4,
              backgroundColor: cssColor(i === page ? c.accent : c.divider),
              transition: 'width 150ms, background-color 150ms',
            }}
          />
        ))}
      </div>
      <div style={{ padding: '0 20px 16px' }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={next}
          sx={{
            height: 52,
            borderRadius: '16px',
            bgcolor: cssColor(c.accent),
            color: cssColor(c.onAccent),
            fontWeight: 700,
            fontSize: rem(16),
          }}
        >
          {last ? texts.tutorialStart : texts.next}
        </Button>
      </div>
    </div>
  );
}

export default TutorialScreen;
