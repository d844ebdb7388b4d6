import { CLOCK_TIME, parseExact } from './dates';
import type { SettingValue } from './settings';
import { TimeSpan } from './time-span';

/** The setting "Remind me after": whole hours, or "off". */
export const REMIND_AFTER_SETTING = 'remindAfter';
export const DEFAULT_REMIND_AFTER = 9;
export const REMIND_AFTER_OFF = 'off';

/** What the settings screen offers. */
export const REMIND_AFTER_CHOICES: readonly RemindAfter[] = [
  REMIND_AFTER_OFF,
  1,
  2,
  3,
  4,
  5,
  6,
  7,
  8,
  9,
  10,
  11,
  12,
  16,
  24,
];

export type RemindAfter = number | typeof REMIND_AFTER_OFF;

const HOUR_MS = 3_600_000;

/** The stored value as a rule: nothing stored is the default; anything unreadable is the default as well. */
export function readRemindAfter(value: SettingValue | undefined): RemindAfter {
  if (value === REMIND_AFTER_OFF) return REMIND_AFTER_OFF;
  const hours = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(hours) && hours > 0 ? hours : DEFAULT_REMIND_AFTER;
}

/** The moment the reminder is due, or undefined when reminding is off. */
export function reminderMoment(start: Date, rule: RemindAfter): Date | undefined {
  if (rule === REMIND_AFTER_OFF) return undefined;
  return new Date(start.getTime() + rule * HOUR_MS);
}

/** Milliseconds from now until the reminder, 0 when it is due already, undefined when reminding is off. */
export function untilReminder(start: Date, now: Date, rule: RemindAfter): number | undefined {
  const due = reminderMoment(start, rule);
  return due === undefined ? undefined : Math.max(0, due.getTime() - now.getTime());
}

/** On opening the app: whether a stopwatch started at `start` has run too long and the user is asked. */
export function asksOnOpening(start: Date, now: Date, rule: RemindAfter): boolean {
  const due = reminderMoment(start, rule);
  return due !== undefined && now.getTime() >= due.getTime();
}

/**
 * The moment a clock time "HH:mm" stands for when the user says the work
 * stopped then: the first moment with that clock time from the start on (so
 * 17:00 after a start at 08:30 yesterday is yesterday's 17:00). Undefined when
 * the text is no clock time or that moment is still to come.
 */
export function stopMomentAt(start: Date, clockTime: string, now: Date): Date | undefined {
  const time = parseExact(clockTime, CLOCK_TIME);
  if (time === undefined) return undefined;
  const moment = new Date(start);
  moment.setHours(time.getHours(), time.getMinutes(), 0, 0);
  const startMinute = new Date(start);
  startMinute.setSeconds(0, 0);
  // The start's own minute means the start itself (no time spent), not the same time a day later.
  if (moment < startMinute) moment.setDate(moment.getDate() + 1);
  return moment.getTime() > now.getTime() ? undefined : moment;
}

/** The time from `start` to `end` as "HH:mm:ss", as the stopwatch reports it; an end before the start is zero. */
export function elapsedText(start: Date, end: Date): string {
  const elapsed = new TimeSpan();
  elapsed.addMilliseconds(end.getTime() - start.getTime());
  return elapsed.toString('HH:mm:ss');
}
