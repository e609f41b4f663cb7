import { describe, expect, it, vi } from 'vitest';
import { type HandoverChannel, type HandoverMessage, TabHandover } from './tab_handover';

/** Broadcast channels of one origin: a message reaches every other end. */
function channels() {
  // Shared by the ends made from one `channels()` call, so each test that makes its own is cut off
  // from the others.
  const ends: { listeners: Set<(e: MessageEvent<unknown>) => void> }[] = [];
  return (): HandoverChannel => {
    const end = { listeners: new Set<(e: MessageEvent<unknown>) => void>() };
    ends.push(end);
    return {
      postMessage: (m: HandoverMessage) => {
        for (const other of ends) {
          // A sender does not hear itself, as with a real BroadcastChannel.
          if (other === end) continue;
          // Delivered within `postMessage` itself, whereas a real channel delivers in a later
          // task.
          for (const l of other.listeners) l({ data: m } as MessageEvent<unknown>);
        }
      },
      addEventListener: (_t, l) => end.listeners.add(l),
      removeEventListener: (_t, l) => end.listeners.delete(l),
    };
  };
}

describe('TabHandover', () => {
  it('the waiting tab asks, the owner lets go and says so, the waiting tab then opens', async () => {
    const channel = channels();
    const releaseFirst = vi.fn(() => Promise.resolve());
    const first = new TabHandover(channel(), releaseFirst);
    const second = new TabHandover(channel(), () => Promise.resolve());
    first.statusChanged('opening');
    first.statusChanged('open');
    second.statusChanged('waitingForOtherTab');
    expect([first.role, second.role]).toEqual(['owner', 'waiting']);

    second.askForDatabase();
    await Promise.resolve();
    expect(releaseFirst).toHaveBeenCalledTimes(1);
    expect(first.role).toBe('released');
    // Opening is what makes the second tab start answering requests, so this has to come before
    // the first one asks.
    second.statusChanged('open');
    expect(second.role).toBe('owner');
    // asking again reaches the new owner only; the tab that let go has nothing to give
    first.askForDatabase();
    await Promise.resolve();
    // Still one call: the first tab stopped listening when it handed over.
    expect(releaseFirst).toHaveBeenCalledTimes(1);
    expect(second.role).toBe('released');
  });

  it('a tab that is still opening, or another message, releases nothing', async () => {
    const channel = channels();
    const release = vi.fn(() => Promise.resolve());
    const opening = new TabHandover(channel(), release);
    opening.statusChanged('opening');
    // A bare end with no `TabHandover` behind it, so that any message can be sent.
    const other = channel();
    other.postMessage({ type: 'handover-request' });
    other.postMessage({ type: 'something-else' } as unknown as HandoverMessage);
    await Promise.resolve();
    expect(release).not.toHaveBeenCalled();
    // Owner is the role a tab starts with, even before its database is open.
    expect(opening.role).toBe('owner');
  });

  it('tells the screen of each change of role once', () => {
    const handover = new TabHandover(null, () => Promise.resolve());
    const heard = vi.fn();
    handover.subscribe(heard);
    handover.statusChanged('waitingForOtherTab');
    handover.statusChanged('waitingForOtherTab');
    handover.statusChanged('open');
    // Three reports make two changes: owner to waiting, the repeat ignored, then waiting to owner.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
