import type { CSSProperties } from 'react';
import { tabular, textThemeFor, type TextStyleToken } from '../../domain/appearance/theme/tokens';
import { textStyleCss } from '../theme/mui_theme';
import { useSharedSheet } from './plain_controls';

/**
 * The fixed part of a task row's look, as one style sheet shared by every row: a list draws
 * many rows at once, and inline styles cost a setting per property per element and keep the
 * browser from sharing computed styles between rows. Colours, which vary, come as classes of their
 * own (`valueClass`).
 */
function declarations(style: CSSProperties): string {
  return Object.entries(style)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}: ${String(v)};`)
    .join(' ');
}

/** A text style's face and size; its colour is the row's to give. */
const fontOf = (style: TextStyleToken) => declarations(textStyleCss({ ...style, color: undefined }));
const shapes = textThemeFor(0, 0);

const sheet = [
  // clipped without being a scroll container (`hidden` makes one, a layer of its own in the
  // browser's paint for every row); engines without `clip` keep `hidden`
  `.wr-task { box-sizing: border-box; overflow: hidden; overflow: clip; }`,
  // one person: the avatar, the two lines between two rows that share what height is left, so
  // they stand in the middle, and the checkbox; the height is the content's, and a border
  // (outlined or overdue) adds to it, as it always has
  `.wr-task-single { display: grid; grid-template-columns: auto minmax(0, 1fr) auto; grid-template-rows: 1fr auto auto 1fr; align-content: center; padding-left: 14px; padding-right: 4px; box-sizing: content-box; }`,
  `.wr-task-single > :first-child { grid-column: 1; grid-row: 1 / 5; align-self: center; }`,
  `.wr-task-single > .wr-task-title { grid-column: 2; grid-row: 2; margin-left: 12px; }`,
  `.wr-task-single > .wr-task-meta { grid-column: 2; grid-row: 3; margin-left: 12px; }`,
  `.wr-task-single > .wr-check { grid-column: 3; grid-row: 1 / 5; align-self: center; }`,
  `.wr-task-shared { padding: 8px 12px 8px 14px; }`,
  `.wr-task-marks { display: flex; flex-wrap: wrap; margin-top: 8px; }`,
  `.wr-plain.wr-task-mark { border-radius: 50%; margin-right: 8px; }`,
  // a row laid over its own opening button lets taps through to it; its controls take their own
  `.wr-task-through { position: relative; pointer-events: none; }`,
  `.wr-task-line { white-space: nowrap; overflow: hidden; overflow: clip; text-overflow: ellipsis; margin: 0; }`,
  `.wr-task-title { ${fontOf(shapes.titleMedium)} }`,
  `.wr-task-meta { ${fontOf(tabular(shapes.bodyMedium))} }`,
  `@keyframes taskCheckboxPop { from { transform: scale(0); } to { transform: scale(1); } }`,
  // not positioned unless it draws the tick itself: a positioned box is a layer of its own to
  // the browser, and the row's card, positioned, keeps the checkbox above the row's opening button
  `.wr-check { width: 44px; height: 44px; border-radius: 50%; flex: none; }`,
  `.wr-plain.wr-check { position: static; } .wr-plain.wr-check-ticked { position: relative; }`,
  `.wr-check-pop { animation: taskCheckboxPop 150ms ease-out; }`,
  // the mark, an element of its own or drawn before the button's (empty) content, in the
  // colours the button gives it
  `.wr-check-mark, .wr-check-face::before { box-sizing: border-box; width: 26px; height: 26px; border-radius: 50%; display: inline-flex; align-items: center; justify-content: center; border: var(--wr-mark-border); background-color: var(--wr-mark-fill); }`,
  `.wr-check-face::before { content: ""; }`,
  // the tick of a done task: the right and bottom edges of a narrow box turned by 45°, drawn on
  // the mark (or the button, 9px further in) rather than as a picture of its own in every done row
  `.wr-check-done { position: relative; }`,
  `.wr-check-done::after, .wr-check-ticked::after { content: ""; position: absolute; left: 10.65px; top: 6.55px; width: 4.95px; height: 10.6px; box-sizing: border-box; border: solid #FFFFFF; border-width: 0 1.8px 1.8px 0; transform: rotate(45deg); }`,
  `.wr-check-ticked::after { left: 19.65px; top: 15.55px; }`,
  `@media (forced-colors: active) { .wr-check-done::after, .wr-check-ticked::after { border-color: CanvasText; } }`,
].join('\n');

/** Puts the rows' sheet in the document once, however many rows ask for it. */
export function useTaskRowSheet(): void {
  useSharedSheet('task-row', sheet);
}
