import Check from '@mui/icons-material/Check';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { useCardStyle, useColors } from '../theme/app_theme_context';
import { cssColor, mix, readableShade, withOpacity } from '../../domain/appearance/theme/color';
import { AvatarRing } from './avatar_ring';
import { PlainButton, valueClass } from './plain_controls';
import { TaskCheckbox } from './task_checkbox';
import { useTaskRowSheet } from './task_row_styles';
import type { TaskCheckState } from './task_check_state';

/** One person of a shared task. */
export interface TaskRowAssignee {
  /** An avatar id or an emoji. */
  avatar?: string | null;
  /** ARGB. */
  color: number;
  done: boolean;
  onTap?: () => void;
  photoUrl?: string | null;
  /** Accessible name of the person's button. */
  label?: string;
}

export interface TaskRowProps {
  title: string;
  /** The category colour (ARGB). */
  color: number;
  subtitle: string;
  checkState: TaskCheckState;
  avatar?: string | null;
  ringColor?: number | null;
  badge?: ComponentType<SvgIconProps>;
  photoUrl?: string | null;
  done: boolean;
  overdue: boolean;
  onToggle?: () => void;
  assignees?: readonly TaskRowAssignee[];
  /** Lets taps through to what lies under the row (its own controls still take theirs). */
  tapThrough?: boolean;
}

/** A task in a list: a card in the category colour with the people and the checkbox. */
export function TaskRow(props: TaskRowProps) {
  useTaskRowSheet();
  const c = useColors();
  const card = useCardStyle();
  const { done, overdue, color } = props;
  // the metadata line, and a done title, read on the row's own tint, whatever the category colour
  const grounds = card.outline ? [c.surface] : [mix(c.background, color, 0.2), mix(c.surface, color, 0.2)];
  const metaColor = readableShade(c.text2, grounds);
  const border = overdue
    ? `border: 1.5px solid ${cssColor(c.danger)}; `
    : card.outline
      ? `border: 1.5px solid ${cssColor(color)}; `
      : '';
  const shared = (props.assignees?.length ?? 0) >= 2;
  // colours and the card's shape as classes: the rows of a list share a few of each
  const cardLook = valueClass(
    `${shared ? '' : `height: ${card.height}px; `}border-radius: ${card.radius}px; ${border}` +
      `background-color: ${cssColor(card.outline ? c.surface : withOpacity(color, 0.2))};`,
  );
  const titleLook = valueClass(
    `color: ${cssColor(done ? metaColor : c.text)}; text-decoration: ${done ? 'line-through' : 'none'};`,
  );

  // the two lines are the card's own children, placed by its grid: no box of their own
  const titleAndMetadata = (
    <>
      <p data-part="title" className={`wr-task-line wr-task-title ${titleLook}`}>
        {props.title}
      </p>
      <p className={`wr-task-line wr-task-meta ${valueClass(`color: ${cssColor(metaColor)};`)}`}>
        {props.subtitle}
      </p>
    </>
  );

  // the card is also the box of its layout: one element fewer in every row of a list
  const body = shared ? (
    <>
      {titleAndMetadata}
      <div className="wr-task-marks">
        {props.assignees!.map((a, i) => (
          <PlainButton
            key={i}
            onClick={a.onTap}
            disabled={!a.onTap}
            aria-label={a.label}
            aria-pressed={a.done}
            className="wr-task-mark"
          >
            <AvatarRing
              size={32}
              avatar={a.avatar}
              ringColor={a.color}
              photoUrl={a.photoUrl}
              badge={a.done ? Check : undefined}
            />
          </PlainButton>
        ))}
      </div>
    </>
  ) : (
    <>
      <AvatarRing
        size={32}
        avatar={props.avatar}
        ringColor={props.ringColor}
        badge={props.badge}
        photoUrl={props.photoUrl}
      />
      {titleAndMetadata}
      <TaskCheckbox state={props.checkState} title={props.title} onToggle={props.onToggle} />
    </>
  );

  const layout = shared ? `wr-task wr-task-shared ${cardLook}` : `wr-task wr-task-single ${cardLook}`;
  return (
    <div
      data-layout={shared ? 'shared' : 'single'}
      className={props.tapThrough ? `${layout} wr-task-through` : layout}
    >
      {body}
    </div>
  );
}
