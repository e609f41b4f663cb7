/*
 * Checks the celebration's particles from building to drawing, then the vibrations. Seeded random
 * numbers make every run repeatable, so the builders can be held to counts and ranges, and
 * `particleAt` is checked against values worked out by hand. Drawing is then compared with
 * `particleAt` itself: a recording canvas turns each filled shape back into logical pixels, and
 * `expectDrawnByTheRules` looks for exactly one matching shape per particle in view.
 */
import { describe, expect, it } from 'vitest';
import { groupBy } from '../../core/group_by';
import { seededRandom } from '../../core/seeded_random';
import type { CelebrationStyle } from '../../data/models/event';
import {
  buildConfetti,
  buildFireworks,
  celebrationPalette,
  drawParticles,
  hapticPlan,
  particleAt,
  type Particle,
  type ParticleCanvas,
} from './celebration_rules';

/**
 * Both ends count as inside.
 */
const within = (v: number, lo: number, hi: number) => v >= lo && v <= hi;

describe('building the particles', () => {
  it('the same seed draws the same run, another seed another', () => {
    expect(buildConfetti(seededRandom(7))).toEqual(buildConfetti(seededRandom(7)));
    expect(buildConfetti(seededRandom(7))).not.toEqual(buildConfetti(seededRandom(8)));
  });

  it('confetti: 160 scraps from the four edges, in that order, inside their ranges', () => {
    const all = buildConfetti(seededRandom(1));
    expect(all).toHaveLength(160);
    // Positions are fractions of the canvas with y growing downwards, so a negative y starts above
    // the top edge and a negative dy rises. The rows are top, left, right and bottom, and their
    // counts add up to 50 + 35 + 35 + 40 = 160.
    const edges = [
      { n: 50, ok: (p: Particle) => within(p.y, -0.3, -0.1) && within(p.dy, 0.2, 0.4) && p.gravity === 0.05 },
      { n: 35, ok: (p: Particle) => p.x === -0.08 && within(p.dx, 0.25, 0.6) && p.gravity === 0.12 },
      { n: 35, ok: (p: Particle) => p.x === 1.08 && within(p.dx, -0.6, -0.25) && p.gravity === 0.12 },
      { n: 40, ok: (p: Particle) => p.y === 1.05 && within(p.dy, -0.9, -0.55) && p.gravity === 0.5 },
    ];
    // Start of the current edge's slice: 0, 50, 85, then 120. The builder's order matters, since a
    // scrap is known only by its place in the list.
    let at = 0;
    for (const { n, ok } of edges) {
      expect(all.slice(at, at + n).every(ok)).toBe(true);
      at += n;
    }
    for (const p of all) {
      expect(within(p.size, 5, 10) && within(p.spin, -5, 5) && within(p.delay, 0, 0.5)).toBe(true);
      expect(celebrationPalette).toContain(p.color);
    }
  });

  it('fireworks: six bursts of 28 sparks, each burst from one centre at its delay', () => {
    const all = buildFireworks(seededRandom(2));
    expect(all).toHaveLength(168);
    const delays = [0, 0.08, 0.18, 0.24, 0.34, 0.42];
    delays.forEach((delay, i) => {
      const burst = all.slice(i * 28, i * 28 + 28);
      // Joining centre and delay into one string lets the set compare them by value; a single
      // entry means the 28 sparks agree.
      expect(new Set(burst.map((p) => `${p.x},${p.y},${p.delay}`)).size).toBe(1);
      expect(burst[0]!.delay).toBe(delay);
      expect(within(burst[0]!.x, 0.12, 0.88) && within(burst[0]!.y, 0.15, 0.7)).toBe(true);
      for (const p of burst) {
        // The speed is put together again from dx and dy, and rounding may leave it a hair under
        // 0.18.
        expect(within(Math.hypot(p.dx, p.dy), 0.18 - 1e-9, 0.58)).toBe(true);
        expect(within(p.size, 2, 4.5) && p.spin === 0 && p.gravity === 0.45).toBe(true);
      }
    });
  });
});

describe('a particle at a moment of the run', () => {
  // Life runs from the delay to the end of the run, so at t = 0.75 with delay 0.5 half of it is
  // over. Then x is 0.5 + 0.2 × 0.5 = 0.6, y is 0.1 + 0.4 × 0.5 + 0.5 × 0.5² = 0.425 and the angle
  // is 2 × 0.5 = 1; on a canvas of 100 by 100 that puts it at 60 and 42.5.
  const p: Particle = {
    x: 0.5,
    y: 0.1,
    dx: 0.2,
    dy: 0.4,
    size: 6,
    delay: 0.5,
    spin: 2,
    gravity: 0.5,
    color: 0xff000000,
  };
  it.each([
    ['hidden before its delay', 'confetti', 0.4, null],
    ['at its start', 'confetti', 0.5, { x: 50, y: 10, opacity: 1, angle: 0 }],
    ['confetti half way keeps full opacity', 'confetti', 0.75, { x: 60, y: 42.5, opacity: 1, angle: 1 }],
    ['confetti fades after 85 % of its life', 'confetti', 0.95, { opacity: (1 - 0.9) / 0.15 }],
    ['fireworks fade all along', 'fireworks', 0.75, { opacity: 0.5 }],
    ['gone at the end', 'fireworks', 1, null],
  ] as const)('%s', (_what, style, t, expected) => {
    const s = particleAt(p, t, style, 100, 100);
    // Only the fields a row names are compared, so the fading rows can leave out the position.
    if (expected === null) expect(s).toBeNull();
    else for (const [k, v] of Object.entries(expected)) expect(s![k as keyof typeof s]).toBeCloseTo(v, 9);
  });

  /**
   * A canvas that keeps every shape it fills, in logical pixels (its transform undone by the
   * pixel ratio), with the colour and opacity it was filled in and the fill it came in, and
   * counts its state changes. Path points are placed by the transform of the moment they are
   * given, as a canvas places them.
   */
  function recordingCanvas(ratio: number) {
    type Shape = { circle: number[] } | { corners: number[] };
    const drawn: { color: string; alpha: number; fill: number; shape: Shape }[] = [];
    // Counts assignments, including those that set the value already there.
    const changes = { color: 0, alpha: 0 };
    let m = [1, 0, 0, 1, 0, 0];
    let path: Shape[] = [];
    let fills = 0;
    let color = '';
    let alpha = 1;
    // Applies the six-number canvas transform and then divides by the pixel ratio. With ratio 3
    // and a transform of [3, 0, 0, 3, 30, 0], the point (2, 0) becomes (36, 0) and is kept as (12,
    // 0).
    const at = (x: number, y: number) => [
      (m[0]! * x + m[2]! * y + m[4]!) / ratio,
      (m[1]! * x + m[3]! * y + m[5]!) / ratio,
    ];
    // A line continues the latest shape of the path, so it fails when there is none or when that
    // shape is a circle.
    const corners = () => {
      const last = path.at(-1);
      if (!last || !('corners' in last)) throw new Error('a line with no start');
      return last.corners;
    };
    const ctx = {
      get fillStyle() {
        return color;
      },
      set fillStyle(v: string) {
        changes.color++;
        color = v;
      },
      get globalAlpha() {
        return alpha;
      },
      set globalAlpha(v: number) {
        changes.alpha++;
        alpha = v;
      },
      setTransform: (...v: number[]) => void (m = v),
      clearRect: () => {},
      beginPath: () => void (path = []),
      moveTo: (x: number, y: number) => void path.push({ corners: at(x, y) }),
      lineTo: (x: number, y: number) => void corners().push(...at(x, y)),
      // The radius is scaled by the first number of the transform alone, which holds only while
      // circles are drawn without a turn.
      arc: (x: number, y: number, r: number) =>
        void path.push({ circle: [...at(x, y), (r * m[0]!) / ratio] }),
      // Filling leaves the path as it is; only `beginPath` empties it. A second fill without one
      // would record the same shapes again and fail the count.
      fill: () => {
        fills++;
        for (const shape of path) drawn.push({ color, alpha, fill: fills, shape });
      },
      // The corners go round from the top left, the same order in which `turned` lists them below,
      // because `near` compares number by number.
      fillRect: (x: number, y: number, w: number, h: number) => {
        fills++;
        drawn.push({
          color,
          alpha,
          fill: fills,
          shape: { corners: [...at(x, y), ...at(x + w, y), ...at(x + w, y + h), ...at(x, y + h)] },
        });
      },
    } as unknown as ParticleCanvas;
    return { ctx, drawn, changes };
  }

  /** Draws `list` at `t` and checks that each showing particle is filled once, as the rules say. */
  function expectDrawnByTheRules(
    list: readonly Particle[],
    t: number,
    style: CelebrationStyle,
    [width, height] = [390, 844],
  ) {
    // With a ratio other than 1, a position or size that is not scaled by it ends up in the wrong
    // place.
    const ratio = 3;
    const { ctx, drawn } = recordingCanvas(ratio);
    const states = list.map((q) => [q, particleAt(q, t, style, width, height)] as const);
    const showing = states.filter(([, s]) => s !== null);
    // The farthest a shape extends from its centre at any angle: the radius of a spark, or half
    // the diagonal of a scrap that is 1.8 times as tall as wide. A scrap of size 10 reaches about
    // 10.3.
    const reach = (q: Particle) => (style === 'fireworks' ? q.size : q.size * Math.hypot(0.5, 0.9));
    const inside = showing.filter(
      ([q, s]) =>
        s!.x >= -reach(q) && s!.y >= -reach(q) && s!.x <= width + reach(q) && s!.y <= height + reach(q),
    );
    // The returned count includes particles that show but lie outside the canvas, while the
    // recorded shapes leave those out.
    expect(drawParticles(ctx, list, t, style, width, height, ratio), `${style} at ${t}`).toBe(showing.length);
    expect(drawn, `${style} at ${t}`).toHaveLength(inside.length);
    for (const [q, s] of inside) {
      // Drops the top byte and pads to six digits: 0xffc05c7e gives #c05c7e, and 0xff000000 gives
      // #000000 rather than #0.
      const hex = `#${(q.color & 0xffffff).toString(16).padStart(6, '0')}`;
      // a scrap's corners: half its width and height each way, turned about its centre
      const turned = [
        [-1, -1],
        [1, -1],
        [1, 1],
        [-1, 1],
      ].flatMap(([a, b]) => {
        const [u, v] = [(a! * q.size) / 2, (b! * 1.8 * q.size) / 2];
        return [
          s!.x + u * Math.cos(s!.angle) - v * Math.sin(s!.angle),
          s!.y + u * Math.sin(s!.angle) + v * Math.cos(s!.angle),
        ];
      });
      // Colour, opacity and outline must all match exactly one shape, so a list must not hold two
      // particles that look the same at `t`.
      const hit = drawn.filter(
        ({ color, alpha, shape }) =>
          color === hex &&
          Math.abs(alpha - s!.opacity) < 1e-9 &&
          ('circle' in shape ? near(shape.circle, [s!.x, s!.y, q.size]) : near(shape.corners, turned)),
      );
      expect(hit, `${style} at ${t}`).toHaveLength(1);
    }
    return drawn;
  }

  const red = { ...p, delay: 0, color: 0xffc05c7e };
  const blue = { ...p, delay: 0, color: 0xff2f7ea8, x: 0.2 };

  it('draws each showing particle once, in its colour and opacity, where the rules put it', () => {
    // The particle `p` starts at 0.5, so in the first case it is still hidden and must be missing
    // from the count.
    const cases = [
      { style: 'fireworks', t: 0.25, list: [red, p] },
      { style: 'fireworks', t: 0.75, list: [red, blue, { ...blue, dx: -0.3 }, p] },
      { style: 'confetti', t: 0.5, list: [red, blue, { ...red, spin: -4, size: 9 }] },
      // one scrap fading out while another of its colour still shows whole
      { style: 'confetti', t: 0.95, list: [red, { ...red, delay: 0.5 }] },
    ] as const;
    // Unequal sides make a mix-up of width and height show.
    for (const { style, t, list } of cases) expectDrawnByTheRules(list, t, style, [100, 200]);
  });

  describe.each([
    ['confetti', buildConfetti(seededRandom(5))],
    ['fireworks', buildFireworks(seededRandom(6))],
  ] as const)('a whole run of %s', (style, list) => {
    // Takes in both ends of the run, the start of the last burst at 0.42 and, at 0.86, a moment
    // just after the earliest scraps begin to fade at 85 % of their life. At 1 nothing may be
    // drawn.
    const times = [0, 0.05, 0.2, 0.42, 0.5, 0.7, 0.86, 0.93, 0.99, 1];

    it.each(times)('at %s every particle shows where the rules put it', (t) => {
      expectDrawnByTheRules(list, t, style);
    });

    it.each(times)('at %s see-through shapes are filled one by one, whole ones of a colour together', (t) => {
      const drawn = expectDrawnByTheRules(list, t, style);
      const byFill = groupBy(drawn, (d) => d.fill);
      for (const shapes of byFill.values()) {
        // Shapes in one path are painted in one go, so two see-through ones that overlap would not
        // build up colour as they do when filled separately.
        if (shapes[0]!.alpha < 1) expect(shapes).toHaveLength(1);
        expect(new Set(shapes.map((d) => d.color)).size).toBe(1);
      }
      // Sparks fade from their first moment, so this grouping matters for scraps, which stay whole
      // for most of their life.
      if (style === 'confetti') {
        const wholeFills = [...byFill.values()].filter((shapes) => shapes[0]!.alpha === 1);
        expect(wholeFills.length).toBe(new Set(wholeFills.map((shapes) => shapes[0]!.color)).size);
      }
    });
  });

  it('leaves out what lies wholly outside the canvas, and nothing that reaches into it', () => {
    // Without movement, gravity or spin the scrap stays where each case puts it, upright, whatever
    // the moment.
    const still = { ...red, dx: 0, dy: 0, gravity: 0, spin: 0, size: 10 };
    // On the canvas of 100 by 200, y = -0.04 puts the centre at -8; half the height is 9, so the
    // lower end reaches 1 pixel in. At x = -0.2 the centre is at -20, beyond the reach of about
    // 10.3.
    const cases = [
      ['inside', 0.5, 0.5, 1],
      ['a scrap whose end reaches in at the top', 0.5, -0.04, 1],
      ['beyond the left edge', -0.2, 0.5, 0],
      ['below the bottom', 0.5, 1.2, 0],
    ] as const;
    for (const [what, x, y, n] of cases) {
      const { ctx, drawn } = recordingCanvas(1);
      drawParticles(ctx, [{ ...still, x, y }], 0.2, 'confetti', 100, 200);
      expect(drawn.length, what).toBe(n);
    }
  });

  it('sets the colour once per colour and the opacity only when it changes', () => {
    const confetti = buildConfetti(seededRandom(4));
    const { ctx, changes } = recordingCanvas(3);
    // early in the run every scrap that shows is whole
    drawParticles(ctx, confetti, 0.3, 'confetti', 390, 844, 3);
    // Scraps whose delay is not over are left out, as a colour that only they have is not needed
    // yet.
    expect(changes.color).toBe(new Set(confetti.filter((q) => q.delay <= 0.3).map((q) => q.color)).size);
    // The number stays at two however many scraps show, since all of them have opacity 1.
    expect(changes.alpha).toBe(2);
  });
});

/**
 * The lengths are compared first, so `b[i]` exists for each number of `a`.
 */
const near = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, i) => Math.abs(v - b[i]!) < 1e-9);

// The fireworks times follow the burst delays multiplied by 5000: 0.08 gives 400 and 0.42 gives
// 2100. Moving a burst therefore means moving its vibration too.
describe('the vibrations', () => {
  it.each([
    ['confetti', [[0, 'heavy']]],
    [
      'fireworks',
      [
        [0, 'heavy'],
        [400, 'medium'],
        [900, 'medium'],
        [1200, 'medium'],
        [1700, 'medium'],
        [2100, 'medium'],
      ],
    ],
  ] as const)('%s', (style, plan) => {
    expect(hapticPlan(style).map((h) => [h.at, h.strength])).toEqual(plan);
  });
});
