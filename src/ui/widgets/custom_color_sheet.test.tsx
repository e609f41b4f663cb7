// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fromHsv } from './color_hex';
import { initialColorSheetState, onHexChanged } from './custom_color_sheet';
import { DialogService } from './dialog_service';
import { showCustomColorSheet } from './dialogs';
import { renderInApp } from './test_support';

// Unmounts the rendered tree, so a sheet left open by one test is not found by the queries of the
// next.
afterEach(cleanup);

describe('typing a hex code', () => {
  // Shared by all the cases below, which is possible because onHexChanged returns a new state and
  // leaves this one as it was.
  const start = initialColorSheetState(0xff7fb9e6);

  // A text becomes an error only from six characters on, not counting one "#": "12ab3" has five
  // and is merely unfinished, "12ab3z" has six and is wrong. In both cases the colour stays at the
  // starting one.
  it.each([
    ['#12ab', false, 0xff7fb9e6],
    ['12ab3', false, 0xff7fb9e6],
    ['12ab3z', true, 0xff7fb9e6],
    ['#12ab3z', true, 0xff7fb9e6],
    [' #12AB3F ', false, 0xff12ab3f],
    ['12AB3F', false, 0xff12ab3f],
  ])('%j: error %s, colour %s', async (text, error, color) => {
    const next = onHexChanged(start, text);
    expect(next.hexError).toBe(error);
    expect(next.hex).toBe(text);
    expect(fromHsv(next.hsv)).toBe(color);
  });
});

/**
 * Hands the promise back inside an object: returned bare from an async function it would be
 * awaited, and the caller would hang until the sheet closed.
 */
async function openSheet(initial: number) {
  const dialogs = new DialogService();
  renderInApp(<></>, { dialogs });
  let result: Promise<number | undefined> | undefined;
  await act(async () => {
    result = showCustomColorSheet(initial, { service: dialogs });
  });
  await screen.findByRole('dialog');
  return { result: result!, field: screen.getByLabelText('Colour code') as HTMLInputElement };
}

const apply = () => screen.getByRole('button', { name: 'Apply' }) as HTMLButtonElement;

/** Gives an element a layout box, which the test DOM lacks. */
function sized(el: Element, width: number, height: number) {
  // With left and top at 0, an event's clientX and clientY are also the position inside the
  // element. A width of 0 would make every press give hue 0 or saturation 0.
  el.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0, toJSON() {} }) as DOMRect;
}

describe('the colour sheet', () => {
  it('starts at the initial colour and applies it unchanged', async () => {
    const { result, field } = await openSheet(0xff7fb9e6);
    expect(field.value).toBe('#7FB9E6');
    fireEvent.click(apply());
    await expect(result).resolves.toBe(0xff7fb9e6);
  });

  it('applies the last valid colour while the typed text is incomplete', async () => {
    const { result, field } = await openSheet(0xff7fb9e6);
    fireEvent.change(field, { target: { value: '#12ab' } });
    // Four digits are unfinished rather than wrong, so Apply stays enabled and gives the colour
    // held before typing.
    expect(apply().disabled).toBe(false);
    fireEvent.click(apply());
    await expect(result).resolves.toBe(0xff7fb9e6);
  });

  it('refuses a complete text that is not a colour until the square is used', async () => {
    const { result, field } = await openSheet(0xff7fb9e6);
    fireEvent.change(field, { target: { value: '12ab3z' } });
    expect(screen.getByText('Enter a colour like #RRGGBB')).toBeTruthy();
    expect(apply().disabled).toBe(true);

    const square = screen.getByRole('slider', { name: 'Saturation and brightness' });
    sized(square, 300, 180);
    // The bottom right corner is saturation 1 and value 0, which is black whatever the hue;
    // picking it also rewrites the field and clears the error.
    fireEvent.pointerDown(square, { clientX: 300, clientY: 180, pointerId: 1 });
    expect(screen.queryByText('Enter a colour like #RRGGBB')).toBeNull();
    expect(field.value).toBe('#000000');
    fireEvent.click(apply());
    await expect(result).resolves.toBe(0xff000000);
  });

  it('keeps spaces the person typed around a valid code', async () => {
    const { result, field } = await openSheet(0xff7fb9e6);
    fireEvent.change(field, { target: { value: ' #12AB3F ' } });
    expect(field.value).toBe(' #12AB3F ');
    fireEvent.click(apply());
    await expect(result).resolves.toBe(0xff12ab3f);
  });

  it('stops the hue short of 360 past the right end of the bar', async () => {
    const { result } = await openSheet(0xffff0000);
    const bar = screen.getByRole('slider', { name: 'Hue' });
    sized(bar, 300, 28);
    // 420 / 300 is clamped to 1, giving hue 359.99. At that hue blue is only about 0.04 of 255, so
    // the applied colour still rounds to pure red.
    fireEvent.pointerDown(bar, { clientX: 420, clientY: 10, pointerId: 1 });
    expect(bar.getAttribute('aria-valuenow')).toBe('359.99');
    fireEvent.click(apply());
    await expect(result).resolves.toBe(0xffff0000);
  });

  it('moves with the keyboard', async () => {
    const { field } = await openSheet(0xff000000);
    // One step raises value from 0 to 0.01, and 0.01 × 255 = 2.55 rounds to 3 in each channel, as
    // black has saturation 0.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Saturation and brightness' }), { key: 'ArrowUp' });
    expect(field.value).toBe('#030303');
    // The colour is a grey, which has no hue of its own, so the bar can show 359.99 only because
    // the sheet keeps HSV rather than working it out again from the colour.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Hue' }), { key: 'End' });
    expect(screen.getByRole('slider', { name: 'Hue' }).getAttribute('aria-valuenow')).toBe('359.99');
  });

  it('gives nothing when dismissed', async () => {
    const { result } = await openSheet(0xff7fb9e6);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();
  });
});
