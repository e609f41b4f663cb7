/*
 * Checks the tour's placement arithmetic with plain numbers and no DOM. Most expected values
 * follow from a few fixed distances: the target's box is grown by 8 px on every side, the card
 * stands 22 px from that grown box, and the card stays 8 px inside the safe-area insets. The
 * layoutTour cases run from the centred step through side rails to cards below or above a target,
 * and end with a target too tall for the card to fit on either side.
 */
import { describe, expect, it } from 'vitest';
import { navSideOf, type Rect } from './app_tour';
import { cardLeft, estimatedCardHeight, layoutTour, type TourLayoutInput } from './tour_layout';

const phone = { width: 390, height: 844, insetTop: 47, insetBottom: 34, textScale: 1, itemCount: 0 };
const tablet = { width: 1180, height: 820, insetTop: 24, insetBottom: 20, textScale: 1, itemCount: 0 };
const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
});

describe('navSideOf', () => {
  // The last two rows sit on either side of the limit for an 88 px rail, which is 176: at left 100
  // the centre is 144, at left 140 it is 184.
  it.each<[string, Rect, string]>([
    ['a bottom bar', rect(0, 764, 390, 80), 'bottom'],
    ['a square counts as a bar', rect(0, 0, 80, 80), 'bottom'],
    ['a rail at the left edge', rect(0, 0, 88, 820), 'left'],
    ['a rail at the right edge', rect(1092, 0, 88, 820), 'right'],
    ['a rail whose centre is under twice its width from the left', rect(100, 0, 88, 820), 'left'],
    ['a rail whose centre is past twice its width from the left', rect(140, 0, 88, 820), 'right'],
  ])('%s is %s', (_name, nav, side) => {
    expect(navSideOf(nav)).toBe(side);
  });
});

describe('cardLeft', () => {
  // In the last row the right-hand limit would be 300 - 16 - 290 = -6, so it is raised to 16 and
  // the card overflows on the right rather than starting off the screen.
  it.each<[string, Rect, number, number, number]>([
    ['centred under the box', rect(150, 0, 90, 40), 390, 200, 95],
    ['kept 16 from the left edge', rect(0, 0, 40, 40), 390, 358, 16],
    ['kept 16 from the right edge', rect(350, 0, 40, 40), 390, 200, 174],
    ['a card wider than the room still starts at 16', rect(100, 0, 40, 40), 300, 290, 16],
  ])('%s', (_name, box, screenWidth, width, left) => {
    expect(cardLeft(box, screenWidth, width)).toBe(left);
  });
});

describe('estimatedCardHeight', () => {
  // The scale multiplies the 230 px base and 52 px per item but not the final 22, so five items at
  // scale 2 give 490 * 2 + 22 = 1002. Scales 3 and 0.9 are read as 2 and 1.
  it.each([
    [0, 1, 252],
    [5, 1, 512],
    [5, 2, 1002],
    [0, 3, 482],
    [0, 0.9, 252],
  ])('%i items at scale %d: %i px', (items, scale, height) => {
    expect(estimatedCardHeight(items, scale)).toBe(height);
  });
});

describe('layoutTour', () => {
  it('a centred step keeps 20 px free on either side and has no hole', () => {
    const l = layoutTour({ ...phone, target: null });
    expect(l).toMatchObject({
      placement: 'centred',
      hole: null,
      cardWidth: 358,
      card: { left: 20, width: 350 },
    });
  });

  it('a left rail on a tablet puts the card to its right, in a column between the safe limits', () => {
    // The grown rail ends at 88 + 8 = 96, so the card starts at 118. Its top of 32 and bottom of
    // 28 are the insets plus 8, and the width is capped at 440.
    const l = layoutTour({ ...tablet, itemCount: 5, target: rect(0, 0, 88, 820) });
    expect(l.placement).toBe('rightOfRail');
    expect(l.hole).toEqual(rect(-8, -8, 104, 836));
    expect(l.card).toEqual({ left: 118, width: 440, top: 32, bottom: 28 });
    expect(l.pointer).toBeUndefined();
  });

  it('a right rail puts the card to its left', () => {
    const l = layoutTour({ ...tablet, target: rect(1092, 0, 88, 820) });
    expect(l.placement).toBe('leftOfRail');
    // its right edge 22 left of the grown rail
    expect(l.card.left + l.card.width).toBe(1084 - 22);
  });

  it('a rail with less than 320 px either side is treated like any target', () => {
    // The grown rail spans 292 to 388, leaving 292 px on its left and 212 on its right. Both are
    // short of 320, so neither rail branch is taken.
    const l = layoutTour({ ...phone, width: 600, target: rect(300, 0, 80, 844) });
    expect(['above', 'below']).toContain(l.placement);
  });

  it('a bottom bar on a phone puts the card above it with the pointer under the card', () => {
    const l = layoutTour({ ...phone, itemCount: 5, target: rect(0, 730, 390, 80) });
    expect(l.placement).toBe('above');
    expect(l.hole).toEqual(rect(-8, 722, 406, 96));
    // Bottom is measured up from the viewport's lower edge: the card ends at 722 - 22 = 700, which
    // is 144 from the bottom.
    expect(l.card).toEqual({ left: 16, width: 358, bottom: 844 - (722 - 22) });
    expect(l.pointer).toEqual({ left: 195 - 9, bottom: 844 - (722 - 13) });
  });

  it('a target in the upper half gets the card below it, the pointer kept 44 from the edge', () => {
    const l = layoutTour({ ...phone, target: rect(330, 100, 48, 48) });
    expect(l.placement).toBe('below');
    expect(l.card.top).toBe(156 + 22);
    // The grown box is centred on 354, past the limit of 390 - 44 = 346, so the pointer is centred
    // on 346 and starts 9 px further left.
    expect(l.pointer).toEqual({ left: 390 - 44 - 9, top: 156 + 13 });
  });

  it.each<[string, Partial<TourLayoutInput>, Rect, string]>([
    // grown box 262..290 in the upper half: 202 px below, 254 above for a 252 px card
    ['upper half, room only above', { insetTop: 0, insetBottom: 100 }, rect(0, 270, 390, 12), 'above'],
    // grown box 310..338 in the lower half: 202 px above, 254 below
    ['lower half, room only below', { insetTop: 100, insetBottom: 0 }, rect(0, 318, 390, 12), 'below'],
    ['upper half, room both ways', { insetTop: 0, insetBottom: 0 }, rect(0, 270, 390, 12), 'below'],
    ['lower half, room both ways', { insetTop: 0, insetBottom: 0 }, rect(0, 318, 390, 12), 'above'],
  ])('%s: the card goes %s', (_name, insets, target, placement) => {
    // The insets are spread after phone so that they replace its own. With both at 0 each side has
    // room for the 252 px card, and the half the target is in decides.
    const l = layoutTour({ ...phone, height: 600, ...insets, target });
    expect(l.placement).toBe(placement);
  });

  it('a tall target cuts the hole where the card must start, keeping at least 80 px lit', () => {
    const input: TourLayoutInput = { ...phone, itemCount: 2, target: rect(0, 150, 390, 600) };
    const l = layoutTour(input);
    const bottomLimit = 844 - 34 - 8;
    const e = estimatedCardHeight(2, 1);
    expect(l.hole!.top).toBe(142);
    // The estimate is 356 px and the lower limit 802, so the hole is cut from 758 to 446 and the
    // card fits exactly below it.
    expect(l.hole!.top + l.hole!.height).toBe(Math.max(142 + 80, bottomLimit - e));
    expect(l.placement).toBe('below');
    // At scale 2 the estimate grows to 690 px, which would put the cut at 112, above the hole's
    // own top of 142. The 80 px minimum wins and the hole ends at 222.
    const tiny = layoutTour({ ...input, textScale: 2 });
    expect(tiny.hole!.height).toBe(80);
  });
});
