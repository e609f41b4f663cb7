/*
 * Offers the currency choice in two places that share CurrencyList: a sheet for changing a
 * planner's currency and a full view for its first choice. In the sheet a tap closes it with the
 * chosen code, and showCurrencyPicker then decides whether to write. In CurrencySetupView a tap
 * only moves the mark, and the continue button does the writing. The list itself stores no choice;
 * it reports taps and marks whatever code its parent passes.
 */
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useAtomValue } from 'jotai/react';
import { useState } from 'react';
import { cssColor } from '../../domain/appearance/theme/color';
import type { Currency } from '../../domain/finance/currency';
import { suggestedCurrencyForRegion } from '../../domain/finance/currency';
import type { FinanceRepository } from '../../data/repositories/finance_repository';
import { financeRepositoryProvider } from '../../providers/finance_repository_provider';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import { dialogService, type DialogService } from '../../ui/widgets/dialog_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import { SearchField } from '../../ui/widgets/search_field';
import { useSheetWrite } from './sheet_write';
import {
  currencyListContent,
  currencyPickNeedsWrite,
  currencySymbolSize,
  regionOfLocale,
} from './currency_list';

export interface CurrencyListProps {
  /** The code marked as chosen; one outside the table marks nothing. */
  selected: string;
  /**
   * Runs on every tap, including one on the row already chosen; whether that leads to a write is
   * up to the caller.
   */
  onSelect: (code: string) => void;
}

/** Every currency, searchable by code, name or whole symbol. */
export function CurrencyList({ selected, onSelect }: CurrencyListProps) {
  const l10n = useL10n();
  const c = useColors();
  // Only the search text is kept here. The chosen code belongs to the parent, so it survives a
  // search that filters its row out.
  const [query, setQuery] = useState('');
  const content = currencyListContent(query);
  const tag = l10n.localeName;
  // Captions sit among the rows inside the radiogroup; role "none" keeps them from being announced
  // as list items there.
  const caption = (text: string) => (
    <Box
      component="li"
      role="none"
      sx={{
        listStyle: 'none',
        px: 1,
        pt: 2,
        pb: 0.5,
        fontSize: rem(13),
        fontWeight: 700,
        color: cssColor(c.text2),
      }}
    >
      {text}
    </Box>
  );
  // Builds a row for the popular, remaining and matching currencies alike. The two sections are
  // slices of one table that don't overlap, so a currency isn't listed in both.
  const row = (currency: Currency) => {
    // The symbol depends on the locale and also sets its own font size: 22 for a single character,
    // 16 for a longer one. It is hidden from assistive technology, so the radio's accessible name
    // comes from the currency's name and code.
    const symbol = currency.symbol(tag);
    // A plain comparison of codes: if `selected` is outside the table or filtered out by the
    // search, no visible row is checked.
    const chosen = currency.code === selected;
    const Mark = chosen ? RadioButtonChecked : RadioButtonUnchecked;
    return (
      <li key={currency.code} role="none" style={{ listStyle: 'none' }}>
        <ButtonBase
          onClick={() => onSelect(currency.code)}
          role="radio"
          aria-checked={chosen}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            textAlign: 'left',
            px: 1,
            py: 1,
            borderRadius: '12px',
          }}
        >
          <span
            aria-hidden
            style={{
              width: 60,
              flex: '0 0 60px',
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              fontSize: rem(currencySymbolSize(symbol)),
              fontWeight: 700,
              color: cssColor(c.text),
            }}
          >
            {symbol}
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'block', color: cssColor(c.text), fontSize: rem(15) }}>
              {currency.name(tag)}
            </span>
            <span style={{ display: 'block', color: cssColor(c.text2), fontSize: rem(12) }}>
              {currency.code}
            </span>
          </span>
          <Mark style={{ color: cssColor(chosen ? c.accent : c.text2) }} />
        </ButtonBase>
      </li>
    );
  };
  return (
    <div>
      <SearchField
        value={query}
        onChange={setQuery}
        label={l10n.currencySearch}
        clearLabel={l10n.currencyClearSearch}
      />
      <ul role="radiogroup" aria-label={l10n.currencyTitle} style={{ margin: 0, padding: 0 }}>
        {content.kind === 'sections' ? (
          <>
            {caption(l10n.currencyPopular)}
            {content.popular.map(row)}
            {caption(l10n.currencyAll)}
            {content.others.map(row)}
          </>
        ) : content.matches.length === 0 ? (
          <li
            role="none"
            style={{ listStyle: 'none', textAlign: 'center', padding: 24, color: cssColor(c.text2) }}
          >
            {l10n.currencyNothingFound}
          </li>
        ) : (
          <>
            <li aria-hidden role="none" style={{ listStyle: 'none', height: 8 }} />
            {content.matches.map(row)}
          </>
        )}
      </ul>
    </div>
  );
}

interface CurrencySheetProps {
  open: boolean;
  current: string;
  /**
   * Called with a code for a pick; undefined is what showCurrencyPicker takes as a dismissal.
   */
  onClose: (code?: string) => void;
  onExited: () => void;
}

/**
 * Writes nothing itself. A tap on a row closes the sheet at once with that code, so there is no
 * separate confirm step, and the fixed height keeps the sheet from shrinking as a search shortens
 * the list.
 */
function CurrencySheet({ open, current, onClose, onExited }: CurrencySheetProps) {
  const l10n = useL10n();
  const c = useColors();
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      onExited={onExited}
      label={l10n.currencyTitle}
      handle="8px auto 0"
      radius={20}
      sx={{ height: '80vh', maxHeight: '95vh' }}
      scrollArea={{ px: 2, pb: 2 }}
    >
      <h2 style={{ fontSize: rem(22), fontWeight: 800, margin: '12px 0 4px', color: cssColor(c.text) }}>
        {l10n.currencyTitle}
      </h2>
      <p style={{ margin: '0 0 12px', color: cssColor(c.text2), fontSize: rem(14) }}>{l10n.currencyNote}</p>
      <CurrencyList selected={current} onSelect={(code) => onClose(code)} />
    </BottomSheet>
  );
}

export interface ShowCurrencyPickerArgs {
  /**
   * Narrowed to the two methods used here, so a caller or a test can pass a small object in place
   * of the whole repository.
   */
  finance: Pick<FinanceRepository, 'watchSettings' | 'setCurrency'>;
  /** The planner's stored code, or "RUB" when it has none yet. */
  current: string;
  plannerId: string;
  /**
   * Defaults to the shared dialog service; passing another one opens the sheet there.
   */
  service?: DialogService;
}

/**
 * The currency sheet for a planner. A pick is stored when it differs from `current` or the
 * planner has no finance settings yet; closing the sheet otherwise writes nothing. Completes
 * once the sheet has closed and any write has finished.
 */
export async function showCurrencyPicker({
  finance,
  current,
  plannerId,
  service = dialogService,
}: ShowCurrencyPickerArgs): Promise<void> {
  const code = await service.open<string>(({ open, close, exited }) => (
    <CurrencySheet open={open} current={current} onClose={close} onExited={exited} />
  ));
  // A dismissed sheet gives no code, so the function ends before the settings are even read.
  if (code === undefined) return;
  const settings = await finance.watchSettings(plannerId).first();
  // Nothing is caught here, so a failed read or write rejects the promise the caller holds.
  if (currencyPickNeedsWrite(code, current, settings !== null)) await finance.setCurrency(plannerId, code);
}

/**
 * Checking with typeof avoids a ReferenceError where no navigator global exists; the region is
 * then undefined, as it is for a language tag without one.
 */
function deviceRegion(): string | undefined {
  return regionOfLocale(typeof navigator === 'undefined' ? undefined : navigator.language);
}

/** The first-run choice of a planner's currency, shown until its finance settings exist. */
export function CurrencySetupView({ plannerId }: { plannerId: string }) {
  const l10n = useL10n();
  const c = useColors();
  const finance = useAtomValue(financeRepositoryProvider);
  // The function form runs on the first render only, so later renders don't replace the user's
  // pick with the suggestion. A device set to "de-DE" gives region DE and starts on EUR; one set
  // to plain "en" has no region and starts on RUB.
  const [selected, setSelected] = useState(() => suggestedCurrencyForRegion(deviceRegion()));
  // `busy` disables the continue button, so a second tap can't start the writes again while the
  // first are running.
  const { busy, run } = useSheetWrite();
  // the finance screen takes this view's place once the settings exist; a failure leaves it
  // usable, with the message
  const go = () =>
    run(async () => {
      // The categories must come first: storing the currency is what brings the settings into
      // existence and ends this view. If this step fails, setCurrency is not reached, the view
      // stays and the button can be pressed again, which runs both steps anew.
      await finance.ensureDefaultCategories(plannerId);
      // Written without the check the sheet makes, because this view is shown only while nothing
      // is stored, so even an untouched suggestion has to be saved.
      await finance.setCurrency(plannerId, selected);
    });
  // Only the upper box scrolls, which keeps the continue button in view below the long list. The
  // zero minimum height lets this column shrink inside a flex parent instead of growing with its
  // content.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2 }}>
        <h1 style={{ fontSize: rem(24), fontWeight: 800, margin: '16px 0 4px', color: cssColor(c.text) }}>
          {l10n.currencySetupTitle}
        </h1>
        <p style={{ margin: '0 0 12px', color: cssColor(c.text2), fontSize: rem(14) }}>
          {l10n.currencySetupNote}
        </p>
        <CurrencyList selected={selected} onSelect={setSelected} />
      </Box>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Button fullWidth variant="contained" disabled={busy} onClick={() => void go()} sx={{ height: 52 }}>
          {l10n.currencyContinue}
        </Button>
      </Box>
    </Box>
  );
}
