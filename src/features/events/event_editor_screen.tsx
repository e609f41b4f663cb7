/*
 * Creates a new event or edits a stored one in a form that lives only in component state. The
 * outer screen turns the query into arguments and falls back to a not-found view when they can't
 * be read. The inner editor starts from defaults or from one repository read, and the text field,
 * chips, switch and picker dialogs then patch single fields of the form. Saving runs the form
 * through eventValues before anything is written, and deleting asks first; both leave the page
 * only on success. Work that resumes after a wait first checks that the editor is still mounted.
 */
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { errorText } from '../../core/errors';
import type { CelebrationStyle, Event } from '../../data/models/event';
import { cssColor } from '../../domain/appearance/theme/color';
import { nextEventOccurrence } from '../../domain/recurrence/annual_dates';
import { formatDatePattern } from '../../l10n/date_patterns';
import { dataOrNull } from '../../providers/async_value';
import { eventRepositoryProvider } from '../../providers/repository_providers';
import { activePlannerProvider, currentProfileProvider } from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useClosePage } from '../../ui/back_navigation';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AppChoiceChip } from '../../ui/widgets/app_choice_chip';
import { AppIcon } from '../../ui/widgets/app_icon';
import { showDatePicker } from '../../ui/widgets/date_picker_dialog';
import { showChoiceDialog, showWheelTimePicker } from '../../ui/widgets/dialogs';
import { useL10n } from '../../ui/widgets/l10n_context';
import { EditorFrame } from '../../ui/widgets/editor_frame';
import { NotFoundView } from '../../ui/widgets/not_found_view';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { formatTimeOfDay, parseTimeOfDay } from '../../ui/widgets/time_of_day';
import { readEventEditorArgs, type EventEditorArgs } from '../day/screen_args';
import { SectionLabel } from '../tasks/editor_pickers';
import { deleteEvent, saveEvent } from './event_actions';
import {
  celebrationLabels,
  customChip,
  datePickerInitial,
  daysBeforeFromPick,
  eventFormFrom,
  eventValues,
  firstEventDay,
  kindLabels,
  lastEventDay,
  newEventForm,
  presetLabel,
  reminderPickerRange,
  reminderPresets,
  reminderSummary,
  type EventForm,
  type EventSaveProblem,
} from './event_rules';

/**
 * Given both to the not-found views and to useClosePage, so the ways out of the editor name the
 * same page.
 */
export const eventsListPath = '/people/settings/events';

/** The styles' pictures; the app's icon set has none of its own for them. */
const styleIcons: Readonly<Record<CelebrationStyle, ComponentType<{ style?: React.CSSProperties }>>> = {
  none: BlockOutlined,
  fireworks: AutoAwesomeOutlined,
  confetti: CelebrationOutlined,
};

/** The event editor at "/event-editor"; its values come from the query. */
export function EventEditorScreen() {
  const { search } = useLocation();
  const [args] = useState(() => readEventEditorArgs(new URLSearchParams(search)));
  // Null arguments stop here, before EventEditor mounts, so its hooks can rely on args being
  // present.
  if (args === null) return <NotFoundView backTo={eventsListPath} />;
  return <EventEditor key={search} args={args} />;
}

/**
 * A missing row, a deleted row and a failed read all end as notFound. A new event has nothing to
 * read and starts as ready.
 */
type Status = 'loading' | 'ready' | 'notFound';

/** A tappable row with the clock icon that opens a picker; `name` says what it holds. */
function PickerRow({
  label,
  end,
  onTap,
  name,
}: {
  label: ReactNode;
  /**
   * The label takes up the free width, so this lands at the far edge of the row; the notification
   * row puts its time here.
   */
  end?: ReactNode;
  onTap: () => void;
  /**
   * Becomes the aria-label, which replaces the visible text for screen readers. Callers therefore
   * include the current value, as in the date label, a colon and the date.
   */
  name: string;
}) {
  const c = useColors();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={name}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        minHeight: 48,
        px: 1.5,
        borderRadius: '12px',
        bgcolor: cssColor(c.surface2),
        color: cssColor(c.text),
        fontSize: rem(15),
        textAlign: 'start',
      }}
    >
      <AppIcon name="main-datetime" size={22} />
      <span style={{ flex: 1, minWidth: 0 }}>{label}</span>
      {end}
    </ButtonBase>
  );
}

/**
 * Owns the form and the two writes, save and confirmDelete. The pickers never write to the
 * repository; they only patch the form through update.
 */
function EventEditor({ args }: { args: EventEditorArgs }) {
  const l10n = useL10n();
  const c = useColors();
  const store = useStore();
  const snackBar = useSnackBar();
  const close = useClosePage(eventsListPath);
  const today = useAtomValue(todayProvider);
  // The planner and the profile can both still be null when Save is pressed. eventValues then
  // answers profileLoading, and the form stays open for another try.
  const planner = dataOrNull(useAtomValue(activePlannerProvider));
  const profile = dataOrNull(useAtomValue(currentProfileProvider));
  const [status, setStatus] = useState<Status>(args.eventId ? 'loading' : 'ready');
  // The stored event once it has been read, null for a new one. Its id tells saveEvent which event
  // is meant, and confirmDelete does nothing while this is null.
  const [loaded, setLoaded] = useState<Event | null>(null);
  // The initializer runs once, so a later change of today moves the reminder summary but leaves
  // the date in the form alone.
  const [form, setForm] = useState<EventForm>(() => newEventForm(args.initialDate ?? today));
  // Shared by save and delete, so neither starts while the other is known to be running. It
  // returns to false only after a failed write; after a successful one it stays true while the
  // page closes.
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because code resuming after an await would see the state value of the
  // render it started in, while the ref gives the current one.
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development. Without this line the ref would stay false and every awaited result
    // would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Merges into the latest form rather than the one captured by the caller, so a picker that
  // resolves late changes its own field and keeps the other edits.
  const update = (change: Partial<EventForm>) => setForm((f) => ({ ...f, ...change }));

  useEffect(() => {
    if (args.eventId === undefined) return;
    store
      .get(eventRepositoryProvider)
      .getById(args.eventId)
      .then((e) => {
        if (!open.current) return;
        // Deletion leaves a row with deletedAt set, so a row that is found can still count as
        // gone.
        if (e === null || e.deletedAt !== undefined) return setStatus('notFound');
        setLoaded(e);
        // The defaults are replaced before the status turns ready, so the fields don't open on
        // new-event values for a stored event.
        setForm(eventFormFrom(e));
        setStatus('ready');
      })
      .catch((err: unknown) => {
        if (!open.current) return;
        snackBar.show(l10n.saveFailed(errorText(err)));
        // Turning ready here instead would show new-event defaults under the id of a stored event.
        setStatus('notFound');
      });
    // read once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // saveEvent and deleteEvent run from event handlers, where hooks can't be called, so the store,
  // the texts and the snack bar are handed to them.
  const ctx = { reader: store, l10n, snackBar };
  // The Record type demands a text for each problem, so adding one to EventSaveProblem fails to
  // compile until it is worded here.
  const problemText: Record<EventSaveProblem, string> = {
    enterTitle: l10n.eventEnterTitle,
    profileLoading: l10n.eventProfileLoading,
  };

  // Checks the form before setting busy, so a refused save leaves the editor usable. A title of
  // three spaces, for example, trims to nothing and only shows the enterTitle text.
  const save = async () => {
    if (busy) return;
    const values = eventValues(form, planner?.id ?? null, profile?.id ?? null);
    if ('problem' in values) return snackBar.show(problemText[values.problem]);
    setBusy(true);
    const saved = await saveEvent(ctx, loaded?.id ?? null, values);
    // If the user left during the write, calling close now would act on the page they have moved
    // to.
    if (!open.current) return;
    if (saved) close();
    else setBusy(false);
  };

  // A new event has no loaded row, so there is nothing to delete and the question isn't asked.
  const confirmDelete = async () => {
    if (!loaded || busy) return;
    const yes = await showChoiceDialog(
      [{ label: l10n.eventDelete, value: true, style: 'destructive' }],
      l10n.eventDeleteQuestion,
    );
    // Only the explicit delete choice yields true; any other outcome of the dialog leaves the
    // event as it is.
    if (yes !== true || !open.current) return;
    setBusy(true);
    const deleted = await deleteEvent(ctx, loaded.id);
    if (!open.current) return;
    if (deleted) close();
    else setBusy(false);
  };

  // The initial day only decides where the picker opens. A stored date of 28 December 2019 opens
  // on 1 January 2020, yet stays in the form unless a day is picked.
  const pickDate = async () => {
    const d = await showDatePicker({
      initial: datePickerInitial(form.date),
      first: firstEventDay,
      last: lastEventDay,
    });
    if (d && open.current) update({ date: d });
  };
  // The form keeps a distance in days, not a date, so the range and the conversion back must use
  // the same occurrence. For an occurrence on 28 February, picking 21 February gives 7, which
  // selects the week-before preset and not the custom chip.
  const pickReminderDate = async () => {
    const occurrence = nextEventOccurrence(form, today);
    const range = reminderPickerRange(occurrence, form.daysBefore);
    const d = await showDatePicker(range);
    if (d && open.current) update({ daysBefore: daysBeforeFromPick(d, occurrence) });
  };
  // The wheel works on text, so the time is formatted on the way in and parsed on the way out. A
  // result that parses to nothing leaves the time unchanged.
  const pickRemindTime = async () => {
    const picked = parseTimeOfDay(await showWheelTimePicker(formatTimeOfDay(form.remindTime)));
    if (picked && open.current) update({ remindTime: picked });
  };

  // Has to stay below the hook calls: returning earlier would change their number between renders,
  // which React forbids.
  if (status === 'notFound') return <NotFoundView backTo={eventsListPath} />;

  // Called as a function, not rendered as a component. A component defined here would be a new
  // type on every render, and React would remount the fields inside it.
  const section = (label: string, children: ReactNode) => (
    <Box component="section" sx={{ mt: 2.5 }}>
      <SectionLabel>{label}</SectionLabel>
      {children}
    </Box>
  );
  const chips = (children: ReactNode) => (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{children}</Box>
  );
  // The reminder chips exclude one another: a negative value selects the no-reminder chip, 0, 1,
  // 2, 3 or 7 a preset, and another positive count, such as 5, this one.
  const custom = customChip(l10n, form.daysBefore);
  const dateText = formatDatePattern(form.date, 'yMMMMd', l10n.localeName);
  const timeText = formatTimeOfDay(form.remindTime);
  const secondary = { fontSize: rem(12), color: cssColor(c.text2), margin: '8px 0 0' } as const;

  return (
    <EditorFrame
      title={args.eventId ? l10n.eventEdit : l10n.eventNew}
      onBack={close}
      deleteLabel={args.eventId ? l10n.eventDelete : undefined}
      deleteDisabled={busy}
      onDelete={() => void confirmDelete()}
      loading={status === 'loading'}
      saveLabel={l10n.eventSave}
      saving={busy}
      onSave={() => void save()}
      testId="event-editor"
    >
      <TextField
        fullWidth
        value={form.title}
        onChange={(e) => update({ title: e.target.value })}
        placeholder={l10n.eventTitleHint}
        slotProps={{ htmlInput: { 'aria-label': l10n.eventTitleHint, autoCapitalize: 'sentences' } }}
      />
      {section(
        l10n.eventType,
        chips(
          [...kindLabels(l10n)].map(([kind, { icon, label }]) => (
            <AppChoiceChip
              key={kind}
              selected={form.kind === kind}
              onTap={() => update({ kind })}
              label={label}
              iconBuilder={() => (
                <AppIcon name={icon} size={18} color={form.kind === kind ? c.onAccent : c.text} />
              )}
            />
          )),
        ),
      )}
      {section(
        l10n.eventDate,
        <>
          <PickerRow label={dateText} onTap={() => void pickDate()} name={`${l10n.eventDate}: ${dateText}`} />
          <FormControlLabel
            sx={{ ml: 0, mt: 1 }}
            control={
              <Switch checked={form.isAnnual} onChange={(e) => update({ isAnnual: e.target.checked })} />
            }
            label={l10n.eventRepeatYearly}
          />
        </>,
      )}
      {section(
        l10n.eventWhenToRemind,
        <>
          {chips(
            <>
              <AppChoiceChip
                selected={form.daysBefore < 0}
                onTap={() => update({ daysBefore: -1 })}
                label={l10n.eventNoReminder}
              />
              {reminderPresets.map((days) => (
                <AppChoiceChip
                  key={days}
                  selected={form.daysBefore === days}
                  onTap={() => update({ daysBefore: days })}
                  label={presetLabel(l10n, days)}
                />
              ))}
              <AppChoiceChip
                selected={custom.selected}
                onTap={() => void pickReminderDate()}
                label={custom.label}
                iconBuilder={(fg) => <CalendarMonthOutlined style={{ fontSize: 18, color: fg }} />}
              />
            </>,
          )}
          {form.daysBefore >= 0 && (
            <>
              <p style={secondary} data-testid="reminder-summary">
                {reminderSummary(l10n, form, today)}
              </p>
              <Box sx={{ mt: 1 }}>
                <PickerRow
                  label={l10n.eventNotificationTime}
                  end={
                    <span style={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>{timeText}</span>
                  }
                  onTap={() => void pickRemindTime()}
                  name={`${l10n.eventNotificationTime}: ${timeText}`}
                />
              </Box>
            </>
          )}
        </>,
      )}
      {section(
        l10n.eventCelebration,
        <>
          {chips(
            [...celebrationLabels(l10n)].map(([style, { label }]) => {
              // The capital letter matters: JSX takes a lower-case name for an HTML tag instead of
              // this variable.
              const Icon = styleIcons[style];
              return (
                <AppChoiceChip
                  key={style}
                  selected={form.celebrationStyle === style}
                  onTap={() => update({ celebrationStyle: style })}
                  label={label}
                  iconBuilder={(fg) => <Icon style={{ fontSize: 18, color: fg }} />}
                />
              );
            }),
          )}
          <p style={secondary}>{l10n.eventCelebrationHelp}</p>
        </>,
      )}
    </EditorFrame>
  );
}
