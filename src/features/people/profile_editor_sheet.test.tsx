// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it } from 'vitest';
import { avatarUploadServiceProvider } from '../../providers/service_providers';
import { DialogHost, dialogService, DialogService } from '../../ui/widgets/dialog_service';
import { SnackBarHost } from '../../ui/widgets/snack_bar_host';
import { SnackBarService, SnackBarServiceContext } from '../../ui/widgets/snack_bar_service';
import { renderInApp } from '../../ui/widgets/test_support';
import { showProfileEditorSheet, type ProfileEdit } from './profile_editor_sheet';

// The photo menu opens on the module-wide dialogService, which outlives a test, so a dialog left
// open there would show up in the next one.
afterEach(() => {
  dialogService.closeAll();
  cleanup();
});

type Answer<T> = T | Error;
/**
 * Takes the answers from the front and uses the array up, so the order of the list is the order of
 * the calls; an Error in the list becomes a rejection.
 */
const next = <T,>(answers: Answer<T>[]): Promise<T> => {
  const a = answers.shift();
  if (a === undefined) return Promise.reject(new Error('no answer prepared'));
  return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
};

/** The sheet over a photo service that answers the picks and uploads in turn. */
function openSheet(picks: Answer<Uint8Array | undefined>[], uploads: Answer<string>[]) {
  // A store of its own for each sheet keeps the stubbed photo service from reaching other tests.
  const store = createStore();
  const stored: Uint8Array[] = [];
  store.set(avatarUploadServiceProvider, {
    pickImageBytes: () => (picks.length ? next(picks) : Promise.resolve(undefined)),
    // The bytes are recorded before the answer is given, so a refused upload is listed in stored
    // as well.
    storeBytes: (bytes) => (stored.push(bytes), next(uploads)),
  });
  // The sheet gets its own service, apart from the shared dialogService that carries the photo
  // menu; SheetHosts renders a host for both.
  const sheets = new DialogService();
  const snacks = new SnackBarService();
  renderInApp(
    <Provider store={store}>
      <SnackBarServiceContext.Provider value={snacks}>
        <SnackBarHost />
        {/* the photo menu opens on the app's own dialog host */}
        <SheetHosts sheets={sheets} />
      </SnackBarServiceContext.Provider>
    </Provider>,
  );
  // Assigned inside the act callback, which TypeScript can't follow, hence the "!"; the callback
  // runs synchronously, so the promise is there by the time of the return.
  let closed!: Promise<ProfileEdit | undefined>;
  act(() => {
    closed = showProfileEditorSheet(
      { id: 'p1', name: 'Anna', color: 0xffc05c7e, avatarEmoji: 'woman', photoUrl: null },
      sheets,
    );
  });
  // The promise is handed back unawaited, because it settles only when the sheet closes and the
  // test must first work in the open sheet.
  return { closed, stored };
}

/**
 * Both hosts must be mounted: without the second, the photo menu would have nowhere to appear and
 * the Gallery button would not be found.
 */
function SheetHosts({ sheets }: { sheets: DialogService }) {
  return (
    <>
      <DialogHost service={sheets} />
      <DialogHost service={dialogService} />
    </>
  );
}

/**
 * The button's label tells whether the sheet holds a photo, so the argument also asserts the state
 * before the pick. The last wait lets the menu leave the page, so that later queries see the sheet
 * alone.
 */
async function pickFromGallery(button: 'Add a photo' | 'Change photo') {
  fireEvent.click(await screen.findByRole('button', { name: button }));
  fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull());
}

describe('the profile sheet with a photo', () => {
  it('a pick that is not an image says so and changes nothing; the next pick works', async () => {
    openSheet([new Error('The source image could not be decoded.'), new Uint8Array([1, 2])], []);
    await pickFromGallery('Add a photo');
    expect(await screen.findByText(/The photo could not be used: .*could not be decoded/)).toBeTruthy();
    // The label still offers to add a photo, which shows that the failed pick put no bytes into
    // the values.
    expect(await screen.findByRole('button', { name: 'Add a photo' })).toBeTruthy();
    await pickFromGallery('Add a photo');
    expect(await screen.findByRole('button', { name: 'Change photo' })).toBeTruthy();
  });

  it('a cancelled pick changes nothing', async () => {
    openSheet([undefined], []);
    await pickFromGallery('Add a photo');
    expect(await screen.findByRole('button', { name: 'Add a photo' })).toBeTruthy();
  });

  it('a refused upload stops the spinner, says so, keeps every choice, and Save tries again', async () => {
    // One pick but two upload answers: the first Save meets the refusal, the second gets the
    // address.
    const { closed, stored } = openSheet(
      [new Uint8Array([7, 7])],
      [new Error('The object is too large'), 'https://x/avatars/p1/avatar.jpg?v=2'],
    );
    const name = await screen.findByRole('textbox', { name: 'Name' });
    fireEvent.change(name, { target: { value: 'Anna K' } });
    await pickFromGallery('Add a photo');
    await screen.findByRole('button', { name: 'Change photo' });

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The alert is the uploadFailed text, which ends in a colon and a space, followed by the
    // message of the error.
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Could not upload the photo: The object is too large',
    );
    const save = screen.getByRole('button', { name: 'Save' });
    // Save is disabled while the upload runs and is enabled again once it settles, so the second
    // click has to wait for this.
    await waitFor(() => expect(save.hasAttribute('disabled')).toBe(false));
    // The typed name and the picked photo live in the sheet's state, which a failed save leaves as
    // it was.
    expect((name as HTMLInputElement).value).toBe('Anna K');
    expect(screen.getByRole('button', { name: 'Change photo' })).toBeTruthy();

    fireEvent.click(save);
    // The promise resolves only now, with the second answer as the address; the refusal had not
    // closed the sheet.
    expect(await closed).toEqual({
      name: 'Anna K',
      color: 0xffc05c7e,
      avatarEmoji: 'woman',
      photoUrl: 'https://x/avatars/p1/avatar.jpg?v=2',
    });
    // the same photo both times
    expect(stored).toEqual([new Uint8Array([7, 7]), new Uint8Array([7, 7])]);
  });
});
