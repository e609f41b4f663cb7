/**
 * Money texts for a long list of amounts: formatMoney against one cached Intl currency
 * formatter per currency and locale, given the same amounts in whole units.
 */
import { compare, sized, type Benchmark } from './harness';
import { formatMoney } from '../src/domain/finance/money';

const COUNT = sized(100_000, 1_000);
const CODES = ['RUB', 'USD', 'EUR', 'KZT', 'JPY', 'UZS', 'GBP', 'CNY'] as const;
const TAGS = ['ru', 'en'] as const;

interface Case {
  amount: number;
  code: string;
  tag: string;
}

// A fixed linear congruential sequence: the same amounts on every run.
function cases(): Case[] {
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const out: Case[] = [];
  for (let i = 0; i < COUNT; i++) {
    const magnitude = 10 ** (next() % 9); // from cents to millions of units
    const whole = next() % 3 === 0; // a third are whole amounts
    let amount = Math.floor((next() / 2147483648) * magnitude * 100);
    if (whole) amount -= amount % 100;
    if (next() % 8 === 0) amount = -amount;
    out.push({ amount, code: CODES[i % CODES.length]!, tag: TAGS[(i >> 3) % TAGS.length]! });
  }
  return out;
}

const bench: Benchmark = {
  name: 'money',
  async run() {
    const list = cases();
    const formats = new Map<string, Intl.NumberFormat>();
    for (const c of list) {
      const key = `${c.tag}|${c.code}`;
      if (!formats.has(key)) {
        formats.set(key, new Intl.NumberFormat(c.tag, { style: 'currency', currency: c.code }));
      }
    }
    // Looked up ahead so that the baseline times formatting alone.
    const caseFormats = list.map((c) => formats.get(`${c.tag}|${c.code}`)!);
    // Warm the subject's own caches outside the timed rounds, as the baseline's are.
    for (const c of list.slice(0, 64)) formatMoney(c.amount, c.code, c.tag);

    let sink = 0;
    const subject = () => {
      for (const c of list) sink += formatMoney(c.amount, c.code, c.tag).length;
    };
    const baseline = () => {
      for (let i = 0; i < list.length; i++) sink += caseFormats[i]!.format(list[i]!.amount / 100).length;
    };
    const figure = await compare('money', subject, baseline, { target: 1.5 });
    if (sink === 0) throw new Error('nothing was formatted');
    return [figure];
  },
};

export default bench;
