// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it } from 'vitest';
import { refusedChangesProvider } from '../../providers/sync_status';
import { SnackBarService, SnackBarServiceContext } from '../../ui/widgets/snack_bar_service';
import { renderInApp } from '../../ui/widgets/test_support';
import { RefusedChangeNotice } from './refused_change_notice';

// Unmounting after each locale runs the notice's effect cleanup, so its subscription ends before
// the next case renders.
afterEach(cleanup);

describe('a change the server refused', () => {
  it.each([
    ['en', 'The server did not accept a change you made, so it was undone on this device.'],
    ['ru', 'Сервер не принял ваше изменение, поэтому на этом устройстве оно отменено.'],
  ] as const)('is said on screen in %s, once for several at once', (locale, text) => {
    const store = createStore();
    const snacks = new SnackBarService();
    renderInApp(
      <Provider store={store}>
        <SnackBarServiceContext.Provider value={snacks}>
          <RefusedChangeNotice />
        </SnackBarServiceContext.Provider>
      </Provider>,
      { locale },
    );
    // Mounting the notice must stay silent; it speaks when a refusal is notified.
    expect(snacks.snapshot()).toBeNull();
    // Both refusals arrive within one act, before the first message has gone, and each asks for
    // the same text.
    act(() => {
      store.get(refusedChangesProvider).notify();
      store.get(refusedChangesProvider).notify();
    });
    expect(snacks.snapshot()?.message.text).toBe(text);
    // Dismissing and then reporting the exit finishes the shown message. A second one left waiting
    // would surface here, so null proves that two refusals were said once.
    act(() => snacks.dismiss());
    act(() => snacks.exited());
    expect(snacks.snapshot()).toBeNull();
  });
});
