/*
 * Checks how a clock time typed by the user becomes a moment after the start, and which clock time
 * is offered for a forgotten run. Moments are written as texts and compared as texts, in local
 * time. The last check joins both functions: an offer must lead back to the moment it was computed
 * from.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, WIRE_MOMENT } from './dates';
import { stopMomentAt, suggestedStop } from './stop-moment';

/**
 * "2015-03-12 08:30:40" as a local `Date`; without a time it is midnight. Months count from 0
 * there, hence the minus 1.
 */
const at = (text: string) => {
  const [date = '', time = '00:00:00'] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0);
};

describe('stopMomentAt', () => {
  // The 40 seconds matter: 08:30 lies before this start yet within its minute, and must not move
  // to the next day.
  const start = at('2015-03-12 08:30:40');
  it.each([
    ['a time later the same day', '17:00', '2015-03-13 09:00:00', '2015-03-12 17:00:00'],
    ['a time before the start is the next day', '08:00', '2015-03-13 09:00:00', '2015-03-13 08:00:00'],
    ['the start minute itself is the start day', '08:30', '2015-03-13 09:00:00', '2015-03-12 08:30:00'],
    ['a moment still to come is refused', '17:00', '2015-03-12 16:00:00', undefined],
    ['a text that is no clock time is refused', '25:00', '2015-03-13 09:00:00', undefined],
    ['one digit too few is refused', '9:00', '2015-03-13 09:00:00', undefined],
  ])('%s', (_name, clock, now, expected) => {
    // `&&` lets a refused time through as undefined instead of formatting it.
    const moment = stopMomentAt(start, clock, at(now));
    expect(moment && formatDate(moment, WIRE_MOMENT)).toBe(expected);
  });
});

describe('suggestedStop', () => {
  const start = at('2015-03-12 08:05:40');
  it.each([
    ['the start minute plus the default spent time', '08:00', 9, '2015-03-12 18:00:00', '16:05'],
    ['the reminder hours when no default is set', undefined, 9, '2015-03-12 18:00:00', '17:05'],
    ['the reminder hours when the default is zero', '00:00', 9, '2015-03-12 18:00:00', '17:05'],
    ['the reminder hours when the default is still to come', '10:00', 9, '2015-03-12 17:30:00', '17:05'],
    ['the reminder hours when the default is a day or more', '24:00', 2, '2015-03-14 09:00:00', '10:05'],
    ['a default with three-digit hours is no offer', '100:00', 2, '2015-03-12 18:00:00', '10:05'],
    ['a moment reached exactly is offered', '01:00', 9, '2015-03-12 09:05:00', '09:05'],
    ["a run past midnight offers the next day's clock time", '16:30', 9, '2015-03-13 09:00:00', '00:35'],
    ['nothing when reminding is off and no default fits', undefined, 'off', '2015-03-12 18:00:00', undefined],
    ['nothing when neither is reached yet', '10:00', 12, '2015-03-12 09:00:00', undefined],
    ['nothing for a default that is no duration', 'acht', 'off', '2015-03-12 18:00:00', undefined],
  ] as const)('offers %s', (_name, defaultHours, remindAfter, now, expected) => {
    // Offers count from 08:05. A default of "10:00" gives 18:05, still to come at 17:30, so the 9
    // reminder hours give 17:05. "24:00" fails the limit of less than a day.
    expect(suggestedStop(start, at(now), defaultHours, remindAfter)).toBe(expected);
  });

  it('offers a clock time that stops where it says', () => {
    const now = at('2015-03-13 09:00:00');
    const offered = suggestedStop(start, now, '16:30', 9) ?? '';
    // 00:35 is earlier than 08:05, so it is taken on the next day, 13 March.
    expect(stopMomentAt(start, offered, now) && formatDate(stopMomentAt(start, offered, now)!, WIRE_MOMENT)).toBe(
      '2015-03-13 00:35:00',
    );
  });
});
