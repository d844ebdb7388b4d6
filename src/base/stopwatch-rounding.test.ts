/*
 * Checks rounding up to a step, and reading the step back from an untyped stored value.
 */
import { describe, expect, it } from 'vitest';
import { readStopwatchRounding, roundUpMinutes, type StopwatchRounding } from './stopwatch-rounding';

describe('rounding a tracked time', () => {
  it.each<[number, StopwatchRounding, number]>([
    [0, 15, 0],
    [1, 15, 15],
    [15, 15, 15],
    [16, 15, 30],
    [44.2, 5, 45],
    [61, 6, 66],
    [59, 10, 60],
    [44.2, 'off', 45],
    [7, 'off', 7],
  ])('%d minutes by %s', (minutes, rounding, rounded) => {
    // Part minutes go up first, even when rounding is off: 44.2 becomes 45. Then 61 by 6 takes 11
    // steps, 66.
    expect(roundUpMinutes(minutes, rounding)).toBe(rounded);
  });
});

describe('the stored rounding', () => {
  it.each<[unknown, StopwatchRounding]>([
    [undefined, 'off'],
    ['off', 'off'],
    [15, 15],
    ['6', 6],
    [7, 'off'],
    [true, 'off'],
  ])('%s', (stored, rounding) => {
    // The text '6' is converted, whereas 7 is no listed step.
    expect(readStopwatchRounding(stored)).toBe(rounding);
  });
});
