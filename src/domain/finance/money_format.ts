import { recordClass } from '../../core/record';
import type { FinanceKind } from '../../data/models/finance';
import { currencyByCode } from './currency';
import { formatMoney } from './money';

const MINUS = '\u2212';

export interface MoneyFormatFields {
  /** The planner's currency code; one outside the table formats as RUB. */
  currency: string;
  /** The language code of the app's locale, "ru" or "en". */
  localeTag: string;
}

/** Money texts bound to one currency and locale, as every finance screen shows them. */
export class MoneyFormat extends recordClass<MoneyFormatFields>('MoneyFormat', ['currency', 'localeTag']) {
  constructor(currency: string, localeTag: string) {
    super({ currency, localeTag });
  }

  /** Binds the locale tag of a screen's localisation context. */
  static of(context: { readonly localeTag: string }, currency: string): MoneyFormat {
    return new MoneyFormat(currency, context.localeTag);
  }

  /** The amount (hundredths) with the currency's symbol. */
  money(amount: number): string {
    return formatMoney(amount, this.currency, this.localeTag);
  }

  /** The amount's digits alone. */
  number(amount: number): string {
    return formatMoney(amount, this.currency, this.localeTag, { withSymbol: false });
  }

  /** An entry's amount with its direction: "−" for an expense, "+" otherwise (U+2212 minus). */
  signed(amount: number, kind: FinanceKind): string {
    return (kind === 'expense' ? MINUS : '+') + this.money(amount);
  }

  /** A change: "−" and the magnitude below zero, "+" and the amount otherwise. */
  signedDelta(amount: number): string {
    return amount < 0 ? MINUS + this.money(-amount) : '+' + this.money(amount);
  }

  get symbol(): string {
    return currencyByCode(this.currency).symbol(this.localeTag);
  }
}
