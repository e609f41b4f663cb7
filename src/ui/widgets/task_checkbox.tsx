import { useState } from 'react';
import type { TaskCheckState } from './task_check_state';
import { useColors } from '../theme/app_theme_context';
import { cssColor } from '../../domain/appearance/theme/color';
import { useHaptics } from './haptics';
import { useL10n } from './l10n_context';
import { PlainButton, valueClass } from './plain_controls';
import { useTaskRowSheet } from './task_row_styles';

export interface TaskCheckboxProps {
  state: TaskCheckState;
  /** The task's title: a list holds many checkboxes, each named with the task it ticks. */
  title: string;
  /** Without it the checkbox shows its state and does not react. */
  onToggle?: () => void;
}

/** The round checkbox of a task row: a 44 × 44 tap area around a 26 × 26 mark. */
export function TaskCheckbox({ state, title, onToggle }: TaskCheckboxProps) {
  useTaskRowSheet();
  // a list draws many rows at once: only a tick, not the drawing of a row, pops the mark in
  const [drawnWith] = useState(state);
  const [changed, setChanged] = useState(false);
  if (!changed && state !== drawnWith) setChanged(true);
  const c = useColors();
  const haptics = useHaptics();
  const l10n = useL10n();
  const ring = state === 'overdue' ? c.danger : state === 'highlighted' ? c.accent : c.text2;
  const look = valueClass(
    state === 'done'
      ? `--wr-mark-border: none; --wr-mark-fill: ${cssColor(c.success)};`
      : `--wr-mark-border: 1.8px solid ${cssColor(ring)}; --wr-mark-fill: transparent;`,
  );
  // A row just drawn draws the mark on the button itself, an element fewer in every row; once
  // the state changes, the mark is an element keyed by state, so each change plays its pop-in.
  const face = changed ? '' : state === 'done' ? ' wr-check-face wr-check-ticked' : ' wr-check-face';
  return (
    <PlainButton
      role="checkbox"
      aria-checked={state === 'done'}
      aria-label={l10n.widgetTaskDone(title)}
      aria-disabled={onToggle ? undefined : true}
      data-state={state}
      disabled={!onToggle}
      onClick={() => {
        if (!onToggle) return;
        haptics.lightImpact();
        onToggle();
      }}
      className={`wr-check ${look}${face}`}
    >
      {changed && (
        <span
          key={state}
          className={
            state === 'done' ? 'wr-check-mark wr-check-pop wr-check-done' : 'wr-check-mark wr-check-pop'
          }
        />
      )}
    </PlainButton>
  );
}
