import { CLOCK_TIME, parseExact } from './dates';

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
