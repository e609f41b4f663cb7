/*
 * Draws the child's tab frame: a fixed row of four tabs whose order is also the branch order, so
 * an index passes between the navigation and the branch shell without translation. The branch
 * shell derives the current tab from the address and supplies the page, and a tap goes back to it
 * as a navigation. The width limit is shared with the adult's shell, and the calendar is exempt
 * from it here too.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Checklist from '@mui/icons-material/Checklist';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import { ChildRemovedGuard } from '../../features/child/child_removed_guard';
import { AnnouncementLauncher, TutorialLauncher } from '../../features/guidance';
import { EcoOutlined } from '../../ui/icons/eco_outlined';
import { useColors } from '../../ui/theme/app_theme_context';
import { cssColor } from '../../domain/appearance/theme/color';
import { useL10n } from '../../ui/widgets/l10n_context';
import { AdaptiveNavScaffold, type NavDestination } from './adaptive_nav_scaffold';
import { tabBodyMaxWidth } from './app_shell';
import { useBranchShell } from './tab_branches';
import { childBranchRoots, childCalendarBranch } from './child_branches';

/**
 * The child's tab shell: tasks, calendar, habits and the child's own page. Outermost the check
 * that the child still belongs to the family, so it runs whichever tab is open.
 */
export function ChildShell() {
  const l10n = useL10n();
  const colors = useColors();
  const shell = useBranchShell(childBranchRoots);
  // Each entry is id, label, icon at rest, icon when selected. The order must match
  // `childBranchRoots`: entry 2 is habits because root 2 is '/child/habits', and a swap in one
  // list alone would open the wrong page. Habits has one icon for both states, so only its colour
  // changes.
  const tabs: [string, string, ComponentType<SvgIconProps>, ComponentType<SvgIconProps>][] = [
    ['tasks', l10n.navTasks, ChecklistOutlined, Checklist],
    ['calendar', l10n.navCalendar, CalendarMonthOutlined, CalendarMonth],
    ['habits', l10n.navHabits, EcoOutlined, EcoOutlined],
    ['me', l10n.navMe, PersonOutlined, Person],
  ];
  // The prefix becomes part of the button's test id, as in "nav-child-tasks", which keeps it apart
  // from the adult tab's "nav-habits" and the like.
  const destinations: NavDestination[] = tabs.map(([id, label, Outline, Filled]) => ({
    id: `child-${id}`,
    label,
    icon: <Outline style={{ fontSize: 24, color: cssColor(colors.text2) }} />,
    selectedIcon: <Filled style={{ fontSize: 24, color: cssColor(colors.accent) }} />,
  }));
  // no welcome survey and no update notes for a child
  return (
    <ChildRemovedGuard>
      <AnnouncementLauncher>
        <TutorialLauncher offerSurvey={false}>
          <AdaptiveNavScaffold
            destinations={destinations}
            selectedIndex={shell.currentIndex}
            onDestinationSelected={(i) => shell.goBranch(i)}
            maxBodyWidth={shell.currentIndex === childCalendarBranch ? Infinity : tabBodyMaxWidth}
          >
            {shell.body}
          </AdaptiveNavScaffold>
        </TutorialLauncher>
      </AnnouncementLauncher>
    </ChildRemovedGuard>
  );
}
