// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { AppearanceRepository } from '../../data/repositories/appearance_repository';
import { AppAppearance } from '../../domain/appearance/app_appearance';
import { AppBackground } from '../../domain/appearance/app_background';
import { WallpaperStore, wallpaperFilePath } from '../../domain/services/appearance/wallpaper_store';
import { MemoryFileStore } from '../../platform/local_file_store';
import { MemoryImagePicker, type ImagePicker } from '../../platform/image_picker';
import {
  appearanceSyncServiceProvider,
  wallpaperStoreProvider,
} from '../../providers/appearance_service_providers';
import { databaseProvider } from '../../providers/core_providers';
import { imagePickerProvider } from '../../providers/platform_providers';
import { appearanceRepositoryProvider } from '../../providers/repository_providers';
import { SnackBarService, SnackBarServiceContext } from '../../ui/widgets/snack_bar_service';
import { renderInApp } from '../../ui/widgets/test_support';
import { AppearanceScreen } from './appearance_screen';

let db: AppDatabase;
let store: ReturnType<typeof createStore>;
let files: MemoryFileStore;
let snack: SnackBarService;
/**
 * Its rev names the one-byte file that beforeEach writes, so a look with this background has a
 * photo in the store.
 */
const oldPhoto = new AppBackground({ kind: 'image', rev: 1000, dim: 0.55 });

beforeEach(async () => {
  db = memoryDatabase();
  store = createStore();
  store.set(databaseProvider, db);
  // The stub resolves at once, so no test waits for or depends on a real sync.
  store.set(appearanceSyncServiceProvider, { sync: () => Promise.resolve() });
  files = new MemoryFileStore();
  await files.write(wallpaperFilePath(1000), Uint8Array.of(1));
  store.set(wallpaperStoreProvider, new WallpaperStore({ files }));
  snack = new SnackBarService();
});

afterEach(async () => {
  // The screen is unmounted first so that nothing rendered still reads the database when it
  // closes.
  cleanup();
  // Several tests spy on AppearanceRepository.prototype, which is shared; without this a spy would
  // reach into the next test.
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Reads through the repository rather than the screen, so the assertions see what was really
 * stored.
 */
const stored = () => store.get(appearanceRepositoryProvider).read();
const withPhoto = () =>
  store.get(appearanceRepositoryProvider).save(AppAppearance.defaults.copyWith({ background: oldPhoto }));
const message = () => snack.snapshot()?.message.text;

/**
 * The provider's store is the one the tests hold, so state and pending actions outlive the screen
 * when a test unmounts it.
 */
function show(forChild = false) {
  return renderInApp(
    <Provider store={store}>
      <SnackBarServiceContext.Provider value={snack}>
        <MemoryRouter>
          <AppearanceScreen forChild={forChild} />
        </MemoryRouter>
      </SnackBarServiceContext.Provider>
    </Provider>,
  );
}

describe('the appearance screen', () => {
  it('saves the dimming once when the slider is let go, not at every step of the drag', async () => {
    await withPhoto();
    show();
    const slider = await screen.findByRole('slider', { name: 'Photo dimming' });
    const root = slider.closest('.MuiSlider-root') as HTMLElement;
    // happy-dom does no layout, so the slider gets a made-up width. Over 700 pixels the range 0.2
    // to 0.9 gives 50 pixels a step: 350 is 0.55, and 560 is 0.76, which snaps to 0.75.
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      width: 700,
      top: 0,
      height: 20,
      bottom: 20,
      right: 700,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    // Spied only after withPhoto has saved, so that the count below covers the drag alone; the
    // real save still runs.
    const save = vi.spyOn(AppearanceRepository.prototype, 'save');
    fireEvent.pointerDown(root, { button: 0, buttons: 1, clientX: 350, pointerId: 1 });
    // Moves and release go to document, since a drag goes on when the pointer is off the slider.
    for (const x of [400, 450, 500, 560])
      fireEvent.pointerMove(document, { buttons: 1, clientX: x, pointerId: 1 });
    fireEvent.pointerUp(document, { clientX: 560, pointerId: 1 });
    await waitFor(async () => expect((await stored()).background.dim).toBe(0.75));
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('says a write failed and keeps its controls working', async () => {
    show();
    // Only the first call is rejected; the second click reaches the real save.
    const save = vi
      .spyOn(AppearanceRepository.prototype, 'save')
      .mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(await screen.findByRole('button', { name: 'Dark' }));
    await waitFor(() => expect(message()).toBe('Could not save: disk full'));
    expect((await stored()).mode).toBe('system');
    fireEvent.click(screen.getByRole('button', { name: 'Dark' }));
    await waitFor(async () => expect((await stored()).mode).toBe('dark'));
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('stores a picked photo, names it in the look and only then drops the old photo', async () => {
    await withPhoto();
    store.set(imagePickerProvider, new MemoryImagePicker([Uint8Array.of(9, 9)]));
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Another photo' }));
    await waitFor(async () => expect((await stored()).background.rev).not.toBe(1000));
    const rev = (await stored()).background.rev!;
    // A separate wait, because the old file is removed after the look has been saved. Exactly one
    // path may remain, the one the stored rev names.
    await waitFor(() => expect(files.paths()).toEqual([wallpaperFilePath(rev)]));
    expect((await stored()).background).toEqual(new AppBackground({ kind: 'image', rev, dim: 0.55 }));
  });

  it('keeps the old photo and says so when the look naming the new one cannot be stored', async () => {
    await withPhoto();
    store.set(imagePickerProvider, new MemoryImagePicker([Uint8Array.of(9, 9)]));
    show();
    // Set after withPhoto, whose own save would otherwise use up the single rejection.
    vi.spyOn(AppearanceRepository.prototype, 'save').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(await screen.findByRole('button', { name: 'Another photo' }));
    await waitFor(() =>
      expect(message()).toBe('Could not upload the photo. Check your connection and try again.'),
    );
    expect((await stored()).background).toEqual(oldPhoto);
    // The stored look still points at the old file, so dropping it here would leave a background
    // without a picture.
    expect(files.paths()).toContain(wallpaperFilePath(1000));
  });

  const refusing = (reason: string): ImagePicker => ({ pickImage: () => Promise.reject(new Error(reason)) });
  // A picker that rejects and one that returns zero bytes must end alike: the same message, the
  // background untouched and the tile no longer busy.
  it.each<[string, ImagePicker]>([
    ['a file that is not a picture', refusing('the file is not a picture')],
    ['an empty file', new MemoryImagePicker([new Uint8Array(0)])],
    ['a 20,000-pixel panorama', refusing('the photo is too large (20000 × 1000 pixels)')],
  ])('refuses %s with a message and leaves the background', async (_, picker) => {
    store.set(imagePickerProvider, picker);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Photo' }));
    await waitFor(() => expect(message()).toBe('This picture cannot be used. Choose another photo.'));
    expect((await stored()).background).toEqual(AppBackground.none);
    expect(screen.getByRole('button', { name: 'Photo' }).getAttribute('aria-busy')).toBeNull();
  });

  it('finishes storing a photo after the screen has been left', async () => {
    let upload!: () => void;
    const store0 = store.get(wallpaperStoreProvider);
    // Spreading a class instance copies its own fields but not its prototype methods, so the
    // remaining methods are forwarded by hand.
    store.set(wallpaperStoreProvider, {
      ...store0,
      // Holds the save back until the test calls upload(). Resolving with the result of the real
      // save makes the outer promise follow it, which the cast hides from the type checker.
      save: (bytes) =>
        new Promise<number>((resolve) => (upload = () => resolve(store0.save(bytes) as unknown as number))),
      dropOtherRevisions: (rev) => store0.dropOtherRevisions(rev),
      ensure: (rev) => store0.ensure(rev),
      cached: (rev) => store0.cached(rev),
    });
    store.set(imagePickerProvider, new MemoryImagePicker([Uint8Array.of(7)]));
    const view = show();
    fireEvent.click(await screen.findByRole('button', { name: 'Photo' }));
    // upload is assigned only once the action has reached save; unmounting earlier would test a
    // different moment.
    await waitFor(() => expect(upload).toBeTypeOf('function'));
    view.unmount();
    await act(async () => upload());
    await waitFor(async () => expect((await stored()).background.kind).toBe('image'));
  });

  it('opens one gallery for two quick taps', async () => {
    let answer!: (bytes: Uint8Array | undefined) => void;
    // The promise stays open, so the second tap arrives while the first pick is still unanswered.
    const pickImage = vi.fn(() => new Promise<Uint8Array | undefined>((resolve) => (answer = resolve)));
    store.set(imagePickerProvider, { pickImage });
    show();
    const tile = await screen.findByRole('button', { name: 'Photo' });
    fireEvent.click(tile);
    fireEvent.click(tile);
    expect(pickImage).toHaveBeenCalledTimes(1);
    // undefined stands for a gallery closed without a choice, which must leave the background
    // alone.
    await act(async () => answer(undefined));
    expect((await stored()).background).toEqual(AppBackground.none);
  });

  it.each([
    ['the adult', false, true],
    ['the child', true, false],
  ])('shows the tab order to %s', async (_, forChild, shown) => {
    show(forChild);
    // Waits for the screen first: before it renders, the tab section would be missing for the
    // adult too, and its absence would prove nothing.
    await screen.findByRole('heading', { name: 'Appearance' });
    expect(screen.queryByText('Bottom tabs') !== null).toBe(shown);
  });
});
