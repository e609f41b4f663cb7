// Apart from the MUI theme, so the splash can name the typefaces without loading the widget library.

/** Names our tokens use for the typefaces, and the family names their font files declare. */
const cssFamilyNames: Readonly<Record<string, string>> = { BagelFatOne: 'Bagel Fat One' };

/** The family with fallbacks for while the font file loads or when it is missing. */
export function fontStack(family: string): string {
  const css = cssFamilyNames[family] ?? family;
  return `"${css}", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
}
