// @vitest-environment happy-dom
import Check from '@mui/icons-material/Check';
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AvatarRing, CenteredEmoji, type GlyphOffset, GlyphOffsets, glyphOffsetKey } from './avatar_ring';
import { profileRingColor } from './profile_avatar_button';
import { renderInApp } from './test_support';

afterEach(cleanup);

/** What a ring shows: the empty ring, a picture, an emoji, the person icon or a photo. */
function content(container: HTMLElement): string {
  // The order of the checks decides the answer: the empty ring comes first, and a photo is
  // reported ahead of any glyph.
  if (container.querySelector('[data-ring="empty"]')) return 'empty';
  const img = container.querySelector('img');
  if (img) return `photo ${img.getAttribute('src')}`;
  const pic = container.querySelector('[data-icon^="avatar-"]');
  if (pic) return pic.getAttribute('data-icon')!;
  const emoji = container.querySelector('[data-emoji]');
  if (emoji) return `text ${emoji.textContent}`;
  if (container.querySelector('[data-person-icon]')) return 'person';
  return 'nothing';
}

describe('AvatarRing', () => {
  // Without a ring colour the avatar and photo are both ignored. Avatar ids match by exact case,
  // so `fox` is a picture while `Fox` is drawn as text, the same way an emoji is. A file path does
  // not count as a web photo, so that row shows the avatar instead.
  it.each([
    [
      'no ring colour, even with an avatar and a photo',
      { avatar: 'fox', photoUrl: 'https://x.example/p.jpg' },
      'empty',
    ],
    ['an avatar id', { ringColor: 0xffc05c7e, avatar: 'fox' }, 'avatar-fox'],
    ['an avatar id with a capital', { ringColor: 0xffc05c7e, avatar: 'Fox' }, 'text Fox'],
    ['an emoji', { ringColor: 0xffc05c7e, avatar: '🦊' }, 'text 🦊'],
    ['an empty avatar', { ringColor: 0xffc05c7e, avatar: '' }, 'person'],
    ['no avatar', { ringColor: 0xffc05c7e }, 'person'],
    [
      'a web photo',
      { ringColor: 0xffc05c7e, avatar: 'cat', photoUrl: 'https://x.example/p.jpg' },
      'photo https://x.example/p.jpg',
    ],
    [
      'a local file path',
      { ringColor: 0xffc05c7e, avatar: 'cat', photoUrl: '/data/avatars/missing.jpg' },
      'avatar-cat',
    ],
  ])('%s', (_name, props, shown) => {
    const { container } = renderInApp(<AvatarRing size={32} {...props} />);
    expect(content(container)).toBe(shown);
  });

  it('falls back to the glyph when a web photo fails to load', () => {
    const { container } = renderInApp(
      <AvatarRing size={32} ringColor={0xff2f7ea8} avatar="bear" photoUrl="https://x.example/gone.jpg" />,
    );
    // The error event is fired by hand, so the fallback is tested without depending on a real
    // download.
    fireEvent.error(container.querySelector('img')!);
    expect(content(container)).toBe('avatar-bear');
  });

  it('grows by half the badge so the badge overhangs the ring', () => {
    const { container } = renderInApp(<AvatarRing size={40} ringColor={0xff2f7ea8} badge={Check} />);
    const outer = container.firstElementChild as HTMLElement;
    // The badge is 18px wide and half of it hangs outside the ring, so the outer box is 40 + 18 /
    // 2 = 49px.
    expect([outer.style.width, container.querySelector<HTMLElement>('[data-badge]')!.style.width]).toEqual([
      '49px',
      '18px',
    ]);
  });
});

describe('ink centring', () => {
  // The size is written with one decimal, so whole and fractional sizes share one key format and
  // 16 becomes `16.0`.
  it.each([
    [16, '😀@16.0'],
    [18, '😀@18.0'],
    [16.5, '😀@16.5'],
  ])('size %s is keyed %s', (size, key) => {
    expect(glyphOffsetKey('😀', size)).toBe(key);
  });

  it('measures each text and size once, and reuses the result', async () => {
    // The fake shift depends on the size, 16 / 16 = 1 and 18 / 16 = 1.125, so each transform below
    // shows which measurement that emoji received.
    const measure = vi.fn(async (_t: string, size: number): Promise<GlyphOffset> => ({
      dx: size / 16,
      dy: -1,
    }));
    const offsets = new GlyphOffsets(measure);
    const { container } = renderInApp(
      <>
        <CenteredEmoji text="😀" fontSize={16} offsets={offsets} />
        <CenteredEmoji text="😀" fontSize={18} offsets={offsets} />
        <CenteredEmoji text="😀" fontSize={16} offsets={offsets} />
      </>,
    );
    // An empty async `act` lets the resolved measurements settle and their state updates render
    // before anything is checked.
    await act(async () => {});
    // All three emojis mount before a result arrives, so the third has to share the first one's
    // measurement, even though it is still pending, for the calls to stay at two.
    expect(measure.mock.calls.map((c) => c[1])).toEqual([16, 18]);
    expect(offsets.size).toBe(2);
    const shifts = [...container.querySelectorAll<HTMLElement>('[data-emoji]')].map((e) => e.style.transform);
    expect(shifts).toEqual(['translate(1px, -1px)', 'translate(1.125px, -1px)', 'translate(1px, -1px)']);
  });

  it('keeps a zero shift when the measurement fails or finds no ink', async () => {
    const offsets = new GlyphOffsets(() => Promise.reject(new Error('no canvas')));
    const { container } = renderInApp(<CenteredEmoji text="x" fontSize={12} offsets={offsets} />);
    await act(async () => {});
    expect(container.querySelector<HTMLElement>('[data-emoji]')!.style.transform).toBe('translate(0px, 0px)');
    // After a rejection the cache answers with a zero shift, and the error does not reach the
    // component.
    expect(offsets.cached('x', 12)).toEqual({ dx: 0, dy: 0 });
  });

  it('starts a changed text from zero until its own measurement arrives', async () => {
    // Measuring `b` stores its promise's resolver here, which keeps that measurement pending until
    // the test calls `release`.
    let release: (o: GlyphOffset) => void = () => {};
    const offsets = new GlyphOffsets(async (t) =>
      t === 'a' ? { dx: 2, dy: 2 } : new Promise((r) => (release = r)),
    );
    const { container, rerender } = renderInApp(<CenteredEmoji text="a" fontSize={12} offsets={offsets} />);
    await act(async () => {});
    const shift = () => container.querySelector<HTMLElement>('[data-emoji]')!.style.transform;
    expect(shift()).toBe('translate(2px, 2px)');
    rerender(<CenteredEmoji text="b" fontSize={12} offsets={offsets} />);
    // The shift of `a` must not carry over: 2px measured for another glyph would push `b` off
    // centre while its own result is pending.
    expect(shift()).toBe('translate(0px, 0px)');
    await act(async () => release({ dx: 3, dy: 0 }));
    expect(shift()).toBe('translate(3px, 0px)');
  });
});

describe('profile ring colour', () => {
  // Exactly six hex digits are accepted, in either case and with or without `#`, and full opacity
  // is put in front: `C05C7E` becomes 0xffc05c7e. Eight digits, three digits, non-hex letters,
  // empty text and a missing value all give undefined.
  it.each([
    ['#C05C7E', 0xffc05c7e],
    ['C05C7E', 0xffc05c7e],
    ['#c05c7e', 0xffc05c7e],
    ['#FFC05C7E', undefined],
    ['C05', undefined],
    ['#GG0000', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %s', (text, color) => {
    expect(profileRingColor(text)).toBe(color);
  });
});
