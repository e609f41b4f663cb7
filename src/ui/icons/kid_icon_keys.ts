/** The category pictures of the child's cards, one for each of the standard categories. */
export const kidIconKeys = [
  'kid-home',
  'kid-shopping',
  'kid-health',
  'kid-entertainment',
  'kid-sport',
  'kid-work',
  'kid-study',
  'kid-personal',
  'kid-other',
  'kid-trips',
] as const;
export type KidIconKey = (typeof kidIconKeys)[number];

const keySet: ReadonlySet<string> = new Set(kidIconKeys);

export function isKidIconKey(text: string): text is KidIconKey {
  return keySet.has(text);
}
