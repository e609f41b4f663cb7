import { dayText } from '../day/day_format';

// the day's first screen does not carry these: they load with the money screens
const upperFirst = (text: string, locale: string) => {
  const [first = '', ...rest] = Array.from(text);
  return first.toLocaleUpperCase(locale) + rest.join('');
};

/** "March" / "Март": the month's own name, capitalised. */
export const monthAlone = dayText({ month: 'long' }, upperFirst);

/** "March 2025" / "Март 2025 г.". */
export const monthAndYear = dayText({ month: 'long', year: 'numeric' }, upperFirst);

/** "Monday, March 10" / "Понедельник, 10 марта": a day of the history. */
export const weekdayMonthDay = dayText({ weekday: 'long', month: 'long', day: 'numeric' }, upperFirst);
