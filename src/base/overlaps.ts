// Whether registrations' times overlap one another, and the time of day each takes.

import { CLOCK_TIME, formatDate } from './dates';
import { shownText } from './shown-text';

export interface TimedEntry<T> {
  /** The moment it starts. */
  readonly start: Date;
  readonly minutes: number;
  readonly entry: T;
}

/** The moment an entry ends; an entry without a duration ends as it starts. */
function endOf(entry: Omit<TimedEntry<unknown>, 'entry'>): number {
  return entry.start.getTime() + Math.max(0, entry.minutes) * 60_000;
}

/**
 * Every other entry whose time shares at least a minute with the candidate's, in the order given.
 * Entries without a duration occupy no time, so they never overlap; ones that only touch (one ends
 * as the other starts) do not either.
 */
export function overlapsWith<T>(candidate: Omit<TimedEntry<T>, 'entry'>, others: readonly TimedEntry<T>[]): T[] {
  const start = candidate.start.getTime();
  const end = endOf(candidate);
  if (!(end > start)) return [];
  return others
    .filter((other) => {
      const otherStart = other.start.getTime();
      const otherEnd = endOf(other);
      return otherEnd > otherStart && otherStart < end && start < otherEnd;
    })
    .map((other) => other.entry);
}

/**
 * For every entry that overlaps another, all the entries it overlaps, by start (then as given).
 * Worked out in one pass over the entries sorted by start, so a period of thousands stays quick.
 */
export function overlapsAmong<T>(entries: readonly TimedEntry<T>[]): Map<T, T[]> {
  const found = new Map<T, T[]>();
  const timed = entries
    .map((entry, order) => ({ entry, order, start: entry.start.getTime(), end: endOf(entry) }))
    .filter((entry) => entry.end > entry.start)
    .sort((a, b) => a.start - b.start || a.order - b.order);
  // The entries still running at the start of the one looked at, each already told of the others.
  let running: typeof timed = [];
  for (const current of timed) {
    running = running.filter((earlier) => earlier.end > current.start);
    for (const earlier of running) {
      add(found, earlier.entry.entry, current.entry.entry);
      add(found, current.entry.entry, earlier.entry.entry);
    }
    running.push(current);
  }
  // Each list in start order: the earlier ones were added before, the later ones after, as the pass went.
  return found;
}

function add<T>(found: Map<T, T[]>, to: T, other: T): void {
  const list = found.get(to);
  if (list) list.push(other);
  else found.set(to, [other]);
}

/** The time of day an entry takes, as "08:30–10:30". */
export function timeOfDay(entry: Omit<TimedEntry<unknown>, 'entry'>): string {
  return `${formatDate(entry.start, CLOCK_TIME)}–${formatDate(new Date(endOf(entry)), CLOCK_TIME)}`;
}

/** A part of a text that names overlapped registrations: plain, or a description from outside to be set off. */
export type OverlapPart = string | { readonly description: string };

/** How many overlapped registrations are named at most; of more, the first few and how many others. */
export const MOST_NAMED = 5;

/**
 * A translated text with `{lines}` in it, as parts: the plain words, and each
 * other registration's description and time of day apart, so a description
 * from outside can be set off from the words around it. Of more than
 * `MOST_NAMED`, the first are named and `more` says how many others there are.
 */
export function overlapParts(
  text: string,
  others: readonly { readonly description: string; readonly start: Date; readonly minutes: number }[],
  more: (count: number) => string = String,
): OverlapPart[] {
  const [before = '', after = ''] = text.split('{lines}');
  const parts: OverlapPart[] = [before];
  const named = others.length > MOST_NAMED ? others.slice(0, MOST_NAMED - 1) : others;
  named.forEach((other, index) => {
    if (index > 0) parts.push(', ');
    const description = shownText(other.description).trim();
    if (description === '') parts.push(timeOfDay(other));
    else parts.push('“', { description }, `” (${timeOfDay(other)})`);
  });
  if (named.length < others.length) parts.push(` ${more(others.length - named.length)}`);
  parts.push(after);
  return parts;
}
