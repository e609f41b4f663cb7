// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, expect, it } from 'vitest';
import { renderInApp } from '../../ui/widgets/test_support';
import { AvatarColorPicker } from './avatar_color_picker';

// Removes the rendered tree between the two locales, so the second case does not find the first
// one's buttons.
afterEach(cleanup);

it.each([
  ['en', ['Man', 'Woman', 'Boy'], 'Woman'],
  ['ru', ['Мужчина', 'Женщина', 'Мальчик'], 'Женщина'],
] as const)('the picture chips are named in the language of the app (%s)', (locale, first, chosen) => {
  // The picker reads its upload service from a store, so an empty one is provided even though no
  // photo is chosen here.
  renderInApp(
    <Provider store={createStore()}>
      <AvatarColorPicker
        allowCustomColor={false}
        avatarEmoji="woman"
        color={0xffc05c7e}
        onEmojiChanged={() => {}}
        onColorChanged={() => {}}
        photoUrl={null}
        photoBytes={null}
        onPhotoChanged={() => {}}
        size={64}
      />
    </Provider>,
    { locale },
  );
  // The photo button sets no `aria-pressed`, so this filter leaves it out.
  const chips = screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
  // The picture chips are rendered before the colour row, so the first three belong to them.
  expect(chips.slice(0, 3).map((b) => b.getAttribute('aria-label'))).toEqual(first);
  expect(chips.find((b) => b.getAttribute('aria-pressed') === 'true')?.getAttribute('aria-label')).toBe(
    chosen,
  );
});
