// The setting "Remind me at": a clock time at which a short day is called to mind, or "off".

import { readClockMinutes } from './expected-hours';

export const REMIND_AT_SETTING = 'remindAt';
export const DEFAULT_REMIND_AT = '17:00';
export const REMIND_AT_OFF = 'off';

/** Minutes after midnight, or off. */
export type RemindAt = number | typeof REMIND_AT_OFF;

export function readRemindAt(value: unknown): RemindAt {
  if (value === REMIND_AT_OFF) return REMIND_AT_OFF;
  const minutes = typeof value === 'string' ? readClockMinutes(value) : undefined;
  return minutes !== undefined && minutes < 24 * 60 ? minutes : (readClockMinutes(DEFAULT_REMIND_AT) ?? 0);
}

/** Today's reminder moment, or undefined when it is off. */
export function remindAtMoment(rule: RemindAt, now: Date): Date | undefined {
  if (rule === REMIND_AT_OFF) return undefined;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), Math.floor(rule / 60), rule % 60);
}
