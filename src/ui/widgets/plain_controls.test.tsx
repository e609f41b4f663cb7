// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { valueClass } from './plain_controls';

/**
 * Searches every sheet by rule text. The space after the name keeps `wr-v1` from matching
 * `wr-v10`.
 */
const ruleOf = (name: string) =>
  [...document.styleSheets].flatMap((s) => [...s.cssRules]).find((r) => r.cssText.startsWith(`.${name} `))
    ?.cssText;

describe('valueClass', () => {
  it('gives one class per distinct text, each with its rule in the document', () => {
    const red = valueClass('color: rgb(255, 0, 0);');
    const blue = valueClass('color: rgb(0, 0, 255);');
    expect(valueClass('color: rgb(255, 0, 0);')).toBe(red);
    expect(blue).not.toBe(red);
    expect([ruleOf(red), ruleOf(blue)].map((r) => r?.includes('color'))).toEqual([true, true]);
  });

  it('puts every rule back when the page has lost its sheet', () => {
    const green = valueClass('color: rgb(0, 128, 0);');
    // The module still holds the detached sheet. Asking for a new text notices this and writes
    // green's rule again beside grey's; asking for green again would not, since a known text
    // returns early.
    document.querySelector('style[data-sheet="values"]')!.remove();
    const grey = valueClass('color: rgb(128, 128, 128);');
    expect([ruleOf(green), ruleOf(grey)].every(Boolean)).toBe(true);
  });

  it('keeps a class for a text the browser cannot read, without a rule', () => {
    // The name is stored before its rule is tried, so a refused rule cannot take it away.
    const odd = valueClass('color: ;;{');
    expect(odd).toMatch(/^wr-v\d+$/);
  });
});
