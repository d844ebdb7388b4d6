/*
 * Pins down how a duration held as separate hours, minutes and seconds adds, carries, borrows,
 * rounds and prints. The first suites run tables of cases: each row's `act` works on a fresh span,
 * and the row's values are compared with what that span then holds or prints. The last suite
 * states rules over random input from fast-check and compares the span with totals worked out by
 * plain arithmetic. Because `toString` rounds the fields in place, a test that wants unrounded
 * fields or totals has to read them before the text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TimeSpan } from './time-span';

/**
 * Copies the fields as they are at the moment of the call, so a later change to the span does not
 * alter the result.
 */
function fields(span: TimeSpan) {
  return { hours: span.hours, minutes: span.minutes, seconds: span.seconds };
}

/**
 * The setters carry nothing, so the span holds exactly the given numbers; callers pass minutes and
 * seconds below 60 to get a normal one.
 */
function spanOf(hours: number, minutes: number, seconds = 0): TimeSpan {
  const span = new TimeSpan();
  span.setHours(hours);
  span.setMinutes(minutes);
  span.setSeconds(seconds);
  return span;
}

describe('TimeSpan worked examples', () => {
  it.each<{ steps: string; act: (span: TimeSpan) => void; short: string; long: string; total: number }>([
    { steps: 'addHours 1.75', act: (s) => s.addHours(1.75), short: '01:45', long: '01:45:00', total: 1.75 },
    { steps: 'set 8:5', act: (s) => s.set('8:5'), short: '08:05', long: '08:05:00', total: 8.083333333333334 },
    {
      steps: 'set 00:14:59',
      // The total is 14 / 60 = 0.2333…: the 59 seconds show in the long text but do not count in
      // `totalHours`.
      act: (s) => s.set('00:14:59'),
      short: '00:14',
      long: '00:14:59',
      total: 0.23333333333333334,
    },
    {
      steps: 'set 0:50, addMinutes 15',
      // 50 + 15 = 65 minutes, of which 60 move to the hours and 5 stay.
      act: (s) => {
        s.set('0:50');
        s.addMinutes(15);
      },
      short: '01:05',
      long: '01:05:00',
      total: 1.0833333333333333,
    },
    {
      steps: 'addMinutes 130',
      act: (s) => s.addMinutes(130),
      short: '02:10',
      long: '02:10:00',
      total: 2.1666666666666665,
    },
    { steps: 'addHours 100.5', act: (s) => s.addHours(100.5), short: '100:30', long: '100:30:00', total: 100.5 },
    {
      steps: 'addHours 0.5166666666666667',
      // Times 60 this is 31.000000000000004 minutes, which the texts show as 31 because `toString`
      // rounds; the total keeps the unrounded value.
      act: (s) => s.addHours(0.5166666666666667),
      short: '00:31',
      long: '00:31:00',
      total: 0.5166666666666667,
    },
    {
      steps: 'set 0:59:59, addSeconds 1',
      // Two carries in one call: second 60 becomes minute 60, and that becomes hour 1.
      act: (s) => {
        s.set('0:59:59');
        s.addSeconds(1);
      },
      short: '01:00',
      long: '01:00:00',
      total: 1,
    },
    { steps: 'addMilliseconds 2000', act: (s) => s.addMilliseconds(2000), short: '00:00', long: '00:00:02', total: 0 },
    {
      steps: 'addHours 0.25 twice',
      act: (s) => {
        s.addHours(0.25);
        s.addHours(0.25);
      },
      short: '00:30',
      long: '00:30:00',
      total: 0.5,
    },
  ])('$steps', ({ act, short, long, total }) => {
    const span = new TimeSpan();
    act(span);
    // The properties are evaluated in the order written, so the total is taken before the first
    // `toString` rounds the fields.
    expect({ total: span.totalHours(), short: span.toString(), long: span.toString('HH:mm:ss') }).toEqual({
      total,
      short,
      long,
    });
  });
});

describe('TimeSpan edge cases', () => {
  it.each<{ name: string; act: (span: TimeSpan) => unknown; result: unknown; after: ReturnType<typeof fields> }>([
    {
      name: 'set without seconds keeps the seconds',
      act: (s) => {
        s.set('0:14:59');
        s.set('1:05');
        return s.toString('HH:mm:ss');
      },
      result: '01:05:59',
      after: { hours: 1, minutes: 5, seconds: 59 },
    },
    {
      name: 'set reads pieces like integers and takes seconds only from exactly three pieces',
      // Leading blanks and leading zeros are accepted, "5.9" stops at the point and "x" gives NaN.
      // The second text has four pieces, so its seconds are ignored and the NaN from the first
      // stays.
      act: (s) => {
        s.set(' 08:5.9:x');
        const first = fields(s);
        s.set('1:2:3:4');
        return first;
      },
      result: { hours: 8, minutes: 5, seconds: Number.NaN },
      after: { hours: 1, minutes: 2, seconds: Number.NaN },
    },
    {
      name: 'set carries nothing, and the total still counts the extra minutes',
      // 1 + 75 / 60 = 2.25. Rounding carries only a field that it lifts to 60 itself, so minutes
      // set to 75 are printed as they stand.
      act: (s) => {
        s.set('1:75');
        return [s.totalHours(), s.toString()];
      },
      result: [2.25, '01:75'],
      after: { hours: 1, minutes: 75, seconds: 0 },
    },
    {
      name: 'a text without numbers gives results that are not numbers',
      // The single piece is read as the hours and the minutes piece is absent, so both become NaN,
      // while the seconds are not touched.
      act: (s) => {
        s.set('later');
        return [s.totalHours(), s.toString()];
      },
      result: [Number.NaN, 'NaN:NaN'],
      after: { hours: Number.NaN, minutes: Number.NaN, seconds: 0 },
    },
    {
      name: 'add goes through the hour, minute and second carries',
      // Adding the hour gives 1:45:40, the 30 minutes make 75 and so 2:15:40, and the 30 seconds
      // make 70 and so 2:16:10.
      act: (s) => {
        s.set('0:45:40');
        s.add('1:30:30');
        return s.toString('HH:mm:ss');
      },
      result: '02:16:10',
      after: { hours: 2, minutes: 16, seconds: 10 },
    },
    {
      name: 'toString rounds in place, and a later addition starts from there',
      // `rounded` is what shows the write-back: 45 + 15 gives the hour, but an unrounded 44.6 + 15
      // = 59.6 would print as "01:00" too.
      act: (s) => {
        s.setMinutes(44.6);
        const first = s.toString();
        const rounded = s.minutes;
        s.addHours(0.25);
        return [first, rounded, s.toString()];
      },
      result: ['00:45', 45, '01:00'],
      after: { hours: 1, minutes: 0, seconds: 0 },
    },
    {
      name: 'fractional minutes stay until the first toString',
      act: (s) => {
        s.addHours(0.5166666666666667);
        return s.minutes;
      },
      result: 31.000000000000004,
      after: { hours: 0, minutes: 31.000000000000004, seconds: 0 },
    },
    {
      name: 'any format but "HH:mm:ss" gives the short form',
      // The format is compared as a whole and by case, so lower-case "hh:mm:ss" also loses the
      // seconds.
      act: (s) => {
        s.set('1:02:03');
        return [s.toString('HH:mm'), s.toString('hh:mm:ss'), s.toString()];
      },
      result: ['01:02', '01:02', '01:02'],
      after: { hours: 1, minutes: 2, seconds: 3 },
    },
    {
      name: 'one leading zero below ten hours, all digits from ten',
      act: (s) => {
        s.set('9:59');
        const nine = s.toString();
        s.addMinutes(1);
        return [nine, s.toString()];
      },
      result: ['09:59', '10:00'],
      after: { hours: 10, minutes: 0, seconds: 0 },
    },
    {
      name: 'minutes that rounding lifts to 60 carry into the hour',
      // Both fields round to 60. The seconds carry first and make the minutes 61, then the minutes
      // carry and leave 1, so neither carry is lost.
      act: (s) => {
        s.setMinutes(59.6);
        s.setSeconds(59.5);
        return s.toString('HH:mm:ss');
      },
      result: '01:01:00',
      after: { hours: 1, minutes: 1, seconds: 0 },
    },
    {
      name: 'addSeconds 1 taken 3600 times makes exactly one hour',
      act: (s) => {
        for (let i = 0; i < 3600; i++) s.addSeconds(1);
      },
      result: undefined,
      after: { hours: 1, minutes: 0, seconds: 0 },
    },
    {
      name: 'addSeconds carries one minute per call',
      // 130 - 60 = 70: the surplus second minute stays in the seconds, unlike with
      // `addMilliseconds`, which carries them all.
      act: (s) => s.addSeconds(130),
      result: undefined,
      after: { hours: 0, minutes: 1, seconds: 70 },
    },
    {
      name: 'addMilliseconds drops what is below a full second, and adds nothing for zero or less',
      // The remainders are not saved up between calls: 1999 adds one second and 999 adds none,
      // although together they come to almost three.
      act: (s) => {
        s.addMilliseconds(1999);
        s.addMilliseconds(999);
        s.addMilliseconds(0);
        s.addMilliseconds(-500);
        s.addMilliseconds(-5000);
      },
      result: undefined,
      after: { hours: 0, minutes: 0, seconds: 1 },
    },
    {
      name: 'addMilliseconds carries through minutes into hours at once',
      // 3723 whole seconds are 62 minutes and 3 seconds, and the 62 minutes are then carried as 1
      // hour and 2 minutes.
      act: (s) => s.addMilliseconds(3_723_500),
      result: undefined,
      after: { hours: 1, minutes: 2, seconds: 3 },
    },
    {
      name: 'amounts that cannot be carried neither loop nor throw',
      // The infinite minutes are stored but not carried, so the hours stay 0; the infinite
      // milliseconds are turned away before they reach the seconds.
      act: (s) => {
        s.addMinutes(Number.POSITIVE_INFINITY);
        s.addMilliseconds(Number.POSITIVE_INFINITY);
        return s.hours;
      },
      result: 0,
      after: { hours: 0, minutes: Number.POSITIVE_INFINITY, seconds: 0 },
    },
  ])('$name', ({ act, result, after }) => {
    const span = new TimeSpan();
    // `act` runs before the fields are read, so `after` includes any rounding done by a `toString`
    // inside it.
    expect({ result: act(span), after: fields(span) }).toEqual({ result, after });
  });
});

describe('TimeSpan with negative amounts', () => {
  it.each<{ name: string; act: (span: TimeSpan) => void; short: string; long: string; total: number }>([
    {
      name: 'a quarter hour below zero',
      // Rounding down gives -1 hour and leaves 0.75 of an hour, 45 minutes; the text adds them up
      // again, -60 + 45 = -15, and writes the sign once.
      act: (s) => s.addHours(-0.25),
      short: '-00:15',
      long: '-00:15:00',
      total: -0.25,
    },
    {
      name: 'an hour and a half below zero',
      act: (s) => s.addHours(-1.5),
      short: '-01:30',
      long: '-01:30:00',
      total: -1.5,
    },
    {
      name: 'a negative line in a positive total',
      act: (s) => {
        s.addHours(2);
        s.addHours(-0.5);
      },
      short: '01:30',
      long: '01:30:00',
      total: 1.5,
    },
    {
      name: 'more than an hour of negative minutes at once',
      // Two hours are borrowed: -75 + 120 leaves 45 minutes beside -2 hours.
      act: (s) => s.addMinutes(-75),
      short: '-01:15',
      long: '-01:15:00',
      total: -1.25,
    },
    {
      name: 'negative seconds borrow from the minutes',
      // The span ends as -1 hour, 58 minutes and 45 seconds. The long text adds up all three to
      // -75 seconds, but the short text and the total leave the seconds out and come to -2
      // minutes.
      act: (s) => s.addSeconds(-75),
      short: '-00:02',
      long: '-00:01:15',
      total: -1 / 30,
    },
    {
      name: 'back to zero',
      // Held as -4 hours and 15 minutes, then 3 hours and 45 minutes are added; the full 60
      // minutes carry the last hour back to 0.
      act: (s) => {
        s.addHours(-3.75);
        s.addHours(3.75);
      },
      short: '00:00',
      long: '00:00:00',
      total: 0,
    },
  ])('$name', ({ act, short, long, total }) => {
    const span = new TimeSpan();
    act(span);
    // Read before any `toString`, so the range comes from the borrowing in the additions and not
    // from rounding.
    expect(span.minutes).toBeGreaterThanOrEqual(0);
    expect(span.minutes).toBeLessThan(60);
    expect({ total: span.totalHours(), short: span.toString(), long: span.toString('HH:mm:ss') }).toEqual({
      total: expect.closeTo(total, 12),
      short,
      long,
    });
  });
});

/**
 * Seconds start below 60 because `addSeconds` carries one minute per call; from a larger start,
 * single steps and one large step could leave different fields.
 */
const normalSpan = fc.record({
  hours: fc.integer({ min: 0, max: 500 }),
  minutes: fc.integer({ min: 0, max: 59 }),
  seconds: fc.integer({ min: 0, max: 59 }),
});

function totalSeconds(span: TimeSpan): number {
  return span.hours * 3600 + span.minutes * 60 + span.seconds;
}

/**
 * Works out the expected text from whole minutes without using a span: -75 has the size 75, which
 * gives 1 and 15, and so "-01:15".
 */
function hoursAndMinutes(totalMinutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const size = Math.abs(totalMinutes);
  return `${totalMinutes < 0 ? '-' : ''}${pad(Math.floor(size / 60))}:${pad(size % 60)}`;
}

describe('TimeSpan properties', () => {
  it('addMilliseconds equals adding its whole seconds one by one', () => {
    fc.assert(
      fc.property(normalSpan, fc.integer({ min: -5000, max: 5_000_000 }), (start, ms) => {
        const atOnce = spanOf(start.hours, start.minutes, start.seconds);
        const oneByOne = spanOf(start.hours, start.minutes, start.seconds);
        atOnce.addMilliseconds(ms);
        // For amounts below 1000, negative ones included, the loop does not run, which matches
        // that `addMilliseconds` then adds nothing.
        for (let i = 0; i < Math.floor(ms / 1000); i++) oneByOne.addSeconds(1);
        expect(fields(atOnce)).toEqual(fields(oneByOne));
      }),
    );
  });

  it('addMilliseconds keeps every second and leaves minutes and seconds below 60, however long', () => {
    fc.assert(
      fc.property(normalSpan, fc.integer({ min: 0, max: 10 ** 12 }), (start, ms) => {
        const span = spanOf(start.hours, start.minutes, start.seconds);
        const before = totalSeconds(span);
        span.addMilliseconds(ms);
        // An exact comparison is possible because the seconds are whole numbers, about 10 ** 9 at
        // the most, which a double holds exactly.
        expect(totalSeconds(span)).toBe(before + Math.floor(ms / 1000));
        expect([span.minutes < 60, span.seconds < 60, span.minutes >= 0, span.seconds >= 0]).toEqual([
          true,
          true,
          true,
          true,
        ]);
      }),
    );
  });

  it('addMinutes carries every full hour and keeps the minutes below 60', () => {
    fc.assert(
      fc.property(normalSpan, fc.integer({ min: -100_000, max: 100_000 }), (start, minutes) => {
        const span = spanOf(start.hours, start.minutes);
        span.addMinutes(minutes);
        // Carrying and borrowing only move minutes between the fields, so the sum has to match
        // also below zero: -1 from an empty span is -60 + 59.
        expect(span.hours * 60 + span.minutes).toBe(start.hours * 60 + start.minutes + minutes);
        expect(span.minutes >= 0 && span.minutes < 60).toBe(true);
      }),
    );
  });

  it('totalHours adds up for whole minutes', () => {
    fc.assert(
      fc.property(fc.integer({ min: -10_000, max: 10_000 }), fc.integer({ min: -10_000, max: 10_000 }), (a, b) => {
        const span = new TimeSpan();
        span.addMinutes(a);
        span.addMinutes(b);
        expect(span.totalHours()).toBeCloseTo((a + b) / 60, 9);
      }),
    );
  });

  it('a list of decimal hours, negative ones included, sums and prints right', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -6000, max: 6000 }), { maxLength: 40 }), (lines) => {
        const total = new TimeSpan();
        // Many of these quotients, such as 1 / 60, have no exact binary form, so small errors add
        // up in the minutes until `toString` rounds them away. A sum that lands a hair below a
        // full hour is then lifted to 60 and carried.
        for (const minutes of lines) total.addHours(minutes / 60);
        const sum = lines.reduce((a, b) => a + b, 0);
        // Compared with a tolerance and before the text, since `toString` would round the minutes
        // first and hide the error.
        expect(total.totalHours()).toBeCloseTo(sum / 60, 9);
        expect(total.toString()).toBe(hoursAndMinutes(sum));
      }),
    );
  });
});
