import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../core/seeded_random';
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

const within = (v: number, lo: number, hi: number) => v >= lo && v <= hi;

describe('building the particles', () => {
  it('the same seed draws the same run, another seed another', () => {
    expect(buildConfetti(seededRandom(7))).toEqual(buildConfetti(seededRandom(7)));
    expect(buildConfetti(seededRandom(7))).not.toEqual(buildConfetti(seededRandom(8)));
  });

  it('confetti: 160 scraps from the four edges, in that order, inside their ranges', () => {
    const all = buildConfetti(seededRandom(1));
    expect(all).toHaveLength(160);
    const edges = [
      { n: 50, ok: (p: Particle) => within(p.y, -0.3, -0.1) && within(p.dy, 0.2, 0.4) && p.gravity === 0.05 },
      { n: 35, ok: (p: Particle) => p.x === -0.08 && within(p.dx, 0.25, 0.6) && p.gravity === 0.12 },
      { n: 35, ok: (p: Particle) => p.x === 1.08 && within(p.dx, -0.6, -0.25) && p.gravity === 0.12 },
      { n: 40, ok: (p: Particle) => p.y === 1.05 && within(p.dy, -0.9, -0.55) && p.gravity === 0.5 },
    ];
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
      expect(new Set(burst.map((p) => `${p.x},${p.y},${p.delay}`)).size).toBe(1);
      expect(burst[0]!.delay).toBe(delay);
      expect(within(burst[0]!.x, 0.12, 0.88) && within(burst[0]!.y, 0.15, 0.7)).toBe(true);
      for (const p of burst) {
        expect(within(Math.hypot(p.dx, p.dy), 0.18 - 1e-9, 0.58)).toBe(true);
        expect(within(p.size, 2, 4.5) && p.spin === 0 && p.gravity === 0.45).toBe(true);
      }
    });
  });
});

describe('a particle at a moment of the run', () => {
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
    if (expected === null) expect(s).toBeNull();
    else for (const [k, v] of Object.entries(expected)) expect(s![k as keyof typeof s]).toBeCloseTo(v, 9);
  });

  it('draws only the particles that show, circles for fireworks and turned scraps for confetti', () => {
    const calls: string[] = [];
    const ctx = new Proxy({} as ParticleCanvas, {
      get:
        (_t, name: string) =>
        (...args: unknown[]) =>
          calls.push(`${name}(${args.length})`),
      set: () => true,
    });
    const early = { ...p, delay: 0 };
    expect(drawParticles(ctx, [early, p], 0.25, 'fireworks', 100, 100)).toBe(1);
    expect(calls).toEqual([
      'setTransform(6)',
      'clearRect(4)',
      'beginPath(0)',
      'arc(5)',
      'fill(0)',
      'setTransform(6)',
    ]);
    calls.length = 0;
    expect(drawParticles(ctx, [early], 0.25, 'confetti', 100, 100)).toBe(1);
    expect(calls).toEqual([
      'setTransform(6)',
      'clearRect(4)',
      'setTransform(6)',
      'fillRect(4)',
      'setTransform(6)',
    ]);
  });
});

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
