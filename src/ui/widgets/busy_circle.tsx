import { cssColor } from '../../domain/appearance/theme/color';
import { useAppThemeData, useColors } from '../theme/app_theme_context';
import { useSharedSheet } from './plain_controls';
import { arcBox as box, arcDash, turnMs } from './turning_arc';

/**
 * The turning arc of the UI kit's indeterminate circular progress (sizes, timing, the theme's
 * primary colour), drawn from one shared sheet: the first screen shows it while its data
 * arrives, before any of the kit's other parts are needed. The arc keeps one length and only
 * turns, as the kit's does without shrinking: the browser turns it without the page's script
 * thread, where a growing and shrinking arc would have the page restyle it at every frame while
 * the page behind it is being built.
 */
const busySheet =
  '@keyframes wr-busy-turn { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } } ' +
  `.wr-busy { display: inline-block; animation: wr-busy-turn ${turnMs}ms linear infinite; } ` +
  '.wr-busy svg { display: block; } ' +
  `.wr-busy circle { stroke: currentColor; stroke-dasharray: ${arcDash}px, 200px; stroke-dashoffset: 0; }`;

const thickness = 3.6;

/** A spinner for a part whose data or code is on its way; `label` names what it waits for. */
export function BusyCircle({ label, size = 40 }: { label: string; size?: number }) {
  useSharedSheet('busy-circle', busySheet);
  const colors = useColors();
  const primary = useAppThemeData()?.colorScheme.primary ?? colors.accent;
  return (
    <span
      className="wr-busy"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, color: cssColor(primary) }}
    >
      {/* the kit's box, with the circle's centre in its middle */}
      <svg viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
        <circle cx={box} cy={box} r={(box - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
