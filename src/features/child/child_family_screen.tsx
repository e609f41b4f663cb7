/*
 * Draws the child's family page: a header, then one row per planner member with done and total for
 * today. The outer component waits for the active planner and passes its id to the list, which
 * reads the members, the viewer, today and the day's tasks, and joins counts to members by id. A
 * failed read of the day replaces the list with an alert.
 */
import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai/react';
import { errorText } from '../../core/errors';
import { cssColor } from '../../domain/appearance/theme/color';
import { dataOrNull } from '../../providers/async_value';
import {
  activePlannerProvider,
  currentProfileProvider,
  plannerMembersProvider,
} from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useColors } from '../../ui/theme/app_theme_context';
import { CentredProgress } from '../../ui/widgets/centred_progress';
import { useL10n } from '../../ui/widgets/l10n_context';
import { PageHeader } from '../../ui/widgets/page_header';
import { textColorsOn } from '../auth/legible_colors';
import { dayTasksProvider } from '../day/day_providers';
import { memberDayCounts, noDayCount } from './child_family_rules';
import { MemberRow } from './member_row';

/** The members of the child's planner, each with how far they are with today's tasks. */
export function ChildFamilyScreen() {
  const l10n = useL10n();
  const planner = useAtomValue(activePlannerProvider);
  return (
    <Box data-testid="child-family">
      <PageHeader title={l10n.childFamilyTitle} up="/child/me" />
      {planner.data ? <FamilyList plannerId={planner.data.id} /> : <CentredProgress />}
    </Box>
  );
}

function FamilyList({ plannerId }: { plannerId: string }) {
  const l10n = useL10n();
  const c = useColors();
  // Without member data the list is simply empty; only the day's tasks decide between alert,
  // progress and rows.
  const members = dataOrNull(useAtomValue(plannerMembersProvider)) ?? [];
  // With no profile yet the viewer is null, and the counter leaves private tasks out.
  const viewerId = dataOrNull(useAtomValue(currentProfileProvider))?.id ?? null;
  // "today" moves on at local midnight, and the counts with it
  const today = useAtomValue(todayProvider);
  const day = useAtomValue(dayTasksProvider({ day: today, plannerId }));
  // Checked before the data, so a failed read shows the alert even if the value still holds data.
  if (day.status === 'error') {
    return (
      <Typography
        role="alert"
        sx={{ p: '32px 16px', textAlign: 'center', color: cssColor(textColorsOn(c, c.background).danger) }}
      >
        {l10n.settingsCouldNotLoad(errorText(day.error))}
      </Typography>
    );
  }
  if (!day.hasData) return <CentredProgress />;
  const counts = memberDayCounts(day.data!, viewerId);
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      {members.map((m) => {
        // The map has no key for a member without a visible entry, so such a member still gets a
        // row, with 0 of 0.
        const count = counts.get(m.id) ?? noDayCount;
        return <MemberRow key={m.id} profile={m} total={count.total} done={count.done} />;
      })}
    </Box>
  );
}
