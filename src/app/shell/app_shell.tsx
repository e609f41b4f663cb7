/*
 * Draws the tab frame an adult works in and ties it to the router. A tab's branch number, its
 * position in `adultTabs`, is fixed and picks its root path, label and kept page, while the user's
 * stored order only decides where the tab stands in the bar. Each render turns that order into
 * branch numbers and those into destinations, so a tap arrives as a bar position and is translated
 * back to a branch before the branch shell navigates. The guidance launchers wrap the whole frame;
 * the spending prompt wraps the page alone.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import { useAtomValue } from 'jotai/react';
import { AnnouncementLauncher, TutorialLauncher, WhatsNewLauncher } from '../../features/guidance';
import { SpendPromptLauncher } from '../../features/tasks';
import type { ReactNode } from 'react';
import { appearanceProvider } from '../../providers/state_providers';
import { AppIcon } from '../../ui/widgets/app_icon';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useColors } from '../../ui/theme/app_theme_context';
import { cssColor } from '../../domain/appearance/theme/color';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AdaptiveNavScaffold, type NavDestination } from './adaptive_nav_scaffold';
import { useRedirectWhenPlannerGone } from './planner_gone';
import { useBranchShell } from './tab_branches';

/** The adult tabs by branch number. */
export const adultTabs = ['day', 'calendar', 'finance', 'habits', 'notes'] as const;
export type AdultTab = (typeof adultTabs)[number];
/**
 * Derived from `adultTabs` so both share one numbering: `/finance` sits at 2, the same number that
 * finds its label and icon.
 */
export const adultBranchRoots: readonly string[] = adultTabs.map((t) => `/${t}`);

/**
 * Must stay the position of 'calendar' in `adultTabs`; if the array is reordered without it,
 * another tab gets the unlimited width.
 */
const calendarBranch = 1;
export const tabBodyMaxWidth = 720;

const labels: Record<AdultTab, (l: AppLocalizations) => string> = {
  day: (l) => l.navDay,
  calendar: (l) => l.navCalendar,
  finance: (l) => l.navBudget,
  habits: (l) => l.navHabits,
  notes: (l) => l.navNotes,
};

/** The branch numbers in the order the user arranged the tabs; unknown ids are left out. */
export function orderedBranches(tabOrder: readonly string[]): number[] {
  // `indexOf` gives -1 for an unknown id, which the filter drops: ['notes', 'x', 'day'] becomes
  // [4, -1, 0], then [4, 0].
  return tabOrder.map((id) => adultTabs.indexOf(id as AdultTab)).filter((b) => b >= 0);
}

/** The adult's tab shell: five tabs in the user's order, the page of the current one between. */
export function AppShell() {
  const l10n = useL10n();
  const colors = useColors();
  const tabOrder = useAtomValue(appearanceProvider).tabOrder;
  const shell = useBranchShell(adultBranchRoots);
  useRedirectWhenPlannerGone();
  const branches = orderedBranches(tabOrder);
  const iconOf = (tab: AdultTab, selected: boolean): ReactNode => {
    const tint = selected ? colors.accentText : colors.text2;
    if (tab === 'finance') {
      const Icon = selected ? AccountBalanceWallet : AccountBalanceWalletOutlined;
      return <Icon style={{ fontSize: 24, color: cssColor(tint) }} />;
    }
    return <AppIcon name={`nav-${tab}`} size={24} color={tint} />;
  };
  const destinations: NavDestination[] = branches.map((b) => {
    const tab = adultTabs[b]!;
    return { id: tab, label: labels[tab](l10n), icon: iconOf(tab, false), selectedIcon: iconOf(tab, true) };
  });
  // A position in the bar, not a branch number: with the order notes, day, calendar, branch 1 is
  // selected at position 2. A current branch the order leaves out gives -1, raised to 0 so the
  // first tab is marked.
  const selected = Math.max(0, branches.indexOf(shell.currentIndex));
  return (
    <AnnouncementLauncher>
      <WhatsNewLauncher>
        <TutorialLauncher offerSurvey>
          <AdaptiveNavScaffold
            destinations={destinations}
            selectedIndex={selected}
            onDestinationSelected={(i) => shell.goBranch(branches[i]!)}
            maxBodyWidth={shell.currentIndex === calendarBranch ? Infinity : tabBodyMaxWidth}
          >
            <SpendPromptLauncher>{shell.body}</SpendPromptLauncher>
          </AdaptiveNavScaffold>
        </TutorialLauncher>
      </WhatsNewLauncher>
    </AnnouncementLauncher>
  );
}
