/*
 * Draws a planner's finance settings: its currency, a way to the recurring page, the monthly
 * limits and the expense and income categories. The content comes from three providers, for
 * settings, categories and budgets, and appears only when all three have data; an error in one
 * takes the place of the whole body. A tap does not change what is drawn: it opens a sheet or
 * calls an action that writes through the repository, and the tiles follow when the providers
 * deliver the stored rows, so a failed write leaves them as they were. The currency and limit
 * sheets share one open flag on the page, while category writes are guarded by key in the actions
 * module.
 */
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventRepeat from '@mui/icons-material/EventRepeat';
import Payments from '@mui/icons-material/Payments';
import Speed from '@mui/icons-material/Speed';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai/react';
import { createElement, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { errorText } from '../../core/errors';
import type { FinanceBudget, FinanceCategory, FinanceKind } from '../../data/models/finance';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import { currencyByCode } from '../../domain/finance/currency';
import { MoneyFormat } from '../../domain/finance/money_format';
import { dataOrNull } from '../../providers/async_value';
import { financeRepositoryProvider } from '../../providers/finance_repository_provider';
import { activePlannerProvider } from '../../providers/state_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { CentredProgress } from '../../ui/widgets/centred_progress';
import { useDialogService } from '../../ui/widgets/dialog_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import { PageAppBar } from '../../ui/widgets/page_app_bar';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { openBudgetEditor } from './budget_editor';
import { showCurrencyPicker } from './currency_picker';
import { useFinanceBack } from './finance_goals_screen';
import { financeIcon } from './finance_icons';
import { financeCategoryColor, financeCategoryNameFor } from './finance_labels';
import {
  financeBudgetsProvider,
  financeCategoriesProvider,
  financeSettingsProvider,
} from './finance_providers';
import {
  addFinanceCategory,
  editFinanceCategory,
  setCategoryShown,
  type SettingsActionContext,
} from './finance_settings_actions';
import { categoryBudget, overallBudget, settingsCategoryLists } from './finance_settings_rules';

/**
 * A real heading, so assistive technology can jump between the groups. The capitals come from CSS
 * alone; the text in the document keeps its own case.
 */
function Caption({ children }: { children: ReactNode }) {
  const c = useColors();
  return (
    <h2
      style={{
        margin: '20px 16px 6px',
        fontSize: rem(12),
        fontWeight: 700,
        textTransform: 'uppercase',
        letterSpacing: '0.04em',
        color: cssColor(c.text2),
      }}
    >
      {children}
    </h2>
  );
}

/**
 * A 36-pixel rounded square holding a glyph in `ink`: filled with `ink` at `opacity`, or, with
 * `border`, outlined in that colour instead.
 */
function LeadSquare({
  ink,
  opacity = 0,
  border,
  children,
}: {
  /**
   * Colours are numbers in the theme and become CSS strings only where a style is written.
   */
  ink: number;
  /**
   * Zero means no background at all. It is independent of the border: a caller giving both would
   * get both.
   */
  opacity?: number;
  border?: number;
  children: ReactNode;
}) {
  // Hidden from assistive technology because the glyph is decoration; the title beside it carries
  // the meaning.
  return (
    <span
      aria-hidden
      style={{
        width: 36,
        height: 36,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: opacity > 0 ? cssColor(withOpacity(ink, opacity)) : undefined,
        border: border === undefined ? undefined : `1.5px solid ${cssColor(border)}`,
        color: cssColor(ink),
      }}
    >
      {children}
    </span>
  );
}

/** One tappable row of the page: leading mark, title and subtitle, and what stands at its end. */
function SettingsTile({
  lead,
  title,
  subtitle,
  trailing,
  onTap,
  testId,
}: {
  lead: ReactNode;
  title: ReactNode;
  /**
   * May also be false, which React draws as nothing; CategoryTile relies on that for visible
   * categories.
   */
  subtitle?: ReactNode;
  /**
   * Undefined and null differ here. Left out, the row ends in a chevron; null, as AddTile passes,
   * leaves the end empty; anything else is drawn in place of the chevron.
   */
  trailing?: ReactNode;
  onTap: () => void;
  testId?: string;
}) {
  const c = useColors();
  // The trailing element is a sibling of the row's button, not a child. A button inside a button
  // is invalid HTML, and a click on the eye would also bubble into onTap and open the editor.
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', paddingInlineEnd: 8 }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 56,
          px: 2,
          py: 1,
          gap: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'left',
          '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accent)}`, outlineOffset: -2 },
        }}
      >
        {lead}
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', overflowWrap: 'anywhere' }}>{title}</span>
          {subtitle}
        </span>
        {trailing === undefined && <ChevronRight aria-hidden style={{ color: cssColor(c.text2) }} />}
      </ButtonBase>
      {trailing}
    </div>
  );
}

/**
 * One monthly limit, for the planner as a whole or for a category. It only shows the budget it is
 * given; finding the right one and opening the editor are up to the page.
 */
function LimitTile({
  title,
  budget,
  format,
  lead,
  onTap,
}: {
  title: string;
  /**
   * Null means that no limit is stored, and the tile says so in a lighter weight and colour. A
   * stored limit of 0 is still an object, so it is drawn as an amount.
   */
  budget: FinanceBudget | null;
  /**
   * Built once by the page from the planner's currency and shared by the limit tiles. It is given
   * minor units, so nothing is divided here.
   */
  format: MoneyFormat;
  lead: ReactNode;
  onTap: () => void;
}) {
  const c = useColors();
  const l10n = useL10n();
  return (
    <SettingsTile
      testId="limit-tile"
      lead={lead}
      title={<span style={{ fontSize: rem(16), color: cssColor(c.text) }}>{title}</span>}
      subtitle={
        <span
          style={{
            display: 'block',
            fontSize: rem(14),
            fontWeight: budget ? 600 : 400,
            color: cssColor(budget ? c.text2 : c.placeholderText),
          }}
        >
          {budget ? format.money(budget.amountMinor) + l10n.finSettingsPerMonth : l10n.finSettingsNotSet}
        </span>
      }
      onTap={onTap}
    />
  );
}

/**
 * A category in its section, hidden or not. The row opens the editor and the eye switches
 * visibility, two separate writes with separate keys, "edit|id" and "shown|id", so one does not
 * block the other.
 */
function CategoryTile({ category, ctx }: { category: FinanceCategory; ctx: SettingsActionContext }) {
  const c = useColors();
  const { l10n } = ctx;
  const name = financeCategoryNameFor(l10n, category);
  // Taken from the stored row with no local copy, so the eye changes only after the write has
  // succeeded.
  const shown = category.isEnabled;
  // A hidden category loses its own colour here; its title turns grey as well, and a subtitle says
  // it in words for those who cannot tell the colours apart.
  const ink = shown ? financeCategoryColor(category, c.placeholder) : c.placeholder;
  // The tooltip names what a tap will do, while the icon shows the present state: an open eye
  // comes with "hide". The button's aria-label adds the category name, since otherwise the buttons
  // of a section would all sound alike.
  const toggle = shown ? l10n.finSettingsHide : l10n.finSettingsShow;
  return (
    <SettingsTile
      testId="category-tile"
      lead={
        <LeadSquare ink={ink} opacity={0.2}>
          {createElement(financeIcon(category.icon), { style: { fontSize: 20 } })}
        </LeadSquare>
      }
      title={
        <span style={{ fontSize: rem(16), color: cssColor(shown ? c.text : c.placeholderText) }}>{name}</span>
      }
      subtitle={
        !shown && (
          <span style={{ display: 'block', fontSize: rem(12), color: cssColor(c.placeholderText) }}>
            {l10n.finSettingsHidden}
          </span>
        )
      }
      trailing={
        <Tooltip title={toggle}>
          <IconButton
            aria-label={shown ? l10n.finSettingsHideNamed(name) : l10n.finSettingsShowNamed(name)}
            onClick={() => void setCategoryShown(ctx, category.id, !shown)}
          >
            {shown ? <Visibility /> : <VisibilityOff />}
          </IconButton>
        </Tooltip>
      }
      onTap={() => void editFinanceCategory(ctx, category)}
    />
  );
}

/**
 * Looks like the category rows but carries no "category-tile" test id, so counting or listing
 * categories does not pick it up.
 */
function AddTile({ onTap }: { onTap: () => void }) {
  const c = useColors();
  const l10n = useL10n();
  return (
    <SettingsTile
      lead={
        <LeadSquare ink={c.accentText} border={c.divider}>
          <Add />
        </LeadSquare>
      }
      title={
        <span style={{ fontSize: rem(16), fontWeight: 600, color: cssColor(c.accentText) }}>
          {l10n.finSettingsAddCategory}
        </span>
      }
      trailing={null}
      onTap={onTap}
    />
  );
}

/** One kind's categories under their caption, with the tile that adds one more. */
function CategorySection({
  title,
  testId,
  categories,
  ctx,
  onAdd,
}: {
  title: string;
  testId: string;
  categories: readonly FinanceCategory[];
  ctx: SettingsActionContext;
  /**
   * The section does not know its kind; the page binds it in this callback.
   */
  onAdd: () => void;
}) {
  // The add tile stands outside the list element, so the number of items announced is the number
  // of categories. An empty kind still shows its caption and the add tile.
  return (
    <section aria-label={title} data-testid={testId}>
      <Caption>{title}</Caption>
      <div role="list">
        {categories.map((cat) => (
          <div role="listitem" key={cat.id}>
            <CategoryTile category={cat} ctx={ctx} />
          </div>
        ))}
      </div>
      <AddTile onTap={onAdd} />
    </section>
  );
}

/** The planner's currency, limits and finance categories at "/finance/settings". */
export function FinanceSettingsScreen() {
  const c = useColors();
  const l10n = useL10n();
  const back = useFinanceBack();
  const navigate = useNavigate();
  // Handed to the actions as their reader, so they look up the repository at the time of the tap
  // and not at the time of the draw.
  const store = useStore();
  const snackBar = useSnackBar();
  const dialogs = useDialogService();
  // Null while no planner is available. The handlers that need its id then do nothing, instead of
  // writing without an owner.
  const planner = dataOrNull(useAtomValue(activePlannerProvider));
  const settings = useAtomValue(financeSettingsProvider);
  const categories = useAtomValue(financeCategoriesProvider);
  const budgets = useAtomValue(financeBudgetsProvider);
  // the sheets resolve once they close: a second tap meanwhile opens no second one
  const sheetOpen = useRef(false);
  // A new object on each draw, which is harmless: the guard against double writes lives in the
  // actions module and goes by key, not by this object.
  const ctx: SettingsActionContext = { reader: store, l10n, snackBar, dialogs };

  // Can be a code the currency table lacks. currencyByCode then answers with the rouble, so the
  // tile shows "RUB" while the stored code stays as it is until a currency is picked.
  const code = settings.data?.currency ?? 'RUB';
  const format = new MoneyFormat(code, l10n.localeName);
  // Runs one sheet at a time. The flag is a ref because a state change would show only after the
  // next draw, and two quick taps could both get through. It is cleared in finally, so a sheet
  // that ends in an error does not block the next one.
  const once = (open: () => Promise<void>) => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    void open().finally(() => {
      sheetOpen.current = false;
    });
  };
  // The picker does its own write, so a failure arrives here as a rejection. Catching it inside
  // the callback shows the message and lets the promise given to once settle normally.
  const pickCurrency = () => {
    if (!planner) return;
    once(() =>
      showCurrencyPicker({
        finance: store.get(financeRepositoryProvider),
        current: code,
        plannerId: planner.id,
        service: dialogs,
      }).catch((err: unknown) => snackBar.show(l10n.saveFailed(errorText(err)))),
    );
  };
  // Without a category this is the overall limit: categoryId stays undefined, the same mark
  // overallBudget searches for. The budget is the one the tile shows, or null where it reads "Not
  // set".
  const editLimit = (budget: FinanceBudget | null, category?: FinanceCategory) => {
    if (!planner) return;
    once(() =>
      openBudgetEditor({
        currency: code,
        existing: budget,
        plannerId: planner.id,
        categoryId: category?.id,
        categoryName: category ? financeCategoryNameFor(l10n, category) : undefined,
        service: dialogs,
      }),
    );
  };
  // Does not go through once, because the action holds its key for as long as its editor is open.
  // The key contains the kind, so a repeated tap on the same add tile is dropped there.
  const add = (kind: FinanceKind) => {
    if (planner) void addFinanceCategory(ctx, planner.id, kind);
  };

  // Checked before loaded, so an error wins even when the others have data; otherwise a failed
  // provider could leave the page on the progress bar for good. With several errors the first in
  // this order is shown: if settings and budgets both fail, the message is the one from settings.
  const failed = [settings, categories, budgets].find((v) => v.status === 'error');
  const loaded = settings.hasData && categories.hasData && budgets.hasData;
  let body: ReactNode;
  if (failed) {
    body = (
      <p role="alert" style={{ margin: 0, padding: 32, textAlign: 'center', color: cssColor(c.text2) }}>
        {l10n.dayError(errorText(failed.error))}
      </p>
    );
  } else if (!loaded) {
    // "Not set" and an empty list wait for what is stored
    body = <CentredProgress />;
  } else {
    // The loaded check has already passed, so the empty list is mainly there for the type.
    const allBudgets = budgets.data ?? [];
    const lists = settingsCategoryLists(categories.data ?? []);
    body = (
      <>
        <Caption>{l10n.currencyTitle}</Caption>
        <SettingsTile
          testId="currency-tile"
          lead={<Payments aria-hidden style={{ color: cssColor(c.accent) }} />}
          title={
            <span style={{ fontSize: rem(20), fontWeight: 800, color: cssColor(c.text) }}>
              {currencyByCode(code).symbol(l10n.localeName)}
            </span>
          }
          subtitle={
            <span style={{ display: 'block', fontSize: rem(14), color: cssColor(c.text2) }}>
              {currencyByCode(code).code}
            </span>
          }
          onTap={pickCurrency}
        />
        <SettingsTile
          lead={<EventRepeat aria-hidden style={{ color: cssColor(c.accent) }} />}
          title={<span style={{ fontSize: rem(16), color: cssColor(c.text) }}>{l10n.finRecurringTitle}</span>}
          onTap={() => void navigate('/finance/recurring')}
        />
        <Caption>{l10n.finSettingsMonthlyLimits}</Caption>
        <p style={{ margin: '0 16px 8px', fontSize: rem(13), lineHeight: 1.4, color: cssColor(c.text2) }}>
          {l10n.finSettingsLimitsNote}
        </p>
        <LimitTile
          title={l10n.financeOverallBudget}
          budget={overallBudget(allBudgets)}
          format={format}
          lead={
            <LeadSquare ink={c.accent} opacity={0.18}>
              <Speed style={{ fontSize: 20 }} />
            </LeadSquare>
          }
          onTap={() => editLimit(overallBudget(allBudgets))}
        />
        {lists.limited.map((cat) => {
          // Null when the category has no budget. Only visible expense categories come through
          // this loop; a hidden one keeps its budget row, and its amount is back as soon as it is
          // shown again.
          const budget = categoryBudget(allBudgets, cat.id);
          const ink = financeCategoryColor(cat, c.placeholder);
          return (
            <LimitTile
              key={cat.id}
              title={financeCategoryNameFor(l10n, cat)}
              budget={budget}
              format={format}
              lead={
                <LeadSquare ink={ink} opacity={0.2}>
                  {createElement(financeIcon(cat.icon), { style: { fontSize: 20 } })}
                </LeadSquare>
              }
              onTap={() => editLimit(budget, cat)}
            />
          );
        })}
        <CategorySection
          title={l10n.finSettingsExpenses}
          testId="expense-categories"
          categories={lists.expenses}
          ctx={ctx}
          onAdd={() => add('expense')}
        />
        <CategorySection
          title={l10n.finSettingsIncome}
          testId="income-categories"
          categories={lists.incomes}
          ctx={ctx}
          onAdd={() => add('income')}
        />
      </>
    );
  }
  // The app bar stands outside the body, so the way back works during loading and after an error
  // too.
  return (
    <div style={{ minHeight: '100%', paddingBottom: 48 }}>
      <PageAppBar title={l10n.financeBudgetSettings} onBack={back} />
      {body}
    </div>
  );
}
