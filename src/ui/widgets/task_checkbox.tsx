import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import type { TaskCheckState } from './task_check_state';
import { useColors } from '../theme/app_theme_context';
import { cssColor } from '../../domain/appearance/theme/color';
import { useHaptics } from './haptics';
import { useL10n } from './l10n_context';

export interface TaskCheckboxProps {
  state: TaskCheckState;
  /** Without it the checkbox shows its state and does not react. */
  onToggle?: () => void;
}

/** The round checkbox of a task row: a 44 × 44 tap area around a 26 × 26 mark. */
export function TaskCheckbox({ state, onToggle }: TaskCheckboxProps) {
  const c = useColors();
  const haptics = useHaptics();
  const l10n = useL10n();
  const ring = state === 'overdue' ? c.danger : state === 'highlighted' ? c.accent : c.text2;
  const mark =
    state === 'done' ? (
      <span style={{ ...markBox, backgroundColor: cssColor(c.success) }}>
        <Check style={{ width: 15, height: 15, color: '#FFFFFF' }} />
      </span>
    ) : (
      <span style={{ ...markBox, border: `1.8px solid ${cssColor(ring)}` }} />
    );
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={state === 'done'}
      aria-label={l10n.widgetTaskDone}
      aria-disabled={onToggle ? undefined : true}
      data-state={state}
      disabled={!onToggle}
      centerRipple
      onClick={() => {
        if (!onToggle) return;
        haptics.lightImpact();
        onToggle();
      }}
      sx={{ width: 44, height: 44, borderRadius: '50%', flex: 'none' }}
    >
      {/* Keyed by state so a change replays the pop-in of the new mark. */}
      <Box key={state} component="span" sx={{ display: 'inline-flex', animation: `${popIn} 150ms ease-out` }}>
        {mark}
      </Box>
    </ButtonBase>
  );
}

const popIn = keyframes`from { transform: scale(0); } to { transform: scale(1); }`;

const markBox = {
  boxSizing: 'border-box',
  width: 26,
  height: 26,
  borderRadius: '50%',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
