import { describe, expect, it } from 'vitest';
import { formatDate, WIRE_MOMENT } from './dates';
import { stopMomentAt } from './stop-moment';

const at = (text: string) => {
  const [date = '', time = '00:00:00'] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0);
};

describe('stopMomentAt', () => {
  const start = at('2015-03-12 08:30:40');
  it.each([
    ['a time later the same day', '17:00', '2015-03-13 09:00:00', '2015-03-12 17:00:00'],
    ['a time before the start is the next day', '08:00', '2015-03-13 09:00:00', '2015-03-13 08:00:00'],
    ['the start minute itself is the start day', '08:30', '2015-03-13 09:00:00', '2015-03-12 08:30:00'],
    ['a moment still to come is refused', '17:00', '2015-03-12 16:00:00', undefined],
    ['a text that is no clock time is refused', '25:00', '2015-03-13 09:00:00', undefined],
    ['one digit too few is refused', '9:00', '2015-03-13 09:00:00', undefined],
  ])('%s', (_name, clock, now, expected) => {
    const moment = stopMomentAt(start, clock, at(now));
    expect(moment && formatDate(moment, WIRE_MOMENT)).toBe(expected);
  });
});
