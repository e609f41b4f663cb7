/*
 * Draws the picture for an avatar id as inline SVG. The drawings are React elements built once,
 * when the module loads, from plain shapes and four small helpers for parts that several faces
 * share. SVG paints in source order, so a later shape covers the earlier ones, and reordering the
 * shapes of a drawing can hide a part of it. The table is typed by the id list, so a new id does
 * not compile until it has a drawing. The ids and their check are passed on from here, but can be
 * imported without the drawings.
 */
import type { ReactNode } from 'react';
import type { AvatarId } from './avatar_ids';
import { FullColourSvg } from './full_colour_svg';

export { avatarIds, isAvatarId, type AvatarId } from './avatar_ids';

/**
 * Shared by the eyes, mouths and glasses frames, and by the noses or whiskers of some animals, so
 * a change here shows in nearly the whole set.
 */
const ink = '#2C2A27';
/**
 * Face fill of the seven people, the baby included; the animals carry their own colours in their
 * shapes.
 */
const skin = '#F2C9A0';
/**
 * Used by the baby alone, for two spots painted over the face and before the eyes and mouth.
 */
const cheek = '#F4A7A0';

/**
 * The dots sit dx to each side of the centre line x = 24: eyes(25, 4.5) puts them at 19.5 and
 * 28.5, the default at 19 and 29. The snake's head is centred on x = 28, so it draws its own dots.
 */
const eyes = (y: number, dx = 5) => (
  <>
    <circle cx={24 - dx} cy={y} r="1.7" fill={ink} />
    <circle cx={24 + dx} cy={y} r="1.7" fill={ink} />
  </>
);
/**
 * The curve runs from (20, y) to (28, y) with its control point 3.5 lower, and dips half that far:
 * smile(27) reaches 28.75. Without the "none" fill, SVG would fill the bow in black.
 */
const smile = (y: number) => (
  <path d={`M20 ${y}q4 3.5 8 0`} fill="none" stroke={ink} strokeWidth="1.6" strokeLinecap="round" />
);
/**
 * The top lies at (24, 35.5), just under the faces, which end at y = 34 or higher. The woman's
 * hair reaches down to y = 37, so her shoulders must come after the hair to lie in front of it.
 */
const shoulders = (fill: string) => <path d="M9 47c2-8 8-11.5 15-11.5S37 39 39 47z" fill={fill} />;
/**
 * Takes the place of the eyes on both grandparents; the rings have the centres of the default
 * eyes. The bridge fits the radius exactly: it starts at 19 + 3.4 = 22.4 and ends at 25.6 = 29 -
 * 3.4, so a new radius needs a new bridge.
 */
const glasses = (y: number) => (
  <g fill="none" stroke={ink} strokeWidth="1.3">
    <circle cx="19" cy={y} r="3.4" />
    <circle cx="29" cy={y} r="3.4" />
    <path d={`M22.4 ${y}h3.2`} />
  </g>
);

// Flat full-colour pictures on a 48 × 48 grid; they keep their own colours whatever the theme.
const pictures: Readonly<Record<AvatarId, ReactNode>> = {
  man: (
    <>
      {shoulders('#5B8DB8')}
      <circle cx="24" cy="22" r="11" fill={skin} />
      <path d="M13 21c0-8 5-12.5 11-12.5S35 13 35 21c-2-4-6-5.5-11-5.5S15 17 13 21z" fill="#5A3E2B" />
      {eyes(22)}
      {smile(27)}
    </>
  ),
  woman: (
    <>
      <path d="M11 25c0-10.5 6-15.5 13-15.5S37 14.5 37 25v12H11z" fill="#8A4B2E" />
      {shoulders('#C05C7E')}
      <circle cx="24" cy="23" r="10.5" fill={skin} />
      <path
        d="M13.5 21c3-5 6.5-7.5 10.5-7.5s7.5 2.5 10.5 7.5c-4-2-7-3-10.5-3s-6.5 1-10.5 3z"
        fill="#8A4B2E"
      />
      {eyes(23)}
      {smile(28)}
    </>
  ),
  boy: (
    <>
      {shoulders('#7FB069')}
      <circle cx="24" cy="24" r="10" fill={skin} />
      <path
        d="M14 23l.5-6.5 3.5 2 2-5 3 3 3-4 2 4 3.5-2 .5 6.5c-3-2.2-6.3-3.2-9.5-3.2S17 20.8 14 23z"
        fill="#C9873F"
      />
      {eyes(25, 4.5)}
      {smile(29)}
    </>
  ),
  girl: (
    <>
      <circle cx="12" cy="22" r="4.5" fill="#B5651D" />
      <circle cx="36" cy="22" r="4.5" fill="#B5651D" />
      {shoulders('#F98BA9')}
      <circle cx="24" cy="24" r="10" fill={skin} />
      <path d="M14 23c0-6 4.5-9.5 10-9.5S34 17 34 23c-3-3-6.5-4-10-4s-7 1-10 4z" fill="#B5651D" />
      {eyes(25, 4.5)}
      {smile(29)}
    </>
  ),
  baby: (
    <>
      <circle cx="24" cy="25" r="14" fill={skin} />
      <path
        d="M24 11.5c-2.5-3 .5-6 3.5-4"
        fill="none"
        stroke="#C9873F"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
      <circle cx="16.5" cy="29" r="2.4" fill={cheek} />
      <circle cx="31.5" cy="29" r="2.4" fill={cheek} />
      {eyes(25, 5.5)}
      {smile(30)}
    </>
  ),
  grandma: (
    <>
      <circle cx="24" cy="9.5" r="4.5" fill="#B8B4AE" />
      {shoulders('#8E7CC3')}
      <circle cx="24" cy="23" r="10.5" fill={skin} />
      <path
        d="M13.5 22c0-6.5 4.5-10 10.5-10s10.5 3.5 10.5 10c-3-3-6.5-4.5-10.5-4.5s-7.5 1.5-10.5 4.5z"
        fill="#B8B4AE"
      />
      {glasses(23)}
      {smile(28.5)}
    </>
  ),
  grandpa: (
    <>
      {shoulders('#6D8B74')}
      <circle cx="24" cy="22.5" r="11" fill={skin} />
      <path d="M13 24c-.5-3.5.5-6 2.5-7.5V25zM35 24c.5-3.5-.5-6-2.5-7.5V25z" fill="#CFCAC2" />
      {glasses(22.5)}
      <path
        d="M19 28.5c2-1.5 3.5-1.5 5-.5 1.5-1 3-1 5 .5-2 1.5-3.5 1.5-5 .5-1.5 1-3 1-5-.5z"
        fill="#CFCAC2"
      />
    </>
  ),
  dog: (
    <>
      <ellipse cx="12" cy="21" rx="5" ry="9" fill="#8B5A2B" transform="rotate(15 12 21)" />
      <ellipse cx="36" cy="21" rx="5" ry="9" fill="#8B5A2B" transform="rotate(-15 36 21)" />
      <ellipse cx="24" cy="25" rx="12" ry="13" fill="#C68B59" />
      <ellipse cx="24" cy="31" rx="7" ry="5.5" fill="#F1D6B8" />
      <ellipse cx="24" cy="28.5" rx="2.6" ry="1.9" fill={ink} />
      {eyes(22, 5)}
    </>
  ),
  cat: (
    <>
      <path d="M12 20L13 7l9 7zM36 20L35 7l-9 7z" fill="#E8954A" />
      <circle cx="24" cy="25" r="13" fill="#F4A460" />
      {eyes(23, 5)}
      <path d="M22.5 27.5h3L24 29.5z" fill="#E26D8A" />
      <path
        d="M9 27h7M9 30.5l7-1.5M39 27h-7M39 30.5l-7-1.5"
        stroke={ink}
        strokeWidth="1"
        strokeLinecap="round"
      />
    </>
  ),
  rabbit: (
    <>
      <ellipse cx="18" cy="12" rx="4" ry="10" fill="#F4F1EC" stroke="#D8D2C8" />
      <ellipse cx="30" cy="12" rx="4" ry="10" fill="#F4F1EC" stroke="#D8D2C8" />
      <ellipse cx="18" cy="12" rx="2" ry="7" fill="#F7C3CF" />
      <ellipse cx="30" cy="12" rx="2" ry="7" fill="#F7C3CF" />
      <circle cx="24" cy="30" r="12" fill="#F4F1EC" stroke="#D8D2C8" />
      {eyes(28, 4.5)}
      <path d="M22.5 32h3L24 33.8z" fill="#E26D8A" />
      <rect
        x="22.6"
        y="34.2"
        width="2.8"
        height="3"
        rx="0.6"
        fill="#FFFFFF"
        stroke="#D8D2C8"
        strokeWidth="0.6"
      />
    </>
  ),
  fox: (
    <>
      <path d="M9 10l8 6-5 6zM39 10l-8 6 5 6z" fill="#D9652B" />
      <path d="M8 18c4-4 10-5 16-5s12 1 16 5c-2 9-8 19-16 21C16 37 10 27 8 18z" fill="#FF8F45" />
      <path
        d="M10.5 22c4 1 9 4 13.5 15-6.5-2-11.5-8.5-13.5-15zM37.5 22c-4 1-9 4-13.5 15 6.5-2 11.5-8.5 13.5-15z"
        fill="#FFF4EA"
      />
      {eyes(23, 5.5)}
      <ellipse cx="24" cy="34" rx="2.4" ry="1.8" fill={ink} />
    </>
  ),
  bear: (
    <>
      <circle cx="13" cy="13" r="5.5" fill="#8B5A2B" />
      <circle cx="35" cy="13" r="5.5" fill="#8B5A2B" />
      <circle cx="13" cy="13" r="2.8" fill="#C68B59" />
      <circle cx="35" cy="13" r="2.8" fill="#C68B59" />
      <circle cx="24" cy="25" r="14" fill="#8B5A2B" />
      <ellipse cx="24" cy="30.5" rx="6.5" ry="5" fill="#C68B59" />
      <ellipse cx="24" cy="28.5" rx="2.5" ry="1.8" fill={ink} />
      {eyes(22, 5.5)}
    </>
  ),
  snake: (
    <>
      <path
        d="M6 41c7 0 8-8 15-8s8 8 15 8"
        fill="none"
        stroke="#7FB069"
        strokeWidth="6"
        strokeLinecap="round"
      />
      <path d="M21 33c0-6 5-6.5 6-12" fill="none" stroke="#7FB069" strokeWidth="6" strokeLinecap="round" />
      <ellipse cx="28" cy="15" rx="9" ry="7.5" fill="#93C47D" />
      <circle cx="25" cy="13.5" r="1.6" fill={ink} />
      <circle cx="31" cy="13.5" r="1.6" fill={ink} />
      <path
        d="M28 22.5v3l-1.5 1.5M28 25.5l1.5 1.5"
        fill="none"
        stroke="#D9534F"
        strokeWidth="1.2"
        strokeLinecap="round"
      />
    </>
  ),
};

/** One avatar picture, size × size, in its own colours. */
export function AvatarPicture({ id, size }: { id: AvatarId; size: number }) {
  // The type guarantees an entry for the id. Free text has to pass `isAvatarId` first, since an
  // unknown key would give undefined and leave an empty square of the full size.
  return <FullColourSvg size={size}>{pictures[id]}</FullColourSvg>;
}
