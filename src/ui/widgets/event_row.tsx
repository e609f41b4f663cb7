import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, CSSProperties } from 'react';
import { useColors } from '../theme/app_theme_context';
import { cssColor, readableShade } from '../../domain/appearance/theme/color';
import { textStyleCss } from '../theme/mui_theme';
import { textThemeFor } from '../../domain/appearance/theme/tokens';
import { useL10n } from './l10n_context';

export interface EventRowProps {
  title: string;
  /** Day of the month. */
  day: number;
  /** Short month label, already in capitals. */
  month: string;
  icon?: ComponentType<SvgIconProps>;
  /** Opens the event; without it the row opens nothing. */
  onTap?: () => void;
}

// the warm card's secondary text, darkened where it would not read on the card
const cardSubtitle = readableShade(0xff7a756d, [0xfffdf3ea]);

const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  margin: 0,
};

/** An all-day event in a day's list; its warm card stays the same in the dark theme. */
export function EventRow({ title, day, month, icon: Icon, onTap }: EventRowProps) {
  const c = useColors();
  const l10n = useL10n();
  const text = textThemeFor(c.text, c.text2);
  const frame = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    width: '100%',
    height: 64,
    padding: '0 16px',
    borderRadius: '20px',
    backgroundColor: '#FDF3EA',
    border: '1px solid #E3C4AC',
    boxSizing: 'border-box',
    textAlign: 'start',
  };
  const body = (
    <>
      <span
        style={{
          boxSizing: 'border-box',
          width: 34,
          height: 34,
          flex: 'none',
          borderRadius: 12,
          border: `1px solid ${cssColor(c.divider)}`,
          backgroundColor: cssColor(c.surface),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            ...textStyleCss(text.titleMedium),
            fontSize: '0.8125rem',
            lineHeight: 1,
            color: cssColor(c.accentText),
          }}
        >
          {day}
        </span>
        <span style={{ ...textStyleCss(text.bodySmall), fontSize: '0.5rem', lineHeight: 1.2 }}>{month}</span>
      </span>
      <span style={{ width: 12, flex: 'none' }} />
      <span style={{ minWidth: 0, flex: 1 }}>
        <p style={{ ...textStyleCss(text.titleMedium), ...oneLine, color: '#2C2A27' }}>{title}</p>
        <p style={{ ...textStyleCss(text.bodyMedium), ...oneLine, color: cssColor(cardSubtitle) }}>
          {l10n.widgetEventAllDay}
        </p>
      </span>
      {Icon && (
        <Icon
          aria-hidden="true"
          style={{ marginLeft: 8, width: 22, height: 22, color: cssColor(c.danger) }}
        />
      )}
    </>
  );
  // a list that opens nothing (a child's day) shows the event as a plain card, not a button
  return onTap ? (
    <ButtonBase onClick={onTap} sx={frame}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={frame}>{body}</Box>
  );
}
