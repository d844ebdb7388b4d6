/*
 * Checks which entry of a fixed day a candidate time collides with, including the edges where
 * times only touch or have no length.
 */
import { describe, expect, it } from 'vitest';
import { firstOverlap, type TimedEntry } from './overlaps';

const at = (hours: number, minutes = 0) => new Date(2026, 11, 24, hours, minutes);
const entry = (name: string, start: Date, minutes: number): TimedEntry<string> => ({ start, minutes, entry: name });
/**
 * Occupies 9:00 to 11:00 and 12:30 to 13:00; the marker at 14:00 has no length, so 13:30 to 14:30
 * passes over it freely.
 */
const day = [entry('morning', at(9), 120), entry('lunch call', at(12, 30), 30), entry('marker', at(14), 0)];

describe('overlapping registrations', () => {
  it.each<[string, Date, number, string | undefined]>([
    ['inside another', at(9, 30), 15, 'morning'],
    ['around another', at(12), 90, 'lunch call'],
    ['starting as another ends', at(11), 60, undefined],
    ['ending as another starts', at(8), 60, undefined],
    ['over an entry without time', at(13, 30), 60, undefined],
    ['without a time of its own', at(9, 30), 0, undefined],
    ['in a free hour', at(15), 60, undefined],
  ])('%s', (_name, start, minutes, other) => {
    expect(firstOverlap({ start, minutes }, day)).toBe(other);
  });
});
