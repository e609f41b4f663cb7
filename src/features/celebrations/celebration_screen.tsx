/*
 * Shows one greeting as a modal and runs it on two independent clocks: timers for the buzzes and
 * the closing, and animation frames for the particles. The particles are built once at mount and
 * handed to a canvas component, which turns elapsed time into a progress from 0 to 1 and paints
 * each frame from it. Closing is the parent's decision: the screen calls `onClose`, the parent
 * sets `open` to false, the timers are cleared, and `onExited` follows when the fade-out is done.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
import { useEffect, useId, useRef, useState } from 'react';
import type { RandomSource } from '../../core/seeded_random';
import type { CelebrationStyle } from '../../data/models/event';
import { rem } from '../../ui/theme/mui_theme';
import { useHaptics } from '../../ui/widgets/haptics';
import { useL10n } from '../../ui/widgets/l10n_context';
import { buildParticles, celebrationMs, hapticPlan, paintFrame, type Particle } from './celebration_rules';

export interface CelebrationScreenProps {
  open: boolean;
  /**
   * Asks the parent to close; the screen stays up until `open` turns false.
   */
  onClose: () => void;
  /**
   * Called after the fade-out has finished, so the parent can unmount the screen without cutting
   * the fade short.
   */
  onExited: () => void;
  style: CelebrationStyle;
  title: string;
  subtitle?: string;
  /** Where the particles' randomness comes from; a fixed seed in tests and benchmarks. */
  random?: RandomSource;
}

/**
 * Without a window or without `matchMedia` the answer is false, so motion is then allowed.
 */
const prefersReducedMotion = () =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/** Draws the particles on every animation frame for the five seconds of the run. */
function ParticleCanvas({ particles, style }: { particles: readonly Particle[]; style: CelebrationStyle }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // Holds the id of the latest requested frame, which is the one the cleanup has to cancel.
    let frame = 0;
    let start: number | undefined;
    // Starts outside the range of progress, so the first frame, at 0, is painted too.
    let last = -1;
    const draw = (now: number) => {
      // The run is timed from the first frame, not from mounting, so a slow mount skips nothing.
      // With a start of 1000 and `now` at 3500, `t` is 2500 / 5000 = 0.5.
      start ??= now;
      const t = Math.min(1, (now - start) / celebrationMs);
      if (t !== last) {
        // The pixel ratio is read anew for each frame, so a change of zoom or screen during the
        // run resizes the canvas on the next one.
        paintFrame(canvas, ctx, particles, t, style, window.devicePixelRatio || 1);
        last = t;
      }
      // The frame at progress 1 is still painted before the loop ends. Every particle has faded to
      // 0 by then, so it leaves the canvas empty.
      if (t < 1) frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [particles, style]);
  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      data-particles={particles.length}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}

/**
 * The full-screen greeting: the event's title over falling confetti or bursting fireworks, with
 * a vibration. Closes itself after five seconds, or at a tap anywhere. With reduced motion asked
 * for, the title shows without particles.
 */
export function CelebrationScreen({
  open,
  onClose,
  onExited,
  style,
  title,
  subtitle,
  random = Math.random,
}: CelebrationScreenProps) {
  const l10n = useL10n();
  const haptics = useHaptics();
  const titleId = useId();
  // Built in the state's initializer, so re-renders keep the same array. The canvas effect
  // restarts when the array's identity changes, and the drawing's cached layout is keyed by it. A
  // later change of `style` or `random` doesn't rebuild it. With reduced motion the list is empty,
  // while the buzzes and the self-closing go on.
  const [particles] = useState(() => (prefersReducedMotion() ? [] : buildParticles(style, random)));
  // the latest close, read by the timers, so a re-render never restarts them
  const close = useRef(onClose);
  // Has no dependency list, so it runs after every render; it stands before the timers' effect so
  // the ref is already current when they are set.
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!open) return;
    // Fireworks get timers at 0, 400, 900, 1200, 1700 and 2100 ms, confetti just the one at 0.
    const timers = hapticPlan(style).map(({ at, strength }) =>
      setTimeout(() => (strength === 'heavy' ? haptics.heavyImpact() : haptics.mediumImpact()), at),
    );
    // Kept in the same list as the buzzes, so closing early by a tap also cancels the automatic
    // close.
    timers.push(setTimeout(() => close.current(), celebrationMs));
    // closing stops what is still to come
    return () => timers.forEach(clearTimeout);
  }, [open, style, haptics]);

  // The backdrop is hidden and the box fills the screen instead, so taps reach the box's own click
  // handler; the modal's `onClose` is left to serve the Escape key.
  return (
    <Modal open={open} hideBackdrop onClose={() => onClose()} aria-labelledby={titleId}>
      <Fade in={open} timeout={{ enter: 250, exit: 200 }} onExited={onExited}>
        <Box
          data-testid="celebration"
          data-style={style}
          onClick={() => onClose()}
          sx={{
            position: 'fixed',
            inset: 0,
            bgcolor: 'rgba(18, 14, 10, 0.5)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            px: 3,
            outline: 'none',
          }}
        >
          {particles.length > 0 && <ParticleCanvas particles={particles} style={style} />}
          <h2
            id={titleId}
            style={{
              position: 'relative',
              margin: 0,
              color: '#fff',
              fontSize: rem(28),
              fontWeight: 800,
              textAlign: 'center',
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </h2>
          {subtitle && (
            <p
              style={{
                position: 'relative',
                margin: '8px 0 0',
                color: 'rgba(255, 255, 255, 0.7)',
                fontSize: rem(16),
                textAlign: 'center',
              }}
            >
              {subtitle}
            </p>
          )}
          <IconButton
            aria-label={l10n.widgetClose}
            onClick={(e) => {
              // Otherwise the click would bubble up to the box, and `onClose` would be called
              // twice.
              e.stopPropagation();
              onClose();
            }}
            sx={{
              position: 'absolute',
              top: 'calc(8px + env(safe-area-inset-top))',
              right: 'calc(8px + env(safe-area-inset-right))',
              color: '#fff',
              bgcolor: 'rgba(255, 255, 255, 0.15)',
              '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.25)' },
            }}
          >
            <CloseIcon />
          </IconButton>
        </Box>
      </Fade>
    </Modal>
  );
}
