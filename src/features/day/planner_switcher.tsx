/*
 * Opens a bottom sheet of planners and acts on the row picked. `openPlannerSwitcher` takes the
 * first list its watch gives, shows it through the dialog service and waits for one string: a
 * planner id, the `newPlanner` marker, or undefined. The sheet itself changes nothing; it only
 * reports through `controls.close`, and the switch or the navigation follows once that result is
 * back.
 */
import Add from '@mui/icons-material/Add';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ButtonBase from '@mui/material/ButtonBase';
import type { Planner } from '../../data/models/planner';
import { cssColor } from '../../domain/appearance/theme/color';
import { currentAuthUserIdProvider } from '../../providers/auth_providers';
import { dataOrNull } from '../../providers/async_value';
import { plannerRepositoryProvider } from '../../providers/repository_providers';
import {
  activePlannerProvider,
  setActivePlanner,
  type ProviderReader,
} from '../../providers/state_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import type { DialogControls, DialogService } from '../../ui/widgets/dialog_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import type { Navigate } from './day_navigation';

/** The first list a watched query gives. */
function firstValue<T>(w: {
  subscribe(next: (v: T) => void, error?: (e: unknown) => void): () => void;
}): Promise<T> {
  return new Promise((resolve, reject) => {
    // let go after the first value; a microtask later, as it may come while subscribing
    const stop = w.subscribe(
      (v) => {
        queueMicrotask(() => stop());
        resolve(v);
      },
      (e) => {
        queueMicrotask(() => stop());
        reject(e);
      },
    );
  });
}

/** The planners one can switch to, the active one marked; the last row makes a new one. */
export async function openPlannerSwitcher(
  reader: ProviderReader,
  dialogs: DialogService,
  navigate: Navigate,
) {
  const userId = reader.get(currentAuthUserIdProvider);
  const repo = reader.get(plannerRepositoryProvider);
  // Without a signed-in user every planner is listed. A watch that fails rejects here, so no sheet
  // opens. Later changes to the list do not reach an open sheet.
  const planners = await firstValue(userId ? repo.watchForProfile(userId) : repo.watchAll());
  const activeId = dataOrNull(reader.get(activePlannerProvider))?.id ?? null;
  const choice = await dialogs.open<string>((controls) => (
    <PlannerSheet controls={controls} planners={planners} activeId={activeId} />
  ));
  // The marker is tested first, or it would be passed on as a planner id. An undefined choice
  // leaves the active planner as it is.
  if (choice === newPlanner) void navigate('/onboarding');
  else if (choice !== undefined) await setActivePlanner(reader, choice);
}

/**
 * Shares the result's string type with planner ids; the leading NUL character sets it apart from
 * ordinary id text.
 */
const newPlanner = '\u0000new';

function PlannerSheet({
  controls,
  planners,
  activeId,
}: {
  controls: DialogControls<string>;
  planners: readonly Planner[];
  activeId: string | null;
}) {
  const c = useColors();
  const l10n = useL10n();
  // Used by the planner rows and the create row alike, so their icons and texts line up.
  const row = {
    display: 'flex',
    justifyContent: 'flex-start',
    gap: '12px',
    width: '100%',
    minHeight: 52,
    padding: '0 20px',
    fontSize: '1rem',
    color: cssColor(c.text),
    '&.Mui-focusVisible': { backgroundColor: cssColor(c.surface2) },
  } as const;
  return (
    <BottomSheet
      open={controls.open}
      onClose={controls.close}
      onExited={controls.exited}
      label={l10n.dayChoosePlanner}
      hiddenHeading
      sx={{ pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' }}
    >
      <div role="radiogroup" aria-label={l10n.dayChoosePlanner}>
        {planners.map((p) => {
          // With a null `activeId` no row is marked.
          const active = p.id === activeId;
          const Icon = active ? RadioButtonChecked : RadioButtonUnchecked;
          return (
            <ButtonBase
              key={p.id}
              role="radio"
              aria-checked={active}
              onClick={() => controls.close(p.id)}
              sx={row}
            >
              <Icon aria-hidden="true" style={{ color: cssColor(c.accentText) }} />
              {p.name}
            </ButtonBase>
          );
        })}
      </div>
      <ButtonBase onClick={() => controls.close(newPlanner)} sx={row}>
        <Add aria-hidden="true" />
        {l10n.dayCreatePlanner}
      </ButtonBase>
    </BottomSheet>
  );
}
