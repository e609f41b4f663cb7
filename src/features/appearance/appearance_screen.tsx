/*
 * Renders the settings screen for the app's look, for the adult and the child, together with
 * settings kept on the device. The look is read from appearanceProvider, and the rules module
 * works out which swatch and tiles are selected. Controls of the look build an AppearanceChange
 * that goes through `change` to changeAppearance, and the screen redraws when the provider gives
 * the new look. Only the dimming slider holds a draft, the value under the thumb until release.
 * Photos take their own path through pickWallpaperPhoto, which may finish after the screen has
 * gone.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import RestartAlt from '@mui/icons-material/RestartAlt';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import useMediaQuery from '@mui/material/useMediaQuery';
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragCancelEvent,
  type DragEndEvent,
  type DragOverEvent,
  type DragStartEvent,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { AppLanguage, TabletNavPosition } from '../../core/app_language';
import { defaultTabOrder } from '../../domain/appearance/app_appearance';
import { AppBackground } from '../../domain/appearance/app_background';
import { standardAccentOptions } from '../../domain/appearance/app_accent_option';
import { cssColor } from '../../domain/appearance/theme/color';
import { dataOrNull } from '../../providers/async_value';
import { tabletNavPositionProvider } from '../../providers/shared_filters';
import { appearanceProvider, appLanguageProvider } from '../../providers/state_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { CustomColorButton } from '../../ui/widgets/custom_color_button';
import { showCustomColorSheet } from '../../ui/widgets/dialogs';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { TaskRow } from '../../ui/widgets/task_row';
import { TextSizeSetting } from '../shared/text_size_setting';
import {
  changeAppearance,
  changeDeviceSetting,
  photoUploadingProvider,
  pickWallpaperPhoto,
  type AppearanceActionContext,
} from './appearance_actions';
import {
  AccentSwatch,
  AppearanceSectionLabel,
  BackgroundTile,
  ChoiceRow,
  PresetCard,
  Segments,
  TabRow,
  tabTitle,
} from './appearance_controls';
import {
  blankBackgroundColor,
  builtInColors,
  builtInGradients,
  customAccent,
  darkPresets,
  dimStep,
  lightPresets,
  modeOrder,
  moveTab,
  roundDim,
  selectedSwatch,
  selectedTiles,
  type AppearanceChange,
} from './appearance_rules';

const sampleTaskColor = 0xffe0955c;
/**
 * Segments reports an index, so the order here must match the three labels of the tab menu
 * control: index 1 is both 'right' and the label for right. A value added in one place alone would
 * save the wrong position. The languages below are paired with their labels in the same way.
 */
const navPositions: readonly TabletNavPosition[] = ['left', 'right', 'bottom'];
const languages: readonly AppLanguage[] = ['system', 'ru', 'en'];

/** The adult's appearance screen at "/people/settings/appearance". */
export function AdultAppearanceScreen() {
  // forChild decides two things: the address the back button falls back to and whether the tab
  // order is shown.
  return <AppearanceScreen forChild={false} />;
}

/** The child's, at "/child/settings/appearance": the same without the tab order of the adult shell. */
export function ChildAppearanceScreen() {
  return <AppearanceScreen forChild />;
}

/** Where the member chooses the app's look, kept with the account, and this device's own settings. */
export function AppearanceScreen({ forChild }: { forChild: boolean }) {
  const l10n = useL10n();
  const c = useColors();
  const store = useStore();
  const snackBar = useSnackBar();
  const navigate = useNavigate();
  const { key } = useLocation();
  const appearance = useAtomValue(appearanceProvider);
  const uploading = useAtomValue(photoUploadingProvider);
  // A null here is only displayed as 'left'; nothing is saved by it.
  const navPosition = dataOrNull(useAtomValue(tabletNavPositionProvider)) ?? 'left';
  const language = dataOrNull(useAtomValue(appLanguageProvider)) ?? 'system';
  // Both sides must reach 600 pixels, so a phone on its side, say 850 × 390, does not get the tab
  // menu setting.
  const large = useMediaQuery('(min-width: 600px) and (min-height: 600px)');
  // A ref rather than state, because a photo action started here reads it later, from outside a
  // render, and changing it needs no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: in development React's StrictMode runs effect, cleanup and effect
    // again on the same ref, and without this line it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const ctx: AppearanceActionContext = { store, l10n, snackBar };
  // The promise is not awaited: a failed save is reported to the member through snackBar, and the
  // controls stay usable.
  const change = (c: AppearanceChange) => void changeAppearance(ctx, c);
  const bg = appearance.background;
  const tiles = selectedTiles(bg);
  const swatch = selectedSwatch(appearance);
  // At most one of swatch and custom is set; with no accent both are undefined and no colour shows
  // as selected.
  const custom = customAccent(appearance);
  const names = l10n.appearancePresetNames;
  const up = forChild ? '/child/settings' : '/people/settings';
  // React Router gives the first entry of a session the key 'default'. After opening the address
  // directly there is no page of the app to step back to, so the parent settings page replaces
  // this entry; otherwise -1 returns to the page the member came from.
  const back = () => void (key === 'default' ? navigate(up, { replace: true }) : navigate(-1));

  const pickAccent = async () => {
    // accentOption has a colour even when no accent is set, so the sheet has a starting point.
    const color = await showCustomColorSheet(appearance.accentOption.color);
    // undefined means that no colour was chosen; saving then would turn the theme into "custom"
    // for nothing.
    if (color !== undefined) change({ kind: 'accent', color });
  };
  const pickBackgroundColor = async () => {
    // A background without c1, such as a stored photo, opens the sheet at 0xfffbf9f6. `??` keeps a
    // c1 of 0, which `||` would discard.
    const color = await showCustomColorSheet(bg.c1 ?? blankBackgroundColor);
    if (color !== undefined) change({ kind: 'backgroundColor', color });
  };
  // Passes a function instead of the current value, since the member may leave while the gallery
  // or the upload is running. The photo is stored either way.
  const pickPhoto = () => void pickWallpaperPhoto(ctx, () => shown.current);

  // Serves both the light and the dark row. Selection compares ids, so once a change of look sets
  // themeId to "custom" the card chosen before loses its mark. A preset without a name in the
  // texts shows its id.
  const presetRow = (presets: typeof lightPresets) => (
    <Row height={132} gap={12}>
      {presets.map((p) => (
        <PresetCard
          key={p.id}
          label={names[p.id] ?? p.id}
          preset={p}
          selected={appearance.themeId === p.id}
          onTap={() => change({ kind: 'preset', preset: p })}
        />
      ))}
    </Row>
  );
  const sub = (text: string) => (
    <h3 style={{ margin: '12px 16px 8px', fontSize: rem(14), fontWeight: 700, color: cssColor(c.text) }}>
      {text}
    </h3>
  );
  const iconSx = { color: cssColor(c.text2) };

  // The mode labels must follow modeOrder, and cardRadius and cardHeight are saved as the index of
  // their label, so reordering labels changes what is stored. While a photo uploads, its tile gets
  // no onTap and the button for another photo is disabled, so neither can start a second upload.
  // The sample task row is hidden from screen readers and takes no pointer input.
  return (
    <Box data-testid="appearance-screen" sx={{ pb: '32px', minHeight: '100dvh' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton aria-label={l10n.pageBack} onClick={back}>
          <ArrowBack />
        </IconButton>
        <h1 style={{ margin: 0, fontSize: rem(20), fontWeight: 700, color: cssColor(c.text) }}>
          {l10n.appearanceTitle}
        </h1>
      </Box>
      <p style={{ margin: '0 16px', fontSize: rem(12), color: cssColor(c.text2) }}>{l10n.appearanceIntro}</p>

      <AppearanceSectionLabel text={l10n.appearanceLightThemes} />
      {presetRow(lightPresets)}
      <AppearanceSectionLabel text={l10n.appearanceDarkThemes} />
      {presetRow(darkPresets)}

      <AppearanceSectionLabel text={l10n.appearanceMode} />
      <Pad>
        <Segments
          label={l10n.appearanceMode}
          options={[l10n.appearanceModeLight, l10n.appearanceModeDark, l10n.appearanceModeSystem]}
          selected={modeOrder.indexOf(appearance.mode)}
          onChange={(i) => change({ kind: 'mode', mode: modeOrder[i]! })}
        />
      </Pad>

      <AppearanceSectionLabel text={l10n.appearanceOwnTheme} />
      {sub(l10n.appearanceButtonColor)}
      <Pad>
        <div
          role="group"
          aria-label={l10n.appearanceButtonColor}
          style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}
        >
          {standardAccentOptions.map((o) => (
            <AccentSwatch
              key={o.id}
              option={o}
              selected={swatch?.id === o.id}
              onTap={() => change({ kind: 'accent', color: o.color })}
            />
          ))}
          <CustomColorButton
            size={40}
            color={custom ?? null}
            selected={custom !== undefined}
            onTap={() => void pickAccent()}
          />
        </div>
      </Pad>

      {sub(l10n.appearanceBackground)}
      <Row height={64} gap={8} label={l10n.appearanceBackground}>
        <BackgroundTile
          label={l10n.appearanceNoBackground}
          selected={tiles.none}
          icon={<BlockOutlined aria-hidden sx={iconSx} />}
          onTap={() => change({ kind: 'background', background: AppBackground.none })}
        />
        {builtInGradients.map((g, i) => (
          <BackgroundTile
            key={`g${i}`}
            label={l10n.appearanceGradient(i + 1)}
            selected={tiles.gradient === i}
            gradient={[g.c1!, g.c2!]}
            onTap={() => change({ kind: 'background', background: g })}
          />
        ))}
        {builtInColors.map((color, i) => (
          <BackgroundTile
            key={`c${i}`}
            label={l10n.appearanceColor(i + 1)}
            selected={tiles.color === i}
            color={color}
            onTap={() => change({ kind: 'backgroundColor', color })}
          />
        ))}
        <BackgroundTile
          label={l10n.appearanceCustomBackground}
          selected={tiles.custom !== undefined}
          {...(tiles.custom !== undefined && { color: tiles.custom })}
          icon={<PaletteOutlined aria-hidden sx={{ color: 'rgba(0,0,0,0.54)' }} />}
          onTap={() => void pickBackgroundColor()}
        />
        <BackgroundTile
          label={l10n.appearancePhoto}
          selected={tiles.photo}
          busy={uploading}
          icon={
            uploading ? (
              <CircularProgress size={22} thickness={2.5 * (44 / 22)} aria-label={l10n.pageLoading} />
            ) : (
              <AddPhotoAlternateOutlined aria-hidden sx={iconSx} />
            )
          }
          {...(!uploading && { onTap: pickPhoto })}
        />
      </Row>

      {bg.kind === 'image' && (
        <>
          <Pad>
            <div style={{ display: 'flex', alignItems: 'center', gap: 16, marginTop: 8 }}>
              <span id="photo-dimming" style={{ flex: 1, fontSize: rem(14), color: cssColor(c.text2) }}>
                {l10n.appearancePhotoDimming}
              </span>
              <div style={{ flex: 2, display: 'flex', padding: '0 8px' }}>
                <DimSlider dim={bg.dim} onCommit={(dim) => change({ kind: 'dim', dim })} />
              </div>
            </div>
          </Pad>
          <Pad>
            <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
              <Button startIcon={<SwapHoriz />} disabled={uploading} onClick={pickPhoto}>
                {l10n.appearanceAnotherPhoto}
              </Button>
              <Button startIcon={<DeleteOutlined />} onClick={() => change({ kind: 'removePhoto' })}>
                {l10n.appearanceRemovePhoto}
              </Button>
            </div>
          </Pad>
        </>
      )}

      <AppearanceSectionLabel text={l10n.appearanceTaskCards} />
      <Pad>
        <div aria-hidden style={{ pointerEvents: 'none' }}>
          <TaskRow
            title={l10n.appearanceSampleTask}
            subtitle={l10n.appearanceSampleLine}
            color={sampleTaskColor}
            checkState="empty"
            done={false}
            overdue={false}
          />
        </div>
      </Pad>
      <ChoiceRow
        caption={l10n.appearanceCorners}
        options={[l10n.appearanceCornersSharp, l10n.appearanceCornersNormal, l10n.appearanceCornersRound]}
        selected={appearance.cardRadius}
        onChange={(level) => change({ kind: 'cardRadius', level })}
      />
      <ChoiceRow
        caption={l10n.appearanceHeight}
        options={[l10n.appearanceHeightCompact, l10n.appearanceHeightNormal, l10n.appearanceHeightRoomy]}
        selected={appearance.cardHeight}
        onChange={(level) => change({ kind: 'cardHeight', level })}
      />
      <ChoiceRow
        caption={l10n.appearanceStyle}
        options={[l10n.appearanceStyleFilled, l10n.appearanceStyleOutline]}
        selected={appearance.cardOutline ? 1 : 0}
        onChange={(i) => change({ kind: 'cardOutline', on: i === 1 })}
      />
      <label
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', cursor: 'pointer' }}
      >
        <span style={{ flex: 1 }}>
          <span style={{ display: 'block', fontSize: rem(15), color: cssColor(c.text) }}>
            {l10n.appearanceAmoled}
          </span>
          <span style={{ display: 'block', fontSize: rem(12), color: cssColor(c.text2) }}>
            {l10n.appearanceAmoledLine}
          </span>
        </span>
        <Switch
          checked={appearance.amoled}
          onChange={(e) => change({ kind: 'amoled', on: e.target.checked })}
        />
      </label>

      {!forChild && (
        <>
          <AppearanceSectionLabel text={l10n.appearanceBottomTabs} hint={l10n.appearanceBottomTabsHint} />
          <Pad>
            <TabOrderList
              order={appearance.tabOrder}
              onMove={(order) => change({ kind: 'tabOrder', order })}
            />
            {!appearance.isDefaultTabs && (
              <Button
                startIcon={<RestartAlt />}
                onClick={() => change({ kind: 'tabOrder', order: defaultTabOrder })}
              >
                {l10n.appearanceDefaultOrder}
              </Button>
            )}
          </Pad>
        </>
      )}

      {large && (
        <>
          <AppearanceSectionLabel text={l10n.appearanceTabMenu} hint={l10n.appearanceTabMenuHint} />
          <Pad>
            <Segments
              label={l10n.appearanceTabMenu}
              options={[
                l10n.appearanceTabMenuLeft,
                l10n.appearanceTabMenuRight,
                l10n.appearanceTabMenuBottom,
              ]}
              selected={navPositions.indexOf(navPosition)}
              onChange={(i) => void changeDeviceSetting(ctx, { tabletNav: navPositions[i]! })}
            />
          </Pad>
        </>
      )}

      <AppearanceSectionLabel text={l10n.appearanceLanguage} />
      <Pad>
        <Segments
          label={l10n.appearanceLanguage}
          options={[l10n.appearanceLanguageSystem, 'Русский', 'English']}
          selected={languages.indexOf(language)}
          onChange={(i) => void changeDeviceSetting(ctx, { language: languages[i]! })}
        />
      </Pad>

      <AppearanceSectionLabel text={l10n.appearanceTextSize} />
      <Pad>
        <TextSizeSetting />
      </Pad>
    </Box>
  );
}

/**
 * The 16 pixels equal the side padding of Row, which is not wrapped in Pad so that its content can
 * scroll to the screen edges.
 */
function Pad({ children }: { children: ReactNode }) {
  return <div style={{ padding: '0 16px' }}>{children}</div>;
}

/** A row that scrolls sideways. */
function Row({
  height,
  gap,
  label,
  children,
}: {
  /**
   * Height of the content alone: with content-box the 2 pixels of padding above and below are
   * added, so 132 takes 136 on the page.
   */
  height: number;
  gap: number;
  label?: string;
  children: ReactNode;
}) {
  // The group role is set only with a label, since a group without a name tells a screen reader
  // nothing. overflowY clips at the padding edge, so the 2 pixels leave room for what a child
  // draws just outside its box.
  return (
    <div
      role={label ? 'group' : undefined}
      aria-label={label}
      style={{
        display: 'flex',
        gap,
        height,
        overflowX: 'auto',
        overflowY: 'hidden',
        padding: '2px 16px',
        boxSizing: 'content-box',
        scrollbarWidth: 'none',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The photo dimming: follows the thumb while it moves and saves once, when it is let go (a drag
 * would otherwise write and sync the appearance at every step).
 */
export function DimSlider({ dim, onCommit }: { dim: number; onCommit: (dim: number) => void }) {
  // null means that no drag is under way and the saved dim is shown; a number is the position
  // under the thumb, already rounded to a step.
  const [moving, setMoving] = useState<number | null>(null);
  // aria-labelledby points at the caption the screen renders with the id photo-dimming, so the
  // slider has a name only next to that element.
  return (
    <Slider
      aria-labelledby="photo-dimming"
      min={0.2}
      max={0.9}
      step={dimStep}
      value={moving ?? dim}
      onChange={(_, v) => setMoving(roundDim(v as number))}
      onChangeCommitted={(_, v) => {
        // Hands the slider back to the `dim` prop, so that after a failed save it shows the stored
        // value again.
        setMoving(null);
        // Rounded before the comparison: float noise such as 0.35000000000000003 would differ from
        // a stored 0.35 and cause a needless save. The cast holds because the slider has a single
        // value, not a range.
        const next = roundDim(v as number);
        if (next !== dim) onCommit(next);
      }}
    />
  );
}

/** The tabs in their order, moved by dragging a handle or by keyboard on it. */
function TabOrderList({ order, onMove }: { order: readonly string[]; onMove: (order: string[]) => void }) {
  // Keeps no order of its own: a drop is passed to onMove, and the rows change places for good
  // only when the saved order comes back through `order`.
  const l10n = useL10n();
  // A pointer must travel 4 pixels before a drag starts, so a plain press on the handle moves
  // nothing. The coordinate getter makes arrow keys step from tab to tab rather than by a fixed
  // distance.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const title = (id: UniqueIdentifier) => tabTitle(String(id), l10n);
  // Counted from 1 for the listener. The index of the tab dropped on is also the final index that
  // moveTab uses: day dropped on finance goes from 0 to 2 and is announced as place 3.
  const place = (id: UniqueIdentifier | undefined) => order.indexOf(String(id)) + 1;
  // These replace the library's English default texts with translated ones. Where `over` is null
  // the callbacks return undefined and nothing is announced.
  const accessibility = {
    screenReaderInstructions: { draggable: l10n.appearanceTabMoveInstructions },
    announcements: {
      onDragStart: ({ active }: DragStartEvent) => l10n.appearanceTabPickedUp(title(active.id)),
      onDragOver: ({ active, over }: DragOverEvent) =>
        over ? l10n.appearanceTabMovedTo(title(active.id), place(over.id), order.length) : undefined,
      onDragEnd: ({ active, over }: DragEndEvent) =>
        over ? l10n.appearanceTabDropped(title(active.id), place(over.id)) : undefined,
      onDragCancel: ({ active }: DragCancelEvent) => l10n.appearanceTabMoveCancelled(title(active.id)),
    },
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // A drop with no target, or back on the tab itself, changes nothing, so no save is made.
    if (!over || active.id === over.id) return;
    const from = order.indexOf(String(active.id));
    const to = order.indexOf(String(over.id));
    // -1 means an id that is not in the order; passed on as `from`, it would make splice(-1, 1) in
    // moveTab take out the last tab instead.
    if (from >= 0 && to >= 0) onMove(moveTab(order, from, to));
  };
  // SortableContext needs the same ids in the same order as the rows drawn, here the tab names;
  // the copy turns the readonly array into the mutable one its type asks for.
  return (
    <DndContext
      accessibility={accessibility}
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={[...order]} strategy={verticalListSortingStrategy}>
        {order.map((tab) => (
          <TabRow key={tab} tab={tab} l10n={l10n} />
        ))}
      </SortableContext>
    </DndContext>
  );
}
