import type { SvgIconProps } from '@mui/material/SvgIcon';
import {
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useState,
} from 'react';
import { isAvatarId } from '../icons/avatar_ids';
import { useColors } from '../theme/app_theme_context';
import { cssColor } from '../../domain/appearance/theme/color';
import { AppIcon } from './app_icon';
import { PlainPersonIcon, usePersonIconSheet, useSharedSheet, valueClass } from './plain_controls';

export interface GlyphOffset {
  readonly dx: number;
  readonly dy: number;
}

const zeroOffset: GlyphOffset = Object.freeze({ dx: 0, dy: 0 });

/** Finds the shift that moves a text's visible ink to the centre of its layout box. */
export type GlyphMeasurer = (text: string, fontSize: number) => Promise<GlyphOffset>;

/** "text@16.0": the size as a decimal number with at least one fractional digit. */
export function glyphOffsetKey(text: string, fontSize: number): string {
  return `${text}@${Number.isInteger(fontSize) ? fontSize.toFixed(1) : String(fontSize)}`;
}

/** The ink-centring shifts measured so far; each text and size is measured once per run. */
export class GlyphOffsets {
  private readonly done = new Map<string, GlyphOffset>();
  private readonly running = new Map<string, Promise<GlyphOffset>>();

  constructor(private readonly measure: GlyphMeasurer) {}

  cached(text: string, fontSize: number): GlyphOffset | undefined {
    return this.done.get(glyphOffsetKey(text, fontSize));
  }

  get size(): number {
    return this.done.size;
  }

  resolve(text: string, fontSize: number): Promise<GlyphOffset> {
    const key = glyphOffsetKey(text, fontSize);
    const hit = this.done.get(key);
    if (hit) return Promise.resolve(hit);
    let pending = this.running.get(key);
    if (!pending) {
      pending = this.measure(text, fontSize)
        .catch(() => zeroOffset)
        .then((offset) => {
          this.done.set(key, offset);
          this.running.delete(key);
          return offset;
        });
      this.running.set(key, pending);
    }
    return pending;
  }
}

const margin = 12;

/** Paints the text off screen and compares the middle of its ink with the middle of its box. */
export const canvasGlyphMeasurer: GlyphMeasurer = async (text, fontSize) => {
  if (typeof document === 'undefined') return zeroOffset;
  const probe = document.createElement('canvas').getContext('2d');
  if (!probe) return zeroOffset;
  probe.font = `${fontSize}px sans-serif`;
  const m = probe.measureText(text);
  const ascent = m.fontBoundingBoxAscent || fontSize * 0.9;
  const descent = m.fontBoundingBoxDescent || fontSize * 0.3;
  const w = m.width;
  const h = ascent + descent;
  if (!(w > 0) || !(h > 0)) return zeroOffset;
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(w + 2 * margin);
  canvas.height = Math.ceil(h + 2 * margin);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return zeroOffset;
  ctx.font = probe.font;
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(text, margin, margin + ascent);
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      if (data[(y * canvas.width + x) * 4 + 3]! > 10) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  if (minX === Infinity) return zeroOffset;
  return {
    dx: w / 2 + margin - (minX + maxX) / 2,
    dy: h / 2 + margin - (minY + maxY) / 2,
  };
};

/** The shifts shared by every avatar of the app. */
export const glyphOffsets = new GlyphOffsets(canvasGlyphMeasurer);

export interface CenteredEmojiProps {
  text: string;
  fontSize: number;
  /** The measurements to use; the app-wide ones by default. */
  offsets?: GlyphOffsets;
}

/** A text (an emoji, in practice) centred by its visible ink rather than by its font box. */
export function CenteredEmoji({ text, fontSize, offsets = glyphOffsets }: CenteredEmojiProps) {
  const key = glyphOffsetKey(text, fontSize);
  const [measured, setMeasured] = useState<{ key: string; offset: GlyphOffset } | null>(null);
  // A changed text starts from zero until its own measurement arrives.
  const offset = offsets.cached(text, fontSize) ?? (measured?.key === key ? measured.offset : zeroOffset);

  useEffect(() => {
    if (offsets.cached(text, fontSize)) return;
    let current = true;
    void offsets.resolve(text, fontSize).then((o) => {
      if (current) setMeasured({ key: glyphOffsetKey(text, fontSize), offset: o });
    });
    return () => {
      current = false;
    };
  }, [offsets, text, fontSize]);

  return (
    <span
      data-emoji={text}
      style={{
        display: 'inline-block',
        fontSize,
        lineHeight: 'normal',
        fontFamily: 'sans-serif',
        transform: `translate(${offset.dx}px, ${offset.dy}px)`,
      }}
    >
      {text}
    </span>
  );
}

/** A person's picture without a photo: an avatar drawing, an emoji, or the person icon. */
export function PersonAvatarGlyph({ avatar, size }: { avatar?: string | null; size: number }) {
  const colors = useColors();
  if (isAvatarId(avatar)) return <AppIcon name={`avatar-${avatar}`} size={size - 4} />;
  if (avatar) return <CenteredEmoji text={avatar} fontSize={0.5 * size} />;
  return <PlainPersonIcon data-person-icon="" size={0.55 * size} style={{ color: cssColor(colors.text2) }} />;
}

/** Addresses an `<img>` may load: web addresses and the browser's own blob and image data. */
function loadableSource(src: string): boolean {
  return src.startsWith('http') || src.startsWith('blob:') || src.startsWith('data:image/');
}

const photoStyle = (d: number): CSSProperties => ({
  width: d,
  height: d,
  borderRadius: '50%',
  objectFit: 'cover',
  display: 'block',
});

/** A photo from an address, or the fallback when it is missing or does not load. */
function AvatarPhoto({ src, diameter, fallback }: { src: string; diameter: number; fallback: ReactNode }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!loadableSource(src) || failed === src) return <>{fallback}</>;
  // the app's pages are cross-origin isolated: a photo from the backend's storage is shown only
  // when fetched with CORS, which the storage answers
  return (
    <img
      src={src}
      alt=""
      crossOrigin="anonymous"
      style={photoStyle(diameter)}
      onError={() => setFailed(src)}
    />
  );
}

/** A photo from bytes, shown through an object address that lives as long as the image. */
function BytesPhoto({ bytes, diameter }: { bytes: Blob | Uint8Array; diameter: number }) {
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img) return;
      const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
      const url = URL.createObjectURL(blob);
      img.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [bytes],
  );
  return <img ref={attach} alt="" style={photoStyle(diameter)} />;
}

const dashedPaths = new Map<number, string>();

/** The dashes of a circle of a size, worked out once per size. */
function dashedCirclePath(size: number): string {
  let d = dashedPaths.get(size);
  if (d === undefined) {
    const r = size / 2 - 1;
    const c = size / 2;
    const sweep = 0.26927937030769655;
    const arcs = Array.from({ length: 14 }, (_, i) => {
      const a0 = (i / 14) * 2 * Math.PI;
      const a1 = a0 + sweep;
      return `M${c + r * Math.cos(a0)} ${c + r * Math.sin(a0)}A${r} ${r} 0 0 1 ${c + r * Math.cos(a1)} ${c + r * Math.sin(a1)}`;
    });
    d = arcs.join('');
    dashedPaths.set(size, d);
  }
  return d;
}

/** 14 dashes, each 0.6 of its fourteenth of the circle. */
export function DashedCircle({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
      <path d={dashedCirclePath(size)} fill="none" stroke={color} strokeWidth={2} />
    </svg>
  );
}

export interface AvatarRingProps {
  /** An avatar id or an emoji. */
  avatar?: string | null;
  /** The person's colour (ARGB); without it the empty dashed ring. */
  ringColor?: number | null;
  size: number;
  /** A small icon at the bottom-right corner. */
  badge?: ComponentType<SvgIconProps>;
  photoUrl?: string | null;
  photoBytes?: Blob | Uint8Array | null;
  /** Accessible name; the ring is decorative without one. */
  label?: string;
}

const center: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  borderRadius: '50%',
};

// the fixed part of a ring's look, shared by every ring of a list
const avatarSheet =
  '.wr-avatar { display: inline-block; flex: none; } ' +
  // after the line above: a ring that is its own avatar centres a drawn icon itself
  // positioned only around a clipping centre: a positioned box is a layer of its own to the
  // browser, and a list paints one ring a row
  '.wr-avatar-ring { display: flex; align-items: center; justify-content: center; ' +
  'box-sizing: border-box; border-radius: 50%; } .wr-avatar.wr-avatar-ring { display: inline-flex; } ' +
  '.wr-avatar-holds { position: relative; } ' +
  '.wr-avatar-centre { position: absolute; inset: 0; display: flex; align-items: center; ' +
  'justify-content: center; border-radius: 50%; } ' +
  // only a photo or an emoji can reach past the ring; a drawn icon fits, and a clip costs each row
  '.wr-avatar-clip { overflow: hidden; }';

/** How a person is drawn everywhere: a ring in their colour around their photo or picture. */
export function AvatarRing({
  avatar,
  ringColor,
  size,
  badge: Badge,
  photoUrl,
  photoBytes,
  label,
}: AvatarRingProps) {
  useSharedSheet('avatar-ring', avatarSheet);
  const personClass = usePersonIconSheet();
  const c = useColors();
  const inner = size - 4;
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  let ring;
  if (ringColor == null) {
    ring = (
      <span data-ring="empty" style={{ position: 'relative', display: 'block', width: size, height: size }}>
        <DashedCircle size={size} color={cssColor(c.placeholder)} />
        <span style={center}>
          <AppIcon name="main-shared-assignees" size={0.55 * size} />
        </span>
      </span>
    );
  } else {
    // without a photo or a picture, the person is drawn by the ring itself, before its content
    const person = !photoBytes && !photoUrl && !avatar;
    const clipped = Boolean(photoBytes || photoUrl || (avatar && !isAvatarId(avatar)));
    const ringClass =
      'wr-avatar-ring ' +
      valueClass(
        `width: ${size}px; height: ${size}px; background-color: ${cssColor(c.surface2)}; ` +
          `border: 2px solid ${cssColor(ringColor)};` +
          (person ? ` font-size: ${0.55 * size}px; color: ${cssColor(c.text2)};` : ''),
      ) +
      (person ? ` ${personClass}` : '') +
      (clipped ? ' wr-avatar-holds' : '');
    const marks = person ? { 'data-ring': 'person', 'data-person-icon': '' } : { 'data-ring': 'person' };
    const glyph = person ? null : <PersonAvatarGlyph avatar={avatar} size={size} />;
    // a photo or an emoji can reach past the ring, so it sits in a clipping centre; a drawn icon
    // fits, and a list draws many rings, so the ring holds it itself
    const inside = clipped ? (
      <span className="wr-avatar-centre wr-avatar-clip">
        {photoBytes ? (
          <BytesPhoto bytes={photoBytes} diameter={inner} />
        ) : photoUrl ? (
          <AvatarPhoto key={photoUrl} src={photoUrl} diameter={inner} fallback={glyph} />
        ) : (
          glyph
        )}
      </span>
    ) : (
      glyph
    );
    if (!Badge) {
      return (
        <span {...a11y} {...marks} className={`wr-avatar ${ringClass}`}>
          {inside}
        </span>
      );
    }
    ring = (
      <span {...marks} className={ringClass}>
        {inside}
      </span>
    );
  }
  if (!Badge) {
    return (
      <span {...a11y} className="wr-avatar" style={{ width: size, height: size }}>
        {ring}
      </span>
    );
  }
  const b = 0.45 * size;
  return (
    <span
      {...a11y}
      style={{
        position: 'relative',
        display: 'inline-block',
        width: size + b / 2,
        height: size + b / 2,
        flex: 'none',
      }}
    >
      {ring}
      <span
        data-badge=""
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          boxSizing: 'border-box',
          width: b,
          height: b,
          borderRadius: '50%',
          backgroundColor: cssColor(c.surface),
          border: '1.2px solid #C05C7E',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Badge style={{ width: 0.6 * b, height: 0.6 * b, color: cssColor(c.text) }} />
      </span>
    </span>
  );
}
