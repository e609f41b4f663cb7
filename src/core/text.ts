/** The first `max` characters of a text, counted by code points: never half an emoji. */
export function cutCodePoints(text: string, max: number): string {
  // a text this short cannot hold more code points than its units
  if (text.length <= max) return text;
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}
