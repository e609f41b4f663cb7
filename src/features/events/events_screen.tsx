/*
 * Lists the active planner's events and leads to the editor. The screen waits for the planner,
 * then hands its id to the list, which subscribes to that planner's events and draws a tile for
 * each. Tapping a tile opens the editor with that event's id, while the add button opens it with
 * no arguments, so the form starts on today's date. Nothing is changed from here.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useAtomValue } from 'jotai/react';
import { useNavigate } from 'react-router';
import type { Event } from '../../data/models/event';
import { cssColor } from '../../domain/appearance/theme/color';
import { dataOrNull } from '../../providers/async_value';
import { activePlannerProvider } from '../../providers/state_providers';
import { useClosePage } from '../../ui/back_navigation';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AppIcon } from '../../ui/widgets/app_icon';
import { useL10n } from '../../ui/widgets/l10n_context';
import { eventEditorLocation } from '../day/screen_args';
import { eventTileLine, kindIcons } from './event_rules';
import { eventsProvider } from './events_providers';

/** The planner's events through the calendar year, at "/people/settings/events". */
export function EventsScreen() {
  // The hooks run before the early return below, so their order stays the same when the planner
  // arrives.
  const l10n = useL10n();
  const c = useColors();
  const navigate = useNavigate();
  const close = useClosePage('/day');
  const planner = dataOrNull(useAtomValue(activePlannerProvider));
  // The list isn't mounted until there is a planner, so eventsProvider is only ever asked for with
  // a real id.
  if (planner === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
        <CircularProgress aria-label={l10n.pageLoading} />
      </Box>
    );
  }
  return (
    <Box
      sx={{ minHeight: '100dvh', bgcolor: cssColor(c.background), position: 'relative' }}
      data-testid="events-screen"
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton aria-label={l10n.pageBack} onClick={close}>
          <ArrowBack />
        </IconButton>
        <h1 style={{ flex: 1, margin: 0, fontSize: rem(20), fontWeight: 700, color: cssColor(c.text) }}>
          {l10n.eventsTitle}
        </h1>
      </Box>
      <EventList
        plannerId={planner.id}
        onOpen={(id) => void navigate(eventEditorLocation({ eventId: id }))}
      />
      <Fab
        aria-label={l10n.eventsAdd}
        onClick={() => void navigate(eventEditorLocation({}))}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          bgcolor: cssColor(c.accent),
          color: cssColor(c.onAccent),
          '&:hover': { bgcolor: cssColor(c.accent) },
        }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

/**
 * Knows nothing about navigation: it passes the tapped event's id up through onOpen.
 */
function EventList({ plannerId, onOpen }: { plannerId: string; onOpen: (id: string) => void }) {
  const l10n = useL10n();
  const c = useColors();
  // Keyed by planner id, so another planner means another subscription. The events arrive already
  // sorted by month and day, and the list keeps that order.
  const events = useAtomValue(eventsProvider(plannerId)) ?? [];
  if (events.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 12, px: 3 }}>
        <AppIcon name="task-celebration" size={56} color={c.placeholder} />
        <p style={{ margin: 0, color: cssColor(c.text2), fontSize: rem(15), textAlign: 'center' }}>
          {l10n.eventsEmpty}
        </p>
      </Box>
    );
  }
  // The bottom padding lets the last tile scroll clear of the add button, which is fixed over the
  // page.
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: 12 }} aria-label={l10n.eventsTitle}>
      {events.map((e) => (
        <li key={e.id}>
          <EventTile event={e} onTap={() => onOpen(e.id)} />
        </li>
      ))}
    </Box>
  );
}

/**
 * The whole row is one button. The text column may shrink below its content width and break a
 * title anywhere, so a long unbroken title wraps instead of pushing the chevron out of the row.
 */
function EventTile({ event, onTap }: { event: Event; onTap: () => void }) {
  const l10n = useL10n();
  const c = useColors();
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="event-tile"
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        minHeight: 64,
        px: 2,
        py: 1,
        textAlign: 'start',
        color: cssColor(c.text),
      }}
    >
      <AppIcon name={kindIcons[event.kind]} size={24} color={c.accent} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: rem(16), fontWeight: 600, overflowWrap: 'anywhere' }}>
          {event.title}
        </span>
        <span style={{ display: 'block', fontSize: rem(13), color: cssColor(c.text2) }}>
          {eventTileLine(l10n, event)}
        </span>
      </span>
      <ChevronRight sx={{ color: cssColor(c.text2) }} />
    </ButtonBase>
  );
}
