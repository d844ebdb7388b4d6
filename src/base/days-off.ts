// The user's days off: single days and ranges of days, each with an optional
// name, and whose public holidays count as days off too. Kept under one key as
// JSON with a version, so a later version can read it and add to it.

import { parseExact, WIRE_DATE } from './dates';
import { type HolidayRegion, isHolidayRegion } from './holidays/holiday-region';

export interface DayOff {
  /** "yyyy-MM-dd", the first day off. */
  readonly from: string;
  /** "yyyy-MM-dd", the last day off: the same as `from` for a single day. */
  readonly to: string;
  readonly name: string | undefined;
}

export interface DaysOff {
  readonly holidays: HolidayRegion;
  readonly days: readonly DayOff[];
}

export const NO_DAYS_OFF: DaysOff = { holidays: 'none', days: [] };

/**
 * The stored form's version. A later version adds members beside these and
 * keeps these meaning what they mean here; a reader takes what it knows.
 */
export const DAYS_OFF_VERSION = 1;

/**
 * A day off of the days given, in either order; undefined when one is no
 * "yyyy-MM-dd" date. A blank name is none.
 */
export function dayOff(from: string, to: string = from, name?: string): DayOff | undefined {
  if (!isDay(from) || !isDay(to)) return undefined;
  const trimmed = name?.trim();
  // "yyyy-MM-dd" sorts as text in calendar order.
  const [first, last] = from <= to ? [from, to] : [to, from];
  return { from: first, to: last, name: trimmed === '' ? undefined : trimmed };
}

/** Nothing stored, or anything that does not read, is no day off; a day that does not read is left out. */
export function readDaysOff(text: string | null): DaysOff {
  if (text === null) return NO_DAYS_OFF;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return NO_DAYS_OFF;
  }
  if (!isFields(stored) || !isVersion(stored.version)) return NO_DAYS_OFF;
  const days = Array.isArray(stored.days) ? stored.days : [];
  return {
    holidays: isHolidayRegion(stored.holidays) ? stored.holidays : 'none',
    days: days.flatMap((entry: unknown) => {
      if (!isFields(entry) || typeof entry.from !== 'string') return [];
      const to = entry.to === undefined ? entry.from : entry.to;
      const name = typeof entry.name === 'string' ? entry.name : undefined;
      const day = typeof to === 'string' ? dayOff(entry.from, to, name) : undefined;
      return day ? [day] : [];
    }),
  };
}

export function writeDaysOff(daysOff: DaysOff): string {
  return JSON.stringify({
    version: DAYS_OFF_VERSION,
    holidays: daysOff.holidays,
    days: daysOff.days.map(({ from, to, name }) => (name === undefined ? { from, to } : { from, to, name })),
  });
}

function isDay(text: string): boolean {
  return parseExact(text, WIRE_DATE) !== undefined;
}

function isVersion(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

function isFields(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
