import type { RandomSource } from '../../core/seeded_random';
import type { CelebrationStyle } from '../../data/models/event';

/** How long one greeting runs, in milliseconds. */
export const celebrationMs = 5000;

/** The particles' colours (ARGB), in index order. */
export const celebrationPalette = [
  0xfff2a93c, 0xffc05c7e, 0xff2f7ea8, 0xffd98324, 0xff4f9d69, 0xff7b5ea7, 0xffefd9a0,
] as const;

/** One moving dot or scrap; positions and travel are fractions of the overlay's width and height. */
export interface Particle {
  readonly x: number;
  readonly y: number;
  readonly dx: number;
  readonly dy: number;
  /** Fireworks: the circle's radius; confetti: the scrap's width (its height 1.8 × that), in pixels. */
  readonly size: number;
  /** The part of the run that passes before it shows. */
  readonly delay: number;
  /** Its turn over its whole life, in radians. */
  readonly spin: number;
  /** Extra fall reached at the end of its life, along a parabola. */
  readonly gravity: number;
  readonly color: number;
}

export type ConfettiEdge = 'top' | 'left' | 'right' | 'bottom';

const paletteColor = (r: RandomSource) => celebrationPalette[Math.floor(r() * celebrationPalette.length)]!;

/** A scrap thrown in from one edge; the draws' order is fixed, so a seed replays a run. */
export function confettiEdge(r: RandomSource, edge: ConfettiEdge): Particle {
  const color = paletteColor(r);
  const size = 5 + 5 * r();
  const spin = (r() - 0.5) * 10;
  const delay = 0.5 * r();
  const common = { color, size, spin, delay };
  switch (edge) {
    case 'top': {
      const x = r();
      const y = -0.1 - 0.2 * r();
      const dx = (r() - 0.5) * 0.15;
      const dy = 0.2 + 0.2 * r();
      return { ...common, x, y, dx, dy, gravity: 0.05 };
    }
    case 'left':
    case 'right': {
      const y = r();
      const reach = 0.25 + 0.35 * r();
      const dy = -0.1 + 0.25 * r();
      return edge === 'left'
        ? { ...common, x: -0.08, y, dx: reach, dy, gravity: 0.12 }
        : { ...common, x: 1.08, y, dx: -reach, dy, gravity: 0.12 };
    }
    case 'bottom': {
      const x = r();
      const dx = (r() - 0.5) * 0.3;
      const dy = -0.55 - 0.35 * r();
      return { ...common, x, y: 1.05, dx, dy, gravity: 0.5 };
    }
  }
}

/** 160 scraps: 50 from the top, 35 from each side, 40 from the bottom. */
export function buildConfetti(r: RandomSource): Particle[] {
  const counts: readonly [ConfettiEdge, number][] = [
    ['top', 50],
    ['left', 35],
    ['right', 35],
    ['bottom', 40],
  ];
  return counts.flatMap(([edge, n]) => Array.from({ length: n }, () => confettiEdge(r, edge)));
}

/** When each of the six bursts goes off, as parts of the run. */
export const burstDelays = [0, 0.08, 0.18, 0.24, 0.34, 0.42] as const;

export interface Burst {
  readonly x: number;
  readonly y: number;
  readonly delay: number;
}

/** One spark of a burst, flying out from its centre. */
export function firework(r: RandomSource, burst: Burst): Particle {
  const angle = 2 * Math.PI * r();
  const speed = 0.18 + 0.4 * r();
  const color = paletteColor(r);
  const size = 2 + 2.5 * r();
  return {
    x: burst.x,
    y: burst.y,
    dx: Math.cos(angle) * speed,
    dy: Math.sin(angle) * speed,
    size,
    delay: burst.delay,
    spin: 0,
    gravity: 0.45,
    color,
  };
}

/** 168 sparks: six bursts of 28, their centres drawn first. */
export function buildFireworks(r: RandomSource): Particle[] {
  const bursts = burstDelays.map((delay) => {
    const x = 0.12 + 0.76 * r();
    const y = 0.15 + 0.55 * r();
    return { x, y, delay };
  });
  return bursts.flatMap((b) => Array.from({ length: 28 }, () => firework(r, b)));
}

export function buildParticles(style: CelebrationStyle, r: RandomSource): Particle[] {
  return style === 'fireworks' ? buildFireworks(r) : buildConfetti(r);
}

/** Where a particle is at progress `t` of the run, or null while it is hidden. */
export interface ParticleState {
  /** Centre, in pixels. */
  readonly x: number;
  readonly y: number;
  readonly opacity: number;
  /** Confetti's turn so far, in radians. */
  readonly angle: number;
}

/** How far along its own life a particle starting at `delay` is at progress `t` (0 to 1). */
function lifeAt(delay: number, t: number): number {
  return Math.min(1, Math.max(0, (t - delay) / (1 - delay)));
}

/** A particle's opacity at that point of its life; 0 or less is hidden. */
function fadeAt(life: number, style: CelebrationStyle): number {
  return style === 'fireworks' ? 1 - life : life <= 0.85 ? 1 : (1 - life) / 0.15;
}

export function particleAt(
  p: Particle,
  t: number,
  style: CelebrationStyle,
  width: number,
  height: number,
): ParticleState | null {
  if (t < p.delay) return null;
  const life = lifeAt(p.delay, t);
  const fade = fadeAt(life, style);
  if (fade <= 0) return null;
  return {
    x: (p.x + p.dx * life) * width,
    y: (p.y + p.dy * life + p.gravity * life * life) * height,
    opacity: Math.min(1, fade),
    angle: life * p.spin,
  };
}

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The part of a 2D canvas the particles use, so the drawing can be checked without a browser. */
export type ParticleCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'fill' | 'fillRect' | 'setTransform' | 'clearRect'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  globalAlpha: CanvasRenderingContext2D['globalAlpha'];
};

/**
 * A greeting's particles laid out for drawing: one number array per field, colour by colour, and
 * room for the scraps of one colour that are fading out in a frame.
 */
interface DrawOrder {
  readonly n: number;
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly dx: Float64Array;
  readonly dy: Float64Array;
  readonly size: Float64Array;
  readonly delay: Float64Array;
  readonly spin: Float64Array;
  readonly gravity: Float64Array;
  /** Where each colour's particles begin, and after the last colour, `n`. */
  readonly runs: Int32Array;
  readonly css: readonly string[];
  /** A fading scrap's index, centre, turn and opacity; reused frame after frame. */
  readonly fadingIndex: Int32Array;
  readonly fadingX: Float64Array;
  readonly fadingY: Float64Array;
  readonly fadingAngle: Float64Array;
  readonly fadingAlpha: Float64Array;
}

// particles are built once per greeting and drawn some 300 times: laid out once, on first draw
const ordersOf = new WeakMap<readonly Particle[], DrawOrder>();

/** How far a scrap's corner lies from its centre, in scrap widths, however it is turned. */
const scrapReach = Math.hypot(0.5, 0.9);

function drawOrder(particles: readonly Particle[]): DrawOrder {
  const known = ordersOf.get(particles);
  if (known) return known;
  // by colour, so the canvas's colour changes seven times a frame rather than at every particle
  const list = [...particles].sort((a, b) => a.color - b.color);
  const field = (k: keyof Particle) => Float64Array.from(list, (p) => p[k]);
  const runs = [0];
  for (let i = 1; i < list.length; i++) if (list[i]!.color !== list[i - 1]!.color) runs.push(i);
  runs.push(list.length);
  const n = list.length;
  const order: DrawOrder = {
    n,
    x: field('x'),
    y: field('y'),
    dx: field('dx'),
    dy: field('dy'),
    size: field('size'),
    delay: field('delay'),
    spin: field('spin'),
    gravity: field('gravity'),
    runs: Int32Array.from(runs),
    css: list.map((p) => hex(p.color)),
    fadingIndex: new Int32Array(n),
    fadingX: new Float64Array(n),
    fadingY: new Float64Array(n),
    fadingAngle: new Float64Array(n),
    fadingAlpha: new Float64Array(n),
  };
  ordersOf.set(particles, order);
  return order;
}

/**
 * Draws every particle for progress `t` over a cleared canvas of `width` × `height` logical
 * pixels at `ratio` device pixels each; answers how many showed.
 *
 * Each canvas call costs more than a particle's arithmetic, so the drawing makes as few as it
 * can without changing what shows:
 * - particles go colour by colour, so the colour is set once per colour, and the opacity only
 *   when it changes; a particle wholly outside the canvas is not drawn;
 * - the whole scraps of one colour are one path, their turned corners worked out here, filled
 *   once. Fills of one colour may go in any order (painting a colour over itself gives the same
 *   whatever came first), and at full opacity a union of overlapping scraps paints what the
 *   scraps one by one would. A fading scrap is see-through, so where two overlap, both must
 *   show: each fading scrap is filled on its own, turned by the transform, after its colour's
 *   whole ones.
 * - sparks stay one fill each: two sparks of one burst and colour overlap right after the burst,
 *   at an opacity below one, and a circle alone is the canvas's cheapest shape anyway.
 */
export function drawParticles(
  ctx: ParticleCanvas,
  particles: readonly Particle[],
  t: number,
  style: CelebrationStyle,
  width: number,
  height: number,
  ratio = 1,
): number {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  const o = drawOrder(particles);
  const { x: x0, y: y0, dx, dy, size: sizes, delay: delays, spin, gravity, runs, css } = o;
  const { fadingIndex, fadingX, fadingY, fadingAngle, fadingAlpha } = o;
  const fireworks = style === 'fireworks';
  let drawn = 0;
  let color = '';
  let alpha = 1;
  // a fading scrap turns the transform; the next colour's path needs it back as it was
  let turned = false;
  ctx.globalAlpha = 1;
  for (let run = 0; run + 1 < runs.length; run++) {
    const end = runs[run + 1]!;
    let open = false;
    let fading = 0;
    for (let i = runs[run]!; i < end; i++) {
      const delay = delays[i]!;
      if (t < delay) continue;
      const life = lifeAt(delay, t);
      const fade = fadeAt(life, style);
      if (fade <= 0) continue;
      drawn++;
      const x = (x0[i]! + dx[i]! * life) * width;
      const y = (y0[i]! + dy[i]! * life + gravity[i]! * life * life) * height;
      const size = sizes[i]!;
      const reach = fireworks ? size : size * scrapReach;
      if (x < -reach || y < -reach || x > width + reach || y > height + reach) continue;
      const opacity = Math.min(1, fade);
      if (fireworks) {
        if (css[i] !== color) ctx.fillStyle = color = css[i]!;
        if (opacity !== alpha) ctx.globalAlpha = alpha = opacity;
        ctx.beginPath();
        ctx.arc(x, y, size, 0, 2 * Math.PI);
        ctx.fill();
        continue;
      }
      const angle = life * spin[i]!;
      if (opacity < 1) {
        fadingIndex[fading] = i;
        fadingX[fading] = x;
        fadingY[fading] = y;
        fadingAngle[fading] = angle;
        fadingAlpha[fading] = opacity;
        fading++;
        continue;
      }
      if (!open) {
        if (turned) ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        turned = false;
        ctx.beginPath();
        open = true;
      }
      // half the width along the scrap's turned x axis, half the height (0.9 × size) along its y
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      const ux = 0.5 * size * cos;
      const uy = 0.5 * size * sin;
      const vx = -0.9 * size * sin;
      const vy = 0.9 * size * cos;
      ctx.moveTo(x - ux - vx, y - uy - vy);
      ctx.lineTo(x + ux - vx, y + uy - vy);
      ctx.lineTo(x + ux + vx, y + uy + vy);
      ctx.lineTo(x - ux + vx, y - uy + vy);
    }
    if (!open && fading === 0) continue;
    if (css[runs[run]!] !== color) ctx.fillStyle = color = css[runs[run]!]!;
    if (open) {
      if (alpha !== 1) ctx.globalAlpha = alpha = 1;
      ctx.fill();
    }
    for (let k = 0; k < fading; k++) {
      const size = sizes[fadingIndex[k]!]!;
      const cos = Math.cos(fadingAngle[k]!) * ratio;
      const sin = Math.sin(fadingAngle[k]!) * ratio;
      if (fadingAlpha[k] !== alpha) ctx.globalAlpha = alpha = fadingAlpha[k]!;
      ctx.setTransform(cos, sin, -sin, cos, fadingX[k]! * ratio, fadingY[k]! * ratio);
      ctx.fillRect(-size / 2, -0.9 * size, size, 1.8 * size);
      turned = true;
    }
  }
  if (!fireworks) ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.globalAlpha = 1;
  return drawn;
}

/**
 * When the greeting buzzes, in milliseconds after it opens, and how hard: once heavily at once;
 * fireworks once more, medium, as each later burst goes off.
 */
export function hapticPlan(style: CelebrationStyle): readonly { at: number; strength: 'heavy' | 'medium' }[] {
  const first = { at: 0, strength: 'heavy' as const };
  if (style !== 'fireworks') return [first];
  return [
    first,
    ...burstDelays.slice(1).map((d) => ({ at: Math.round(d * celebrationMs), strength: 'medium' as const })),
  ];
}

/** The canvas element's part one frame reads and sizes. */
export interface SizedCanvas {
  readonly clientWidth: number;
  readonly clientHeight: number;
  width: number;
  height: number;
}

/**
 * One animation frame of the overlay: the canvas matched to its box at the screen's pixel ratio,
 * then every particle drawn for progress `t`.
 */
export function paintFrame(
  canvas: SizedCanvas,
  ctx: ParticleCanvas,
  particles: readonly Particle[],
  t: number,
  style: CelebrationStyle,
  ratio: number,
): void {
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
    canvas.width = Math.round(w * ratio);
    canvas.height = Math.round(h * ratio);
  }
  drawParticles(ctx, particles, t, style, w, h, ratio);
}
