/*
 * Draws one finance transaction as a list row and supplies the names that row needs from live
 * provider data. The category and member maps arrive as a prop, filled through the hook, while
 * each row subscribes on its own to the current profile and to the task and note maps of the
 * active planner. All of this goes into tileTexts, whose result decides the wording, icon,
 * colours, avatar and whether a tap opens the sheet. An entry the current member may not see
 * renders nothing.
 */
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import ButtonBase from '@mui/material/ButtonBase';
import { useAtomValue } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import { createElement } from 'react';
import type { FinanceAccount, FinanceCategory, FinanceTransaction } from '../../data/models/finance';
import type { Profile } from '../../data/models/profile';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import type { MoneyFormat } from '../../domain/finance/money_format';
import { dataOrNull } from '../../providers/async_value';
import { noteRepositoryProvider } from '../../providers/later_repository_providers';
import { taskRepositoryProvider } from '../../providers/repository_providers';
import {
  activePlannerProvider,
  currentProfileProvider,
  plannerMembersProvider,
} from '../../providers/state_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AvatarRing } from '../../ui/widgets/avatar_ring';
import { useDialogService, type DialogService } from '../../ui/widgets/dialog_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import { plannerWatchFamily } from '../day/day_providers';
import { parseColor } from '../day/day_rules';
import { financeIcon } from './finance_icons';
import { financeCategoryColor } from './finance_labels';
import { financeCategoriesProvider } from './finance_providers';
import { showTransactionSheet } from './transaction_sheet';
import { tileTexts } from './transaction_tile_rules';

/**
 * Keyed by planner id, so after a switch of planner the map below reads the new planner's tasks.
 */
const plannerTasksProvider = plannerWatchFamily(
  (get, plannerId) => get(taskRepositoryProvider).watchByPlanner(plannerId),
  'financePlannerTasksProvider',
);
const plannerNotesProvider = plannerWatchFamily(
  (get, plannerId) => get(noteRepositoryProvider).watchByPlanner(plannerId),
  'financePlannerNotesProvider',
);
/**
 * Null while the active planner has no value, which both maps below treat as nothing to watch.
 */
const plannerId = atom((get) => dataOrNull(get(activePlannerProvider))?.id ?? null);
/**
 * Without a planner the family is not read at all, so no watch is requested with a missing id.
 * Tasks that have no data yet also give an empty map, and the atom recomputes once they arrive.
 */
const tasksById = atom((get) => {
  const id = get(plannerId);
  const tasks = id === null ? [] : (dataOrNull(get(plannerTasksProvider(id))) ?? []);
  return new Map(tasks.map((t) => [t.id, t.title]));
});
/**
 * Holds whole note bodies, not titles; cutting one down to a title is left to the row rules.
 */
const notesById = atom((get) => {
  const id = get(plannerId);
  const notes = id === null ? [] : (dataOrNull(get(plannerNotesProvider(id))) ?? []);
  return new Map(notes.map((n) => [n.id, n.body]));
});

/**
 * The same map objects go to every reader of the atom below, so they must not be changed in place.
 */
export interface FinanceLookups {
  categoriesById: ReadonlyMap<string, FinanceCategory>;
  membersById: ReadonlyMap<string, Profile>;
}

/**
 * Jotai keeps this object until one of the two providers changes, so rows get the same maps across
 * renders. If one provider has no data, only its own map is empty.
 */
const lookups = atom<FinanceLookups>((get) => ({
  categoriesById: new Map((dataOrNull(get(financeCategoriesProvider)) ?? []).map((c) => [c.id, c])),
  membersById: new Map((dataOrNull(get(plannerMembersProvider)) ?? []).map((m) => [m.id, m])),
}));

/** The two maps every row of a list needs, read once per list. */
export function useFinanceLookups(): FinanceLookups {
  return useAtomValue(lookups);
}

export interface TransactionTileProps {
  transaction: FinanceTransaction;
  /**
   * A transfer's amount depends on the account in view: one between two members' own accounts
   * counts as zero in the shared one.
   */
  viewed: FinanceAccount;
  format: MoneyFormat;
  lookups: FinanceLookups;
  dialogs?: DialogService;
}

/** One entry as a row; a tap opens it, a transfer only for the member who made it. */
export function TransactionTile({
  transaction: t,
  viewed,
  format,
  lookups: look,
  dialogs,
}: TransactionTileProps) {
  // All hooks run before the visibility check, because React needs the same hook calls in the same
  // order on each render. A return placed between them would break once a row's visibility
  // changes.
  const c = useColors();
  const l10n = useL10n();
  const me = dataOrNull(useAtomValue(currentProfileProvider))?.id ?? null;
  const tasks = useAtomValue(tasksById);
  const notes = useAtomValue(notesById);
  const fromContext = useDialogService();
  // The prop wins over the context service, but the context hook still runs either way to keep the
  // hook order fixed.
  const service = dialogs ?? fromContext;
  // a private row of another member can be on the device until the next pull
  if (!t.visibleTo(me)) return null;
  const texts = tileTexts(t, viewed, format, l10n, {
    ...look,
    me,
    // An unknown task gives an empty string, so the subtitle keeps its phrase around empty quotes.
    taskTitle: (id) => tasks.get(id) ?? '',
    // Unlike the task title, an unknown note stays undefined, which keeps it distinct from a note
    // with an empty body.
    noteBody: (id) => notes.get(id),
  });
  // The icon takes the category's colour and its square the same colour at 0.2 opacity; without a
  // category both turn neutral, text2 on surface2.
  const color = texts.category ? financeCategoryColor(texts.category, c.placeholder) : c.text2;
  // The tone is tested before the category, so a transfer shows the swap arrows whatever its
  // category. Other entries without a resolved category use more_horiz.
  const glyph = texts.tone === 'transfer' ? SwapHoriz : financeIcon(texts.category?.icon ?? 'more_horiz');
  const amountColor = texts.tone === 'transfer' ? c.text2 : texts.tone === 'income' ? c.successText : c.text;
  // Keeps title and subtitle on one line with an ellipsis. This relies on minWidth 0 on the flex
  // item around them; without it a long title would keep its full width and squeeze or push out
  // the amount.
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <li style={{ listStyle: 'none' }}>
      <ButtonBase
        disabled={!texts.opens}
        onClick={() => void showTransactionSheet({ existing: t, service })}
        sx={{
          width: '100%',
          display: 'flex',
          gap: 1.5,
          px: 1,
          py: 1,
          borderRadius: '12px',
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <span
          aria-hidden
          style={{
            width: 40,
            height: 40,
            flex: 'none',
            borderRadius: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(texts.category ? withOpacity(color, 0.2) : c.surface2),
          }}
        >
          {createElement(glyph, { style: { fontSize: rem(20), color: cssColor(color) } })}
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span
            style={{ ...line, display: 'block', fontSize: rem(16), fontWeight: 600, color: cssColor(c.text) }}
          >
            {texts.title}
          </span>
          <span style={{ ...line, display: 'block', fontSize: rem(12), color: cssColor(c.text2) }}>
            {texts.subtitle}
          </span>
        </span>
        <span
          style={{
            fontSize: rem(16),
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            color: cssColor(amountColor),
            whiteSpace: 'nowrap',
          }}
        >
          {texts.amount}
        </span>
        {texts.payer && (
          <AvatarRing
            size={28}
            avatar={texts.payer.avatarEmoji}
            ringColor={parseColor(texts.payer.color)}
            photoUrl={texts.payer.photoUrl}
            label={texts.payer.displayName}
          />
        )}
      </ButtonBase>
    </li>
  );
}
