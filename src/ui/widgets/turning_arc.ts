/**
 * The turning arc of the app's busy spinners: the UI kit's indeterminate circular progress
 * without its shrinking, a circle in a box of 44 units, a dash of 80 units starting at three
 * o'clock, one turn every 1.4 s. The page's spinner turns it in CSS; a busy button's is drawn by
 * a worker of its own on a canvas handed to it.
 */

/** One turn of the arc. */
export const turnMs = 1400;
/** The side of the box the kit draws its circle in. */
export const arcBox = 44;
/** The arc's length, in the box's units. */
export const arcDash = 80;

/** Messages from the page to the arc worker. */
export type ArcMessage =
  | {
      readonly op: 'start';
      readonly id: number;
      readonly canvas: OffscreenCanvas;
      readonly color: string;
      /** The stroke, in the box's units (the kit's `thickness`). */
      readonly thickness: number;
    }
  | { readonly op: 'stop'; readonly id: number };

/** Where the arc lies `elapsedMs` after it began, on a square canvas of `side` pixels. */
export function arcAt(elapsedMs: number, side: number, thickness: number) {
  const scale = side / arcBox;
  const radius = (arcBox - thickness) / 2;
  const turned = (((elapsedMs % turnMs) + turnMs) % turnMs) / turnMs;
  const start = turned * 2 * Math.PI;
  return {
    centre: side / 2,
    radius: radius * scale,
    lineWidth: thickness * scale,
    start,
    end: start + arcDash / radius,
  };
}
