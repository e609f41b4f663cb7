/*
 * Draws the finance history as one virtual list that can be searched and narrowed by kind. The
 * entries pass through memoised steps: they are filtered for the viewer, sorted and given their
 * search text, then grouped into month and day rows, then flattened into single items that
 * HistoryItem draws. The field's text and the chosen kind are held here and enter only at the
 * grouping step, so typing does not by itself repeat the sorting. Until the whole history has
 * arrived the same steps run on this month's entries, and a flag for completeness decides whether
 * an empty result may be reported as final.
 */
import LinearProgress from '@mui/material/LinearProgress';
import { useAtomValue } from 'jotai/react';
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { errorText } from '../../core/errors';
import type { FinanceAccount, FinanceTransaction } from '../../data/models/finance';
import { cssColor } from '../../domain/appearance/theme/color';
import { MoneyFormat } from '../../domain/finance/money_format';
import { dataOrNull } from '../../providers/async_value';
import { currentProfileProvider } from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useClosePage } from '../../ui/back_navigation';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AppChoiceChip } from '../../ui/widgets/app_choice_chip';
import { CentredProgress } from '../../ui/widgets/centred_progress';
import { useL10n } from '../../ui/widgets/l10n_context';
import { PageAppBar } from '../../ui/widgets/page_app_bar';
import { SearchField } from '../../ui/widgets/search_field';
import { VirtualList } from '../../ui/widgets/virtual_list';
import { monthAndYear, weekdayMonthDay } from './finance_format';
import {
  historyKinds,
  historyQuery,
  historyRows,
  searchableHistory,
  type DayRow,
  type HistoryKind,
  type MonthHeaderRow,
} from './finance_history_rules';
import { financeCategoryNameFor } from './finance_labels';
import {
  financeAllTransactionsProvider,
  financeMonthTransactionsProvider,
  financeSettingsProvider,
  financeViewAccountProvider,
} from './finance_providers';
import { TransactionTile, useFinanceLookups, type FinanceLookups } from './transaction_tile';

/** One drawn piece of the list: a month's header, a day's caption or one entry of its card. */
type Item =
  | { type: 'month'; key: string; row: MonthHeaderRow }
  | { type: 'day'; key: string; row: DayRow }
  | { type: 'entry'; key: string; t: FinanceTransaction; first: boolean; last: boolean };

// the heights an item is first laid out with, in rem, before it is measured
const estimates = { month: 4, day: 2.5, entry: 3.75 } as const;

/** The full history at "/finance/transactions": searchable, by kind, grouped by month and day. */
export function FinanceHistoryScreen() {
  const c = useColors();
  const l10n = useL10n();
  const close = useClosePage('/finance');
  // Null while the profile has no data; the visibility filter then runs without a member to match.
  const me = dataOrNull(useAtomValue(currentProfileProvider))?.id ?? null;
  const currency = dataOrNull(useAtomValue(financeSettingsProvider))?.currency ?? 'RUB';
  const all = useAtomValue(financeAllTransactionsProvider);
  // a long history takes a while to read: this month's entries, which the overview has just
  // read, are listed meanwhile, their month's sums already whole
  const today = useAtomValue(todayProvider);
  const thisMonth = useAtomValue(financeMonthTransactionsProvider(today));
  // The whole history wins as soon as it has data. With neither source ready this is undefined and
  // is handled below as an empty list, so an empty list alone doesn't mean that there are no
  // entries.
  const entries = all.hasData ? all.data : thisMonth.hasData ? thisMonth.data : undefined;
  const complete = all.hasData;
  const view = useAtomValue(financeViewAccountProvider);
  const lookups = useFinanceLookups();
  const [kind, setKind] = useState<HistoryKind>('all');
  const [text, setText] = useState('');
  // typing stays quick on a long history: the list follows the field a moment later
  const query = historyQuery(useDeferredValue(text));
  const tag = l10n.localeName;
  // Kept between renders because it is a prop of the memoised HistoryItem: a new formatter each
  // time would redraw every mounted row.
  const format = useMemo(() => new MoneyFormat(currency, tag), [currency, tag]);

  // Neither the kind nor the query is a dependency, so sorting and lower-casing are not repeated
  // for each search. An entry without a category gets the label for "no category" and can be found
  // by those words.
  const searchable = useMemo(
    () =>
      searchableHistory(entries ?? [], view, me, (t) =>
        financeCategoryNameFor(
          l10n,
          t.categoryId === undefined ? null : lookups.categoriesById.get(t.categoryId),
        ),
      ),
    [entries, view, me, l10n, lookups],
  );
  // A day becomes a caption followed by its entries as separate items, so a day with three entries
  // gives four items and a long day need not be mounted as a whole.
  const items = useMemo(() => {
    const out: Item[] = [];
    for (const row of historyRows(searchable, kind, query, view, me)) {
      if (row.type === 'month') {
        out.push({ type: 'month', key: row.key, row });
        continue;
      }
      out.push({ type: 'day', key: row.key, row });
      // The flags mark the ends of the day's card: of three entries, index 0 is first and index 2
      // is last, while a lone entry is both.
      row.entries.forEach((t, i) =>
        out.push({ type: 'entry', key: t.id, t, first: i === 0, last: i === row.entries.length - 1 }),
      );
    }
    return out;
  }, [searchable, kind, query, view, me]);

  // The root font size in pixels, so the estimates grow with the reader's text size: at 20px a
  // month header is first taken as 4 * 20 = 80px. Without a document, or when the size doesn't
  // parse and gives NaN, it is 16.
  const remPx =
    typeof document === 'undefined'
      ? 16
      : parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  // This and the callbacks below get only an index, so they must be rebuilt with the items, and
  // the index must be below the count passed with them.
  const itemKey = useCallback((i: number) => items[i]!.key, [items]);
  const estimate = useCallback((i: number) => estimates[items[i]!.type] * remPx, [items, remPx]);
  // Entries differ in padding, border and divider by their place in the card, so each place has
  // its own name: "entry-first", "entry", "entry-last", or "entry-first-last" for a lone one.
  const kindOf = useCallback(
    (i: number) => {
      const item = items[i]!;
      return item.type === 'entry'
        ? `entry${item.first ? '-first' : ''}${item.last ? '-last' : ''}`
        : item.type;
    },
    [items],
  );
  const renderItem = useCallback(
    (i: number) => <HistoryItem item={items[i]!} view={view} format={format} lookups={lookups} tag={tag} />,
    [items, view, format, lookups, tag],
  );

  const chipLabel: Record<HistoryKind, string> = {
    all: l10n.finHistoryAll,
    expense: l10n.finHistorySpending,
    income: l10n.finHistoryIncome,
  };
  // The status role lets screen readers announce the words when they take the list's place.
  const muted = (words: string) => (
    <p
      role="status"
      style={{
        margin: 0,
        padding: '64px 32px',
        textAlign: 'center',
        fontSize: rem(15),
        color: cssColor(c.text2),
      }}
    >
      {words}
    </p>
  );
  // The order of the cases below matters. A complete but empty result is put into words: no
  // entries if the account has none, nothing found if the kind or the search removed them. A
  // failed load without data comes next and replaces even this month's entries. An empty list that
  // is still loading shows the centred progress, since a match may yet arrive. Otherwise the list
  // is drawn, under a progress bar until it is complete.
  return (
    // the query the list shows, which follows the field's text a moment later
    <div data-history-query={query} style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={l10n.finHistoryTitle} onBack={close} />
      <div style={{ padding: '0 16px' }}>
        <SearchField
          value={text}
          onChange={setText}
          label={l10n.finHistorySearchHint}
          clearLabel={l10n.finHistoryClearSearch}
        />
      </div>
      <div role="group" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '12px 16px 8px' }}>
        {historyKinds.map((k) => (
          <AppChoiceChip key={k} selected={kind === k} onTap={() => setKind(k)} label={chipLabel[k]} />
        ))}
      </div>
      {complete && items.length === 0 ? (
        muted(searchable.length === 0 ? l10n.finHistoryNoEntries : l10n.finHistoryNothingFound)
      ) : !complete && all.status === 'error' ? (
        muted(l10n.finHistoryLoadFailed(errorText(all.error)))
      ) : items.length === 0 ? (
        <CentredProgress />
      ) : (
        <>
          {!complete && <LinearProgress aria-label={l10n.pageLoading} sx={{ mx: 2 }} />}
          <VirtualList
            count={items.length}
            itemKey={itemKey}
            estimate={estimate}
            kindOf={kindOf}
            renderItem={renderItem}
            bottomInset={32}
            testId="finance-history-list"
          />
        </>
      )}
    </div>
  );
}

// a drawn row is drawn again only when its own item changes, not as the list scrolls or measures
const HistoryItem = memo(function HistoryItem({
  item,
  view,
  format,
  lookups,
  tag,
}: {
  /**
   * Compared by reference. Scrolling reuses the same objects and skips the redraw, while a new
   * kind or query rebuilds the items and so redraws the mounted rows.
   */
  item: Item;
  view: FinanceAccount;
  format: MoneyFormat;
  lookups: FinanceLookups;
  tag: string;
}) {
  const c = useColors();
  // Null is a sum past the exact range, shown as a dash rather than as a rounded number.
  const figure = (minor: number | null) => (minor === null ? '—' : format.money(minor));
  if (item.type === 'month') {
    // Both sums are unsigned, so the signs are added here. A sum of 0 has no line, and null has a
    // dash without a sign: 45_00 spent and 0 earned gives only "−$45".
    const { expenseMinor: spent, incomeMinor: earned } = item.row;
    return (
      <div
        data-testid="finance-history-month"
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '20px 16px 8px' }}
      >
        <h2
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            fontSize: rem(20),
            fontWeight: 800,
            color: cssColor(c.text),
          }}
        >
          {monthAndYear(tag, item.row.month)}
        </h2>
        <div
          style={{
            textAlign: 'right',
            fontVariantNumeric: 'tabular-nums',
            fontSize: rem(14),
            fontWeight: 600,
          }}
        >
          {(spent === null || spent > 0) && (
            <div style={{ color: cssColor(c.text) }}>{spent === null ? '—' : `−${figure(spent)}`}</div>
          )}
          {(earned === null || earned > 0) && (
            <div style={{ color: cssColor(c.successText) }}>
              {earned === null ? '—' : `+${figure(earned)}`}
            </div>
          )}
        </div>
      </div>
    );
  }
  // The net is already signed, so no sign is added, and unlike the month's sums a net of 0 is
  // still shown.
  if (item.type === 'day') {
    return (
      <div
        data-testid="finance-history-day"
        style={{
          display: 'flex',
          alignItems: 'baseline',
          gap: 12,
          padding: '12px 20px 6px',
          color: cssColor(c.text2),
        }}
      >
        <h3 style={{ flex: 1, minWidth: 0, margin: 0, fontSize: rem(14), fontWeight: 700 }}>
          {weekdayMonthDay(tag, item.row.day)}
        </h3>
        <span style={{ fontSize: rem(14), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
          {figure(item.row.netMinor)}
        </span>
      </div>
    );
  }
  const border = `1px solid ${cssColor(c.divider)}`;
  // Each entry draws its own slice of the day's card: the sides always, the top edge and corners
  // if first, the bottom ones if last, so that neighbouring items look like one box. In the style,
  // paddingTop and paddingBottom must stay after the padding shorthand, which would otherwise
  // reset them.
  return (
    <div style={{ padding: `0 16px ${item.last ? 4 : 0}px` }}>
      <ul
        style={{
          margin: 0,
          padding: '0 4px',
          background: cssColor(c.surface),
          borderLeft: border,
          borderRight: border,
          borderTop: item.first ? border : 'none',
          borderBottom: item.last ? border : 'none',
          borderRadius: `${item.first ? 20 : 0}px ${item.first ? 20 : 0}px ${item.last ? 20 : 0}px ${item.last ? 20 : 0}px`,
          paddingTop: item.first ? 4 : 0,
          paddingBottom: item.last ? 4 : 0,
        }}
      >
        {!item.first && (
          <li
            aria-hidden
            style={{ listStyle: 'none', height: 1, margin: '0 -4px 0 64px', background: cssColor(c.divider) }}
          />
        )}
        <TransactionTile transaction={item.t} viewed={view} format={format} lookups={lookups} />
      </ul>
    </div>
  );
});
