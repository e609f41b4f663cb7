/*
 * Checks the pure half of the profile sheet without rendering anything: how palette colours become
 * text, what picking or removing a photo does to the values, and what Save returns. The upload is
 * a stub passed in as a function, so each case can tell whether it ran and can choose its answer.
 * The cases share one set of starting values and spread it into a new object when they need a
 * change.
 */
import { describe, expect, it, vi } from 'vitest';
import { avatarPalette, profileColorText } from './avatar_color_picker';
import { profileSheetResult, withPhoto, type ProfileSheetValues } from './profile_editor_sheet';

/**
 * The spaces around the name are there to be trimmed, and the address stands with no picked bytes,
 * which is the state of an unedited photo.
 */
const values: ProfileSheetValues = {
  name: ' Anna ',
  color: 0xffc05c7e,
  avatarEmoji: 'woman',
  photoUrl: 'https://x/avatars/a.jpg?v=1',
  photoBytes: null,
};

describe('profile editor values', () => {
  it('writes colours as lower-case texts without alpha', () => {
    expect(avatarPalette.map(profileColorText)).toEqual([
      '#c05c7e',
      '#2f7ea8',
      '#d98324',
      '#4f9d69',
      '#7b5ea7',
      '#2e8b8b',
      '#9b4f6e',
      '#7a8b4f',
    ]);
    // The top byte 0xff is dropped and the rest padded to six digits, so 0x00000a gives '#00000a'
    // and not '#a'.
    expect(profileColorText(0xff00000a)).toBe('#00000a');
  });

  it('a picked photo replaces the bytes; removing clears the address too', () => {
    const bytes = new Uint8Array([1]);
    expect(withPhoto(values, bytes)).toMatchObject({ photoBytes: bytes, photoUrl: values.photoUrl });
    expect(withPhoto(withPhoto(values, bytes), null)).toMatchObject({ photoBytes: null, photoUrl: null });
  });

  it.each([' ', '', '\t'])('a blank name %j saves nothing and uploads nothing', async (name) => {
    const upload = vi.fn(() => Promise.resolve('u'));
    expect(await profileSheetResult({ ...values, name, photoBytes: new Uint8Array([1]) }, upload)).toBeNull();
    expect(upload).not.toHaveBeenCalled();
  });

  it('a name longer than a profile keeps is cut at 200 code points, never inside an emoji', async () => {
    // Each of these emoji takes two UTF-16 units, so 200 of them have a string length of 400; a
    // cut by length would keep only 100. The two leading spaces must not count towards the 200.
    const saved = await profileSheetResult({ ...values, name: `  ${'🙂'.repeat(300)}` }, () =>
      Promise.resolve('u'),
    );
    expect(saved?.name).toBe('🙂'.repeat(200));
  });

  it('keeps the address without a new photo, uploads a picked one', async () => {
    const upload = vi.fn(() => Promise.resolve('https://x/new.jpg?v=2'));
    expect(await profileSheetResult(values, upload)).toEqual({
      name: 'Anna',
      color: 0xffc05c7e,
      avatarEmoji: 'woman',
      photoUrl: values.photoUrl,
    });
    expect(upload).not.toHaveBeenCalled();
    const saved = await profileSheetResult({ ...values, photoBytes: new Uint8Array([1]) }, upload);
    expect(saved?.photoUrl).toBe('https://x/new.jpg?v=2');
  });

  it('a failed upload reaches the caller, so the sheet can say so and stay', async () => {
    await expect(
      profileSheetResult({ ...values, photoBytes: new Uint8Array([1]) }, () =>
        Promise.reject(new Error('413')),
      ),
    ).rejects.toThrow('413');
  });
});
