/*
 * Builds the ordered steps of the guided tour from localized texts. The audience selects the child
 * or the adult sequence, and small helpers fill in defaults and pair navigation icons with their
 * texts. The order of the returned array is the order of the walk. Both sequences open and close
 * with a step that has no target, which the overlay shows as a centred card.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CalendarViewWeekOutlined from '@mui/icons-material/CalendarViewWeekOutlined';
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined';
import CheckCircleOutlineOutlined from '@mui/icons-material/CheckCircleOutlineOutlined';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LocalFloristOutlined from '@mui/icons-material/LocalFloristOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import WavingHandOutlined from '@mui/icons-material/WavingHandOutlined';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { NavSide } from './app_tour';
import { guidanceTexts } from './guidance_texts';
import type { TutorialAudience } from './tutorial_audience';

/**
 * Any component that takes the MUI icon props fits. The card sets size and colour through style,
 * so a custom component has to pass style on.
 */
export type TourIcon = ComponentType<SvgIconProps>;

/**
 * One row below the card's body text. The card uses label as the React key, so labels within a
 * step must differ.
 */
export interface TourItem {
  readonly icon: TourIcon;
  readonly label: string;
  readonly caption: string;
}

export interface TourStep {
  /** The tour-target id; absent for a step in the middle of the screen. */
  readonly target?: string;
  readonly icon: TourIcon;
  readonly title: string;
  readonly body: string;
  /**
   * Empty rather than absent when there are no rows, so the overlay can map it and read its length
   * without a check.
   */
  readonly items: readonly TourItem[];
  /** The centred card shows the logo instead of the icon. */
  readonly showLogo: boolean;
}

/**
 * Settles the defaults in one place: no rows and no logo. An undefined target is left out of the
 * object instead of being stored as a key.
 */
const step = (
  target: string | undefined,
  icon: TourIcon,
  [title, body]: readonly [string, string],
  extra: { items?: readonly TourItem[]; showLogo?: boolean } = {},
): TourStep => ({
  ...(target !== undefined && { target }),
  icon,
  title,
  body,
  items: extra.items ?? [],
  showLogo: extra.showLogo ?? false,
});

/**
 * Pairs by position: text 0 gets icon 0, and so on. The icon list must follow the order of the
 * localized texts and have an entry for each of them.
 */
const items = (icons: readonly TourIcon[], texts: readonly (readonly [string, string])[]): TourItem[] =>
  texts.map(([label, caption], i) => ({ icon: icons[i]!, label, caption }));

/** The steps for one audience, worded for where the navigation sits. */
export function stepsFor(
  l10n: Pick<AppLocalizations, 'localeName'>,
  audience: TutorialAudience,
  side: NavSide,
): TourStep[] {
  const t = guidanceTexts(l10n.localeName);
  // Only the title of the nav step depends on side; its body and rows read the same wherever the
  // navigation sits.
  if (audience === 'child') {
    return [
      step(undefined, WavingHandOutlined, t.tourChildWelcome, { showLogo: true }),
      step('child-add', AddCircleOutlineOutlined, t.tourChildAdd),
      step('child-done', CheckCircleOutlineOutlined, t.tourChildDone),
      step('nav', DashboardOutlined, [t.tourChildNavTitle[side], t.tourChildNavBody], {
        items: items(
          [CheckCircleOutlineOutlined, CalendarMonthOutlined, LocalFloristOutlined, PersonOutlineOutlined],
          t.tourChildNavItems,
        ),
      }),
      step(undefined, CelebrationOutlined, t.tourChildAllSet),
    ];
  }
  // Seven steps, so the overlay counts indexes 0 to 6. The target strings are looked up on the
  // page, so renaming one here needs the same change at its control.
  return [
    step(undefined, WavingHandOutlined, t.tourAdultWelcome, { showLogo: true }),
    step('week', CalendarViewWeekOutlined, t.tourAdultWeek),
    step('task', CheckCircleOutlineOutlined, t.tourAdultTask),
    step('fab', AddCircleOutlineOutlined, t.tourAdultFab),
    step('nav', DashboardOutlined, [t.tourAdultNavTitle[side], t.tourAdultNavBody], {
      items: items(
        [
          WbSunnyOutlined,
          CalendarMonthOutlined,
          AccountBalanceWalletOutlined,
          LocalFloristOutlined,
          StickyNote2Outlined,
        ],
        t.tourAdultNavItems,
      ),
    }),
    step('avatar', GroupsOutlined, t.tourAdultAvatar),
    step(undefined, CelebrationOutlined, t.tourAdultDone),
  ];
}
