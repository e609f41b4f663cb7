/*
 * Shows a bottom sheet in which a colour is picked on a saturation and value square, on a hue bar,
 * or by typing a hex code. One state object holds the HSV colour, the text of the field and an
 * error flag, and it is replaced through two pure functions: onHexChanged for typing and
 * onHsvPicked for the square and the bar. Both controls keep no state of their own; they draw the
 * HSV they are given and report a new one. The colour number is worked out from that HSV on each
 * render, and Apply passes it to onClose.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { type KeyboardEvent, type PointerEvent, useState } from 'react';
import { useColors } from '../theme/app_theme_context';
import { cssColor } from '../../domain/appearance/theme/color';
import { rem, textStyleCss } from '../theme/mui_theme';
import { textThemeFor } from '../../domain/appearance/theme/tokens';
import { colorFromHex, colorToHex, fromHsv, type Hsv, hueAt, saturationValueAt, toHsv } from './color_hex';
import { BottomSheet } from './bottom_sheet';
import { useL10n } from './l10n_context';
import { useFieldSheetArea } from './keyboard_inset';

/**
 * Used for the drawn height, the thumb's position and the reading of a press, so these three stay
 * in step.
 */
const squareHeight = 180;
const thumbShadow = '0 0 4px rgba(0, 0, 0, 0.4)';

/** What the sheet holds while it is open. */
export interface ColorSheetState {
  /**
   * The colour that counts, kept as HSV because a grey or black number cannot tell its hue:
   * dragging value down to 0 and up again returns to the same hue.
   */
  readonly hsv: Hsv;
  /**
   * The field's text, which may be unfinished and so differ from hsv.
   */
  readonly hex: string;
  /** A text long enough to be complete that is not a colour. */
  readonly hexError: boolean;
}

/**
 * Keeps the alpha of the given colour, and picks on the square or bar carry it on; a typed code
 * replaces it with 255.
 */
export function initialColorSheetState(color: number): ColorSheetState {
  return { hsv: toHsv(color), hex: colorToHex(color), hexError: false };
}

/** A typed hex text: the field keeps it as typed; only a complete colour moves the picture. */
export function onHexChanged(state: ColorSheetState, text: string): ColorSheetState {
  const parsed = colorFromHex(text);
  // Short texts are no error, so nothing turns red in the middle of typing: "#12ab" leaves four
  // characters, while "12ab3z" has six and cannot become a colour by adding more.
  const hexError = parsed === undefined && text.replace('#', '').length >= 6;
  return { hsv: parsed === undefined ? state.hsv : toHsv(parsed), hex: text, hexError };
}

/** A colour picked on the square or the bar: the field follows it and any error clears. */
export function onHsvPicked(hsv: Hsv): ColorSheetState {
  return { hsv, hex: colorToHex(fromHsv(hsv)), hexError: false };
}

/** Calls `onPoint` with the position inside the element on press and while dragging. */
function dragHandlers(onPoint: (x: number, y: number, width: number, height: number) => void) {
  // Measures the element on each event, so the position stays right if the sheet has scrolled or
  // changed size. currentTarget is the square or bar that owns the handler, whatever child was
  // hit.
  const at = (e: PointerEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    onPoint(e.clientX - r.left, e.clientY - r.top, r.width, r.height);
  };
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      // Capture keeps sending moves here after the pointer leaves the element, so a drag can run
      // past the edge, where the position is clamped. Where the method does not exist the press
      // itself still counts.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      at(e);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      // Ignores plain hovering. The browser releases the capture when the pointer goes up or is
      // cancelled, so no handler is needed to end a drag.
      if (e.currentTarget.hasPointerCapture?.(e.pointerId)) at(e);
    },
  };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * Saturation grows to the right and value grows upwards. The thumb ignores pointer events and is
 * offset by 11, half its width, to centre it on the chosen point.
 */
function SaturationValueSquare({
  hsv,
  onChange,
  label,
}: {
  hsv: Hsv;
  onChange: (hsv: Hsv) => void;
  label: string;
}) {
  // The hue at full strength for the right edge, with alpha 255 so that a translucent colour does
  // not fade the gradient.
  const pure = cssColor(fromHsv({ hue: hsv.hue, saturation: 1, value: 1, alpha: 255 }));
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.shiftKey ? 0.1 : 0.01;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0],
      ArrowRight: [step, 0],
      ArrowUp: [0, step],
      ArrowDown: [0, -step],
    };
    const move = moves[e.key];
    // Other keys, such as Tab, keep their normal effect; only the arrows are taken over, which
    // also stops them from scrolling the sheet.
    if (!move) return;
    e.preventDefault();
    // Held at the edges: saturation 0.95 with a Shift step of 0.1 gives 1, not 1.05.
    onChange({ ...hsv, saturation: clamp01(hsv.saturation + move[0]), value: clamp01(hsv.value + move[1]) });
  };
  return (
    <Box
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(hsv.saturation * 100)}
      aria-valuetext={`${Math.round(hsv.saturation * 100)}%, ${Math.round(hsv.value * 100)}%`}
      data-saturation={hsv.saturation}
      data-value={hsv.value}
      onKeyDown={onKeyDown}
      {...dragHandlers((x, y, w) => {
        const sv = saturationValueAt(x, y, w, squareHeight);
        // Replaces saturation and value only; hue and alpha come from the current colour.
        onChange({ ...hsv, ...sv });
      })}
      sx={{
        position: 'relative',
        height: squareHeight,
        borderRadius: '16px',
        overflow: 'hidden',
        touchAction: 'none',
        cursor: 'crosshair',
        background: `linear-gradient(to bottom, transparent, #000), linear-gradient(to right, #fff, ${pure})`,
        '&:focus-visible': { outline: '2px solid', outlineOffset: 2 },
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: `calc(${hsv.saturation * 100}% - 11px)`,
          top: (1 - hsv.value) * squareHeight - 11,
          width: 22,
          height: 22,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '3px solid #fff',
          boxShadow: thumbShadow,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}

function HueBar({ hsv, onChange, label }: { hsv: Hsv; onChange: (hsv: Hsv) => void; label: string }) {
  // A sixth of the circle apart, neighbouring stops differ in one channel only, so straight
  // blending between them passes through the hues in between. 360 wraps to 0 in fromHsv, so both
  // ends are red.
  const stops = [0, 60, 120, 180, 240, 300, 360]
    .map((h) => cssColor(fromHsv({ hue: h, saturation: 1, value: 1, alpha: 255 })))
    .join(', ');
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.shiftKey ? 10 : 1;
    const next: Record<string, number> = {
      ArrowLeft: hsv.hue - step,
      ArrowDown: hsv.hue - step,
      ArrowRight: hsv.hue + step,
      ArrowUp: hsv.hue + step,
      Home: 0,
      End: 359.99,
    };
    const hue = next[e.key];
    // Compares with undefined because 0 is a real hue, reached with Home.
    if (hue === undefined) return;
    e.preventDefault();
    // Stops at the ends instead of wrapping: 359.5 plus 1 gives 359.99, since 360 would be drawn
    // as the red of 0 while the thumb stood at the right.
    onChange({ ...hsv, hue: Math.min(359.99, Math.max(0, hue)) });
  };
  return (
    <Box
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={359.99}
      aria-valuenow={Math.round(hsv.hue * 100) / 100}
      onKeyDown={onKeyDown}
      {...dragHandlers((x, _y, w) => onChange({ ...hsv, hue: hueAt(x, w) }))}
      sx={{
        position: 'relative',
        height: 28,
        borderRadius: '14px',
        touchAction: 'none',
        cursor: 'pointer',
        background: `linear-gradient(to right, ${stops})`,
        '&:focus-visible': { outline: '2px solid', outlineOffset: 2 },
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: `calc(${(hsv.hue / 360) * 100}% - 14px)`,
          top: 0,
          width: 28,
          height: 28,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '3px solid #fff',
          boxShadow: thumbShadow,
          backgroundColor: cssColor(fromHsv({ hue: hsv.hue, saturation: 1, value: 1, alpha: 255 })),
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}

export interface CustomColorSheetProps {
  open: boolean;
  /** ARGB. */
  initialColor: number;
  /** The applied colour, or nothing when dismissed. */
  onClose: (color?: number) => void;
  onExited?: () => void;
}

/** A bottom sheet to pick any colour by saturation and value, hue, or a typed hex code. */
export function CustomColorSheet({ open, initialColor, onClose, onExited }: CustomColorSheetProps) {
  const c = useColors();
  const l10n = useL10n();
  const area = useFieldSheetArea();
  // Reads initialColor on the first render only; a later change of the prop does not reset what
  // the person has picked.
  const [state, setState] = useState(() => initialColorSheetState(initialColor));
  const color = fromHsv(state.hsv);
  // Replaces the whole state, so a pick also discards any unfinished or wrong text in the field.
  const pick = (hsv: Hsv) => setState(onHsvPicked(hsv));
  const text = textThemeFor(c.text, c.text2);

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      onExited={onExited}
      label={l10n.widgetColorSheetTitle}
      handle="8px auto 0"
      sx={{ maxHeight: '100%' }}
      scrollArea={area}
    >
      <h2 style={{ ...textStyleCss(text.titleMedium), margin: 0 }}>{l10n.widgetColorSheetTitle}</h2>
      <SaturationValueSquare hsv={state.hsv} onChange={pick} label={l10n.widgetColorSquare} />
      <HueBar hsv={state.hsv} onChange={pick} label={l10n.widgetColorHue} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <span
          data-preview={colorToHex(color)}
          aria-hidden="true"
          style={{
            width: 44,
            height: 44,
            flex: 'none',
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `1px solid ${cssColor(c.divider)}`,
            backgroundColor: cssColor(color),
          }}
        />
        <TextField
          fullWidth
          value={state.hex}
          onChange={(e) => setState((s) => onHexChanged(s, e.target.value))}
          placeholder={l10n.widgetColorHexHint}
          error={state.hexError}
          helperText={state.hexError ? l10n.widgetColorHexError : undefined}
          slotProps={{
            htmlInput: {
              maxLength: 7,
              autoCapitalize: 'characters',
              spellCheck: false,
              'aria-label': l10n.widgetColorHexLabel,
            },
          }}
        />
      </Box>
      <Button
        variant="contained"
        disableElevation
        disabled={state.hexError}
        onClick={() => onClose(color)}
        sx={{
          borderRadius: '16px',
          minHeight: 50,
          fontSize: rem(16),
          fontWeight: 600,
          backgroundColor: cssColor(c.accent),
          color: cssColor(c.onAccent),
        }}
      >
        {l10n.widgetColorApply}
      </Button>
    </BottomSheet>
  );
}
