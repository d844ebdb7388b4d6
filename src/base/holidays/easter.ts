/*
 * Turns a year into the day number of Easter Sunday with whole-number arithmetic alone; holidays
 * tied to Easter are counted from it.
 */
import { type CalendarDay, calendarDay } from './calendar-day';

/** Easter Sunday of the year, by the Gregorian computus (the anonymous algorithm). */
export function easterSunday(year: number): CalendarDay {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  // For 2026, h is 12, l is 2 and m is 0, so the sum is 128: month 4, remainder 4 plus 1, 5 April.
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return calendarDay(year, month, day);
}
