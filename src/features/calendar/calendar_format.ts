import { dayText } from '../day/day_format';

/** "March 2026" / "март 2026 г.", the calendar's title. */
export const monthYear = dayText({ year: 'numeric', month: 'long' });
/** "Monday, March 10" / "понедельник, 10 марта". */
export const weekdayMonthDay = dayText({ weekday: 'long', month: 'long', day: 'numeric' });
