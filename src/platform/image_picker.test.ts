// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { checkPhotoSize, chooseFile, fitWithin } from './image_picker';

describe('fitWithin', () => {
  // The smaller ratio wins: 3000 × 4000 within 1440 × 2560 gives 0.48 and 0.64, so 0.48 yields
  // 1440 × 1920. For the sliver, 1 × 0.08 rounds to 0 and is raised to 1.
  it.each([
    ['already fits', [640, 480], [800, 800], [640, 480]],
    ['exactly the limit', [800, 800], [800, 800], [800, 800]],
    ['too wide', [1600, 900], [800, 800], [800, 450]],
    ['too tall', [900, 1600], [800, 800], [450, 800]],
    ['both limits count', [3000, 4000], [1440, 2560], [1440, 1920]],
    ['a sliver keeps a pixel', [10000, 1], [800, 800], [800, 1]],
    ['nothing to draw', [0, 100], [800, 800], [0, 0]],
  ])('%s', (_, [w, h], [mw, mh], [ew, eh]) => {
    expect(fitWithin(w!, h!, mw!, mh!)).toEqual({ width: ew, height: eh });
  });
});

describe('checkPhotoSize', () => {
  // The limit is inclusive: a side of exactly 16,384 passes, and one side over it is enough to
  // refuse.
  it.each([
    [1440, 2560, null],
    [16_384, 200, null],
    [20_000, 1000, /too large/],
    [300, 20_000, /too large/],
    [0, 100, /no picture/],
  ])('%s × %s', (width, height, refused) => {
    if (refused) expect(() => checkPhotoSize(width, height)).toThrow(refused);
    else expect(() => checkPhotoSize(width, height)).not.toThrow();
  });
});

describe('chooseFile', () => {
  // `chooseFile` appends its input to the body before it returns, so the element can be queried
  // without awaiting the choice.
  const opened = () => document.querySelector('input[type=file]') as HTMLInputElement;

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('offers images from the %s', async (source, capture) => {
    const choice = chooseFile(document, source);
    const input = opened();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    // No real chooser is closed here; the dispatched event takes the path of a dismissal.
    input.dispatchEvent(new Event('cancel'));
    expect(await choice).toBeUndefined();
    expect(opened()).toBeNull();
  });

  it('resolves with the chosen file', async () => {
    const choice = chooseFile(document, 'gallery');
    const input = opened();
    const file = new File([new Uint8Array([1, 2])], 'me.jpg', { type: 'image/jpeg' });
    // An own property shadows the inherited `files` getter, so the change handler reads this
    // array's first item.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await choice).toBe(file);
    // The input must be gone after a choice as well, or the next query could find a stale one.
    expect(opened()).toBeNull();
  });
});
