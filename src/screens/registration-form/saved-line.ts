// A registration about to be saved, as it will be found among its day's lines
// afterwards: the edited line or what waits for it, or for an addition the one
// line of its values that was not there before.

import type { PendingLine } from '../../api/offline/pending-view';
import type { DayLine } from '../../api/registrations/day-lines';
import { hoursOf, type Registration, type TimeRegistration } from '../../api/registrations/registration';
import { parseBackendMoment } from '../../base/dates';

export interface SavedLine {
  /** The day it is on. */
  readonly day: Date;
  /** Its line among the day's lines, once the phone knows it. */
  find(lines: readonly DayLine[]): DayLine | undefined;
  /** A line of the server that was changed: it opens by its id where the phone does not hold its day. */
  readonly edited?: { readonly id: number; readonly type: TimeRegistration };
}

export interface SavedFrom {
  /** The line edited, when an existing one is. */
  readonly id: number | undefined;
  readonly type: TimeRegistration | undefined;
  /** What waits, when the form holds a registration that waits to be sent. */
  readonly waiting: PendingLine | undefined;
}

function lineKey(line: DayLine): string {
  return line.entryId === undefined ? `${line.kind} ${String(line.lineId)}` : `waiting ${String(line.entryId)}`;
}

/** How `registration` is found once saved; `before` are its day's lines as they stand before the save. */
export function savedLineOf(
  registration: Registration,
  from: SavedFrom,
  before: readonly DayLine[],
): SavedLine | undefined {
  const start = parseBackendMoment(registration.item.date);
  if (start === undefined) return undefined;
  const { waiting } = from;
  const isLine = (line: DayLine, kind: TimeRegistration, lineId: number) =>
    line.kind === kind && line.lineId === lineId;
  if (waiting) {
    // Sent meanwhile, a change is found again as its line.
    return {
      day: start,
      find: (lines) =>
        lines.find((line) => line.entryId === waiting.entryId) ??
        (waiting.lineId === undefined
          ? undefined
          : lines.find((line) => isLine(line, waiting.registration.kind, waiting.lineId as number))),
    };
  }
  const { id, type } = from;
  if (id !== undefined && type !== undefined) {
    // A change kept on the phone shows as what waits for the line.
    return {
      day: start,
      find: (lines) =>
        lines.find((line) => line.entryId !== undefined && isLine(line, type, id)) ??
        lines.find((line) => isLine(line, type, id)),
      edited: { id, type },
    };
  }
  const known = new Set(before.map(lineKey));
  const minutes = Math.round(hoursOf(registration) * 60);
  return {
    day: start,
    find: (lines) =>
      lines.findLast(
        (line) =>
          !known.has(lineKey(line)) &&
          line.kind === registration.kind &&
          line.start.getTime() === start.getTime() &&
          line.minutes === minutes &&
          line.description === registration.item.description,
      ),
  };
}
