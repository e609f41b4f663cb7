/*
 * Shows the active planner's absences as coloured rows, with a button for adding one. The screen
 * waits for the planner, then hands its id to the list, which subscribes to that planner's
 * absences and turns profile ids into names. Rows and the add button both lead to the editor's
 * location, with an absence id for an existing entry and without one for a new entry. The list is
 * drawn in the order the provider delivers.
 */
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import BeachAccess from '@mui/icons-material/BeachAccess';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import { useAtomValue } from 'jotai/react';
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { cssColor, readableShade } from '../../domain/appearance/theme/color';
import type { Absence } from '../../data/models/absence';
import type { Profile } from '../../data/models/profile';
import { formatDatePattern } from '../../l10n/date_patterns';
import { dataOrNull } from '../../providers/async_value';
import { activePlannerProvider, plannerMembersProvider } from '../../providers/state_providers';
import { useClosePage } from '../../ui/back_navigation';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { CentredProgress } from '../../ui/widgets/centred_progress';
import { useL10n } from '../../ui/widgets/l10n_context';
import { PageAppBar } from '../../ui/widgets/page_app_bar';
import { parseColor } from '../day/day_rules';
import { absenceEditorLocation } from '../day/screen_args';
import { kindIcons } from './absence_kind_icons';
import { kindLabels } from './absence_rules';
import { absencesProvider } from './absence_providers';

// the row's texts are dark on the pale kind colours whatever the theme
const rowText = 0xff2c2a27;
/**
 * The starting grey for the second line and the chevron; each row adjusts it to its own fill
 * before use.
 */
const rowText2 = 0xff7a756d;
// the fall-back of a stored colour that does not read: the pale grey of "Other"
const rowFallback = 0xffeae6dc;

/** The planner's absences at "/people/settings/absences", latest start first. */
export function AbsencesScreen() {
  const l10n = useL10n();
  const c = useColors();
  const navigate = useNavigate();
  const close = useClosePage('/people/settings');
  // Null for as long as there is no planner to show. The hooks above and on this line run before
  // the early return, because React needs the same hooks in the same order on each render.
  const planner = dataOrNull(useAtomValue(activePlannerProvider));
  // Built ahead of the planner check so that the title and the way back are there while the
  // planner is still missing.
  const bar = <PageAppBar title={l10n.absencesTitle} onBack={close} />;
  if (planner === null) {
    return (
      <Box>
        {bar}
        <CentredProgress />
      </Box>
    );
  }
  // The list is a component of its own because its subscription needs a real planner id, and a
  // hook cannot be called conditionally after the return above.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: cssColor(c.background) }} data-testid="absences">
      {bar}
      <AbsenceList
        plannerId={planner.id}
        onOpen={(id) => void navigate(absenceEditorLocation({ absenceId: id }))}
      />
      <Fab
        color="primary"
        aria-label={l10n.absencesAdd}
        data-hero="absences-fab"
        onClick={() => void navigate(absenceEditorLocation({}))}
        sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <Add />
      </Fab>
    </Box>
  );
}

/**
 * Has three outcomes: a spinner until the first data, an empty-state picture for a list without
 * entries, and otherwise one row per absence.
 */
function AbsenceList({ plannerId, onOpen }: { plannerId: string; onOpen: (id: string) => void }) {
  const l10n = useL10n();
  const c = useColors();
  const value = useAtomValue(absencesProvider(plannerId));
  const members = dataOrNull(useAtomValue(plannerMembersProvider));
  // Absences carry just a profile id, so names are looked up here. While the members are missing
  // the map is empty and rows show "?", then they redraw with names once the members arrive.
  const names = useMemo(() => new Map((members ?? []).map((m: Profile) => [m.id, m.displayName])), [members]);
  // Must come before the non-null assertion below, which relies on data being present. An empty
  // list counts as data and goes on to the empty state.
  if (!value.hasData) {
    return <CentredProgress />;
  }
  const list = value.data!;
  if (list.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 10, px: 3 }}>
        <BeachAccess sx={{ fontSize: 64, color: cssColor(c.placeholder) }} />
        <Box sx={{ color: cssColor(c.text2), fontSize: rem(16), textAlign: 'center' }}>
          {l10n.absencesEmpty}
        </Box>
      </Box>
    );
  }
  // The large bottom padding lets the last row scroll clear of the fixed add button.
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pb: 12, display: 'grid', gap: 1 }}>
      {list.map((a) => (
        <li key={a.id}>
          <AbsenceTile absence={a} who={names.get(a.profileId) ?? '?'} onOpen={() => onOpen(a.id)} />
        </li>
      ))}
    </Box>
  );
}

/**
 * The whole row is one button. Icon and label follow the absence's kind, while the fill comes from
 * the colour stored with the absence.
 */
function AbsenceTile({ absence, who, onOpen }: { absence: Absence; who: string; onOpen: () => void }) {
  const l10n = useL10n();
  const Icon = kindIcons[absence.kind];
  const day = (d: Absence['startDate']) => formatDatePattern(d, 'dMMM', l10n.localeName);
  const fill = parseColor(absence.color, rowFallback);
  // the grey of the second line, darkened where a pale fill would leave it too faint to read
  const second = cssColor(readableShade(rowText2, [fill]));
  // Reads like "Anna · Vacation · 2 Jan – 5 Jan", with labels and dates in the active language. A
  // one-day absence shows its day on both sides of the dash.
  const line = `${who} · ${kindLabels(l10n)[absence.kind]} · ${day(absence.startDate)} – ${day(absence.endDate)}`;
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="absence-row"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        textAlign: 'start',
        bgcolor: cssColor(fill),
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(rowText)}`, outlineOffset: 2 },
      }}
    >
      <Icon sx={{ color: cssColor(rowText) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: cssColor(rowText), fontSize: rem(16), fontWeight: 600, overflowWrap: 'anywhere' }}>
          {absence.title}
        </Box>
        <Box sx={{ color: second, fontSize: rem(13), overflowWrap: 'anywhere' }}>{line}</Box>
      </Box>
      <ChevronRight sx={{ color: second }} />
    </ButtonBase>
  );
}
