import ExpandMore from '@mui/icons-material/ExpandMore';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { cssColor } from '../../domain/appearance/theme/color';
import { currencyByCode } from '../../domain/finance/currency';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { useL10n } from '../../ui/widgets/l10n_context';
import { amountFieldPaste, formatAmountEdit } from './amount_input';

export interface AmountFieldProps {
  /** The text shown; the caller owns it. */
  value: string;
  /** Every edit, already cleaned and regrouped. */
  onChange: (text: string) => void;
  currencyCode: string;
  /** Big centred digits, or the compact start-aligned form. */
  large?: boolean;
  autoFocus?: boolean;
  /** Makes the currency symbol a button (with an expand mark) that runs this. */
  onCurrencyTap?: () => void;
  /** Accessible name of the field. */
  label: string;
  /** Runs on the keyboard's Enter. */
  onSubmit?: () => void;
}

/** The money input: digits in the currency's form, its symbol beside them. */
export function AmountField({
  value,
  onChange,
  currencyCode,
  large = false,
  autoFocus = false,
  onCurrencyTap,
  label,
  onSubmit,
}: AmountFieldProps) {
  const c = useColors();
  const l10n = useL10n();
  const tag = l10n.localeName;
  const currency = currencyByCode(currencyCode);
  const symbol = currency.symbol(tag);
  const digitsSize = large ? 40 : 20;
  const symbolStyle = {
    color: cssColor(c.text2),
    fontWeight: 600,
    fontSize: rem(large ? 20 : 16),
    whiteSpace: 'nowrap' as const,
  };
  // the field grows with its text, within the row
  const width = `max(${large ? 64 : 120}px, ${Math.max(1, value.length) * 0.62}em)`;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: large ? 'center' : 'flex-start',
        gap: 6,
        maxWidth: '100%',
      }}
    >
      <InputBase
        value={value}
        autoFocus={autoFocus}
        placeholder="0"
        onChange={(e) => {
          const next = formatAmountEdit(e.target.value, tag, currency.hasMinorUnits);
          if (next !== value) onChange(next);
          else e.target.value = next;
        }}
        onPaste={(e) => {
          // a pasted amount is read as a whole, so its grouping marks are not taken for decimals
          e.preventDefault();
          const next = amountFieldPaste(e.clipboardData.getData('text'), tag, currency.code);
          if (next !== null && next !== value) onChange(next);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onSubmit) {
            e.preventDefault();
            onSubmit();
          }
        }}
        inputProps={{
          'aria-label': label,
          inputMode: currency.hasMinorUnits ? 'decimal' : 'numeric',
          autoComplete: 'off',
          style: {
            textAlign: large ? 'center' : 'left',
            padding: 0,
          },
        }}
        sx={{
          width,
          maxWidth: '100%',
          color: cssColor(c.text),
          fontWeight: 800,
          fontSize: rem(digitsSize),
          fontVariantNumeric: 'tabular-nums',
          '& input::placeholder': { color: cssColor(c.placeholderText), opacity: 1 },
        }}
      />
      {onCurrencyTap ? (
        <ButtonBase
          onClick={onCurrencyTap}
          aria-label={`${currency.code} ${symbol}`}
          sx={{ borderRadius: '10px', px: '6px', py: '4px', gap: '2px', ...symbolStyle }}
        >
          {symbol}
          <ExpandMore style={{ fontSize: rem(18), color: cssColor(c.text2) }} />
        </ButtonBase>
      ) : (
        <span style={symbolStyle}>{symbol}</span>
      )}
    </div>
  );
}
