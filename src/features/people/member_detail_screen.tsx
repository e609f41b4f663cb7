/*
 * Shows one member of the active planner: name, progress this month, habits and completed tasks,
 * with shortcuts for giving a child something new. The address supplies the id, and the member is
 * looked up among the planner's own members, so an id from elsewhere ends in the not-found view.
 * Once the member is known, each section subscribes to its own data and decides alone what to show
 * while that is absent. Nothing is written here; buttons and habit rows only navigate.
 */
import AddTask from '@mui/icons-material/AddTask';
import ChevronRight from '@mui/icons-material/ChevronRight';
import AutoAwesome from '@mui/icons-material/AutoAwesomeOutlined';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useAtomValue } from 'jotai/react';
import { useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { DateOnly } from '../../core/date_only';
import type { Habit } from '../../data/models/habit';
import type { Profile } from '../../data/models/profile';
import { cssColor } from '../../domain/appearance/theme/color';
import { formatDatePattern } from '../../l10n/date_patterns';
import { dataOrNull } from '../../providers/async_value';
import {
  activePlannerProvider,
  currentProfileProvider,
  enabledCategoriesProvider,
  plannerMembersProvider,
} from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { pathWithArgs, readRouteArgs } from '../../ui/route_args';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AppIcon } from '../../ui/widgets/app_icon';
import { useL10n } from '../../ui/widgets/l10n_context';
import { NotFoundView } from '../../ui/widgets/not_found_view';
import { PageHeader } from '../../ui/widgets/page_header';
import { HabitIcon } from '../../ui/widgets/task_glyph';
import { textColorsOn } from '../auth/legible_colors';
import { profileCompletionProvider } from '../child/child_providers';
import { parseColor } from '../day/day_rules';
import { taskEditorLocation } from '../day/screen_args';
import { monthOccurrencesByDayProvider } from '../day/month_providers';
import { habitStatsForProfileProvider, habitsForProfileProvider } from '../habits/habit_providers';
import { completedThisMonth, isChildMember } from './member_rules';
import { peopleTexts, type PeopleTexts } from './people_texts';
import { ProfileRing } from '../../ui/widgets/profile_avatar_button';

/**
 * Declares what the address must hold. With `required`, an address lacking the id is refused
 * before any member lookup.
 */
const memberArgs = [{ name: 'id', kind: 'id', required: true }] as const;

/** One member of the active planner at "/people/member?id=…"; read-only. */
export function MemberDetailScreen() {
  const { search } = useLocation();
  const [args] = useState(() => readRouteArgs(new URLSearchParams(search), memberArgs));
  // Null stands for arguments that could not be read, such as a missing or blank id.
  if (args === null) return <NotFoundView backTo="/people" />;
  return <MemberDetail key={search} profileId={args['id'] as string} />;
}

/**
 * Rendered as a second-level heading, so sections can be reached by heading below the page title.
 */
function SectionLabel({ children }: { children: ReactNode }) {
  const c = useColors();
  return (
    <Typography
      component="h2"
      sx={{ fontSize: rem(12), fontWeight: 600, color: cssColor(textColorsOn(c).text2) }}
    >
      {children}
    </Typography>
  );
}

/**
 * A function rather than a constant, because the colours come from the current theme. Callers
 * spread it first and add their own spacing.
 */
const card = (c: ReturnType<typeof useColors>) => ({
  borderRadius: '16px',
  backgroundColor: cssColor(c.surface),
  border: `1px solid ${cssColor(c.divider)}`,
});

/**
 * Has three results: not found, loading, or the full page. The order of the checks matters,
 * because a missing member means "not found" only once the member list has arrived.
 */
function MemberDetail({ profileId }: { profileId: string }) {
  const l10n = useL10n();
  const t = peopleTexts(l10n.localeName);
  const c = useColors();
  const planner = useAtomValue(activePlannerProvider);
  const members = useAtomValue(plannerMembersProvider);
  // Undefined both while the list is loading and when the id is not in it; the status check below
  // tells the two apart.
  const member = members.data?.find((p) => p.id === profileId);
  // a member this planner does not have (another family's, or one removed) is not found
  if ((planner.hasData && planner.data === null) || (members.status === 'data' && !member)) {
    // `hasData` with null data means there is definitely no active planner, as opposed to one
    // still being loaded.
    return <NotFoundView backTo="/people" />;
  }
  // Neither absence is certain at this point, so a spinner is shown. The check also narrows both
  // values for the code below.
  if (!member || !planner.data) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 12 }}>
        <CircularProgress aria-label={l10n.pageLoading} />
      </Box>
    );
  }
  // Decides both the "Child" mark and the shortcut buttons; for other members neither is rendered.
  const child = isChildMember(member);
  return (
    <Box data-testid="member-detail" sx={{ pb: '24px' }}>
      <PageHeader title={member.displayName} up="/people" />
      <Box sx={{ p: '0 16px 16px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
          <ProfileRing profile={member} size={72} />
          <Typography
            sx={{
              fontSize: rem(22),
              fontWeight: 600,
              color: cssColor(c.text),
              textAlign: 'center',
              overflowWrap: 'anywhere',
            }}
          >
            {member.displayName}
          </Typography>
          {child && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <AppIcon name="main-child" size={14} />
              <Typography sx={{ fontSize: rem(13), color: cssColor(textColorsOn(c).text2) }}>
                {t.child}
              </Typography>
            </Box>
          )}
        </Box>
        <StatsCard profileId={member.id} t={t} />
        {child && <ActionsRow member={member} t={t} />}
        <HabitsSection profileId={member.id} t={t} />
        <Box sx={{ mt: '20px', mb: '8px' }}>
          <SectionLabel>{t.completedThisMonth}</SectionLabel>
        </Box>
        <CompletedList plannerId={planner.data.id} memberId={member.id} t={t} />
      </Box>
    </Box>
  );
}

/**
 * Sums up the month's assigned tasks as done out of total.
 */
function StatsCard({ profileId, t }: { profileId: string; t: PeopleTexts }) {
  const c = useColors();
  const value = dataOrNull(useAtomValue(profileCompletionProvider(profileId)));
  // While loading or without a value the whole card is left out, so a wrong zero never flashes up.
  if (!value) return null;
  // With a total of 0 the card says that nothing is assigned. With 3 done of 5 it passes both
  // numbers to the text.
  const { done, total } = value.month;
  return (
    <Box data-testid="member-stats" sx={{ ...card(c), mt: '20px', p: '16px' }}>
      <SectionLabel>{t.thisMonth}</SectionLabel>
      <Typography sx={{ mt: '4px', fontSize: rem(24), fontWeight: 700, color: cssColor(c.text) }}>
        {total < 1 ? t.noAssignedTasks : t.doneOf(done, total)}
      </Typography>
    </Box>
  );
}

/**
 * The visible labels are short, so the accessible ones include the member's name. Both targets
 * receive the member's id, under different argument names: `assigneeId` for the task and `profile`
 * for the habit.
 */
function ActionsRow({ member, t }: { member: Profile; t: PeopleTexts }) {
  const navigate = useNavigate();
  // Preset as the date of a new task, taken from the app's own notion of today rather than from
  // the system clock.
  const today = useAtomValue(todayProvider);
  const c = useColors();
  // These buttons lie directly on the page and not on a card, so the accent is chosen against the
  // background colour.
  const accent = cssColor(textColorsOn(c, c.background).accent);
  const sx = {
    flex: 1,
    height: 44,
    borderRadius: '14px',
    textTransform: 'none',
    color: accent,
    borderColor: accent,
  };
  return (
    <Box sx={{ mt: '16px', display: 'flex', gap: '8px' }}>
      <Button
        variant="outlined"
        startIcon={<AddTask />}
        aria-label={t.newTaskFor(member.displayName)}
        onClick={() => void navigate(taskEditorLocation({ date: today, assigneeId: member.id }))}
        sx={sx}
      >
        {t.task}
      </Button>
      <Button
        variant="outlined"
        startIcon={<AutoAwesome />}
        aria-label={t.newHabitFor(member.displayName)}
        onClick={() => void navigate(pathWithArgs('/habit-editor', { profile: member.id }))}
        sx={sx}
      >
        {t.habit}
      </Button>
    </Box>
  );
}

/**
 * Lists the member's habits under a row of totals.
 */
function HabitsSection({ profileId, t }: { profileId: string; t: PeopleTexts }) {
  // Loading, failure and an empty list all become an empty array, so the section appears only once
  // there is something to show.
  const habits = dataOrNull(useAtomValue(habitsForProfileProvider(profileId))) ?? [];
  // Returning here also means that `HabitStatsRow` is not mounted, so its statistics are not
  // requested for a member without habits.
  if (habits.length === 0) return null;
  return (
    <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column' }}>
      <SectionLabel>{t.habits}</SectionLabel>
      <Box sx={{ mt: '8px' }}>
        <HabitStatsRow profileId={profileId} t={t} />
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {habits.map((h) => (
          <HabitRow key={h.id} habit={h} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Three equal tiles with this month's completions and the misses of the week and the month.
 */
function HabitStatsRow({ profileId, t }: { profileId: string; t: PeopleTexts }) {
  const c = useColors();
  const stats = dataOrNull(useAtomValue(habitStatsForProfileProvider(profileId)));
  // The habits below do not depend on these numbers, so they stay visible while the statistics are
  // absent.
  if (!stats) return null;
  const tc = textColorsOn(c);
  // Zero misses keep the ordinary text colour; from 1 upwards the number turns to the danger
  // colour.
  const missed = (n: number) => (n >= 1 ? tc.danger : c.text);
  // Each entry is label, count and colour. The label doubles as the React key, so the three labels
  // must differ within a language.
  const tiles: [string, number, number][] = [
    [t.habitsCompletedThisMonth, stats.completedThisMonth, tc.success],
    [t.missedThisWeek, stats.missedThisWeek, missed(stats.missedThisWeek)],
    [t.missedThisMonth, stats.missedThisMonth, missed(stats.missedThisMonth)],
  ];
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
      {tiles.map(([label, count, color]) => (
        <Box key={label} sx={{ ...card(c), p: '10px 6px', textAlign: 'center' }}>
          <Typography sx={{ fontSize: rem(22), fontWeight: 700, color: cssColor(color) }}>{count}</Typography>
          <Typography sx={{ fontSize: rem(11), color: cssColor(tc.text2) }}>{label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The whole row is one button that opens the habit's page by id. Long titles wrap instead of
 * pushing the arrow out of the row.
 */
function HabitRow({ habit }: { habit: Habit }) {
  const c = useColors();
  const navigate = useNavigate();
  return (
    <ButtonBase
      onClick={() => void navigate(pathWithArgs('/habit-detail', { id: habit.id }))}
      sx={{
        ...card(c),
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <HabitIcon icon={habit.icon} size={18} tinted />
      <Typography sx={{ flex: 1, minWidth: 0, color: cssColor(c.text), overflowWrap: 'anywhere' }}>
        {habit.title}
      </Typography>
      <ChevronRight sx={{ color: cssColor(c.text2) }} />
    </ButtonBase>
  );
}

/**
 * Builds the month's list from the planner's occurrences grouped by day, which
 * `completedThisMonth` narrows to this member.
 */
function CompletedList({ plannerId, memberId, t }: { plannerId: string; memberId: string; t: PeopleTexts }) {
  const l10n = useL10n();
  const c = useColors();
  const today = useAtomValue(todayProvider);
  // The first day identifies the month: 12 March 2025 gives 1 March 2025. The value follows
  // `todayProvider`, so the list moves on when a new month begins.
  const monthStart = DateOnly.of(today.year, today.month, 1);
  const byDay = useAtomValue(monthOccurrencesByDayProvider({ monthStart, plannerId }));
  // Falls back to an empty list, so the tasks can be shown before the categories arrive.
  const categories = dataOrNull(useAtomValue(enabledCategoriesProvider)) ?? [];
  // The person looking, who need not be the member shown. The rule gets both ids, and null while
  // the viewer is unknown.
  const viewerId = dataOrNull(useAtomValue(currentProfileProvider))?.id ?? null;
  const tc = textColorsOn(c);
  // Must come before the data check, or a failed load with no data would show the spinner for
  // good.
  if (byDay.status === 'error') return null;
  if (!byDay.hasData) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
        <CircularProgress aria-label={l10n.pageLoading} />
      </Box>
    );
  }
  // The entries come back ready to draw, with title, colour and day, so the markup below applies
  // no rules of its own.
  const entries = completedThisMonth(byDay.data!, memberId, viewerId, categories);
  // Reached only with loaded data, so the message means that nothing was completed and not that
  // the answer is pending.
  if (entries.length === 0) {
    return <Typography sx={{ py: '16px', color: cssColor(tc.text2) }}>{t.nothingCompleted}</Typography>;
  }
  // A repeating task can occur several times in one month, so the key joins the task id with the
  // occurrence date; the id alone would repeat. The coloured dot is hidden from screen readers, as
  // it carries no text.
  return (
    <Box
      component="ul"
      data-testid="completed-list"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      {entries.map((e) => (
        <Box
          component="li"
          key={`${e.task.id}|${e.occurrence.occurrenceDate.toString()}`}
          sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}
        >
          <Box
            aria-hidden
            sx={{
              width: 10,
              height: 10,
              borderRadius: '50%',
              flex: 'none',
              backgroundColor: cssColor(parseColor(e.color)),
            }}
          />
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              color: cssColor(c.text),
              textDecoration: 'line-through',
              textDecorationColor: cssColor(c.text2),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {e.title}
          </Typography>
          <Typography sx={{ fontSize: rem(12), color: cssColor(tc.text2) }}>
            {formatDatePattern(e.day, 'dMMM', l10n.localeName)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
