import { useColors } from '../theme/app_theme_context';
import { cssColor } from '../../domain/appearance/theme/color';
import { fontStack } from '../theme/font_stack';
import { brandAmber, brandInk, logoFontFamily } from '../../domain/appearance/theme/tokens';

// The brand colours stay the same on every accent and in the dark theme.
const markFill = cssColor(brandAmber);
const markInk = cssColor(brandInk);

export interface AppLogoMarkProps {
  size: number;
  showWordmark?: boolean;
  /** Size of the word beside the mark; 0.62 × size when absent. */
  wordmarkSize?: number;
}

/** The app's logo: a rounded square with the name in it, optionally with the name beside it. */
export function AppLogoMark({ size, showWordmark = false, wordmarkSize }: AppLogoMarkProps) {
  const colors = useColors();
  const family = fontStack(logoFontFamily);
  const mark = (
    <span
      role={showWordmark ? undefined : 'img'}
      aria-label={showWordmark ? undefined : 'wenvo'}
      aria-hidden={showWordmark ? 'true' : undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 0.28 * size,
        backgroundColor: markFill,
        color: markInk,
        fontFamily: family,
        fontSize: 0.3 * size,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        // A wider fallback font must not spill out of the mark while the brand font loads.
        overflow: 'hidden',
      }}
    >
      wenvo
    </span>
  );
  if (!showWordmark) return mark;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 0.32 * size }}>
      {mark}
      <span
        style={{
          fontFamily: family,
          fontSize: wordmarkSize ?? 0.62 * size,
          color: cssColor(colors.text),
          lineHeight: 1,
        }}
      >
        wenvo
      </span>
    </span>
  );
}
