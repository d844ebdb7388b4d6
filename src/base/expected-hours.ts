// How many hours each weekday should have, and what a day or a period still misses.

import { addDays, formatDate, mondayOfWeek, startOfToday, WIRE_DATE } from './dates';

/** Minutes expected on Monday … Sunday, in that order. */
export type WeekHours = readonly [number, number, number, number, number, number, number];

export const EXPECTED_HOURS_SETTING = 'expectedHours';
export const DEFAULT_WEEK_HOURS: WeekHours = [480, 480, 480, 480, 480, 0, 0];
const MINUTES_A_DAY = 24 * 60;

/** Stored as seven "HH:mm" texts, Monday first, joined by commas; anything unreadable is the default. */
export function readWeekHours(value: unknown): WeekHours {
  if (typeof value !== 'string') return DEFAULT_WEEK_HOURS;
  const pieces = value.split(',').map(readClockMinutes);
  if (pieces.length !== 7 || pieces.some((minutes) => minutes === undefined)) return DEFAULT_WEEK_HOURS;
  return pieces as unknown as WeekHours;
}

export function writeWeekHours(week: WeekHours): string {
  return week.map(formatMinutes).join(',');
}

/** "HH:mm" from 00:00 to 24:00. */
export function readClockMinutes(text: string): number | undefined {
  const match = /^(\d{1,2}):([0-5]\d)$/.exec(text.trim());
  if (!match) return undefined;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return minutes <= MINUTES_A_DAY ? minutes : undefined;
}

/** Whole minutes as "HH:mm"; a negative amount gets a leading minus sign. */
export function formatMinutes(minutes: number): string {
  const whole = Math.round(Math.abs(minutes));
  const text = `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
  return minutes < 0 && whole > 0 ? `−${text}` : text;
}

/** A balance as "+01:15" or "−04:30"; an even balance is "00:00". */
export function formatBalance(minutes: number): string {
  const whole = Math.round(minutes);
  if (whole === 0) return '00:00';
  return whole > 0 ? `+${formatMinutes(whole)}` : formatMinutes(whole);
}

/** Monday is 0. */
export function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

export function expectedMinutes(week: WeekHours, date: Date): number {
  return week[weekdayIndex(date)] ?? 0;
}

/** Minutes expected on a day, as the counts over many days ask for them: days off expect none. */
export type ExpectedOn = (date: Date) => number;

/** The weekday's hours alone, with no day off. */
export function byWeekday(week: WeekHours): ExpectedOn {
  return (date) => expectedMinutes(week, date);
}

/** What a day still misses: never below zero. */
export function missingMinutes(expected: number, booked: number): number {
  return Math.max(0, Math.round(expected - booked));
}

/** Booked minutes per calendar day, keyed by "yyyy-MM-dd". */
export type BookedByDay = ReadonlyMap<string, number>;

export function dayKey(date: Date): string {
  return formatDate(date, WIRE_DATE);
}

/**
 * Booked against expected over the days from `from` to `to`, counting only days up to today:
 * days still to come have nothing to balance yet.
 */
export function periodBalance(expected: ExpectedOn, booked: BookedByDay, from: Date, to: Date, now: Date): number {
  const today = startOfToday(now);
  let balance = 0;
  for (let day = startOfToday(from); day <= to && day <= today; day = addDays(day, 1)) {
    balance += (booked.get(dayKey(day)) ?? 0) - expected(day);
  }
  return Math.round(balance);
}

export interface ShortDay {
  readonly date: Date;
  readonly missing: number;
}

/** The days of the week before `now`'s week that have less booked than expected, oldest first. */
export function shortDaysOfLastWeek(expected: ExpectedOn, booked: BookedByDay, now: Date): ShortDay[] {
  const monday = mondayOfWeek(addDays(startOfToday(now), -7));
  const short: ShortDay[] = [];
  for (let offset = 0; offset < 7; offset++) {
    const date = addDays(monday, offset);
    const missing = missingMinutes(expected(date), booked.get(dayKey(date)) ?? 0);
    if (missing > 0) short.push({ date, missing });
  }
  return short;
}
