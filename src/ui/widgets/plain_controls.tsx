import type { ButtonHTMLAttributes, HTMLAttributes, ReactNode } from 'react';

/**
 * The look of a bare `<button>`: no frame, fill, padding or font of its own. Lists draw dozens
 * of these per page, where a themed button's styling costs more than the row it sits in; the
 * app-wide `:focus-visible` ring still shows where the keyboard is. One shared sheet, so no
 * button carries its look inline. A control of a row whose face lets taps through to the row's
 * own button takes its taps itself (`pointer-events: auto`).
 */
const bareSheet =
  '.wr-plain { display: inline-flex; align-items: center; justify-content: center; position: relative; ' +
  'box-sizing: border-box; margin: 0; padding: 0; border: 0; background: transparent; color: inherit; ' +
  'font: inherit; text-align: inherit; cursor: pointer; user-select: none; ' +
  '-webkit-tap-highlight-color: transparent; pointer-events: auto; } .wr-plain:disabled { cursor: default; }';

const placed = new Set<string>();

/**
 * Puts a fixed style sheet in the document the first time a view needs it; later calls cost a
 * set lookup, so a view drawn dozens of times per page may ask on every render.
 */
export function useSharedSheet(id: string, css: string): void {
  if (placed.has(id) || typeof document === 'undefined') return;
  placed.add(id);
  const el = document.createElement('style');
  el.dataset.sheet = id;
  el.textContent = css;
  document.head.appendChild(el);
}

export interface PlainButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  readonly children?: ReactNode;
}

/** A button with no look of its own; `className` and `style` add the caller's. */
export function PlainButton({ className, ...rest }: PlainButtonProps) {
  useSharedSheet('plain-button', bareSheet);
  return <button type="button" {...rest} className={className ? `wr-plain ${className}` : 'wr-plain'} />;
}

export interface PlainIconProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'children'> {
  readonly size: number;
  readonly [data: `data-${string}`]: string | undefined;
}

const iconPaths = {
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
} as const;

const maskOf = (d: string) =>
  `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='${d}'/%3E%3C/svg%3E")`;

// Each icon is one element painted in the text colour through its shape, rather than a picture
// of two elements and their attributes: a list draws one or two per row.
const iconSheet =
  '.wr-icon { display: inline-block; flex: none; background-color: currentColor; ' +
  '-webkit-mask: var(--wr-icon) center / contain no-repeat; mask: var(--wr-icon) center / contain no-repeat; } ' +
  Object.entries(iconPaths)
    .map(([name, d]) => `.wr-icon-${name} { --wr-icon: ${maskOf(d)}; }`)
    .join(' ') +
  // forced colours drop painted backgrounds: the shape keeps the system's text colour
  ' @media (forced-colors: active) { .wr-icon { forced-color-adjust: none; background-color: CanvasText; } }';

/** One shape of the icon set, size × size, in the current text colour. */
function PathIcon({
  name,
  size,
  className,
  style,
  ...rest
}: PlainIconProps & { name: keyof typeof iconPaths }) {
  useSharedSheet('plain-icons', iconSheet);
  return (
    <span
      aria-hidden="true"
      {...rest}
      className={className ? `wr-icon wr-icon-${name} ${className}` : `wr-icon wr-icon-${name}`}
      style={{ width: size, height: size, ...style }}
    />
  );
}

/** The tick of a done task. */
export function PlainCheckIcon(props: PlainIconProps) {
  return <PathIcon name="check" {...props} />;
}

/** A person without a picture. */
export function PlainPersonIcon(props: PlainIconProps) {
  return <PathIcon name="person" {...props} />;
}
