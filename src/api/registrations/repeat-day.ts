// Repeating a day: the chosen registrations of one day made again as new
// ones on another day, at the same times of day.

import { formatDate, WIRE_DATE } from '../../base/dates';
import { type Registration, withLineId } from './registration';
import type { ViewLine } from './view-lines';

/** A line that can be chosen: its key and the registration behind it. */
export interface RepeatableLine {
  readonly key: string;
  readonly registration: Registration | undefined;
}

const TIME_OF_DAY = /^\d{4}-\d{2}-\d{2}[ T](\d{2}:\d{2}:\d{2})/;

/**
 * The registration as a new one (no line id) on the day of `target`, at the
 * time of day its date text holds; one of a date alone at 00:00:00. The time
 * is taken as text, so a day the clocks change shifts nothing.
 */
export function copiedTo(registration: Registration, target: Date): Registration {
  const time = TIME_OF_DAY.exec(registration.item.date)?.[1] ?? '00:00:00';
  const copy = withLineId(registration, undefined);
  copy.item.date = `${formatDate(target, WIRE_DATE)} ${time}`;
  delete copy.item.id;
  return copy;
}

/** The lines of the day "yyyy-MM-dd" that can be repeated: those that count and can be made again. */
export function repeatableLines(lines: readonly ViewLine[], day: string): ViewLine[] {
  return lines.filter((line) => line.day === day && line.counts && line.registration !== undefined);
}

/** New registrations for the chosen lines on the day of `target`, each once, in the order of the lines. */
export function repeatDay(lines: readonly RepeatableLine[], chosen: Iterable<string>, target: Date): Registration[] {
  return repeatCopies(lines, chosen, target).map((copy) => copy.registration);
}

/** As `repeatDay`, each copy with the key of the line it was made from. */
export function repeatCopies(
  lines: readonly RepeatableLine[],
  chosen: Iterable<string>,
  target: Date,
): { readonly key: string; readonly registration: Registration }[] {
  const wanted = new Set(chosen);
  const copies: { key: string; registration: Registration }[] = [];
  for (const line of lines) {
    if (!wanted.delete(line.key) || line.registration === undefined) continue;
    copies.push({ key: line.key, registration: copiedTo(line.registration, target) });
  }
  return copies;
}
