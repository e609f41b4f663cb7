/*
 * Renders a habit key as a small line drawing in one colour. The drawings hold geometry only:
 * stroke colour, line width, round ends and the empty fill sit on the outer svg and are inherited
 * by the shapes, so a shape that sets its own stroke or fill would fall out of the single tint.
 * The table must have an entry for each key in the list, or it does not compile.
 */
import type { ReactNode } from 'react';
import type { HabitIconKey } from './habit_icon_keys';

export { habitIconKeys, isHabitIconKey, type HabitIconKey } from './habit_icon_keys';

// Line drawings on a 24 × 24 grid, stroked in the current colour so one tint paints the whole picture.
const pictures: Readonly<Record<HabitIconKey, ReactNode>> = {
  water: (
    <>
      <path d="M12 3.5C9 7.5 6.5 10.6 6.5 14a5.5 5.5 0 0 0 11 0c0-3.4-2.5-6.5-5.5-10.5z" />
      <path d="M9.5 14.5a2.6 2.6 0 0 0 2.2 2.5" />
    </>
  ),
  sport: (
    <>
      <path d="M8 12h8" />
      <rect x="4.5" y="7.5" width="3.5" height="9" rx="1" />
      <rect x="16" y="7.5" width="3.5" height="9" rx="1" />
      <path d="M2.5 10.5v3M21.5 10.5v3" />
    </>
  ),
  book: (
    <>
      <path d="M5 5.5A1.5 1.5 0 0 1 6.5 4H19v13H6.5A1.5 1.5 0 0 0 5 18.5z" />
      <path d="M5 18.5A1.5 1.5 0 0 0 6.5 20H19" />
      <path d="M9 8h6" />
    </>
  ),
  leaf: (
    <>
      <path d="M5 19C5 11 10 5.5 19 5c.5 9-5 14-12 14z" />
      <path d="M5 19l8-8" />
    </>
  ),
  tablet: (
    <>
      <rect x="5" y="3" width="14" height="18" rx="2" />
      <path d="M11 18h2" />
    </>
  ),
  phone_off: (
    <>
      <rect x="7" y="3" width="10" height="18" rx="2" />
      <path d="M4 4l16 16" />
    </>
  ),
  sleep: (
    <>
      <path d="M18.5 14.5A7.5 7.5 0 0 1 9.5 5.5a7.5 7.5 0 1 0 9 9z" />
      <path d="M15 3.5h3.5l-3.5 3.5h3.5" />
    </>
  ),
  pills: (
    <g transform="rotate(-45 12 12)">
      <rect x="3" y="8.5" width="18" height="7" rx="3.5" />
      <path d="M12 8.5v7" />
    </g>
  ),
  meditation: (
    <>
      <circle cx="12" cy="5.5" r="2" />
      <path d="M12 8.5v5" />
      <path d="M6.5 11l5.5 2.5 5.5-2.5" />
      <path d="M7 17c2-1.5 8-1.5 10 0" />
      <path d="M4.5 19.5c3.5 1.2 11.5 1.2 15 0" />
    </>
  ),
  write: (
    <>
      <path d="M4 20l1-4L16 5a2.1 2.1 0 0 1 3 3L8 19z" />
      <path d="M14 7l3 3" />
    </>
  ),
  study: (
    <>
      <path d="M2.5 9.5L12 5l9.5 4.5L12 14z" />
      <path d="M6.5 11.5v4c1.5 1.4 3.5 2 5.5 2s4-.6 5.5-2v-4" />
      <path d="M21.5 9.5v5" />
    </>
  ),
  cleaning: (
    <>
      <path d="M18 3l-5 8" />
      <path d="M9 10l6.5 3.5-2 6.5c-3.5 0-6.5-2-8.5-5z" />
      <path d="M7.5 17l2-2M10.5 19.5l1.5-2.5" />
    </>
  ),
  candy: (
    <>
      <ellipse cx="12" cy="12" rx="4.5" ry="3.5" />
      <path d="M7.5 12L3.5 8.5v7zM16.5 12l4-3.5v7z" />
    </>
  ),
  games: (
    <>
      <path d="M7 8h10a4 4 0 0 1 4 4v2.5a2.5 2.5 0 0 1-4.5 1.5L15 14H9l-1.5 2A2.5 2.5 0 0 1 3 14.5V12a4 4 0 0 1 4-4z" />
      <path d="M7.5 10v3.5M5.75 11.75h3.5" />
      <path d="M15.5 11h.01M17.5 13h.01" />
    </>
  ),
  healthy_food: (
    <>
      <path d="M12 7.5c-2-1.5-6.5-1.5-7 3.5-.5 5 2.5 9.5 5 9.5 1 0 1.3-.5 2-.5s1 .5 2 .5c2.5 0 5.5-4.5 5-9.5-.5-5-5-5-7-3.5z" />
      <path d="M12 7.5c0-2 1-3.5 2.5-4" />
    </>
  ),
};

/**
 * The three values are all required; there is no default size or colour to fall back on.
 */
export interface HabitPictureProps {
  /**
   * Picks the drawing directly, with no fallback, so plain text should be narrowed with
   * `isHabitIconKey` before it gets here.
   */
  iconKey: HabitIconKey;
  /**
   * Width and height in CSS pixels. Lines scale along with the grid: 1.8 units wide means 1.8
   * pixels at size 24 and 3.6 at size 48.
   */
  size: number;
  /** CSS colour of every stroke. */
  color: string;
}

/** One habit picture, drawn size × size in a single colour. */
export function HabitPicture({ iconKey, size, color }: HabitPictureProps) {
  // The round line ends are needed, not just decoration: the two buttons of the "games" picture
  // are strokes 0.01 long, which show as dots only because of the round caps. The colour is also
  // set as CSS `color`, so a shape using currentColor would get the same tint.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', color }}
    >
      {pictures[iconKey]}
    </svg>
  );
}
