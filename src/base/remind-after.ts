/** The setting "Remind me after": whole hours, or "off". */
export const REMIND_AFTER_SETTING = 'remindAfter';
export const DEFAULT_REMIND_AFTER = 9;
export const REMIND_AFTER_OFF = 'off';

export type RemindAfter = number | typeof REMIND_AFTER_OFF;

/** The stored value as a rule: nothing stored is the default; anything unreadable is the default as well. */
export function readRemindAfter(value: unknown): RemindAfter {
  if (value === REMIND_AFTER_OFF) return REMIND_AFTER_OFF;
  const hours = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(hours) && hours > 0 ? hours : DEFAULT_REMIND_AFTER;
}
