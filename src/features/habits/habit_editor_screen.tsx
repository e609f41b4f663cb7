/*
 * Creates a habit or edits and archives a stored one, in a single form whose mode is set by the
 * query. The editor first waits for the planner, the current person, the members and, when
 * editing, the stored habit; it then decides once whether this person may go on, and shows either
 * the form or "not found". Input gathers in one form state, which is checked and turned into
 * values at Save and passed to the shared save action. Work that waits for a dialog or the
 * database asks afterwards whether the editor is still mounted before it touches state or closes
 * the page.
 */
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { weekdayAbbr } from '../../core/date_only';
import { errorText } from '../../core/errors';
import { newId } from '../../core/ids';
import type { Habit } from '../../data/models/habit';
import { cssColor } from '../../domain/appearance/theme/color';
import { dataOrNull } from '../../providers/async_value';
import { habitRepositoryProvider } from '../../providers/later_repository_providers';
import {
  activePlannerProvider,
  currentProfileProvider,
  plannerMembersProvider,
} from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useClosePage } from '../../ui/back_navigation';
import { habitIconKeys } from '../../ui/icons/habit_icon_keys';
import { readRouteArgs, type RouteArgSpec } from '../../ui/route_args';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AppChoiceChip } from '../../ui/widgets/app_choice_chip';
import { showChoiceDialog, showWheelTimePicker } from '../../ui/widgets/dialogs';
import { useL10n } from '../../ui/widgets/l10n_context';
import { EditorFrame } from '../../ui/widgets/editor_frame';
import { NotFoundView } from '../../ui/widgets/not_found_view';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { HabitIcon } from '../../ui/widgets/task_glyph';
import { formatTimeOfDay, parseTimeOfDay } from '../../ui/widgets/time_of_day';
import { useMounted } from '../auth/use_mounted';
import { SectionLabel } from '../tasks/editor_pickers';
import { archiveHabit, saveHabit, type HabitSaveTarget } from './habit_actions';
import { timeOfDayText } from './habit_format';
import {
  customizeDays,
  everyDay,
  formFromHabit,
  habitValues,
  mayEditHabit,
  mayGiveHabitTo,
  newHabitForm,
  type HabitForm,
} from './habit_rules';

/**
 * Neither is required, so the bare address is valid and means a new habit for oneself.
 */
const editorArgs: readonly RouteArgSpec[] = [
  { name: 'id', kind: 'id' },
  { name: 'profile', kind: 'id' },
];

/** The address's values: a habit to edit, else the member a new habit is for (else oneself). */
export interface HabitEditorArgs {
  /**
   * When this is set, `readHabitEditorArgs` leaves `profileId` out, so the owner of an edited
   * habit comes from the stored row.
   */
  readonly habitId?: string;
  readonly profileId?: string;
}

/** The editor's values from the query, or null when one is malformed; with an id the profile is ignored. */
export function readHabitEditorArgs(search: URLSearchParams): HabitEditorArgs | null {
  const args = readRouteArgs(search, editorArgs);
  if (args === null) return null;
  const habitId = args['id'] as string | undefined;
  // For example, `?id=a&profile=b` gives only the habit `a`, `?profile=b` gives the profile, and
  // an empty query gives an undefined profile, which the editor later replaces with the current
  // person.
  return habitId !== undefined ? { habitId } : { profileId: args['profile'] as string | undefined };
}

/** The habit editor at "/habit-editor"; its values come from the query. */
export function HabitEditorScreen() {
  const { search } = useLocation();
  const [args] = useState(() => readHabitEditorArgs(new URLSearchParams(search)));
  if (args === null) return <NotFoundView backTo="/habits" />;
  return <HabitEditor key={search} args={args} />;
}

/**
 * Moves from `checking` to one of the other two and stays there.
 */
type Access = 'checking' | 'allowed' | 'refused';

function HabitEditor({ args }: { args: HabitEditorArgs }) {
  const l10n = useL10n();
  // Used by the callbacks to read providers at the moment of a tap, outside rendering.
  const store = useStore();
  const snackBar = useSnackBar();
  const close = useClosePage('/habits');
  const today = useAtomValue(todayProvider);
  const plannerValue = useAtomValue(activePlannerProvider);
  const profileValue = useAtomValue(currentProfileProvider);
  const membersValue = useAtomValue(plannerMembersProvider);
  const planner = dataOrNull(plannerValue);
  const me = dataOrNull(profileValue);
  const members = dataOrNull(membersValue) ?? [];
  const editing = args.habitId !== undefined;

  // the stored habit: undefined while it is read, null when there is none
  const [loaded, setLoaded] = useState<Habit | null | undefined>(editing ? undefined : null);
  // Starts with a new habit's defaults in both modes; when editing, the stored values replace them
  // before the form is shown.
  const [form, setForm] = useState<HabitForm>(newHabitForm);
  const [access, setAccess] = useState<Access>('checking');
  const [saving, setSaving] = useState(false);
  // A function, not a value, so that code resuming after an `await` gets the answer of that
  // moment.
  const isOpen = useMounted();
  // Fixed for the life of this editor: a key made at each render would differ between two taps and
  // let both saves run. A new habit gets a fresh id, so separate editors do not block each other;
  // an edited one uses its own id, so two editors on the same habit do share a key.
  const [saveKey] = useState(() => args.habitId ?? newId());
  // Builds on the latest state rather than the rendered one, so two changes made before the next
  // render are both kept.
  const update = (change: Partial<HabitForm>) => setForm((f) => ({ ...f, ...change }));

  useEffect(() => {
    if (args.habitId === undefined) return;
    store
      .get(habitRepositoryProvider)
      .getById(args.habitId)
      .then((habit) => {
        if (!isOpen()) return;
        setLoaded(habit);
        // A habit that isn't found leaves the form alone; `loaded` is then null, and the access
        // check below refuses it.
        if (habit) setForm(formFromHabit(habit));
      })
      .catch((err: unknown) => {
        if (!isOpen()) return;
        snackBar.show(l10n.saveFailed(errorText(err)));
        // A failed read counts as no habit. Left undefined, it would keep the editor loading
        // without end; null lets the access check finish and show "not found" along with the
        // message.
        setLoaded(null);
      });
    // read once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Who may use this editor is decided once, by what the address names as loaded: once the
  // planner, the person, the members and the habit are all known.
  const known = plannerValue.hasData && profileValue.hasData && membersValue.hasData && loaded !== undefined;
  // Sets state while rendering, which React allows for a component's own state: it renders again
  // at once, before showing anything. The `checking` condition keeps this from looping, since
  // either outcome ends it. It also means that a later change in the members or the profile does
  // not close a form someone is filling in.
  if (known && access === 'checking') {
    const ownerOf = (id: string) => members.find((m) => m.id === id) ?? null;
    let ok: boolean;
    if (planner === null || me === null) ok = false;
    else if (editing)
      ok =
        loaded !== null &&
        loaded.plannerId === planner.id &&
        mayEditHabit(loaded, me, ownerOf(loaded.profileId));
    else ok = mayGiveHabitTo(args.profileId ?? me.id, me, members);
    setAccess(ok ? 'allowed' : 'refused');
  }
  if (access === 'refused') return <NotFoundView backTo="/habits" />;

  // Takes the profile from the address first, then the stored habit's owner, then the current
  // person. While an edited habit is still loading this gives the current person for a moment, but
  // the form is not shown yet at that point.
  const ownerId = args.profileId ?? loaded?.profileId ?? me?.id ?? null;
  const owner = members.find((m) => m.id === ownerId) ?? null;
  const ownerIsChild = owner?.isChild ?? false;
  // An address that names one's own profile counts as a habit for oneself and gets the plain
  // title.
  const forOther = !editing && args.profileId !== undefined && owner !== null && owner.id !== me?.id;
  const title = editing
    ? l10n.habitEditTitle
    : forOther
      ? l10n.habitNewFor(owner.displayName)
      : l10n.habitNew;
  // `refused` has already returned above, so not ready here means still checking, and the frame
  // shows that as loading.
  const ready = access === 'allowed';

  const save = async () => {
    // This sees the flag as of the last render; a second tap that comes before the next one is
    // stopped by the key in `saveHabit`.
    if (saving) return;
    const values = habitValues(form);
    // `habitValues` returns either values or a problem. This comes before `setSaving(true)`, so
    // stopping here leaves no flag to take back.
    if ('problem' in values) {
      snackBar.show(values.problem === 'enterTitle' ? l10n.habitEnterTitle : l10n.habitChooseDay);
      return;
    }
    // Read at the tap and not from the last render, so a new habit goes to the planner that is
    // active now.
    const plannerNow = dataOrNull(store.get(activePlannerProvider));
    if (!plannerNow || ownerId === null) return;
    const target: HabitSaveTarget = args.habitId
      ? { kind: 'edit', habitId: args.habitId }
      : { kind: 'create', plannerId: plannerNow.id, ownerId };
    setSaving(true);
    // The confirm dialog gives something other than true when it is dismissed, so only a plain yes
    // goes on to the write. `isOpen` is passed along because the action waits several times before
    // it writes.
    const saved = await saveHabit({ reader: store, l10n, snackBar }, saveKey, target, values, {
      confirmMany: async () =>
        (await showChoiceDialog(
          [{ label: l10n.habitAddAnyway, value: true, style: 'primary' }],
          l10n.habitManyText,
        )) === true,
      isOpen,
    });
    if (!isOpen()) return;
    // False covers a failed write as well as a declined question. In both cases the page stays
    // open with its input, and Save works again.
    if (saved) close();
    else setSaving(false);
  };

  const archive = async () => {
    // `saveHabit` and `archiveHabit` use different guard keys, so it is the shared `saving` flag
    // that keeps the two from overlapping within one editor.
    if (!args.habitId || saving) return;
    const yes = await showChoiceDialog(
      [{ label: l10n.habitArchive, value: true, style: 'destructive' }],
      l10n.habitArchiveTitle,
      { message: l10n.habitArchiveText },
    );
    // The dialog can outlast the editor, so a yes counts only while the editor is still there.
    if (yes !== true || !isOpen()) return;
    setSaving(true);
    const done = await archiveHabit({ reader: store, l10n, snackBar }, args.habitId);
    if (!isOpen()) return;
    if (done) close();
    else setSaving(false);
  };

  const setReminder = async (on: boolean) => {
    // Turning it off keeps the time: after 07:00 is switched off, the wheel opens at 07:00 again.
    if (!on) return update({ reminderOn: false });
    // The wheel takes and returns the time as text. The reminder is not on yet at this point; it
    // goes on below, together with its time, so dismissing the wheel leaves the form as it was.
    const picked = parseTimeOfDay(await showWheelTimePicker(formatTimeOfDay(form.reminder)));
    if (picked && isOpen()) update({ reminderOn: true, reminder: picked });
  };

  const archiveButton = editing && (
    <IconButton aria-label={l10n.habitArchive} disabled={!ready || saving} onClick={() => void archive()}>
      <ArchiveOutlined />
    </IconButton>
  );
  return (
    <EditorFrame
      title={title}
      onBack={close}
      actions={archiveButton}
      loading={!ready}
      saveLabel={l10n.habitSave}
      saving={saving}
      onSave={() => void save()}
      testId="habit-editor"
    >
      <TextField
        fullWidth
        autoFocus={!editing}
        value={form.title}
        onChange={(e) => update({ title: e.target.value })}
        placeholder={l10n.habitTitleHint}
        slotProps={{ htmlInput: { 'aria-label': l10n.habitTitleHint, autoCapitalize: 'sentences' } }}
      />
      <Box sx={{ mt: 3 }}>
        <SectionLabel>{l10n.habitIconLabel}</SectionLabel>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {habitIconKeys.map((key) => (
            <AppChoiceChip
              key={key}
              selected={form.icon === key}
              onTap={() => update({ icon: key })}
              padding={10}
              ariaLabel={key}
              child={<HabitIcon icon={key} size={18} tinted={ownerIsChild} />}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ mt: 3 }}>
        <SectionLabel>{l10n.habitDaysLabel}</SectionLabel>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <AppChoiceChip
            selected={form.daysMode === 'everyDay'}
            onTap={() => update({ daysMode: 'everyDay' })}
            label={l10n.habitEveryDay}
          />
          <AppChoiceChip
            selected={form.daysMode === 'custom'}
            onTap={() => setForm((f) => customizeDays(f, today))}
            label={l10n.habitCustomize}
          />
        </Box>
        {form.daysMode === 'custom' && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }} data-testid="habit-weekdays">
            {everyDay.map((wd) => (
              <AppChoiceChip
                key={wd}
                selected={form.customDays.has(wd)}
                onTap={() =>
                  setForm((f) => {
                    // Works on a copy: changing the set in place would alter the state that React
                    // still holds as the previous one.
                    const days = new Set(f.customDays);
                    // `delete` returns false when the day was not in the set, which makes this a
                    // toggle: from {1, 3}, tapping 3 leaves {1} and tapping 5 gives {1, 3, 5}. The
                    // set may become empty here; Save is what refuses that.
                    if (!days.delete(wd)) days.add(wd);
                    return { ...f, customDays: days };
                  })
                }
                padding="9px 12px"
                label={weekdayAbbr(l10n.localeName, wd)}
              />
            ))}
          </Box>
        )}
      </Box>
      <SwitchRow
        label={l10n.habitReminder}
        subtitle={
          form.reminderOn
            ? timeOfDayText(l10n.localeName, form.reminder.hour, form.reminder.minute)
            : l10n.habitReminderOff
        }
        checked={form.reminderOn}
        onChange={(on) => void setReminder(on)}
      />
      <SwitchRow
        label={l10n.habitShared}
        subtitle={l10n.habitSharedHint}
        checked={form.shared}
        onChange={(on) => update({ shared: on })}
      />
    </EditorFrame>
  );
}

/**
 * The row is one `label` element, so a tap on its text works the switch too. The input carries its
 * own `aria-label`, which keeps the changing subtitle out of its accessible name.
 */
function SwitchRow({
  label,
  subtitle,
  checked,
  onChange,
}: {
  label: string;
  subtitle: string;
  checked: boolean;
  /**
   * Gets the state the user asks for. The switch draws `checked` alone, so it does not move until
   * the caller changes the form; the reminder uses this to wait for a time.
   */
  onChange: (on: boolean) => void;
}) {
  const c = useColors();
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, cursor: 'pointer' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: cssColor(c.text) }}>{label}</Typography>
        <Typography sx={{ fontSize: rem(13), color: cssColor(c.text2) }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}
