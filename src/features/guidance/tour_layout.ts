import { type Rect, rectBottom, rectRight } from './app_tour';

export interface TourLayoutInput {
  /** The viewport in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Safe-area insets at the top and bottom. */
  readonly insetTop: number;
  readonly insetBottom: number;
  /** The text scale; read between 1 and 2. */
  readonly textScale: number;
  /** Rows of tab explanations the card holds. */
  readonly itemCount: number;
  /** The target's box; null for a step shown in the middle of the screen. */
  readonly target: Rect | null;
}

export type CardPlacement = 'centred' | 'rightOfRail' | 'leftOfRail' | 'below' | 'above';

/** Where things go; `top` and `bottom` are distances from the viewport's top and bottom edges. */
export interface TourLayout {
  readonly placement: CardPlacement;
  readonly cardWidth: number;
  readonly estimatedHeight: number;
  /** The highlighted box, grown around the target (and cut short for a tall one); null when centred. */
  readonly hole: Rect | null;
  readonly card: { left: number; width: number; top?: number; bottom?: number };
  /** The small turned square between card and target, for cards above or below it. */
  readonly pointer?: { left: number; top?: number; bottom?: number };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The card's left edge: centred on the box, kept 16 from either side where the screen allows. */
export function cardLeft(box: Rect, screenWidth: number, cardWidth: number): number {
  const centre = box.left + box.width / 2;
  return clamp(centre - cardWidth / 2, 16, Math.max(16, screenWidth - 16 - cardWidth));
}

/** How tall the card is likely to be, so it can be placed before it is drawn. */
export function estimatedCardHeight(itemCount: number, textScale: number): number {
  const s = clamp(Number.isFinite(textScale) ? textScale : 1, 1, 2);
  return (230 + 52 * itemCount) * s + 22;
}

export function layoutTour(input: TourLayoutInput): TourLayout {
  const { width: W, height: H, insetTop, insetBottom } = input;
  const cardWidth = Math.min(W - 32, 440);
  const topLimit = insetTop + 8;
  const bottomLimit = H - (insetBottom + 8);
  const E = estimatedCardHeight(input.itemCount, input.textScale);

  if (!input.target) {
    const width = Math.max(0, Math.min(cardWidth, W - 40));
    return {
      placement: 'centred',
      cardWidth,
      estimatedHeight: E,
      hole: null,
      card: { left: (W - width) / 2, width },
    };
  }

  const t = input.target;
  const top = t.top - 8;
  let bottom = rectBottom(t) + 8;
  const left = t.left - 8;
  const right = rectRight(t) + 8;
  const holeOf = (): Rect => ({ left, top, width: right - left, height: bottom - top });

  const isRail = bottom - top > H / 2 && right - left < W / 4;
  if (isRail && W - right >= 320) {
    return {
      placement: 'rightOfRail',
      cardWidth,
      estimatedHeight: E,
      hole: holeOf(),
      card: {
        left: right + 22,
        width: Math.min(cardWidth, W - right - 38),
        top: topLimit,
        bottom: insetBottom + 8,
      },
    };
  }
  if (isRail && left >= 320) {
    const width = Math.min(cardWidth, left - 38);
    return {
      placement: 'leftOfRail',
      cardWidth,
      estimatedHeight: E,
      hole: holeOf(),
      card: { left: left - 22 - width, width, top: topLimit, bottom: insetBottom + 8 },
    };
  }

  // a target too tall for the card either way keeps its upper part lit and makes room below
  if (E > bottomLimit - bottom && E > top - topLimit) {
    bottom = Math.max(top + 80, Math.min(bottom, bottomLimit - E));
  }
  const roomBelow = bottomLimit - bottom;
  const roomAbove = top - topLimit;
  const centreY = (top + bottom) / 2;
  let below: boolean;
  if (centreY < H / 2) below = !(E > roomBelow && E <= roomAbove);
  else below = E > roomAbove && E <= roomBelow;

  const hole = holeOf();
  const pointerLeft = clamp(left + (right - left) / 2, 44, W - 44) - 9;
  const cardX = cardLeft(hole, W, cardWidth);
  if (below) {
    return {
      placement: 'below',
      cardWidth,
      estimatedHeight: E,
      hole,
      card: { left: cardX, width: cardWidth, top: bottom + 22 },
      pointer: { left: pointerLeft, top: bottom + 13 },
    };
  }
  return {
    placement: 'above',
    cardWidth,
    estimatedHeight: E,
    hole,
    card: { left: cardX, width: cardWidth, bottom: H - (top - 22) },
    pointer: { left: pointerLeft, bottom: H - (top - 13) },
  };
}
