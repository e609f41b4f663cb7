/*
 * Draws a guided walk above the whole app: a dimmed layer with a hole around the current control,
 * and a card that explains it. A TourController holds the step index, the target rectangle and the
 * moving flag; the overlay subscribes to that state, and buttons, keys and swipes go back to it as
 * next, back or finish. Each render passes the viewport, insets, text scale and target to
 * layoutTour, whose result places hole, pointer and card. The hole then travels on animation
 * frames outside React rendering, while the card is unmounted during a move and mounted again for
 * the new step.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { useColors } from '../../ui/theme/app_theme_context';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import { rem } from '../../ui/theme/mui_theme';
import { AppLogoMark } from '../../ui/widgets/app_logo_mark';
import { useL10n } from '../../ui/widgets/l10n_context';
import { findTargetRect, type Rect, type TargetFinder } from './app_tour';
import { guidanceTexts } from './guidance_texts';
import { TourController } from './tour_controller';
import { layoutTour, type TourLayout } from './tour_layout';
import type { TourIcon, TourStep } from './tour_steps';

export { stepsFor } from './tour_steps';

/** Above dialogs and sheets (1300), so nothing of the app sits over the walk. */
const overlayZIndex = 1400;
const scrimColor = 'rgba(0, 0, 0, 0.72)';
/**
 * Duration of the hole's travel between two targets; Scrim divides elapsed time by it to get the
 * progress.
 */
const holeMoveMs = 380;
/**
 * One period of the ring. The phase is the elapsed time modulo this value, so the ring starts over
 * every 1.6 seconds.
 */
const pulseMs = 1600;
/** Movement below this counts as a tap, above it a swipe may be a fling. */
const touchSlop = 18;
/** Horizontal speed, in CSS pixels per second, above which a swipe turns the page. */
const flingSpeed = 200;

/**
 * Keeps the window size in state, so a resize renders the overlay again and the layout, the SVG
 * and the hole follow it.
 */
function useViewport(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The safe-area insets, read through a probe since scripts cannot read `env()` directly. */
function readSafeAreaInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  // Styles are resolved for elements in the document, so the probe is attached, measured and
  // removed in one go. Being fixed and hidden, it neither shows nor shifts the page.
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  // parseFloat drops the unit, so "34px" becomes 34; a value that does not parse gives NaN, which
  // falls back to 0.
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

/** The text scale the theme applies through the root font size. */
function readTextScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  // Measured against the usual 16 pixel root size: 20px gives 1.25. An unreadable or zero size
  // counts as 1, so the layout never receives NaN or 0.
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * Slow at both ends and fastest in the middle. At 0.25 it gives 4 * 0.015625 = 0.0625, at 0.75 it
 * gives 1 - 0.125 / 2 = 0.9375, and the two halves meet at 0.5.
 */
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The standard ease-out curve, a cubic Bézier from (0, 0) over (0, 0) and (0.58, 1) to (1, 1). */
function easeOut(x: number): number {
  // solve the curve's x(s) = x for s by bisection, then read y(s)
  let lo = 0;
  let hi = 1;
  // Bisection works because x(s) rises steadily between 0 and 1. Twenty halvings narrow s to about
  // a millionth, far finer than a pixel of ring growth.
  for (let i = 0; i < 20; i++) {
    const s = (lo + hi) / 2;
    // The control point at 0 adds nothing, so two terms remain. At s = 0.5 this is 0.375 * 0.58 +
    // 0.125 = 0.3425.
    const xs = 3 * (1 - s) * s * s * 0.58 + s * s * s;
    if (xs < x) lo = s;
    else hi = s;
  }
  const s = (lo + hi) / 2;
  // The same form with control heights 0 and 1. At s = 0.5 it gives 0.5, so an input of 0.3425
  // comes out near 0.5, ahead of linear progress.
  return 3 * (1 - s) * s * s + s * s * s;
}

/**
 * Moves all four values by the same fraction, so the hole travels and resizes in one motion.
 */
const lerpRect = (a: Rect, b: Rect, t: number): Rect => ({
  left: a.left + (b.left - a.left) * t,
  top: a.top + (b.top - a.top) * t,
  width: a.width + (b.width - a.width) * t,
  height: a.height + (b.height - a.height) * t,
});

/**
 * Compares by value, because the hole of a centred step is a new object on every render and
 * identity would report a change each time.
 */
const sameRect = (a: Rect, b: Rect) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/**
 * Builds a closed clockwise path with a quarter arc at each corner. The radius must not exceed
 * half the shorter side, or the straight edges would run backwards; Scrim caps it before calling.
 */
function roundedRectPath(r: Rect, radius: number): string {
  const { left: x, top: y, width: w, height: h } = r;
  return (
    `M${x + radius},${y}H${x + w - radius}A${radius},${radius} 0 0 1 ${x + w},${y + radius}` +
    `V${y + h - radius}A${radius},${radius} 0 0 1 ${x + w - radius},${y + h}` +
    `H${x + radius}A${radius},${radius} 0 0 1 ${x},${y + h - radius}` +
    `V${y + radius}A${radius},${radius} 0 0 1 ${x + radius},${y}Z`
  );
}

/**
 * The dimmed layer with its hole and pulsing ring. It draws on every animation frame straight
 * into the SVG, so the pulse repaints only this layer and never the card.
 */
function Scrim({ hole, width, height }: { hole: Rect; width: number; height: number }) {
  const fillRef = useRef<SVGPathElement>(null);
  const outlineRef = useRef<SVGPathElement>(null);
  const pulseRef = useRef<SVGPathElement>(null);
  // A ref rather than state, since the frame loop writes to it on every frame and must not cause a
  // render. The fields from and to are the ends of the current move, start is its timestamp, and
  // shown is the rectangle last computed, null before the first draw.
  const motion = useRef<{ from: Rect; to: Rect; start: number; shown: Rect | null }>({
    from: hole,
    to: hole,
    start: 0,
    shown: null,
  });

  // Declared before the drawing effect: when a resize changes both hole and viewport, effects run
  // in this order and the redraw already sees the new target.
  useLayoutEffect(() => {
    const m = motion.current;
    // An equal rectangle leaves a running move alone; without this, a render in the middle of a
    // move would restart its 380 ms.
    if (m.shown && sameRect(m.to, hole)) return;
    // the first hole is drawn in place; later ones move from wherever the hole is now
    m.from = m.shown ?? hole;
    m.to = hole;
    // The same clock as the timestamps passed to animation frames, so draw can subtract one from
    // the other.
    m.start = performance.now();
  }, [hole]);

  // The loop restarts when the viewport size changes, because draw closes over width and height. A
  // new hole needs no restart, as it arrives through the motion ref.
  useLayoutEffect(() => {
    const pulseStart = performance.now();
    let frame = 0;
    const draw = (now: number) => {
      const m = motion.current;
      // The lower clamp covers a frame timestamp slightly older than start, the upper one holds
      // the hole on its target: 190 ms into a move p is 0.5, and from 380 ms on it stays 1.
      const p = Math.min(1, Math.max(0, (now - m.start) / holeMoveMs));
      const r = lerpRect(m.from, m.to, easeInOutCubic(p));
      // Stored before the early returns below, so the next move also starts from the right place
      // after frames that draw no hole.
      m.shown = r;
      const screen = `M0,0H${width}V${height}H0Z`;
      const fill = fillRef.current;
      const outline = outlineRef.current;
      const pulse = pulseRef.current;
      if (!fill || !outline || !pulse) return;
      // A hole under 4 pixels in either direction counts as none: the whole screen is dimmed, and
      // outline and ring are emptied. Centred steps end up here once their hole has shrunk.
      if (r.width < 4 || r.height < 4) {
        fill.setAttribute('d', screen);
        outline.setAttribute('d', '');
        pulse.setAttribute('d', '');
        return;
      }
      // At most 22, and capped at half the shorter side: a 100 by 30 hole gets 15 and fully round
      // ends, a 200 by 60 hole gets 22.
      const radius = Math.min(22, Math.min(r.width, r.height) / 2);
      // Screen and hole share one path. Under the evenodd rule the area inside both outlines stays
      // unpainted, which is what cuts the hole.
      fill.setAttribute('d', `${screen}${roundedRectPath(r, radius)}`);
      outline.setAttribute('d', roundedRectPath(r, radius));
      const t = easeOut(((now - pulseStart) % pulseMs) / pulseMs);
      // The ring starts 4 pixels outside the hole and ends 16 pixels outside it.
      const grow = 4 + 12 * t;
      const ring = {
        left: r.left - grow,
        top: r.top - grow,
        width: r.width + 2 * grow,
        height: r.height + 2 * grow,
      };
      // Growing the radius with the ring keeps its corners parallel to the hole's and within the
      // limit of half the shorter side: 100 by 30 with radius 15, grown by 10, becomes 120 by 50
      // with radius 25.
      pulse.setAttribute('d', roundedRectPath(ring, radius + grow));
      // Fades from 0.5 to 0 while the ring grows, so it is invisible by the time it snaps back to
      // its small size.
      pulse.setAttribute('stroke-opacity', String((1 - t) * 0.5));
    };
    const loop = (now: number) => {
      draw(now);
      frame = requestAnimationFrame(loop);
    };
    // Runs inside the layout effect, before the browser paints, so the layer does not appear with
    // empty paths for a frame.
    draw(performance.now());
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(loop);
    // The loop overwrites frame with its latest request, so cancelling that one request stops it.
    return () => {
      if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    };
  }, [width, height]);

  return (
    <svg
      width={width}
      height={height}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, display: 'block', pointerEvents: 'none' }}
    >
      <path ref={fillRef} data-testid="tour-scrim" fill={scrimColor} fillRule="evenodd" />
      <path ref={outlineRef} fill="none" stroke="rgba(255, 255, 255, 0.95)" strokeWidth={2.5} />
      <path ref={pulseRef} fill="none" stroke="#fff" strokeWidth={2} />
    </svg>
  );
}

/**
 * Corners and icon scale with the badge: at size 40 the radius is 12.8 and the icon 22, at size 64
 * they are 20.48 and 35.2.
 */
function IconBadge({ icon: Icon, size }: { icon: TourIcon; size: number }) {
  const c = useColors();
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: 0.32 * size,
        backgroundColor: cssColor(withOpacity(c.accent, 0.14)),
        color: cssColor(c.accentText),
      }}
    >
      <Icon style={{ fontSize: 0.55 * size, width: 0.55 * size, height: 0.55 * size }} />
    </span>
  );
}

/**
 * Decorative progress, hidden from assistive technology: the dot at index is a 22 by 7 pill, the
 * others are 7 pixel circles.
 */
function Dots({ count, index }: { count: number; index: number }) {
  const c = useColors();
  return (
    <div
      aria-hidden="true"
      style={{ display: 'flex', gap: 6, justifyContent: 'center', margin: '16px 0 12px' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{
            width: i === index ? 22 : 7,
            height: 7,
            borderRadius: 4,
            backgroundColor: cssColor(i === index ? c.accent : c.divider),
            transition: 'width 250ms, background-color 250ms',
          }}
        />
      ))}
    </div>
  );
}

/**
 * The card keeps no position of its own: index and count come in, and presses go out through the
 * callbacks.
 */
interface BubbleProps {
  step: TourStep;
  index: number;
  count: number;
  onNext(): void;
  onBack(): void;
  onSkip(): void;
}

/**
 * Builds the card from the step and its place in the walk. In a walk of seven, index 0 has Skip
 * but no Back, 1 to 5 have both, and 6 has Back but no Skip. With a single step both are absent,
 * and the start label wins over the closing one because first is tested before last.
 */
function Bubble({ step, index, count, onNext, onBack, onSkip }: BubbleProps) {
  const c = useColors();
  const t = guidanceTexts(useL10n().localeName);
  const titleId = useId();
  const first = index === 0;
  const last = index === count - 1;
  // A step without a target has no control to stand beside, so its text is centred and its icon or
  // logo goes above the title.
  const centred = step.target === undefined;
  const primary = useRef<HTMLButtonElement>(null);
  // Puts the keyboard on the main button when a step appears, so Enter goes on and the overlay's
  // key handler receives the arrow keys.
  useEffect(() => primary.current?.focus(), [index]);
  const title = (
    <div
      id={titleId}
      style={{ fontSize: rem(19), fontWeight: 800, lineHeight: 1.2, color: cssColor(c.text) }}
    >
      {step.title}
    </div>
  );
  const body = (
    <div style={{ fontSize: rem(14.5), lineHeight: 1.4, color: cssColor(c.text2), marginTop: 8 }}>
      {step.body}
    </div>
  );
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid="tour-card"
      style={{
        maxWidth: 400,
        margin: '0 auto',
        padding: 20,
        borderRadius: 24,
        backgroundColor: cssColor(c.surface),
        boxShadow: `0 12px 32px ${cssColor(withOpacity(c.shadow, 0.25))}`,
        textAlign: centred ? 'center' : 'start',
      }}
    >
      {centred ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
          {step.showLogo ? <AppLogoMark size={72} /> : <IconBadge icon={step.icon} size={64} />}
          {title}
        </div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <IconBadge icon={step.icon} size={40} />
          {title}
        </div>
      )}
      {body}
      {step.items.map((item) => (
        <div key={item.label} style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 12 }}>
          <item.icon style={{ color: cssColor(c.accentText), flex: 'none' }} aria-hidden="true" />
          <div>
            <div style={{ fontWeight: 700, color: cssColor(c.text), fontSize: rem(14.5) }}>{item.label}</div>
            <div style={{ color: cssColor(c.text2), fontSize: rem(13) }}>{item.caption}</div>
          </div>
        </div>
      ))}
      <Dots count={count} index={index} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {!last && (
          <Button
            variant="text"
            onClick={onSkip}
            sx={{
              color: cssColor(c.text2),
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {t.skip}
          </Button>
        )}
        <span style={{ flex: 1 }} />
        {!first && (
          <Tooltip title={t.back}>
            <IconButton aria-label={t.back} onClick={onBack}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
        )}
        <Button
          ref={primary}
          variant="contained"
          disableElevation
          onClick={onNext}
          sx={{
            bgcolor: cssColor(c.accent),
            color: cssColor(c.onAccent),
            borderRadius: '14px',
            fontWeight: 700,
          }}
        >
          {first ? t.tourStart : last ? t.gotIt : t.next}
        </Button>
      </div>
    </div>
  );
}

const slideFromBelow = keyframes`from { opacity: 0; transform: translateY(14px); } to { opacity: 1; transform: none; }`;
const slideFromAbove = keyframes`from { opacity: 0; transform: translateY(-14px); } to { opacity: 1; transform: none; }`;
const cardAnimation = (fromBelow: boolean) =>
  `${fromBelow ? slideFromBelow : slideFromAbove} 320ms cubic-bezier(0.215, 0.61, 0.355, 1) both`;

/** Where the card and its pointer stand for one layout. */
function cardBoxStyle(layout: TourLayout): CSSProperties {
  const { card, placement } = layout;
  const base: CSSProperties = { position: 'absolute', left: card.left, width: card.width };
  switch (placement) {
    // Spans the full height and lets flexbox centre the card, so the card's height need not be
    // measured.
    case 'centred':
      return {
        ...base,
        top: 0,
        bottom: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      };
    // Centres the card too, but only within the band between the top and bottom that the layout
    // gives.
    case 'rightOfRail':
    case 'leftOfRail':
      return {
        ...base,
        top: card.top,
        bottom: card.bottom,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      };
    // Held by its top edge, so a longer text extends the card downward, away from the target above
    // it.
    case 'below':
      return { ...base, top: card.top };
    // Held by its bottom edge, so a longer text extends the card upward and leaves the target
    // below it uncovered.
    case 'above':
      return { ...base, bottom: card.bottom };
  }
}

export interface TourOverlayProps {
  /**
   * Must hold at least one step. It is read at mount, and a later change of this prop does not
   * alter a running walk.
   */
  steps: readonly TourStep[];
  /**
   * The overlay has no closed state of its own and renders until its owner unmounts it.
   */
  onFinished(): void;
  /** How targets are found; the document by default. */
  find?: TargetFinder;
}

/** The walk itself: the dimmed layer, the highlighted control and the card that explains it. */
export function TourOverlay({ steps: givenSteps, onFinished, find = findTargetRect }: TourOverlayProps) {
  const c = useColors();
  // Frozen at mount, because the controller is built with this same array and state.index points
  // into it.
  const [steps] = useState(givenSteps);
  const [controller] = useState(() => new TourController(steps, { find, onFinished }));
  // A caller may pass new functions on any render. They are handed to the existing controller,
  // since a new one would lose the place in the walk.
  useEffect(() => {
    controller.update({ find, onFinished });
  }, [controller, find, onFinished]);
  // React compares snapshots by identity, so controller.state has to return the same object until
  // something has changed; a fresh object on each read would render without end.
  const state = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.state,
  );
  const { width, height } = useViewport();
  // The function itself is passed, not its result, so later renders do not insert the probe again.
  const [insets] = useState(readSafeAreaInsets);
  const [textScale] = useState(readTextScale);

  // Connects the controller before it enters the first step, and disconnects it on unmount. The
  // promise from enter is not awaited; progress arrives through the subscribed state.
  useEffect(() => {
    controller.attach();
    void controller.enter(0);
    return () => controller.detach();
  }, [controller]);

  // the card takes the keyboard; when the walk ends it goes back where it was, scrolling nothing
  useEffect(() => {
    const before = document.activeElement;
    return () => {
      // The element may have left the page during the walk, so it gets the focus back only if it
      // is still in the document.
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  // Escape ends the walk wherever the keyboard is, also before the card has taken it
  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      // For a press inside the overlay, onKeyDown has already finished the walk and prevented the
      // default, so this check keeps one key press from finishing twice.
      if (e.key === 'Escape' && !e.defaultPrevented) controller.finish();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [controller]);

  const step = steps[state.index]!;
  // A step without a target passes null whatever rectangle the state holds, so it cannot inherit
  // the place of an earlier step.
  const layout = layoutTour({
    width,
    height,
    insetTop: insets.top,
    insetBottom: insets.bottom,
    textScale,
    itemCount: step.items.length,
    target: step.target === undefined ? null : state.targetRect,
  });
  // a centred step shrinks the hole to nothing a little above the middle
  const hole = layout.hole ?? { left: width / 2, top: 0.45 * height, width: 0, height: 0 };

  // Start point and time of the open press. It is null between presses, so a release whose press
  // began elsewhere, such as on the card, is ignored.
  const down = useRef<{ x: number; y: number; at: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    down.current = { x: e.clientX, y: e.clientY, at: Date.now() };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = down.current;
    down.current = null;
    if (!start || state.moving) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    // Both axes have to stay below 18 pixels: a shift of 10 by 5 is a tap, one of 25 by 3 is a
    // swipe.
    if (Math.abs(dx) < touchSlop && Math.abs(dy) < touchSlop) {
      // a tap outside the card ends the walk; the card's own buttons go on
      controller.finish();
      return;
    }
    // At least one millisecond, which avoids a division by zero. A swipe of 60 pixels in 200 ms
    // makes 300 per second and turns the page; the same 60 in 400 ms makes 150 and does nothing.
    const seconds = Math.max(1, Date.now() - start.at) / 1000;
    if (Math.abs(dx) > Math.abs(dy) && Math.abs(dx) / seconds > flingSpeed) {
      // A swipe to the left goes on, one to the right goes back, like turning pages.
      if (dx < 0) controller.next();
      else controller.back();
    }
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const actions: Record<string, () => void> = {
      ArrowRight: () => controller.next(),
      ArrowLeft: () => controller.back(),
      Escape: () => controller.finish(),
    };
    const action = actions[e.key];
    if (action) {
      // Stops the browser's own reaction, such as scrolling on an arrow key, and tells the
      // document listener that Escape has been dealt with.
      e.preventDefault();
      action();
      return;
    }
    if (e.key === 'Tab') {
      // keep the keyboard inside the card while the walk is on
      const buttons = [...e.currentTarget.querySelectorAll<HTMLElement>('button:not([disabled])')];
      if (buttons.length === 0) return;
      // Gives -1 when the focus is not on one of the buttons; Tab then goes to the first and
      // Shift+Tab to the last. With three buttons, Tab wraps from 2 to 0 and Shift+Tab from 0 to
      // 2.
      const at = buttons.indexOf(document.activeElement as HTMLElement);
      const next = e.shiftKey
        ? at <= 0
          ? buttons.length - 1
          : at - 1
        : at === buttons.length - 1
          ? 0
          : at + 1;
      e.preventDefault();
      buttons[next]!.focus();
    }
  };

  const fromBelow = layout.placement !== 'above';
  // Rendered into the body, so no ancestor's clipping or stacking context in the app can confine
  // the layer.
  return createPortal(
    <div
      data-testid="tour-overlay"
      onKeyDown={onKeyDown}
      // between steps there is no card: nothing is blocked while none shows
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: overlayZIndex,
        touchAction: 'none',
        pointerEvents: state.moving ? 'none' : 'auto',
      }}
    >
      <Scrim hole={hole} width={width} height={height} />
      <div
        data-testid="tour-scrim-input"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        style={{ position: 'absolute', inset: 0 }}
      />
      {!state.moving && (
        <>
          {layout.pointer && (
            <div
              aria-hidden="true"
              style={{
                position: 'absolute',
                left: layout.pointer.left,
                top: layout.pointer.top,
                bottom: layout.pointer.bottom,
                width: 18,
                height: 18,
                borderRadius: 4,
                transform: 'rotate(45deg)',
                backgroundColor: cssColor(c.surface),
                pointerEvents: 'none',
              }}
            />
          )}
          <div
            key={state.index}
            data-placement={layout.placement}
            style={{ ...cardBoxStyle(layout), animation: cardAnimation(fromBelow), pointerEvents: 'none' }}
          >
            <div style={{ pointerEvents: 'auto' }}>
              <Bubble
                step={step}
                index={state.index}
                count={steps.length}
                onNext={() => controller.next()}
                onBack={() => controller.back()}
                onSkip={() => controller.finish()}
              />
            </div>
          </div>
        </>
      )}
    </div>,
    document.body,
  );
}
