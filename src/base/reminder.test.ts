/*
 * Checks how a stored setting becomes a rule in hours, and what that rule means for a given start
 * and current moment: the milliseconds left and whether to ask on opening.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_REMIND_AFTER, REMIND_AFTER_OFF, type RemindAfter, readRemindAfter } from './remind-after';
import { asksOnOpening, untilReminder } from './reminder';
import type { SettingValue } from './settings';

/**
 * Builds local time from the parts; months count from 0, so 03 becomes 2. A text without a time
 * means midnight.
 */
const at = (text: string) => {
  const [date = '', time = '00:00:00'] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0);
};

describe('readRemindAfter', () => {
  // The empty text converts to 0, which is not above zero, and a boolean is not converted at all;
  // both end at the default.
  it.each<[string, SettingValue | undefined, RemindAfter]>([
    ['nothing stored is the default of nine hours', undefined, DEFAULT_REMIND_AFTER],
    ['off', 'off', REMIND_AFTER_OFF],
    ['a number of hours', 4, 4],
    ['hours stored as text', '12', 12],
    ['zero is no rule and reads as the default', 0, DEFAULT_REMIND_AFTER],
    ['a negative number reads as the default', -2, DEFAULT_REMIND_AFTER],
    ['an unreadable text reads as the default', 'soon', DEFAULT_REMIND_AFTER],
    ['the empty text reads as the default', '', DEFAULT_REMIND_AFTER],
    ['a boolean reads as the default', true, DEFAULT_REMIND_AFTER],
  ])('%s', (_name, stored, rule) => {
    expect(readRemindAfter(stored)).toBe(rule);
  });
});

describe('when to remind', () => {
  const start = at('2015-03-12 08:30:00');
  // Nine hours from 08:30 is 17:30, so 16:30 leaves 3,600,000 ms. Once due, the wait stays at 0
  // instead of going negative, while off gives undefined.
  it.each<[string, string, RemindAfter, { until: number | undefined; asks: boolean }]>([
    ['an hour before it is due', '2015-03-12 16:30:00', 9, { until: 3_600_000, asks: false }],
    ['exactly when it is due', '2015-03-12 17:30:00', 9, { until: 0, asks: true }],
    ['long after', '2015-03-13 09:00:00', 9, { until: 0, asks: true }],
    ['with reminding off', '2015-03-14 09:00:00', REMIND_AFTER_OFF, { until: undefined, asks: false }],
    ['a short rule', '2015-03-12 09:00:00', 1, { until: 1_800_000, asks: false }],
  ])('%s', (_name, now, rule, expected) => {
    expect({ until: untilReminder(start, at(now), rule), asks: asksOnOpening(start, at(now), rule) }).toEqual(expected);
  });
});
