import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../core/errors';
import { cssColor } from '../../domain/appearance/theme/color';
import { brandAmber, brandInk } from '../../domain/appearance/theme/tokens';
import { fontStack } from '../../ui/theme/font_stack';
import type { ValueNotifier } from '../../core/value_notifier';
import { StartupErrorScreen } from './startup_error_screen';

export const splashMinimumMs = 2000;
export const splashFallbackMs = 8000;
export const splashAnimationMs = 1800;
export const splashFadeMs = 450;

export interface BootSplashScreenProps {
  /** The start-up work; the app is built once it succeeds. */
  boot: () => Promise<void>;
  appBuilder: () => ReactNode;
  /** Turns true once the router's first redirect has finished. */
  redirectSettled: ValueNotifier<boolean>;
}

/** The splash's amber and the brand word on it. */
export const splashBackground = brandAmber;
export const splashWordColor = brandInk;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/**
 * The amber of the background at animation value t (0 … 1): #F2A93C blended toward white by
 * |sin(2.5πt)|·(1 − t)·0.55. The page's keyframes in index.html draw it, sampled every 5 %.
 */
export function splashBackgroundAt(t: number): string {
  const w = Math.abs(Math.sin(2.5 * Math.PI * clamp01(t))) * (1 - clamp01(t)) * 0.55;
  const mix = (c: number) => Math.round(c + (255 - c) * w);
  return `#${[0xf2, 0xa9, 0x3c].map((c) => mix(c).toString(16).padStart(2, '0')).join('')}`;
}

/** Sizes shared with the page's own splash in index.html, so the hand-over does not move a thing. */
export const splashMarkSize = 144;
/** The app's icon, written into the page so it draws without waiting for the network. */
export const splashMarkImage =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 64 64'%3E%3Crect width='64' height='64' rx='14' fill='%23F2A93C'/%3E%3Cpath d='M14 20l8 26 10-18 10 18 8-26' fill='none' stroke='%23fff' stroke-width='6' stroke-linecap='round' stroke-linejoin='round'/%3E%3C/svg%3E";
const splashGap = 20;
const splashWordSize = 64;
const splashWordLine = 80;

const sincePageStart = () => (typeof performance === 'undefined' ? 0 : performance.now());

/**
 * The app's mark, shown from the first paint, and the brand word growing in below it over the
 * pulsing amber background. The page's own keyframes (index.html) run the animation, started
 * where the page's splash is on its timeline, so the hand-over is seamless and no frame of it
 * costs the main thread anything: the app is built beneath it meanwhile.
 */
function ShimmerBrand() {
  const [delay] = useState(() => `-${Math.round(Math.min(sincePageStart(), splashAnimationMs))}ms`);
  return (
    <div
      className="boot-splash"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: splashGap,
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(splashBackground),
        animationDelay: delay,
      }}
    >
      <img
        className="boot-splash-mark"
        src={splashMarkImage}
        width={splashMarkSize}
        height={splashMarkSize}
        alt=""
        style={{ display: 'block', width: splashMarkSize, height: splashMarkSize }}
      />
      <span
        className="boot-splash-word"
        style={{
          color: cssColor(splashWordColor),
          fontFamily: fontStack('BagelFatOne'),
          fontSize: splashWordSize,
          lineHeight: `${splashWordLine}px`,
          animationDelay: delay,
        }}
      >
        wenvo
      </span>
    </div>
  );
}

type Failure = { error: string; stack: string | null };

/**
 * Runs the start-up work under the brand animation, builds the app beneath it once the work
 * succeeds and fades away when the first redirect has settled (at least 2 s in all; at most 8 s
 * after the work ended). A failed start-up ends on the start-up error screen.
 */
export function BootSplashScreen({ boot, appBuilder, redirectSettled }: BootSplashScreenProps) {
  const [failure, setFailure] = useState<Failure | null>(null);
  const [booted, setBooted] = useState(false);
  const [settled, setSettled] = useState(false);
  // The work runs once per splash. StrictMode unmounts and mounts again in development, so
  // callbacks check whether the splash is mounted when they fire instead of being cancelled.
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let minElapsed = false;
    let fallbackFired = false;
    let stopListening: (() => void) | undefined;
    const startedAt = Date.now();

    const maybeSettle = () => {
      if (!mounted.current) {
        stopListening?.();
        return;
      }
      if (minElapsed && (redirectSettled.value || fallbackFired)) {
        stopListening?.();
        setSettled(true);
      }
    };

    void (async () => {
      try {
        await boot();
      } catch (e) {
        if (mounted.current) {
          setFailure({ error: errorText(e), stack: e instanceof Error ? (e.stack ?? null) : null });
        }
        return;
      }
      if (!mounted.current) return;
      // beneath the splash, in slices the splash's frames can pass between
      startTransition(() => setBooted(true));
      stopListening = redirectSettled.subscribe(maybeSettle);
      setTimeout(() => {
        fallbackFired = true;
        maybeSettle();
      }, splashFallbackMs);
      const afterMinimum = () => {
        minElapsed = true;
        maybeSettle();
      };
      const rest = splashMinimumMs - (Date.now() - startedAt);
      if (rest > 0) setTimeout(afterMinimum, rest);
      else afterMinimum();
    })();
  }, [boot, redirectSettled]);

  if (failure) return <StartupErrorScreen error={failure.error} stack={failure.stack} />;
  return (
    <div style={{ position: 'relative', minHeight: '100dvh', direction: 'ltr' }}>
      {booted ? appBuilder() : null}
      <div
        data-testid="boot-splash"
        data-settled={settled ? 'true' : 'false'}
        aria-hidden={settled}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 2000,
          pointerEvents: settled ? 'none' : 'auto',
          opacity: settled ? 0 : 1,
          // hidden for good once faded, so nothing reads or hits the faded word
          visibility: settled ? 'hidden' : 'visible',
          transition: `opacity ${splashFadeMs}ms ease-out, visibility 0s linear ${settled ? splashFadeMs : 0}ms`,
        }}
      >
        <ShimmerBrand />
      </div>
    </div>
  );
}
