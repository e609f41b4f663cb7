/*
 * Renders a category key as a full-colour picture. The elements are created once, at module load,
 * and a render only looks one up and places it in the shared 48-unit svg frame, which sets the
 * size and hides it from screen readers. Shapes are painted in the order written, so details such
 * as doors, faces and straps have to follow the body they lie on. The table is typed by the key
 * list, so a key added there needs a drawing here before the code compiles. The keys and their
 * check are imported from their own module, not from this one.
 */
import type { ReactNode } from 'react';
import type { KidIconKey } from './kid_icon_keys';
import { FullColourSvg } from './full_colour_svg';

/**
 * Used for outlines, small faces, the balloon's string and the suitcase wheels. It is a slightly
 * lighter tone than the constant of the same name in the avatar pictures, so sharing one value
 * would change the look of one set.
 */
const ink = '#3A3531';
/**
 * Painted on top of a coloured shape for the bag's smile and the heart's cross, and used as the
 * ball's own fill, so the ball stays white on a dark card too.
 */
const white = '#FFFFFF';

// Flat full-colour pictures on a 48 × 48 grid, bold enough to read at 40 pixels on a child's
// card; they keep their own colours whatever the theme.
const pictures: Readonly<Record<KidIconKey, ReactNode>> = {
  'kid-home': (
    <>
      <path
        d="M8 23L24 9l16 14"
        fill="none"
        stroke="#C0603A"
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M12 21h24v19H12z" fill="#F2B27A" />
      <path d="M20 40V29h8v11z" fill="#8A4B2E" />
      <path d="M29 24h5v4h-5z" fill="#BFE3F2" />
      <path d="M31 10h4v8l-4-3z" fill="#8A4B2E" />
    </>
  ),
  'kid-shopping': (
    <>
      <path
        d="M18 18v-4a6 6 0 0 1 12 0v4"
        fill="none"
        stroke="#3E7D3E"
        strokeWidth="3"
        strokeLinecap="round"
      />
      <path d="M10 18h28l-3 22H13z" fill="#6FB86F" />
      <circle cx="18" cy="24" r="1.8" fill={ink} />
      <circle cx="30" cy="24" r="1.8" fill={ink} />
      <path d="M19 31q5 4 10 0" fill="none" stroke={white} strokeWidth="2.2" strokeLinecap="round" />
    </>
  ),
  'kid-health': (
    <>
      <path
        d="M24 41S8 31.5 8 19.5C8 14 12 10 17 10c3.2 0 5.6 1.7 7 4 1.4-2.3 3.8-4 7-4 5 0 9 4 9 9.5C40 31.5 24 41 24 41z"
        fill="#DE6F6C"
      />
      <path d="M21.5 17h5v5h5v5h-5v5h-5v-5h-5v-5h5z" fill={white} />
    </>
  ),
  'kid-entertainment': (
    <>
      <path d="M23 33c-1 4 2 6 0 10" fill="none" stroke={ink} strokeWidth="1.6" strokeLinecap="round" />
      <ellipse cx="24" cy="19" rx="11" ry="13" fill="#A98FCB" />
      <path d="M21.5 31.5h5L24 35z" fill="#8E72B5" />
      <ellipse cx="19.5" cy="14" rx="2.6" ry="4" fill="#D6C8EA" transform="rotate(-20 19.5 14)" />
      <circle cx="38" cy="10" r="3" fill="#F2C94C" />
      <circle cx="9" cy="30" r="2.4" fill="#4FBFC2" />
    </>
  ),
  'kid-sport': (
    <>
      <circle cx="24" cy="24" r="16" fill={white} stroke={ink} strokeWidth="2" />
      <path d="M24 16.5l6.5 4.7-2.5 7.6h-8l-2.5-7.6z" fill={ink} />
      <path
        d="M24 16.5V9M30.5 21.2l7-2.6M28 28.8l4.4 6.2M20 28.8l-4.4 6.2M17.5 21.2l-7-2.6"
        stroke={ink}
        strokeWidth="1.8"
      />
      <path d="M36 8l3 3M40 14l2 1" stroke="#4FBFC2" strokeWidth="2.4" strokeLinecap="round" />
    </>
  ),
  'kid-work': (
    <>
      <path d="M18 15v-3.5h12V15" fill="none" stroke="#3D6A93" strokeWidth="3" strokeLinejoin="round" />
      <rect x="7" y="15" width="34" height="24" rx="4" fill="#5B93C4" />
      <path d="M7 25h34" stroke="#3D6A93" strokeWidth="2" />
      <rect x="21" y="22" width="6" height="6" rx="1.5" fill="#F2C94C" />
    </>
  ),
  'kid-study': (
    <>
      <path d="M6 13c6-2 12-1 18 3v24c-6-4-12-5-18-3z" fill="#F4E7A1" />
      <path d="M42 13c-6-2-12-1-18 3v24c6-4 12-5 18-3z" fill="#C7B23A" />
      <path d="M24 16v24" stroke="#8C7B1E" strokeWidth="1.6" />
      <path
        d="M10 19c3-.6 6-.3 9 1M10 24c3-.6 6-.3 9 1M10 29c3-.6 6-.3 9 1"
        stroke="#B9A746"
        strokeWidth="1.4"
        strokeLinecap="round"
      />
      <path d="M35 6l4 4-10 10-5 1 1-5z" fill="#E0955C" />
    </>
  ),
  'kid-personal': (
    <>
      <path
        d="M24 6l5.3 11 12 1.6-8.8 8.3 2.2 11.9L24 33l-10.7 5.8 2.2-11.9-8.8-8.3 12-1.6z"
        fill="#DE93C7"
      />
      <circle cx="20.5" cy="22" r="1.7" fill={ink} />
      <circle cx="27.5" cy="22" r="1.7" fill={ink} />
      <path d="M21 27q3 2.6 6 0" fill="none" stroke={ink} strokeWidth="1.6" strokeLinecap="round" />
    </>
  ),
  'kid-other': (
    <>
      <path d="M8 18l16-8 16 8v18l-16 8-16-8z" fill="#B7B1AB" />
      <path
        d="M8 18l16 8 16-8M24 26v18"
        fill="none"
        stroke="#7E7873"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path d="M16 14l16 8" stroke="#E6E1DC" strokeWidth="3" />
    </>
  ),
  'kid-trips': (
    <>
      <rect x="10" y="16" width="28" height="24" rx="4" fill="#B08670" />
      <path d="M19 16v-4h10v4" fill="none" stroke="#7C5847" strokeWidth="3" strokeLinejoin="round" />
      <path d="M17 16v24M31 16v24" stroke="#7C5847" strokeWidth="2.4" />
      <circle cx="15" cy="42" r="2.4" fill={ink} />
      <circle cx="33" cy="42" r="2.4" fill={ink} />
      <path d="M36 7l5 2-4 3z" fill="#5B93C4" />
    </>
  ),
};

/** One category picture of the child's cards, size × size, in its own colours. */
export function KidPicture({ iconKey, size }: { iconKey: KidIconKey; size: number }) {
  // Everything scales by size / 48: at 40 pixels the factor is about 0.83, and the thinnest lines,
  // 1.4 units in the "kid-study" book, come out near 1.2 pixels wide. Lines drawn finer than that
  // would fade first at small sizes. There is no fallback for an unknown key; text should pass
  // `isKidIconKey` before it is used here.
  return <FullColourSvg size={size}>{pictures[iconKey]}</FullColourSvg>;
}
