import { CLOCK_TIME, formatDate, parseExact } from './dates';
import { REMIND_AFTER_OFF, type RemindAfter } from './remind-after';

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

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * The clock time "HH:mm" to offer as the end of a forgotten run: the start's
 * minute plus the default spent time, or else plus the reminder's hours; only
 * a moment after the start, not yet to come and less than a day on (so the
 * clock time cannot mean another day). Undefined when neither fits.
 */
export function suggestedStop(
  start: Date,
  now: Date,
  defaultHours: string | undefined,
  remindAfter: RemindAfter,
): string | undefined {
  const startMinute = new Date(start);
  startMinute.setSeconds(0, 0);
  const offers = [
    durationMs(defaultHours),
    remindAfter === REMIND_AFTER_OFF ? undefined : remindAfter * 60 * MINUTE_MS,
  ];
  for (const offer of offers) {
    if (offer === undefined || offer <= 0 || offer >= DAY_MS) continue;
    const moment = new Date(startMinute.getTime() + offer);
    if (moment.getTime() <= now.getTime()) return formatDate(moment, CLOCK_TIME);
  }
  return undefined;
}

/** "HH:mm" (any number of hours) as milliseconds; undefined for anything else. */
function durationMs(text: string | undefined): number | undefined {
  const match = text === undefined ? null : /^(\d{1,3}):([0-5]\d)$/.exec(text);
  if (!match) return undefined;
  return (Number(match[1]) * 60 + Number(match[2])) * MINUTE_MS;
}
