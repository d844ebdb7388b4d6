import { REMIND_AFTER_OFF, type RemindAfter } from './remind-after';

const HOUR_MS = 3_600_000;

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
