/** The avatar pictures a person can pick instead of an emoji or a photo. */
export const avatarIds = [
  'man',
  'woman',
  'boy',
  'girl',
  'baby',
  'grandma',
  'grandpa',
  'dog',
  'cat',
  'rabbit',
  'fox',
  'bear',
  'snake',
] as const;
export type AvatarId = (typeof avatarIds)[number];

const idSet: ReadonlySet<string> = new Set(avatarIds);

/** Exact match only: "Fox" is not an avatar id and shows as text. */
export function isAvatarId(text: string | null | undefined): text is AvatarId {
  return text != null && idSet.has(text);
}
