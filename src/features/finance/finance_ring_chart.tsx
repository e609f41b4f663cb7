import { cssColor } from '../../domain/appearance/theme/color';
import { ringArcs } from './finance_totals_rules';

export interface FinanceRingChartProps {
  /** The slices' parts of the whole, in drawing order. */
  fractions: readonly number[];
  /** ARGB, one per fraction. */
  colors: readonly number[];
  /** ARGB of the ring behind the slices. */
  track: number;
  size: number;
}

/**
 * The month's spending as a ring: a track in the whole circle, one stroked arc per slice on it.
 * Each arc is a circle's dash turned to its start, so a lone slice closes into a full ring.
 */
export function FinanceRingChart({ fractions, colors, track, size }: FinanceRingChartProps) {
  const width = 0.2 * size;
  const r = (size - width) / 2;
  const centre = size / 2;
  const round = 2 * Math.PI * r;
  const ring = { cx: centre, cy: centre, r, fill: 'none', strokeWidth: width } as const;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden data-testid="finance-ring">
      <circle {...ring} stroke={cssColor(track)} />
      {ringArcs(fractions).map((arc, i) =>
        arc.sweep > 0 ? (
          <circle
            key={i}
            {...ring}
            data-slice={i}
            stroke={cssColor(colors[i] ?? track)}
            strokeDasharray={`${arc.sweep * r} ${round}`}
            transform={`rotate(${(arc.start * 180) / Math.PI} ${centre} ${centre})`}
          />
        ) : null,
      )}
    </svg>
  );
}
