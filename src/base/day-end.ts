// Today against its expected hours, when the end of the day calls a short day
// to mind, and how last week's short days are named.

import { addDays, formatDate, mondayOfWeek, parseBackendMoment, startOfToday, WIRE_DATE } from './dates';
import { dayKey, type ExpectedOn, missingMinutes, type ShortDay, weekdayIndex } from './expected-hours';
import { REMIND_AT_OFF, type RemindAt, remindAtMoment } from './remind-at';

export interface DayCount {
  /** Booked minutes, what waits on the phone included. */
  readonly booked: number;
  /** Of `booked`, what still waits on the phone. */
  readonly waiting: number;
  readonly expected: number;
  readonly missing: number;
}

/** A day's count from the hours on the server and the hours waiting (both decimal hours). */
export function dayCount(expectedOn: ExpectedOn, date: Date, serverHours: number, waitingHours: number): DayCount {
  const waiting = Math.round(waitingHours * 60);
  const booked = Math.round(serverHours * 60) + waiting;
  const expected = expectedOn(date);
  return { booked, waiting, expected, missing: missingMinutes(expected, booked) };
}

/**
 * Milliseconds until the next reminder moment after `now`: today's while it is
 * still to come, tomorrow's otherwise; undefined while reminding is off.
 */
export function untilDayEnd(rule: RemindAt, now: Date): number | undefined {
  if (rule === REMIND_AT_OFF) return undefined;
  const today = remindAtMoment(rule, now);
  if (today === undefined) return undefined;
  const next = today.getTime() > now.getTime() ? today : remindAtMoment(rule, addDays(startOfToday(now), 1));
  return next === undefined ? undefined : next.getTime() - now.getTime();
}

/** Milliseconds from `now` to the next midnight, when the calendar day changes. */
export function untilNextDay(now: Date): number {
  return addDays(startOfToday(now), 1).getTime() - now.getTime();
}

/** A stretch of one day, from `start` to `end`. */
export interface DayBlock {
  readonly start: Date;
  readonly end: Date;
}

const MINUTE_MS = 60_000;

/**
 * Where the minutes a day still misses go: from where its last registration
 * ends, or so that they end now when that is earlier, so the block never lies
 * ahead of the clock; never before the day's midnight. A line that starts at
 * midnight is one of a date alone: it ends nowhere in the day.
 */
export function missingBlock(
  lines: readonly { readonly start: Date; readonly minutes: number }[],
  missing: number,
  now: Date,
): DayBlock {
  const midnight = startOfToday(now).getTime();
  const length = Math.max(0, missing) * MINUTE_MS;
  let lastEnd: number | undefined;
  for (const line of lines) {
    if (line.start.getTime() === startOfToday(line.start).getTime()) continue;
    const end = line.start.getTime() + Math.max(0, line.minutes) * MINUTE_MS;
    if (lastEnd === undefined || end > lastEnd) lastEnd = end;
  }
  const endingNow = now.getTime() - length;
  const start = Math.max(midnight, Math.min(lastEnd ?? endingNow, endingNow));
  return { start: new Date(start), end: new Date(start + length) };
}

/** Whether the reminder moment of `now`'s day has come. */
export function dayEndPassed(rule: RemindAt, now: Date): boolean {
  const moment = remindAtMoment(rule, now);
  return moment !== undefined && now.getTime() >= moment.getTime();
}

/** The Monday of `now`'s week as "yyyy-MM-dd", which marks the week a line was shown for. */
export function weekMark(now: Date): string {
  return formatDate(mondayOfWeek(startOfToday(now)), WIRE_DATE);
}

/** "Thu 17", with the short weekday names Monday first. */
export function shortDayName(date: Date, weekdays: readonly string[]): string {
  return `${weekdays[weekdayIndex(date)] ?? ''} ${date.getDate()}`;
}

/** "Thu 17 and Fri 18", "Mon 14, Thu 17 and Fri 18". */
export function joinNames(names: readonly string[], and: string): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} ${and} ${names[names.length - 1]}`;
}

export function totalMissing(days: readonly ShortDay[]): number {
  return days.reduce((sum, day) => sum + day.missing, 0);
}

/** Booked minutes per day of lines that carry their backend moment and decimal hours; unreadable dates left out. */
export function bookedByDay(lines: readonly { readonly date: string; readonly hours: number }[]): Map<string, number> {
  const booked = new Map<string, number>();
  for (const { date, hours } of lines) {
    const moment = parseBackendMoment(date);
    if (moment === undefined || !Number.isFinite(hours)) continue;
    const key = dayKey(moment);
    booked.set(key, (booked.get(key) ?? 0) + Math.round(hours * 60));
  }
  return booked;
}
