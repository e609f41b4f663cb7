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

const valueClasses = new Map<string, string>();
let valueSheet: CSSStyleSheet | null = null;

/**
 * A class for declarations that vary by value, such as a theme's or a category's colour: each
 * distinct text gets one rule, made the first time it is asked for. The rows of a list share a
 * handful of colours, so they share classes instead of each setting its styles inline, which
 * costs a setting per property per element at every draw.
 */
export function valueClass(declarations: string): string {
  let name = valueClasses.get(declarations);
  if (name !== undefined) return name;
  name = `wr-v${valueClasses.size}`;
  valueClasses.set(declarations, name);
  if (typeof document !== 'undefined') {
    if (!valueSheet?.ownerNode?.isConnected) {
      const el = document.createElement('style');
      el.dataset.sheet = 'values';
      document.head.appendChild(el);
      valueSheet = el.sheet;
      // a sheet put back after the page lost it carries every rule made so far
      if (valueSheet) for (const [text, known] of valueClasses) addRule(valueSheet, known, text);
    } else {
      addRule(valueSheet, name, declarations);
    }
  }
  return name;
}

function addRule(sheet: CSSStyleSheet, name: string, declarations: string): void {
  try {
    sheet.insertRule(`.${name} { ${declarations} }`, sheet.cssRules.length);
  } catch {
    // a declaration the browser cannot read leaves its class without a look, as it would inline
  }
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

/*
 * The person without a picture, drawn on every row of a list, from the style sheet: a round head
 * and rounded shoulders, two gradients on the icon's own box. A picture (an inline drawing, or a
 * mask of one) costs elements of its own, or a drawing pass of its own each time the row is
 * painted, and a list paints a page of rows at every swipe. Sizes are in `em` of the icon's own
 * font size, which is its size, so one rule serves every size.
 */
const personIconSheet =
  '.wr-icon-person, .wr-person-before::before { display: inline-block; flex: none; width: 1em; height: 1em; ' +
  'background: radial-gradient(circle 0.175em at 50% 33.3%, currentColor 90%, transparent 100%), ' +
  'radial-gradient(57.7% 133% at 50% 133%, currentColor 96%, transparent 100%) 0.1667em 0.5833em / 0.6667em 0.25em no-repeat; } ' +
  '.wr-person-before::before { content: ""; } ' +
  // forced colours keep the system's text colour
  '@media (forced-colors: active) { .wr-icon-person, .wr-person-before::before { forced-color-adjust: none; color: CanvasText !important; } }';

/**
 * The same person drawn before the content of a box of the caller's, which gives it its size
 * (`font-size`) and colour: a list's avatars show it without an element of its own.
 */
export function usePersonIconSheet(): string {
  useSharedSheet('plain-icons', personIconSheet);
  return 'wr-person-before';
}

/** A person without a picture. */
export function PlainPersonIcon({ size, className, style, ...rest }: PlainIconProps) {
  usePersonIconSheet();
  return (
    <span
      aria-hidden="true"
      {...rest}
      className={className ? `wr-icon-person ${className}` : 'wr-icon-person'}
      style={{ fontSize: size, ...style }}
    />
  );
}
