/*
 * Supplies the building blocks of the appearance screen: theme cards, background tiles, segmented
 * choices, accent swatches and draggable tab rows. They keep no state of their own; the selection
 * arrives as a prop and taps go back through callbacks, so a control looks different only after
 * its parent passes new props. Interface colours come from the active theme, whereas previews
 * paint the colours of the option they stand for. Tab rows take their drag state from the
 * surrounding sortable context.
 */
import Check from '@mui/icons-material/Check';
import DragIndicator from '@mui/icons-material/DragIndicator';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { ReactNode } from 'react';
import type { AppAccentOption } from '../../domain/appearance/app_accent_option';
import type { AppThemePreset } from '../../domain/appearance/app_theme_presets';
import { cssColor, onColorFor, withOpacity } from '../../domain/appearance/theme/color';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AppIcon } from '../../ui/widgets/app_icon';
import { presetPreview } from './appearance_rules';

// The small controls of the appearance screen: they draw what they are given and report taps.

const translucentBlack = 0x8a000000;
/**
 * Forces the alpha byte to ff, so a preview never shows what lies behind it. The bitwise "or"
 * yields a signed number, which ">>> 0" turns back to unsigned: 0x00dcebf5 becomes -2298891 and
 * then 0xffdcebf5.
 */
const opaque = (c: number) => cssColor((0xff000000 | c) >>> 0);

/** A heading over a group of controls, with an optional hint below it. */
export function AppearanceSectionLabel({ text, hint }: { text: string; hint?: string }) {
  const c = useColors();
  return (
    <div style={{ padding: '20px 16px 8px' }}>
      <h2 style={{ margin: 0, fontSize: rem(12), fontWeight: 600, color: cssColor(c.text2) }}>{text}</h2>
      {hint && <div style={{ marginTop: 2, fontSize: rem(12), color: cssColor(c.text2) }}>{hint}</div>}
    </div>
  );
}

/** A miniature of a ready theme. */
export function PresetCard(props: {
  label: string;
  preset: AppThemePreset;
  selected: boolean;
  onTap: () => void;
}) {
  // The theme in use colours just the card's border; the rest of the card is painted from the
  // preset, so it looks the same under whichever theme is active.
  const c = useColors();
  const { dark, fill } = presetPreview(props.preset);
  // Two fill colours make a diagonal gradient. For any other count the first one is used alone, so
  // the fill must hold at least one colour.
  const background =
    fill.length === 2 ? `linear-gradient(135deg, ${opaque(fill[0])}, ${opaque(fill[1])})` : opaque(fill[0]);
  // Stands in for a line of content on the miniature page: faint white on a dark preset, nearly
  // solid white on a light one.
  const bar = (width: string) => (
    <span
      style={{
        display: 'block',
        height: 8,
        width,
        borderRadius: 4,
        background: `rgba(255,255,255,${dark ? 0.18 : 0.8})`,
      }}
    />
  );
  // The border grows from 1px to 2.5px on selection; with border-box sizing the card keeps its
  // outer size, so its neighbours do not shift.
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-pressed={props.selected}
      aria-label={props.label}
      sx={{
        flex: 'none',
        width: 96,
        height: '100%',
        borderRadius: '16px',
        p: '8px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        background,
        border: props.selected ? `2.5px solid ${cssColor(c.text)}` : `1px solid ${cssColor(c.divider)}`,
      }}
    >
      <span
        style={{
          width: 22,
          height: 22,
          borderRadius: '50%',
          background: opaque(props.preset.accent ?? 0xfff2a93c),
        }}
      />
      <span style={{ height: 8 }} />
      {bar('90%')}
      <span style={{ height: 5 }} />
      {bar('60%')}
      <span style={{ flex: 1 }} />
      <span
        style={{
          fontSize: rem(13),
          fontWeight: 700,
          textAlign: 'left',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: dark ? '#EDE8DF' : '#2C2A27',
        }}
      >
        {props.label}
      </span>
    </ButtonBase>
  );
}

/** One choice of page background. */
export function BackgroundTile(props: {
  label: string;
  selected: boolean;
  /**
   * Left out when the tile must not react. The tile then stays focusable and is announced as
   * disabled, since it sets aria-disabled instead of the button's own disabled prop.
   */
  onTap?: () => void;
  color?: number;
  /**
   * Wins over a plain colour when both are given; with neither, the tile takes the theme's
   * secondary surface colour.
   */
  gradient?: readonly [number, number];
  icon?: ReactNode;
  /**
   * Only marks the tile as busy for assistive technology. It does not block taps; that takes
   * leaving out the tap handler.
   */
  busy?: boolean;
}) {
  const c = useColors();
  // Chooses the tick's colour: a translucent black over a given colour or gradient, and the
  // theme's text colour over the neutral surface, which changes with the theme.
  const coloured = props.gradient !== undefined || props.color !== undefined;
  const background = props.gradient
    ? `linear-gradient(135deg, ${opaque(props.gradient[0])}, ${opaque(props.gradient[1])})`
    : opaque(props.color ?? c.surface2);
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={props.label}
      aria-pressed={props.selected}
      aria-busy={props.busy || undefined}
      // without an action the tile only shows (the photo tile while its photo is stored)
      aria-disabled={props.onTap ? undefined : true}
      disableRipple={!props.onTap}
      sx={{
        flex: 'none',
        width: 52,
        height: '100%',
        borderRadius: '12px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        background,
        border: props.selected ? `2.5px solid ${cssColor(c.text)}` : `1px solid ${cssColor(c.divider)}`,
      }}
    >
      {props.selected && (
        <Check aria-hidden sx={{ fontSize: 20, color: cssColor(coloured ? translucentBlack : c.text) }} />
      )}
      {props.icon}
    </ButtonBase>
  );
}

/** A strip of equal segments, one of them selected (-1: none). */
export function Segments(props: {
  options: readonly string[];
  /**
   * An index into the options. It is compared by equality, so any value outside the list, not just
   * -1, leaves every segment unselected.
   */
  selected: number;
  /**
   * Also called when the segment already selected is tapped, so the receiver must cope with an
   * unchanged index.
   */
  onChange: (index: number) => void;
  label?: string;
}) {
  const c = useColors();
  return (
    <div
      role="group"
      aria-label={props.label}
      style={{
        display: 'flex',
        padding: 3,
        borderRadius: 16,
        background: cssColor(c.surface2),
      }}
    >
      {props.options.map((text, i) => {
        const on = i === props.selected;
        // The index in the key keeps two options with the same text apart: "Auto" at 0 and at 2
        // become "Auto0" and "Auto2". Equal flex bases with a zero minimum width keep the segments
        // equally wide, and long texts end in an ellipsis.
        return (
          <ButtonBase
            key={text + i}
            onClick={() => props.onChange(i)}
            aria-pressed={on}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              minHeight: 44,
              px: '6px',
              py: '8px',
              borderRadius: '13px',
              background: on ? cssColor(c.accent) : 'transparent',
              color: cssColor(on ? c.onAccent : c.text),
              fontSize: rem(14),
              fontWeight: on ? 700 : 500,
            }}
          >
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
          </ButtonBase>
        );
      })}
    </div>
  );
}

/** A caption over a segmented control. */
export function ChoiceRow(props: {
  caption: string;
  options: readonly string[];
  selected: number;
  onChange: (index: number) => void;
}) {
  const c = useColors();
  // The caption is used twice: as visible text, and as the group's accessible name, since nothing
  // else ties the text to the buttons.
  return (
    <div style={{ padding: '8px 16px 4px' }}>
      <div style={{ fontSize: rem(13), color: cssColor(c.text2), marginBottom: 4 }}>{props.caption}</div>
      <Segments
        options={props.options}
        selected={props.selected}
        onChange={props.onChange}
        label={props.caption}
      />
    </div>
  );
}

/** A round accent colour. */
export function AccentSwatch(props: { option: AppAccentOption; selected: boolean; onTap: () => void }) {
  const c = useColors();
  // The border is 2.5px wide in both states and merely transparent when unselected. The background
  // reaches under it, so an unselected swatch looks like a full disc. The tick's colour is derived
  // from the swatch colour to stand out on it.
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={props.option.name}
      aria-pressed={props.selected}
      sx={{
        flex: 'none',
        width: 40,
        height: 40,
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: opaque(props.option.color),
        border: `2.5px solid ${props.selected ? cssColor(c.text) : 'transparent'}`,
      }}
    >
      {props.selected && (
        <Check aria-hidden sx={{ fontSize: 18, color: cssColor(onColorFor(props.option.color)) }} />
      )}
    </ButtonBase>
  );
}

/**
 * A key not listed here gets the notes title. The icon lookup below falls back the same way, so
 * title and icon stay in step; a new tab needs a case in both.
 */
export function tabTitle(key: string, l10n: AppLocalizations): string {
  switch (key) {
    case 'day':
      return l10n.navDay;
    case 'calendar':
      return l10n.navCalendar;
    case 'finance':
      return l10n.navBudget;
    case 'habits':
      return l10n.navHabits;
    default:
      return l10n.navNotes;
  }
}

function TabIcon({ tab, color }: { tab: string; color: number }) {
  // The finance tab takes its icon from the Material set; the other tabs use the app's own icons,
  // named "nav-" plus the key.
  if (tab === 'finance')
    return <AccountBalanceWalletOutlined aria-hidden sx={{ fontSize: 24, color: cssColor(color) }} />;
  // Narrows the key to names known to exist here: "habits" gives "nav-habits", and an unlisted key
  // gives "nav-notes".
  const key = tab === 'day' || tab === 'calendar' || tab === 'habits' ? tab : 'notes';
  return <AppIcon name={`nav-${key}`} size={24} color={color} />;
}

/** One tab in the reorderable list; dragged by its handle, which also moves it by keyboard. */
export function TabRow({ tab, l10n }: { tab: string; l10n: AppLocalizations }) {
  const c = useColors();
  // The id must match this tab's entry in the enclosing sortable context. The row's ref marks what
  // is measured and moved, the activator ref marks the handle.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: tab });
  const title = tabTitle(tab, l10n);
  // The drag listeners sit on the handle alone, so touching the rest of the row can still scroll
  // the page. The handle's "touchAction: none" stops the browser from taking a touch drag for
  // scrolling. While dragged, the row is raised above its neighbours, and that z-index works
  // because the row is positioned.
  return (
    <div
      ref={setNodeRef}
      data-tab={tab}
      style={{
        transform: CSS.Transform.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        minHeight: 48,
        padding: '0 4px 0 16px',
        marginBottom: 8,
        borderRadius: 12,
        border: `1px solid ${cssColor(c.divider)}`,
        background: cssColor(c.surface),
        boxShadow: isDragging ? `0 4px 12px ${cssColor(withOpacity(c.shadow, 0.3))}` : undefined,
      }}
    >
      <TabIcon tab={tab} color={c.accent} />
      <span style={{ flex: 1, fontSize: rem(15), color: cssColor(c.text) }}>{title}</span>
      <ButtonBase
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        aria-label={l10n.appearanceMoveTab(title)}
        sx={{ width: 44, height: 44, borderRadius: '50%', touchAction: 'none', cursor: 'grab' }}
      >
        <DragIndicator aria-hidden sx={{ color: cssColor(c.text2) }} />
      </ButtonBase>
    </div>
  );
}
