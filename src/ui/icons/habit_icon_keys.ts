/** The habit picture keys, in the order their colours follow the accent palette. */
export const habitIconKeys = [
  'water',
  'sport',
  'book',
  'leaf',
  'tablet',
  'phone_off',
  'sleep',
  'pills',
  'meditation',
  'write',
  'study',
  'cleaning',
  'candy',
  'games',
  'healthy_food',
] as const;
export type HabitIconKey = (typeof habitIconKeys)[number];

const keySet: ReadonlySet<string> = new Set(habitIconKeys);

export function isHabitIconKey(text: string): text is HabitIconKey {
  return keySet.has(text);
}
