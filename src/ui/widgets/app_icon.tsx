import { lazy, Suspense, type CSSProperties } from 'react';
import { isAvatarId } from '../icons/avatar_ids';
import { lazyPart } from './lazy_part';
import { tabAppIcons } from '../icons/app_icons';
import { habitIconKeys, isHabitIconKey } from '../icons/habit_icon_keys';
import { isKidIconKey } from '../icons/kid_icon_keys';
import { accentPalette } from '../../domain/appearance/theme/app_colors';
import { useColors } from '../theme/app_theme_context';
import { cssColor } from '../../domain/appearance/theme/color';

// The drawn pictures load with the first one shown; their box keeps its size meanwhile.
const AvatarPicture = lazy(() =>
  import('../icons/avatar_pictures').then((m) => ({ default: m.AvatarPicture })),
);
const KidPicture = lazy(() => import('../icons/kid_pictures').then((m) => ({ default: m.KidPicture })));
const HabitPicture = lazy(() => import('../icons/habit_icons').then((m) => ({ default: m.HabitPicture })));
const ContentAppIcon = lazyPart(() => import('../icons/content_icons').then((m) => m.ContentAppIcon));

/** Fetches the coloured icons' code ahead of the first one drawn. */
export const warmContentIcons = (): Promise<void> => ContentAppIcon.warm();

const monochromePrefixes = ['nav-', 'main-', 'task-', 'habit-'] as const;

/** Monochrome icons take one tint; every other icon is a picture in its own colours. */
export function isMonochromeIcon(name: string): boolean {
  return monochromePrefixes.some((p) => name.startsWith(p));
}

/** The colour of each habit picture: the i-th key takes accent palette entry i mod 8. */
export const habitIconColors: ReadonlyMap<string, number> = new Map(
  habitIconKeys.map((key, i) => [key, accentPalette[i % accentPalette.length]!.color]),
);

export interface AppIconProps {
  name: string;
  size: number;
  /** Tint of a monochrome icon (ARGB); secondary text colour when absent. Pictures ignore it. */
  color?: number;
}

/** One of the app's own icons, drawn size × size and scaled to fit inside. */
export function AppIcon({ name, size, color }: AppIconProps) {
  const colors = useColors();
  const box: CSSProperties = { display: 'inline-flex', width: size, height: size, flex: 'none' };
  if (isMonochromeIcon(name)) {
    const tint = cssColor(color ?? colors.text2);
    const habitKey = name.slice('habit-'.length);
    const Tab = tabAppIcons[name];
    return (
      <span data-icon={name} data-tint={tint} aria-hidden="true" style={{ ...box, color: tint }}>
        {name.startsWith('habit-') && isHabitIconKey(habitKey) ? (
          <Suspense fallback={null}>
            <HabitPicture iconKey={habitKey} size={size} color={tint} />
          </Suspense>
        ) : Tab ? (
          <Tab style={{ width: size, height: size, fontSize: size, color: tint }} />
        ) : (
          <Suspense fallback={null}>
            <ContentAppIcon name={name} size={size} tint={tint} />
          </Suspense>
        )}
      </span>
    );
  }
  const avatarId = name.startsWith('avatar-') ? name.slice('avatar-'.length) : '';
  return (
    <span data-icon={name} aria-hidden="true" style={box}>
      {isAvatarId(avatarId) && (
        <Suspense fallback={null}>
          <AvatarPicture id={avatarId} size={size} />
        </Suspense>
      )}
      {isKidIconKey(name) && (
        <Suspense fallback={null}>
          <KidPicture iconKey={name} size={size} />
        </Suspense>
      )}
    </span>
  );
}
