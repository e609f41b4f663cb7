/*
 * Lists the savings goals of the viewed account with their progress and lets the member start a
 * new one. Goals and contributions are read from providers, the goals are narrowed to the account,
 * and goalProgresses joins them into what each tile draws. Values still loading fall back to null,
 * an empty list or a default currency, so the page renders at once and fills in later. The hook
 * that leads back is exported for use by other screens too.
 */
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useAtomValue } from 'jotai/react';
import { useRef } from 'react';
import { useNavigate } from 'react-router';
import { cssColor } from '../../domain/appearance/theme/color';
import { goalProgresses } from '../../domain/finance/finance_calculations';
import { MoneyFormat } from '../../domain/finance/money_format';
import { dataOrNull } from '../../providers/async_value';
import { activePlannerProvider, currentProfileProvider } from '../../providers/state_providers';
import { useCanGoBack } from '../../ui/back_navigation';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { useDialogService } from '../../ui/widgets/dialog_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import {
  financeContributionsProvider,
  financeGoalsProvider,
  financeSettingsProvider,
  financeViewAccountProvider,
} from './finance_providers';
import { GoalTile, startNewGoal } from './goal_sheets';

/** Back to where the member came from, or to the money overview on a first page. */
export function useFinanceBack(): () => void {
  const navigate = useNavigate();
  const behind = useCanGoBack();
  // Without a page behind, the overview replaces the current history entry instead of adding one,
  // so going back from there does not return to this page.
  return () => void (behind ? navigate(-1) : navigate('/finance', { replace: true }));
}

/** The savings goals of the viewed account at "/finance/goals". */
export function FinanceGoalsScreen() {
  const c = useColors();
  const l10n = useL10n();
  const back = useFinanceBack();
  // While this is null the add button is not drawn, because a new goal needs the planner's id.
  const planner = dataOrNull(useAtomValue(activePlannerProvider));
  const currency = dataOrNull(useAtomValue(financeSettingsProvider))?.currency ?? 'RUB';
  const view = useAtomValue(financeViewAccountProvider);
  const me = dataOrNull(useAtomValue(currentProfileProvider))?.id ?? null;
  const goals = dataOrNull(useAtomValue(financeGoalsProvider)) ?? [];
  const contributions = dataOrNull(useAtomValue(financeContributionsProvider)) ?? [];
  // A ref rather than state: it changes at once, so a second quick tap sees it even before a new
  // render.
  const adding = useRef(false);
  const dialogs = useDialogService();
  const format = new MoneyFormat(currency, l10n.localeName);
  // Narrowed before the calculation, so a goal of another account neither appears nor has its sums
  // worked out here.
  const shown = goals.filter((g) => g.inAccount(view, me));
  // Null and an empty list mean different things below: null is a failed calculation and draws a
  // dash, while an empty list shows the text for having no goals.
  let progress: ReturnType<typeof goalProgresses> | null;
  try {
    progress = goalProgresses(shown, contributions);
  } catch {
    // a sum past the exact range: the list says so rather than a wrong figure
    progress = null;
  }
  const title =
    view === 'personal' ? `${l10n.financeGoalsTitle} · ${l10n.financeMyAccount}` : l10n.financeGoalsTitle;
  // Runs one new-goal flow at a time. The currency and the personal flag are those of the render
  // in which the button was tapped; the flag is true only in the personal view, so the shared and
  // 'all' views both pass false.
  const add = async () => {
    if (!planner || adding.current) return;
    adding.current = true;
    try {
      await startNewGoal(planner.id, currency, view === 'personal', dialogs);
    } finally {
      // Released in finally, so a flow that throws does not leave the button dead until the screen
      // is opened again.
      adding.current = false;
    }
  };
  // The bottom padding of 96 pixels leaves room under the last tile, which could otherwise not be
  // scrolled clear of the fixed button.
  return (
    <div style={{ minHeight: '100%', position: 'relative' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 0' }}>
        <IconButton aria-label={l10n.pageBack} onClick={back}>
          <ArrowBack />
        </IconButton>
        <h1 style={{ margin: 0, fontSize: rem(20), fontWeight: 800, color: cssColor(c.text) }}>{title}</h1>
      </header>
      {progress === null ? (
        <p style={{ textAlign: 'center', padding: 32, color: cssColor(c.text2) }}>—</p>
      ) : progress.length === 0 ? (
        <p
          style={{
            textAlign: 'center',
            padding: '64px 32px',
            fontSize: rem(15),
            lineHeight: 1.4,
            color: cssColor(c.text2),
          }}
        >
          {l10n.financeGoalsEmpty}
        </p>
      ) : (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            padding: '12px 16px 96px',
            maxWidth: 720,
            margin: '0 auto',
          }}
        >
          {progress.map((p) => (
            <GoalTile
              key={p.goal.id}
              progress={p}
              format={format}
              currency={currency}
              plannerId={planner?.id ?? ''}
            />
          ))}
        </div>
      )}
      {planner && (
        <Fab
          color="primary"
          aria-label={l10n.financeNewGoal}
          onClick={() => void add()}
          sx={{ position: 'fixed', right: 20, bottom: 'calc(88px + env(safe-area-inset-bottom))' }}
        >
          <Add />
        </Fab>
      )}
    </div>
  );
}
