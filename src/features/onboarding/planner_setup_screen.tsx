/*
 * Walks a new planner's owner through picking starter tasks and, where an invite is possible,
 * sharing a code or link, then goes to the day page. PlannerSetupScreen keeps the whole view state
 * and hands the steps plain values and callbacks. Adding tasks goes through addStarterTasks, which
 * calls back into the screen's update, mounted and next. Values needed for rendering are
 * subscribed to with useAtomValue, while those needed at the moment of a tap are read from the
 * store.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Check from '@mui/icons-material/Check';
import { Box, Button, ButtonBase, CircularProgress, Fade, LinearProgress, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai/react';
import { lazy, Suspense, useState } from 'react';
import { useNavigate } from 'react-router';
import { cssColor } from '../../domain/appearance/theme/color';
import type { Planner } from '../../data/models/planner';
import { inviteLink } from '../../domain/invites/invite_link';
import { generatePlannerInviteCode } from '../../domain/services/invites/invite_backend';
import { dataOrNull } from '../../providers/async_value';
import { currentAuthUserIdProvider } from '../../providers/auth_providers';
import { backendClientProvider } from '../../providers/core_providers';
import { categoryRepositoryProvider, taskRepositoryProvider } from '../../providers/repository_providers';
import {
  activePlannerProvider,
  currentProfileProvider,
  enabledCategoriesProvider,
} from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useColors } from '../../ui/theme/app_theme_context';
import { useTextColors } from '../auth/legible_colors';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useMounted } from '../auth/use_mounted';
import { PageFrame } from './page_frame';
import { onboardingTexts, type OnboardingTexts } from './onboarding_texts';
import {
  addStarterTasks,
  initialPlannerSetupView,
  offersInvite,
  stepNumbers,
  toggleSet,
  type PlannerSetupView,
} from './planner_setup_actions';
import { ShareInviteLinkButton } from './share_invite_link_button';
import { selectedTaskCount, starterSetColor, starterSets, type StarterSet } from './starter_sets';

// the code view (and its QR drawing) loads with the invite step, as the app's dialogs load theirs
const RotatingCodeView = lazy(() =>
  import('../../ui/widgets/rotating_code_dialog').then((m) => ({ default: m.RotatingCodeView })),
);

/**
 * One starter set as a single large checkbox: the whole card is the tap target, and it keeps no
 * state of its own. The caller passes selected and must flip it in response to onTap.
 */
function SetCard(props: {
  set: StarterSet;
  english: boolean;
  color: number;
  selected: boolean;
  onTap: () => void;
}) {
  const { set, english, color, selected, onTap } = props;
  const c = useColors();
  const tc = useTextColors();
  // The card is a button with the checkbox role, so aria-checked is what tells assistive
  // technology the state; the thicker border and the tick only show it visually. Task rows are
  // keyed by their English title in either language, so those titles must be unique within a set.
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        display: 'block',
        textAlign: 'start',
        width: '100%',
        p: '14px 16px',
        borderRadius: '20px',
        backgroundColor: cssColor(c.surface),
        border: selected ? `2px solid ${cssColor(c.accent)}` : `1px solid ${cssColor(c.divider)}`,
        transition: 'border-color 150ms',
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accent)}`, outlineOffset: 2 },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{ width: 12, height: 12, borderRadius: '50%', backgroundColor: cssColor(color), flex: 'none' }}
        />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{english ? set.titleEn : set.titleRu}</Typography>
        <Box
          sx={{
            width: 26,
            height: 26,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            transition: 'all 150ms',
            backgroundColor: selected ? cssColor(c.accent) : 'transparent',
            border: selected ? 'none' : `2px solid ${cssColor(tc.text2)}`,
            color: cssColor(c.onAccent),
          }}
        >
          {selected && <Check sx={{ fontSize: 18 }} />}
        </Box>
      </Box>
      <Box component="ul" sx={{ m: 0, mt: '8px', pl: '22px', listStyle: 'none' }}>
        {set.tasks.map((task) => (
          <Typography component="li" key={task.titleEn} sx={{ fontSize: '0.875rem', mt: '2px' }}>
            {english ? task.titleEn : task.titleRu}
            <Box component="span" sx={{ color: cssColor(tc.text2) }}>
              {' · '}
              {english ? task.whenEn : task.whenRu}
            </Box>
          </Typography>
        ))}
      </Box>
    </ButtonBase>
  );
}

/**
 * Lists the starter sets under a note that the planner has been created. The selection lives in
 * the screen, so a tap only reports the set's id upwards.
 */
function TasksStep(props: {
  plannerName: string;
  selected: ReadonlySet<string>;
  onToggle: (id: string) => void;
}) {
  const l10n = useL10n();
  const t = onboardingTexts(l10n.localeName);
  const c = useColors();
  const tc = useTextColors();
  // Until the categories have loaded this is an empty list, so the cards can appear at once.
  const categories = dataOrNull(useAtomValue(enabledCategoriesProvider)) ?? [];
  // Starter sets carry only English and Russian texts; each locale other than 'en' gets the
  // Russian ones.
  const english = l10n.localeName === 'en';
  // A set whose colour cannot be found from the categories gets the theme's accent for its dot.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: cssColor(tc.success) }}>
        <CheckCircleOutline sx={{ fontSize: 20 }} />
        <Typography sx={{ fontWeight: 600 }}>{t.plannerCreated(props.plannerName)}</Typography>
      </Box>
      <Typography component="h2" sx={{ mt: '16px', fontSize: '1.375rem', fontWeight: 800 }}>
        {t.addFirstTasks}
      </Typography>
      <Typography sx={{ mt: '8px', mb: '16px', color: cssColor(tc.text2), lineHeight: 1.4 }}>
        {t.addFirstTasksBody}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {starterSets.map((set) => (
          <SetCard
            key={set.id}
            set={set}
            english={english}
            color={starterSetColor(set, categories) ?? c.accent}
            selected={props.selected.has(set.id)}
            onTap={() => props.onToggle(set.id)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Offers two ways to invite: a code view that is handed a generator and a one-minute period, and a
 * button that shares a link. The code view is loaded lazily, so Suspense shows a spinner in its
 * frame while the rest of the step is already usable.
 */
function InviteStep({ planner, t }: { planner: Planner; t: OnboardingTexts }) {
  const c = useColors();
  const tc = useTextColors();
  const store = useStore();
  // Given to the code view as a callback. It reads the client and the user id from the store when
  // called, so each code is made with the current session and not with the one from the first
  // render.
  const generate = () => {
    const client = store.get(backendClientProvider);
    // A rejected promise and not a throw, so the caller meets this failure in the same way as a
    // failed request.
    if (!client) return Promise.reject(new Error('no backend is configured'));
    return generatePlannerInviteCode(
      { client, currentUserId: () => store.get(currentAuthUserIdProvider) },
      planner.id,
    );
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography component="h2" sx={{ fontSize: '1.375rem', fontWeight: 800 }}>
        {t.inviteHeading}
      </Typography>
      <Typography sx={{ color: cssColor(tc.text2) }}>{t.inviteBody}</Typography>
      <Box sx={{ border: `1px solid ${cssColor(c.divider)}`, borderRadius: '20px', p: '16px' }}>
        <Suspense fallback={<CircularProgress aria-label={t.inviteHeading} />}>
          <RotatingCodeView
            message={t.inviteInstruction}
            periodMs={60_000}
            generate={generate}
            linkFor={(code) => inviteLink(code)}
          />
        </Suspense>
      </Box>
      <ShareInviteLinkButton planner={planner} />
      <Typography sx={{ textAlign: 'center', color: cssColor(tc.text2), fontSize: '0.875rem' }}>
        {t.inviteLater}
      </Typography>
    </Box>
  );
}

/**
 * Owns the set-up flow: it derives the steps from the planner, backend and user, and draws the
 * progress line, the current step and the buttons that move on.
 */
export function PlannerSetupScreen() {
  const l10n = useL10n();
  const t = onboardingTexts(l10n.localeName);
  const c = useColors();
  const tc = useTextColors();
  const store = useStore();
  const navigate = useNavigate();
  const mounted = useMounted();
  // Null while the active planner is not available, which leads to the spinner below. Every hook
  // has to stay above that early return, because React needs the same hooks in the same order on
  // each render.
  const planner = dataOrNull(useAtomValue(activePlannerProvider));
  const userId = useAtomValue(currentAuthUserIdProvider);
  const client = useAtomValue(backendClientProvider);
  const [view, setView] = useState<PlannerSetupView>(initialPlannerSetupView);

  if (!planner) {
    return (
      <Box component="div" sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
        <CircularProgress aria-label={t.newPlanner} />
      </Box>
    );
  }
  // Derived on every render and not stored, so the step total follows a change of user or backend.
  const invite = offersInvite(planner.kind, client !== null, userId);
  // These also drive the progress bar: 2 of 3 fills about 67 percent, 3 of 3 and 2 of 2 fill it
  // completely.
  const { current, total } = stepNumbers(view.step, invite);
  // Merges into the latest state through the function form, so patches sent one after another,
  // such as an error followed by busy: false, do not undo each other. After unmounting, patches
  // are dropped.
  const update = (patch: Partial<PlannerSetupView>) => {
    if (mounted()) setView((v) => ({ ...v, ...patch }));
  };
  // Shared by the skip button and by addStarterTasks after a successful run. In the second case it
  // is the function from the render in which the button was tapped, so it decides with that
  // render's step and invite. Leaving replaces the history entry, so going back from the day page
  // does not reopen the set-up.
  const next = () => {
    if (view.step === 'tasks' && invite) update({ step: 'invite', error: null });
    else void navigate('/day', { replace: true });
  };
  // Counts tasks, not sets. At zero the main button is disabled and asks for a choice; otherwise
  // the number appears in its label.
  const count = selectedTaskCount(view.selected);
  const add = () =>
    void addStarterTasks(
      {
        texts: t,
        english: l10n.localeName === 'en',
        plannerId: planner.id,
        // Prefers the current profile's id and falls back to the signed-in user's id. If both are
        // missing the result is null, and addStarterTasks shows an error without creating
        // anything.
        creatorId: () =>
          dataOrNull(store.get(currentProfileProvider))?.id ?? store.get(currentAuthUserIdProvider),
        // Takes just the first value of the watched list, a one-time read made when the tasks are
        // about to be created. It is separate from the list that colours the cards, which may
        // still be empty because it is loading.
        enabledCategories: () =>
          store.get(categoryRepositoryProvider).watchByPlanner(planner.id, { enabledOnly: true }).first(),
        today: () => store.get(todayProvider),
        createTasks: (list) => store.get(taskRepositoryProvider).createMany(list),
        update,
        mounted,
        next,
      },
      view.selected,
    );
  const buttonSx = { height: 52, borderRadius: '16px', textTransform: 'none', fontWeight: 600 } as const;

  // The step is the key of Fade, so moving from tasks to invite mounts a new element and plays the
  // fade again. While tasks are being added both the add and the skip button are disabled, which
  // prevents a second run and stops the user from moving on halfway. Changing the selection clears
  // an old error.
  return (
    <PageFrame title={t.newPlanner}>
      <Box sx={{ px: '20px' }}>
        <Typography sx={{ fontSize: '0.75rem', fontWeight: 700, color: cssColor(tc.text2) }}>
          {t.stepOf(current, total)}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={(current / total) * 100}
          aria-label={t.stepOf(current, total)}
          sx={{ mt: '6px', height: 6, borderRadius: 3, backgroundColor: cssColor(c.surface2) }}
        />
      </Box>
      <Box sx={{ flex: 1, px: '20px', py: '16px' }}>
        <Fade in key={view.step} timeout={250}>
          <div>
            {view.step === 'tasks' ? (
              <TasksStep
                plannerName={planner.name}
                selected={view.selected}
                onToggle={(id) => update({ selected: toggleSet(view.selected, id), error: null })}
              />
            ) : (
              <InviteStep planner={planner} t={t} />
            )}
          </div>
        </Fade>
      </Box>
      <Box sx={{ p: '20px', pt: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {view.error !== null && (
          <Typography role="alert" sx={{ textAlign: 'center', color: cssColor(tc.danger) }}>
            {view.error}
          </Typography>
        )}
        {view.step === 'invite' ? (
          <Button
            variant="contained"
            disableElevation
            sx={buttonSx}
            onClick={() => void navigate('/day', { replace: true })}
          >
            {t.goToTasks}
          </Button>
        ) : (
          <Button
            variant="contained"
            disableElevation
            sx={buttonSx}
            disabled={view.busy || count === 0}
            onClick={add}
          >
            {view.busy ? (
              <CircularProgress size={18} aria-label={l10n.setupAddTasks(count)} />
            ) : count === 0 ? (
              t.pickOneSet
            ) : (
              l10n.setupAddTasks(count)
            )}
          </Button>
        )}
        {view.step === 'tasks' && (
          <Button
            variant="text"
            style={{ color: cssColor(tc.accent) }}
            disabled={view.busy}
            onClick={next}
            sx={{ textTransform: 'none' }}
          >
            {t.skipScratch}
          </Button>
        )}
      </Box>
    </PageFrame>
  );
}
