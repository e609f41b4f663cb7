/*
 * Lets the current member mark work days in the active planner, month by month, and writes the
 * marks of all visited months together with the sharing choice in one save. Stored days arrive
 * through providers; taps and the month buttons change only a local map of differences, and the
 * grid draws the stored days with that map laid over them. The save bar and the question on
 * leaving share one save function, which clears the drafts before it navigates. Deleting all days
 * has its own question and does not wait for Save. Refs stand beside some of the state because the
 * router check and async steps need values before the next render.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBlocker } from 'react-router';
import { DateOnly, weekdayAbbr } from '../../core/date_only';
import { cssColor, readableOn, readableShade } from '../../domain/appearance/theme/color';
import type { Profile } from '../../data/models/profile';
import { formatDatePattern } from '../../l10n/date_patterns';
import { dataOrNull } from '../../providers/async_value';
import { activePlannerProvider, currentProfileProvider } from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useClosePage } from '../../ui/back_navigation';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { showChoiceDialog } from '../../ui/widgets/dialogs';
import { useL10n } from '../../ui/widgets/l10n_context';
import { FormSaveBar } from '../../ui/widgets/form_save_bar';
import { PageAppBar } from '../../ui/widgets/page_app_bar';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import type { ActionContext } from '../day/day_actions';
import { useMounted } from '../auth/use_mounted';
import { parseColor } from '../day/day_rules';
import { monthKeyOf, monthWorkDaysProvider } from '../day/month_providers';
import { deleteAllWorkDays, saveWorkDays } from './work_days_actions';
import { ownCountProvider, sharedProvider } from './work_days_providers';
import {
  clearMonth,
  gridCells,
  markedDays,
  noEdits,
  savedLists,
  sharedDraftFor,
  shiftMonth,
  want,
  weekdaysOnly,
  type Edits,
} from './work_days_rules';

/**
 * Monday is 1 and Sunday 7, the same column order as `gridCells`; the two must agree or the
 * headings stand over the wrong days.
 */
const weekdays = [1, 2, 3, 4, 5, 6, 7];

/** The member's own work days at "/work-days", edited month by month and stored at once. */
export function WorkDaysScreen() {
  const l10n = useL10n();
  const close = useClosePage();
  const planner = dataOrNull(useAtomValue(activePlannerProvider));
  const profile = dataOrNull(useAtomValue(currentProfileProvider));
  // Without both a planner and a profile there is nothing to edit, but the bar still offers the
  // way back.
  if (planner === null || profile === null) {
    return <PageAppBar title={l10n.workDaysTitle} onBack={close} />;
  }
  // The key ties the drafts to one planner and one member: if either changes, a new editor starts
  // empty, so marks made for one are not saved to the other.
  return <WorkDaysEditor key={`${planner.id}|${profile.id}`} plannerId={planner.id} profile={profile} />;
}

/**
 * The month is held as its first day because `gridCells` takes the weekday of the given date as
 * that of the 1st. 20 May passed in directly would shift the whole grid.
 */
function firstOfMonth(day: DateOnly): DateOnly {
  return DateOnly.of(day.year, day.month, 1);
}

/**
 * Some languages write month names in lower case, as French "mai 2024", which becomes "Mai 2024".
 * Array.from splits by code point, so a character made of two UTF-16 units is not cut in half, and
 * the language tag picks the right capital. Empty text stays empty.
 */
function capitalised(text: string, tag: string): string {
  const [first = '', ...rest] = Array.from(text);
  return first.toLocaleUpperCase(tag) + rest.join('');
}

/**
 * Any other result of the dialog, such as Cancel, means staying on the page.
 */
type LeaveChoice = 'discard' | 'save';

/**
 * Holds the unsaved state for one member in one planner. Paging changes only the month on show;
 * the edits of other months stay in the same map until they are saved or dropped.
 */
function WorkDaysEditor({ plannerId, profile }: { plannerId: string; profile: Profile }) {
  const l10n = useL10n();
  const c = useColors();
  const store = useStore();
  const snackBar = useSnackBar();
  const close = useClosePage();
  const today = useAtomValue(todayProvider);
  // Worked out once, on the first render. If the day changes while the page is open, the outline
  // of today moves but the month on show does not jump.
  const [month, setMonth] = useState(() => firstOfMonth(today));
  const [edits, setEdits] = useState<Edits>(noEdits);
  // Null means no draft: the switch then follows the stored value.
  const [sharedDraft, setSharedDraft] = useState<boolean | null>(null);
  const [saving, setSaving] = useState(false);
  // Asked after an await, since the member may have left the page in the meantime.
  const shown = useMounted();

  // Watches the month on show only; paging changes the key and so moves on to another month's
  // days.
  const storedValue = useAtomValue(monthWorkDaysProvider(monthKeyOf(month, plannerId)));
  // The month's data lists the profile ids for each day, and this keeps the days that include the
  // member. With no data yet the set is empty, which looks the same as a month without work days;
  // `loaded` below tells the two apart.
  const stored = useMemo(() => {
    const out = new Set<string>();
    for (const [day, ids] of storedValue.data ?? new Map<string, readonly string[]>()) {
      if (ids.includes(profile.id)) out.add(day);
    }
    return out;
  }, [storedValue.data, profile.id]);
  // Counts as shared until a stored choice is known.
  const storedShared = dataOrNull(useAtomValue(sharedProvider(profile.id))) ?? true;
  const ownCount = dataOrNull(useAtomValue(ownCountProvider({ plannerId, profileId: profile.id }))) ?? 0;
  const marked = markedDays(month, stored, edits);
  const shownShared = sharedDraft ?? storedShared;
  // Looks at the edits of every month, so a mark in January keeps Save on while February is shown.
  // The size is enough, because an edit that returns to the stored state leaves no entry.
  const dirty = edits.size > 0 || sharedDraft !== null;
  const person = parseColor(profile.color, c.accent);
  // white or dark, whichever reads on the colour
  const onPerson = readableOn(person);
  const tag = l10n.localeName;
  // the palette's red, deepened as far as small text on the page needs
  const red = readableShade(c.danger, [c.background]);
  // Lets the actions find the repository in this screen's store and show their failure message
  // here, which is why the code below handles only true or false.
  const ctx: ActionContext = { reader: store, l10n, snackBar };

  // leaving with unsaved marks asks first: the app's own Back and the browser's, through the
  // router; a reload or a closed tab gets only the browser's own question
  const dirtyNow = useRef(dirty);
  useEffect(() => {
    dirtyNow.current = dirty;
  }, [dirty]);
  // The check runs when a navigation starts and reads the ref, so it sees a value cleared a moment
  // before, where `dirty` would still be that of the last render.
  const blocker = useBlocker(() => dirtyNow.current);
  // The listener exists only while something is unsaved; the cleanup takes it away after a save, a
  // discard or when the page goes.
  useEffect(() => {
    if (!dirty) return;
    const ask = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [dirty]);

  // A ref changes at once, while `saving` changes with the next render. Two quick clicks could
  // both see `saving` as false, but the second finds this already true and returns.
  const savingNow = useRef(false);
  const save = async (leaving: () => void): Promise<void> => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    const { on, off } = savedLists(edits);
    // Compared once more at saving time, because the stored choice may have changed since the
    // draft was made. If it has come to match the draft, there is nothing to write.
    const shared = sharedDraft !== null && sharedDraft !== storedShared ? sharedDraft : null;
    const ok = await saveWorkDays(ctx, { plannerId, profileId: profile.id, on, off, shared });
    savingNow.current = false;
    // The write itself is finished by now; with the page gone there is just no state left to
    // update and nothing to navigate away from.
    if (!shown()) return;
    setSaving(false);
    // The edits and the sharing draft are kept after a failure, so pressing Save again sends the
    // same change.
    if (!ok) return;
    setEdits(noEdits);
    setSharedDraft(null);
    // Must come before `leaving`. The effect that copies `dirty` into the ref runs only after the
    // next render, so closing the page now would otherwise be blocked and ask about marks that
    // have just been saved.
    dirtyNow.current = false;
    snackBar.show(l10n.workDaysSaved);
    leaving();
  };

  // Holds back a second dialog while the first still waits for its answer.
  const asking = useRef(false);
  useEffect(() => {
    if (blocker.state !== 'blocked' || asking.current) return;
    asking.current = true;
    void showChoiceDialog<LeaveChoice>(
      [
        { label: l10n.workDaysDiscard, value: 'discard' },
        { label: l10n.workDaysSave, value: 'save', style: 'primary' },
      ],
      l10n.workDaysLeaveTitle,
    ).then(async (choice) => {
      // Released before the answer is acted on, so that a later attempt to leave can ask again.
      asking.current = false;
      if (!shown()) return;
      if (choice === 'discard') {
        setEdits(noEdits);
        setSharedDraft(null);
        dirtyNow.current = false;
        blocker.proceed();
      } else if (choice === 'save') {
        // `save` returns nothing, so the ref tells how it went: false after success, when `save`
        // has already let the navigation go on, and still true after a failure.
        await save(() => blocker.proceed());
        // a failed save stays on the page with its marks
        if (dirtyNow.current && shown()) blocker.reset();
      } else {
        // Ends the blocked state. Without it the state would stay "blocked", the effect would not
        // run again, and the next attempt to leave would bring up no question.
        blocker.reset();
      }
    });
    // asked once per blocked leave
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [blocker.state]);

  // Clears the member's stored days in this planner over all months, then stays on the page.
  const deleteAll = async () => {
    const yes = await showChoiceDialog(
      [{ label: l10n.workDaysDelete, value: true, style: 'destructive' }],
      l10n.workDaysDeleteAllTitle,
      { message: l10n.workDaysDeleteAllBody },
    );
    // Only an explicit yes goes on; a dismissed dialog deletes nothing.
    if (yes !== true || !shown()) return;
    const ok = await deleteAllWorkDays(ctx, plannerId, profile.id);
    if (!ok || !shown()) return;
    // The edits were differences from days that are now gone, so they go too, including new marks
    // not yet saved. A sharing draft is left alone and still waits for Save.
    setEdits(noEdits);
    snackBar.show(l10n.workDaysDeleted);
  };

  // Guards the grid and "Mon–Fri", whose edits depend on the stored days. Against a set that is
  // still empty, a stored Saturday would look unmarked already, get no entry, and stay a work day
  // after the save.
  const loaded = storedValue.hasData;
  // Serves as the visible heading and as the grid's accessible name.
  const monthTitle = capitalised(formatDatePattern(month, 'yMMMM', tag), tag);
  const body2 = { color: cssColor(c.text2), fontSize: rem(14) };
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: cssColor(c.background) }}
      data-testid="work-days"
    >
      <PageAppBar title={l10n.workDaysTitle} onBack={close} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <Box sx={{ ...body2, mb: 1.5 }}>{l10n.workDaysHint}</Box>
        <Box sx={{ bgcolor: cssColor(c.surface), borderRadius: '16px', px: 2, py: 1 }}>
          <FormControlLabel
            labelPlacement="start"
            sx={{ m: 0, width: '100%', justifyContent: 'space-between', gap: 2 }}
            control={
              <Switch
                checked={shownShared}
                onChange={(e) => setSharedDraft(sharedDraftFor(e.target.checked, storedShared))}
              />
            }
            label={
              <span>
                <span
                  style={{ display: 'block', color: cssColor(c.text), fontSize: rem(16), fontWeight: 600 }}
                >
                  {l10n.workDaysShare}
                </span>
                <span style={{ display: 'block', ...body2, fontSize: rem(13) }}>
                  {l10n.workDaysShareBody}
                </span>
              </span>
            }
          />
        </Box>
        {/* a tablet's width would make the cells too tall for the page: the month keeps a phone's width */}
        <Box sx={{ maxWidth: 448, mx: 'auto' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, mb: 1 }}>
            <Tooltip title={l10n.workDaysPrevMonth}>
              <IconButton
                aria-label={l10n.workDaysPrevMonth}
                onClick={() => setMonth((m) => shiftMonth(m, -1))}
              >
                <ChevronLeft />
              </IconButton>
            </Tooltip>
            <Box
              component="h2"
              aria-live="polite"
              sx={{
                flex: 1,
                m: 0,
                textAlign: 'center',
                fontSize: rem(17),
                fontWeight: 700,
                color: cssColor(c.text),
              }}
            >
              {monthTitle}
            </Box>
            <Tooltip title={l10n.workDaysNextMonth}>
              <IconButton
                aria-label={l10n.workDaysNextMonth}
                onClick={() => setMonth((m) => shiftMonth(m, 1))}
              >
                <ChevronRight />
              </IconButton>
            </Tooltip>
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '4px' }} aria-hidden>
            {weekdays.map((w) => (
              <Box
                key={w}
                sx={{
                  textAlign: 'center',
                  fontSize: rem(12),
                  fontWeight: 600,
                  color: cssColor(w <= 5 ? c.text2 : red),
                }}
              >
                {weekdayAbbr(tag, w)}
              </Box>
            ))}
          </Box>
          <Box
            role="group"
            aria-label={monthTitle}
            aria-busy={!loaded}
            data-testid="work-days-grid"
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '4px', mt: 0.5 }}
          >
            {gridCells(month).map((day, i) => {
              // An empty cell keeps its place so that the 1st falls under its weekday; with no
              // date to use, it takes its position as the key.
              if (day === null) return <span key={i} />;
              const key = day.toString();
              // The state as drawn, edits included. A tap asks for the opposite: on a stored day
              // the first tap adds an entry of false, and the next one wants true again, which
              // matches the stored state and removes it.
              const on = marked.has(key);
              return (
                <ButtonBase
                  key={key}
                  disabled={!loaded}
                  aria-pressed={on}
                  aria-label={formatDatePattern(day, 'yMMMMd', tag)}
                  data-day={key}
                  onClick={() => setEdits((e) => want(e, stored.has(key), day, !on))}
                  sx={{
                    aspectRatio: '1',
                    borderRadius: '10px',
                    bgcolor: cssColor(on ? person : c.surface),
                    color: cssColor(on ? onPerson : c.text),
                    fontWeight: on ? 700 : 400,
                    fontSize: rem(15),
                    border: day.equals(today)
                      ? `1.5px solid ${cssColor(c.accent)}`
                      : '1.5px solid transparent',
                    '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accent)}`, outlineOffset: 2 },
                  }}
                >
                  {day.day}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, rowGap: 1, mt: 2 }}>
          <Legend swatch={cssColor(person)} label={l10n.workDaysWorkDay} />
          <Legend swatch={cssColor(c.surface)} border={cssColor(c.divider)} label={l10n.workDaysDayOff} />
        </Box>
        <Box sx={{ ...body2, mt: 1 }} data-testid="work-days-count">
          {l10n.workDaysThisMonth}
          {marked.size}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
          <Button
            variant="outlined"
            sx={{ flex: 1, minHeight: 44 }}
            disabled={!loaded}
            onClick={() => setEdits((e) => weekdaysOnly(month, stored, e))}
          >
            {l10n.workDaysMonFri}
          </Button>
          <Button
            variant="outlined"
            sx={{ flex: 1, minHeight: 44 }}
            disabled={marked.size === 0}
            onClick={() => setEdits((e) => clearMonth(month, stored, e))}
          >
            {l10n.workDaysClearMonth}
          </Button>
        </Box>
        <Button
          variant="text"
          startIcon={<DeleteOutline />}
          disabled={ownCount < 1}
          onClick={() => void deleteAll()}
          sx={{ mt: 1.5, color: cssColor(red), minHeight: 44 }}
        >
          {l10n.workDaysDeleteAll}
        </Button>
      </Box>
      <FormSaveBar
        label={l10n.workDaysSave}
        busy={saving}
        disabled={!dirty}
        onSave={() => void save(close)}
      />
    </Box>
  );
}

/**
 * The border is optional because a work day's swatch has a colour of its own, while the day-off
 * swatch uses the plain surface colour and needs an outline to stand out.
 */
function Legend({ swatch, border, label }: { swatch: string; border?: string; label: string }) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: cssColor(c.text), fontSize: rem(13) }}>
      <span
        style={{
          width: 16,
          height: 16,
          borderRadius: 4,
          background: swatch,
          border: border ? `1px solid ${border}` : undefined,
        }}
      />
      {label}
    </Box>
  );
}
