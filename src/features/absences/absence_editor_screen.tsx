/*
 * Shows the form for a new or a stored absence and writes the result through the absence actions.
 * The address's query becomes arguments; unreadable ones lead to the not-found view, others to an
 * inner editor that starts with defaults or loads the stored row. The form is a single state
 * object, and its checks, date bounds and conversions come from `absence_rules`. Saving and
 * deleting share one busy flag and close the page on success; after a failure the form stays as it
 * was.
 */
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import type { DateOnly } from '../../core/date_only';
import { errorText } from '../../core/errors';
import { cssColor } from '../../domain/appearance/theme/color';
import { formatDatePattern } from '../../l10n/date_patterns';
import { dataOrNull } from '../../providers/async_value';
import { absenceRepositoryProvider } from '../../providers/later_repository_providers';
import {
  activePlannerProvider,
  currentProfileProvider,
  plannerMembersProvider,
} from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useClosePage } from '../../ui/back_navigation';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AppChoiceChip } from '../../ui/widgets/app_choice_chip';
import { AppIcon } from '../../ui/widgets/app_icon';
import { AvatarRing } from '../../ui/widgets/avatar_ring';
import { showDatePicker } from '../../ui/widgets/date_picker_dialog';
import { showChoiceDialog } from '../../ui/widgets/dialogs';
import { useL10n } from '../../ui/widgets/l10n_context';
import { EditorFrame } from '../../ui/widgets/editor_frame';
import { NotFoundView } from '../../ui/widgets/not_found_view';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import type { ActionContext } from '../day/day_actions';
import { useMounted } from '../auth/use_mounted';
import { parseColor } from '../day/day_rules';
import { readAbsenceEditorArgs, type AbsenceEditorArgs } from '../day/screen_args';
import { PersonChoice, SectionLabel } from '../tasks/editor_pickers';
import { deleteAbsence, saveAbsence } from './absence_actions';
import { kindIcons } from './absence_kind_icons';
import {
  absenceKinds,
  absenceToSave,
  formFromAbsence,
  kindLabels,
  newAbsenceForm,
  pickerBounds,
  withStart,
  firstPickable,
  type AbsenceForm,
  type AbsenceProblem,
} from './absence_rules';

const listPath = '/people/settings/absences';

/** The absence editor at "/absence-editor"; `id` in the query opens a stored absence. */
export function AbsenceEditorScreen() {
  const { search } = useLocation();
  const [args] = useState(() => readAbsenceEditorArgs(new URLSearchParams(search)));
  // Null stands for a query that cannot be read. A query without an id still gives arguments and
  // opens a new absence.
  if (args === null) return <NotFoundView backTo={listPath} />;
  return <AbsenceEditor key={search} args={args} />;
}

/**
 * A new absence starts as 'ready'. A stored one starts as 'loading' and moves on once the read is
 * over; a row that is missing, deleted or unreadable ends as 'notFound'.
 */
type Status = 'loading' | 'ready' | 'notFound';

function AbsenceEditor({ args }: { args: AbsenceEditorArgs }) {
  const l10n = useL10n();
  const store = useStore();
  const snackBar = useSnackBar();
  const close = useClosePage(listPath);
  const today = useAtomValue(todayProvider);
  // Null while the planner is not loaded. `save` hands the null on, and `absenceToSave` can answer
  // with a problem instead of values.
  const planner = dataOrNull(useAtomValue(activePlannerProvider));
  // Empty while the members load, so the group of people is drawn without choices and fills in
  // later.
  const members = dataOrNull(useAtomValue(plannerMembersProvider)) ?? [];
  const editingId = args.absenceId ?? null;
  const [status, setStatus] = useState<Status>(editingId === null ? 'ready' : 'loading');
  // the current profile is read once, on opening: a new absence is for the one who opens it
  const [form, setForm] = useState<AbsenceForm>(() =>
    newAbsenceForm(today, dataOrNull(store.get(currentProfileProvider))?.id ?? null),
  );
  // True while a save or a delete runs. Both handlers check it first, so a second tap starts no
  // further write.
  const [busy, setBusy] = useState(false);
  // Asked after each wait, because the user may have left the page in the meantime.
  const shown = useMounted();
  // Merges into the latest form through the updater function, so a day picked after a wait does
  // not undo other changes made since the handler was created.
  const update = (change: Partial<AbsenceForm>) => setForm((f) => ({ ...f, ...change }));

  useEffect(() => {
    if (editingId === null) {
      // the profile may arrive after the first frame: it is the default until someone is chosen
      const stop = store.sub(currentProfileProvider, () => {
        const id = dataOrNull(store.get(currentProfileProvider))?.id;
        // Fills an empty choice only: a person picked before the profile arrived stays picked.
        // Returning the same object tells React that nothing has changed.
        if (id) setForm((f) => (f.profileId === null ? { ...f, profileId: id } : f));
      });
      // Ends the subscription when the editor unmounts. A stored absence needs none, as its person
      // comes from the row.
      return stop;
    }
    store
      .get(absenceRepositoryProvider)
      .getById(editingId)
      .then((a) => {
        if (!shown()) return;
        // There are two ways to be gone: no row at all, and a row that is still returned but
        // marked as deleted.
        if (a === null || a.deletedAt !== undefined) {
          setStatus('notFound');
          return;
        }
        setForm(formFromAbsence(a));
        setStatus('ready');
      })
      .catch((err: unknown) => {
        if (!shown()) return;
        snackBar.show(l10n.saveFailed(errorText(err)));
        // The form still holds the defaults of a new absence here. Making it ready would let Save
        // overwrite the stored row with them.
        setStatus('notFound');
      });
    // read once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ctx: ActionContext = { reader: store, l10n, snackBar };
  // Typed as a full record, so a newly added problem does not compile until it has a text here.
  const problemText: Record<AbsenceProblem, string> = {
    enterTitle: l10n.absenceEnterTitle,
    choosePerson: l10n.absenceChoosePerson,
    plannerLoading: l10n.taskProfileLoading,
  };

  const pickStart = async () => {
    // `firstPickable` is the usual lower bound, yet a stored start before it, such as June 1,
    // 2019, has to open without an error.
    const d = await showDatePicker(pickerBounds(form.start, firstPickable));
    // A cancelled picker gives no day and leaves the form alone. The start goes through
    // `withStart` because it bears on the end as well: for January 2 to January 2, merging in a
    // start of January 10 alone would put the end before it.
    if (d && shown()) setForm((f) => withStart(f, d));
  };
  const pickEnd = async () => {
    // The form's start is passed as the lower bound, to keep the end from landing before it.
    const d = await showDatePicker(pickerBounds(form.end, form.start));
    if (d && shown()) update({ end: d });
  };

  const save = async () => {
    if (busy) return;
    const values = absenceToSave(form, planner?.id ?? null);
    // Checked before the busy flag is set, so a refused form leaves Save usable. The result is
    // either values or a problem, and this test also narrows the type for the call below.
    if ('problem' in values) {
      snackBar.show(problemText[values.problem]);
      return;
    }
    setBusy(true);
    const saved = await saveAbsence(ctx, values, editingId);
    // The write goes on even if the page is left. Closing after that would act on whatever page
    // the user has moved to.
    if (!shown()) return;
    setBusy(false);
    // False means the action has already shown its message; the form keeps its values for another
    // try.
    if (saved) close();
  };

  const confirmDelete = async () => {
    // A new absence has no row to delete, and the frame gets no delete label for it either.
    if (editingId === null || busy) return;
    const yes = await showChoiceDialog(
      [{ label: l10n.absenceDelete, value: true, style: 'destructive' }],
      l10n.absenceDeleteQuestion,
    );
    // Dismissing the question does not give true, so only the explicit choice goes on. The page
    // may also have been left while the dialog was open.
    if (yes !== true || !shown()) return;
    setBusy(true);
    const deleted = await deleteAbsence(ctx, editingId);
    if (!shown()) return;
    setBusy(false);
    if (deleted) close();
  };

  if (status === 'notFound') return <NotFoundView backTo={listPath} />;

  const labels = kindLabels(l10n);
  // A plain function, not a component: a component defined here would be a new type on each
  // render, and React would remount its children, losing their state.
  const part = (children: ReactNode) => <div style={{ marginTop: 20 }}>{children}</div>;
  return (
    <EditorFrame
      title={editingId === null ? l10n.absenceNew : l10n.absenceEdit}
      onBack={close}
      deleteLabel={editingId !== null ? l10n.absenceDelete : undefined}
      deleteDisabled={busy}
      onDelete={() => void confirmDelete()}
      loading={status === 'loading'}
      saveLabel={l10n.absenceSave}
      saving={busy}
      onSave={() => void save()}
      testId="absence-editor"
    >
      <TextField
        fullWidth
        value={form.title}
        onChange={(e) => update({ title: e.target.value })}
        placeholder={l10n.absenceTitleHint}
        slotProps={{ htmlInput: { 'aria-label': l10n.absenceTitleHint, autoCapitalize: 'sentences' } }}
      />
      {part(
        <>
          <SectionLabel>{l10n.absenceType}</SectionLabel>
          <div
            style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
            role="group"
            aria-label={l10n.absenceType}
          >
            {absenceKinds.map(({ kind }) => {
              // Held in a capitalised variable because JSX takes a lower-case name for an HTML
              // tag.
              const Icon = kindIcons[kind];
              return (
                <AppChoiceChip
                  key={kind}
                  selected={form.kind === kind}
                  onTap={() => update({ kind })}
                  label={labels[kind]}
                  iconBuilder={(fg) => <Icon sx={{ fontSize: 18, color: fg }} />}
                />
              );
            })}
          </div>
        </>,
      )}
      {part(
        <>
          <SectionLabel>{l10n.absenceWho}</SectionLabel>
          <div
            style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 8 }}
            role="group"
            aria-label={l10n.absenceWho}
          >
            {members.map((m) => (
              <PersonChoice
                key={m.id}
                label={m.displayName}
                selected={form.profileId === m.id}
                onTap={() => update({ profileId: m.id })}
                avatar={
                  <AvatarRing
                    size={40}
                    avatar={m.avatarEmoji}
                    ringColor={parseColor(m.color)}
                    photoUrl={m.photoUrl}
                  />
                }
              />
            ))}
          </div>
        </>,
      )}
      {part(
        <>
          <SectionLabel>{l10n.absencePeriod}</SectionLabel>
          <DayRow prefix={l10n.absenceFrom} day={form.start} onTap={() => void pickStart()} />
          <DayRow prefix={l10n.absenceTo} day={form.end} onTap={() => void pickEnd()} />
        </>,
      )}
    </EditorFrame>
  );
}

/** One end of the period: the day in full, opening its picker. */
function DayRow({ prefix, day, onTap }: { prefix: string; day: DateOnly; onTap: () => void }) {
  // Prefix and day are written with nothing between them, so the space must be part of the
  // localized prefix, as in "From January 2, 2027".
  const l10n = useL10n();
  const c = useColors();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1, borderRadius: '10px' }}
    >
      <AppIcon name="main-datetime" size={24} />
      <span style={{ fontSize: rem(15), color: cssColor(c.text) }}>
        {prefix}
        {formatDatePattern(day, 'yMMMMd', l10n.localeName)}
      </span>
    </ButtonBase>
  );
}
