import Check from '@mui/icons-material/Check';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, CSSProperties } from 'react';
import { useCardStyle, useColors } from '../theme/app_theme_context';
import { cssColor, mix, readableShade, withOpacity } from '../../domain/appearance/theme/color';
import { textStyleCss } from '../theme/mui_theme';
import { tabular, textThemeFor } from '../../domain/appearance/theme/tokens';
import { AvatarRing } from './avatar_ring';
import { TaskCheckbox } from './task_checkbox';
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
}

const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  margin: 0,
};

/** A task in a list: a card in the category colour with the people and the checkbox. */
export function TaskRow(props: TaskRowProps) {
  const c = useColors();
  const card = useCardStyle();
  const { done, overdue, color } = props;
  // the metadata line reads on the row's own tint, whatever the category colour
  const grounds = card.outline ? [c.surface] : [mix(c.background, color, 0.2), mix(c.surface, color, 0.2)];
  const text = textThemeFor(c.text, readableShade(c.text2, grounds));
  const border = overdue
    ? `1.5px solid ${cssColor(c.danger)}`
    : card.outline
      ? `1.5px solid ${cssColor(color)}`
      : undefined;

  const titleAndMetadata = (
    <div style={{ minWidth: 0, flex: 1 }}>
      <p
        data-part="title"
        style={{
          ...textStyleCss(text.titleMedium),
          ...oneLine,
          color: cssColor(done ? c.text2 : c.text),
          textDecoration: done ? 'line-through' : 'none',
        }}
      >
        {props.title}
      </p>
      <p style={{ ...textStyleCss(tabular(text.bodyMedium)), ...oneLine }}>{props.subtitle}</p>
    </div>
  );

  const shared = (props.assignees?.length ?? 0) >= 2;
  const body = shared ? (
    <div style={{ padding: '8px 12px 8px 14px' }}>
      {titleAndMetadata}
      <div style={{ display: 'flex', flexWrap: 'wrap', marginTop: 8 }}>
        {props.assignees!.map((a, i) => (
          <ButtonBase
            key={i}
            onClick={a.onTap}
            disabled={!a.onTap}
            aria-label={a.label}
            sx={{ borderRadius: '50%', marginRight: '8px' }}
          >
            <AvatarRing
              size={32}
              avatar={a.avatar}
              ringColor={a.color}
              photoUrl={a.photoUrl}
              badge={a.done ? Check : undefined}
            />
          </ButtonBase>
        ))}
      </div>
    </div>
  ) : (
    <div
      style={{ display: 'flex', alignItems: 'center', height: card.height, paddingLeft: 14, paddingRight: 4 }}
    >
      <AvatarRing
        size={32}
        avatar={props.avatar}
        ringColor={props.ringColor}
        badge={props.badge}
        photoUrl={props.photoUrl}
      />
      <div style={{ width: 12, flex: 'none' }} />
      {titleAndMetadata}
      <TaskCheckbox state={props.checkState} onToggle={props.onToggle} />
    </div>
  );

  return (
    <div
      data-layout={shared ? 'shared' : 'single'}
      style={{
        boxSizing: 'border-box',
        borderRadius: card.radius,
        border,
        backgroundColor: cssColor(card.outline ? c.surface : withOpacity(color, 0.2)),
        overflow: 'hidden',
      }}
    >
      {body}
    </div>
  );
}
