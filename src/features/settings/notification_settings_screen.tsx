/*
 * Draws the notification settings page, whose values live in two places: the member's switches on
 * the backend and the reminder schedule in the device's local settings. The page component picks
 * the sections from the user, the repository and the state of the load. A backend switch moves at
 * once, is saved through `saveNotificationSettings` and is then confirmed or rolled back. A
 * schedule row keeps no state of its own: it writes to local settings and follows what
 * `reminderPrefsProvider` delivers. The check at the bottom reads the permission and the number of
 * waiting reminders, and reads them again after a test notification.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  LinearProgress,
  Switch,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai/react';
import { Fragment, useEffect, useId, useRef, useState } from 'react';
import { errorText } from '../../core/errors';
import type { NotificationSettings } from '../../data/repositories/notification_settings_repository';
import { cssColor } from '../../domain/appearance/theme/color';
import { reminderPrefKeys, ReminderPrefs } from '../../domain/services/reminders/reminder_prefs';
import { dataOrNull } from '../../providers/async_value';
import { currentAuthUserIdProvider } from '../../providers/auth_providers';
import {
  notificationServiceProvider,
  notificationSettingsProvider,
  notificationSettingsRepositoryProvider,
  reloadNotificationSettings,
  reminderPrefsProvider,
} from '../../providers/notification_providers';
import { localSettingsRepositoryProvider } from '../../providers/repository_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { showWheelTimePicker } from '../../ui/widgets/dialogs';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { useMounted } from '../auth/use_mounted';
import {
  readReminderCheck,
  saveNotificationSettings,
  sendTestNotification,
  type ReminderCheckReading,
  type TestOutcome,
} from './notification_actions';
import { SettingsPage, usePageTextColors } from './settings_page';

/**
 * Drawn as an h2 despite its small type, so screen readers can move from section to section.
 */
function SectionLabel({ children }: { children: string }) {
  const tc = usePageTextColors();
  return (
    <Typography
      component="h2"
      sx={{ fontSize: rem(12), fontWeight: 600, color: cssColor(tc.text2), px: 2, pt: 2, pb: 0.5 }}
    >
      {children}
    </Typography>
  );
}

/**
 * Keeps no state: the switch shows `checked` and moves only when the parent passes a new value, so
 * a change the parent ignores leaves it where it was. The row is a label, so a tap on the text
 * toggles the switch too.
 */
function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  testId: string;
}) {
  const c = useColors();
  const tc = usePageTextColors();
  // The ids make the title the switch's name and the subtitle its description. Without them the
  // enclosing label would give both texts as one long name.
  const titleId = useId();
  const subId = useId();
  return (
    <Box
      component="label"
      data-testid={props.testId}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} sx={{ fontSize: rem(16), overflowWrap: 'anywhere' }}>
          {props.title}
        </Typography>
        <Typography
          id={subId}
          sx={{ fontSize: rem(13), color: cssColor(tc.text2), overflowWrap: 'anywhere' }}
        >
          {props.subtitle}
        </Typography>
      </Box>
      <Switch
        checked={props.checked}
        onChange={(_e, value) => props.onChange(value)}
        slotProps={{ input: { 'aria-labelledby': titleId, 'aria-describedby': subId } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
            backgroundColor: cssColor(c.accent),
            opacity: 1,
          },
        }}
      />
    </Box>
  );
}

/** The member's switches kept on the backend; a refused write goes back to the last accepted value. */
function BackendSwitches({ userId, forChild }: { userId: string; forChild: boolean }) {
  const l10n = useL10n();
  const store = useStore();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const loaded = useAtomValue(notificationSettingsProvider);
  const repository = useAtomValue(notificationSettingsRepositoryProvider);
  // What the switches show, including a change still being written; null until the first load has
  // arrived.
  const [local, setLocal] = useState<NotificationSettings | null>(null);
  // The last value the backend is known to hold, and the one a refused write returns to. It is a
  // ref because only the effect and the callbacks read it, never the drawing.
  const accepted = useRef<NotificationSettings | null>(null);
  // A ref rather than state, so a second tap before the next redraw already sees that a write is
  // running.
  const writing = useRef(false);
  useEffect(() => {
    // Only the first data is taken. Each successful write triggers a reload, and without this
    // guard a reload arriving during the next write would move the switches back under the
    // person's finger.
    if (accepted.current === null && loaded.hasData) {
      accepted.current = loaded.data!;
      setLocal(loaded.data!);
    }
  }, [loaded]);
  // The error is looked at only while there is nothing to show, so a reload that fails later does
  // not take the switches away.
  if (local === null) {
    if (loaded.status === 'error')
      return (
        <Typography role="alert" sx={{ textAlign: 'center', p: 3 }}>
          {l10n.settingsCouldNotLoad(errorText(loaded.error))}
        </Typography>
      );
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={l10n.pageLoading} />
      </Box>
    );
  }
  // Takes the full set of flags, not just the changed one. With all three on, switching
  // assignments off passes assignments false and the other two true, and that whole set is stored.
  const update = (next: NotificationSettings) => {
    // one write at a time: the switches show it at once, and go back if the backend refuses
    if (writing.current || !repository) return;
    // Set before anything asynchronous starts, so there is no gap in which a second write could
    // slip in and finish out of order.
    writing.current = true;
    setLocal(next);
    // A failure to write the device's copy is caught inside this call, so the catch below handles
    // a refused backend write and not a failed copy.
    void saveNotificationSettings(
      { repository, localSettings: store.get(localSettingsRepositoryProvider) },
      userId,
      next,
    )
      .then(() => {
        // Moves forward only after the backend took the value. If completions went from on to off
        // and was accepted, a later refused change returns to a set with completions off.
        accepted.current = next;
        // Brings the provider's other readers up to date; the switches here keep their own state.
        reloadNotificationSettings(store);
      })
      .catch((err: unknown) => {
        // The switches are reset only while they are still on the page, but the message is shown
        // even after the person has left it, so a lost change does not go unnoticed.
        if (mounted()) setLocal(accepted.current);
        snackBar.show(l10n.saveFailed(errorText(err)));
      })
      .finally(() => {
        // Runs after success and refusal alike; otherwise one refused write would block the
        // switches until the page is opened again.
        writing.current = false;
      });
  };
  return (
    <>
      <SectionLabel>{l10n.settingsPushSection}</SectionLabel>
      <SwitchRow
        testId="notif-assignments"
        title={l10n.settingsNotifAssignments}
        subtitle={l10n.settingsNotifAssignmentsSub}
        checked={local.assignments}
        onChange={(v) => update(local.copyWith({ assignments: v }))}
      />
      {!forChild && (
        <SwitchRow
          testId="notif-completions"
          title={l10n.settingsNotifCompletions}
          subtitle={l10n.settingsNotifCompletionsSub}
          checked={local.completions}
          onChange={(v) => update(local.copyWith({ completions: v }))}
        />
      )}
      <Divider />
      <SectionLabel>{l10n.settingsRemindersSection}</SectionLabel>
      <SwitchRow
        testId="notif-task-reminders"
        title={l10n.settingsTaskReminders}
        subtitle={l10n.settingsTaskRemindersSub}
        checked={local.taskReminders}
        onChange={(v) => update(local.copyWith({ taskReminders: v }))}
      />
      <Divider />
    </>
  );
}

/**
 * The whole row is one button. Its spoken name joins label and time with a space, and tests find
 * it by that name, so a change to the format affects both.
 */
function TimeRow({
  label,
  time,
  onPick,
  testId,
}: {
  label: string;
  time: string;
  onPick: () => void;
  testId: string;
}) {
  const c = useColors();
  const tc = usePageTextColors();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onPick}
      aria-label={`${label} ${time}`}
      sx={{
        display: 'flex',
        width: 'calc(100% - 32px)',
        justifyContent: 'space-between',
        mx: 2,
        pl: 2,
        pr: 1,
        minHeight: 44,
        borderRadius: '8px',
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accent)}` },
      }}
    >
      <Typography sx={{ color: cssColor(tc.text2) }}>{label}</Typography>
      <Typography
        sx={{
          color: cssColor(tc.accent),
          fontWeight: 700,
          fontSize: rem(16),
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {time}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Each name is both a field of the reminder preferences and an index into `reminderPrefKeys`, so
 * one key finds the value to show and the storage key to write.
 */
type TimeKey = 'allDayTime' | 'digestTime' | 'holidayTime' | 'quietFrom' | 'quietTo';
type FlagKey = 'allDay' | 'digest' | 'holidays' | 'quiet';

/** The schedule's switches in order, each with its one time row (quiet hours draw their own). */
const scheduleRows: readonly {
  /**
   * Also the React key of the row, so a flag may appear only once in the list.
   */
  flag: FlagKey;
  testId: string;
  /**
   * A function, because the list is built once when the module loads, while the language is known
   * only when the page is drawn.
   */
  title: (l: AppLocalizations) => string;
  subtitle: (l: AppLocalizations) => string;
  /**
   * Its row is drawn only while the flag is on.
   */
  time?: TimeKey;
}[] = [
  {
    flag: 'allDay',
    testId: 'remind-allday',
    title: (l) => l.settingsAllDay,
    subtitle: (l) => l.settingsAllDaySub,
    time: 'allDayTime',
  },
  {
    flag: 'digest',
    testId: 'remind-digest',
    title: (l) => l.settingsDigest,
    subtitle: (l) => l.settingsDigestSub,
    time: 'digestTime',
  },
  {
    flag: 'holidays',
    testId: 'remind-holidays',
    title: (l) => l.settingsHolidays,
    subtitle: (l) => l.settingsHolidaysSub,
    time: 'holidayTime',
  },
  {
    flag: 'quiet',
    testId: 'remind-quiet',
    // Has no `time`, since quiet hours need a start and an end. The section draws those two after
    // the list, so this entry must stay last for them to sit under their switch.
    title: (l) => l.settingsQuiet,
    subtitle: (l) => l.settingsQuietSub,
  },
];

/** The device's reminder schedule, written to its local settings at once. */
function ReminderPrefsSection() {
  const l10n = useL10n();
  const store = useStore();
  const snackBar = useSnackBar();
  const tc = usePageTextColors();
  const mounted = useMounted();
  // Until the stored preferences arrive the defaults stand in, so this section needs no loading
  // state.
  const prefs = dataOrNull(useAtomValue(reminderPrefsProvider)) ?? ReminderPrefs.defaults;
  // Nothing is shown in advance: the rows change when the provider delivers the new preferences,
  // so a failed write needs no rollback, only the message. The failure is handled here, which lets
  // callers drop the promise.
  const write = (key: string, value: string) =>
    store
      .get(localSettingsRepositoryProvider)
      .set(key, value)
      .catch((err: unknown) => snackBar.show(l10n.saveFailed(errorText(err))));
  // Writes the flag alone. Switching the digest off stores "0" and leaves its time in place, so
  // the same time is back when it is switched on again.
  const flag = (key: FlagKey) => (on: boolean) => void write(reminderPrefKeys[key], on ? '1' : '0');
  // Opens the picker on the time now shown, which is the default when the stored one could not be
  // read: a stored "25:00" for the digest opens at 08:00.
  const pick = (key: TimeKey) => () => {
    void showWheelTimePicker(prefs[key]).then((time) => {
      // An undefined time means none was chosen, and nothing is written; the same goes for an
      // answer that comes after the page was left.
      if (time !== undefined && mounted()) void write(reminderPrefKeys[key], time);
    });
  };
  // Shared by the list's rows and the two quiet-hours rows; the key becomes part of the test id,
  // as in "time-quietFrom".
  const time = (key: TimeKey, label: string) => (
    <TimeRow testId={`time-${key}`} label={label} time={prefs[key]} onPick={pick(key)} />
  );
  return (
    <>
      <SectionLabel>{l10n.settingsScheduleSection}</SectionLabel>
      {scheduleRows.map((r) => (
        <Fragment key={r.flag}>
          <SwitchRow
            testId={r.testId}
            title={r.title(l10n)}
            subtitle={r.subtitle(l10n)}
            checked={prefs[r.flag]}
            onChange={flag(r.flag)}
          />
          {r.time && prefs[r.flag] && time(r.time, l10n.settingsTime)}
        </Fragment>
      ))}
      {prefs.quiet && (
        <>
          {time('quietFrom', l10n.settingsQuietFrom)}
          {time('quietTo', l10n.settingsQuietTo)}
          <Typography sx={{ fontSize: rem(12), color: cssColor(tc.text2), pl: 4, pr: 2, pt: 0.5 }}>
            {l10n.settingsQuietNote}
          </Typography>
        </>
      )}
      <Divider sx={{ mt: 1 }} />
    </>
  );
}

/**
 * There is no default branch, so under strict type checking a new outcome kind without a message
 * is reported here as a missing return.
 */
function testMessage(outcome: TestOutcome, l10n: AppLocalizations): string {
  switch (outcome.kind) {
    case 'planned':
      return l10n.settingsTestSent;
    case 'refused':
      return l10n.settingsTestRefused;
    case 'failed':
      return l10n.settingsTestFailed(outcome.message);
  }
}

/** Whether the device lets the app notify, how many reminders wait, and a test notification. */
function ReminderCheck() {
  const l10n = useL10n();
  const c = useColors();
  const tc = usePageTextColors();
  const mounted = useMounted();
  const service = useAtomValue(notificationServiceProvider);
  // Null means not read yet and shows the progress bar. An empty reading is different: the check
  // ran but got no answer, and the line says the permission is unknown.
  const [reading, setReading] = useState<ReminderCheckReading | null>(null);
  const [outcome, setOutcome] = useState<TestOutcome | null>(null);
  const sending = useRef(false);
  // Needs no catch, because `readReminderCheck` turns failures into a partial or empty reading.
  // The old reading stays on screen until the new one arrives, so the progress bar does not flash
  // again.
  const refresh = () => {
    void readReminderCheck(service).then((r) => {
      if (mounted()) setReading(r);
    });
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- read once on first show
  useEffect(refresh, []);
  // One test at a time, guarded by a ref for the same reason as the backend writes. Refusals and
  // failures come back as outcomes, not as exceptions.
  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      const result = await sendTestNotification(service, l10n);
      // Once the page is gone neither the outcome nor a new reading is wanted; the finally block
      // still clears the guard.
      if (!mounted()) return;
      setOutcome(result);
      // Done after each kind of outcome: asking may have changed the permission, and a planned
      // test adds to the count, from none to 1 when nothing else waits.
      refresh();
    } finally {
      sending.current = false;
    }
  };
  // Compared with false on purpose, because an absent answer is not a refusal: it gets its own
  // text and keeps the normal colour.
  const off = reading?.allowed === false;
  const StatusIcon = off ? ErrorOutline : CheckCircleOutline;
  // A count that is absent is worded like zero: undefined or 0 gives "none scheduled", while 3
  // gives the text with the number.
  return (
    <>
      <SectionLabel>{l10n.settingsCheckSection}</SectionLabel>
      <Box sx={{ px: 2, pb: 3 }}>
        {reading === null ? (
          <LinearProgress aria-label={l10n.pageLoading} sx={{ my: 1 }} />
        ) : (
          <Box data-testid="reminder-check">
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              <StatusIcon sx={{ fontSize: 18, mt: '2px', color: cssColor(off ? tc.danger : c.success) }} />
              <Typography
                data-testid="permission-line"
                sx={{ color: cssColor(off ? tc.danger : c.text), fontSize: rem(14) }}
              >
                {reading.allowed === true
                  ? l10n.settingsPermissionOn
                  : off
                    ? l10n.settingsPermissionOff
                    : l10n.settingsPermissionUnknown}
              </Typography>
            </Box>
            <Typography data-testid="count-line" sx={{ mt: 1, color: cssColor(tc.text2), fontSize: rem(14) }}>
              {reading.pending === undefined || reading.pending < 1
                ? l10n.settingsNoneScheduled
                : l10n.settingsScheduled(reading.pending)}
            </Typography>
          </Box>
        )}
        <Button
          variant="outlined"
          fullWidth
          startIcon={<NotificationsActiveOutlined />}
          onClick={() => void send()}
          sx={{ mt: 2, minHeight: 48, borderRadius: '14px', textTransform: 'none' }}
        >
          {l10n.settingsSendTest}
        </Button>
        {outcome && (
          <Typography
            role="status"
            data-testid="test-outcome"
            data-outcome={outcome.kind}
            sx={{
              mt: 1.5,
              fontSize: rem(13),
              color: cssColor(outcome.kind === 'planned' ? tc.text2 : tc.danger),
            }}
          >
            {testMessage(outcome, l10n)}
          </Typography>
        )}
      </Box>
    </>
  );
}

/** Which notifications reach the member, and when; `forChild` leaves out "My task is done". */
export function NotificationSettingsScreen({ forChild = false }: { forChild?: boolean }) {
  const l10n = useL10n();
  const tc = usePageTextColors();
  const userId = useAtomValue(currentAuthUserIdProvider);
  const repository = useAtomValue(notificationSettingsRepositoryProvider);
  // The same provider the backend switches read, so the page and that section agree on whether the
  // load is running, done or failed.
  const loaded = useAtomValue(notificationSettingsProvider);
  // Both are needed: a user id without a repository leaves nothing to load from or write to, so
  // the page then shows the sign-in notice.
  const signedIn = userId !== null && repository !== null;
  // A reload that fails while earlier data is still held does not count, so the page stays up.
  const failed = signedIn && loaded.status === 'error' && !loaded.hasData;
  // Four cases follow. Signed out gives the notice, the schedule and the check, which work on the
  // device alone. Signed in and loading gives just the spinner from `BackendSwitches`, and a
  // failed first load just its message. Once data is there, all sections show.
  return (
    <SettingsPage title={l10n.settingsNotifications} up={forChild ? '/child/settings' : '/people/settings'}>
      {!signedIn && (
        <Typography sx={{ textAlign: 'center', color: cssColor(tc.text2), p: 2 }}>
          {l10n.settingsNotifSignInNotice}
        </Typography>
      )}
      {signedIn && <BackendSwitches userId={userId} forChild={forChild} />}
      {/* a failed load replaces the whole page with its message */}
      {!failed && (!signedIn || loaded.hasData) && (
        <>
          <ReminderPrefsSection />
          <ReminderCheck />
        </>
      )}
    </SettingsPage>
  );
}

/** The child's route of the same screen. */
export function ChildNotificationSettingsScreen() {
  // The flag also points the way up to the child's settings instead of the adult's.
  return <NotificationSettingsScreen forChild />;
}
