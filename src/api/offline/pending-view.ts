// What the lists show of the queue: the waiting registrations of a period, their
// hours apart from the total, and the lines of the server that have a queued
// change or deletion.

import { addDays, parseBackendMoment, parseExact, WIRE_DATE } from '../../base/dates';
import type { TimeRegistration } from '../records/time-registration';
import { hoursOf, type Registration, registrationKey } from '../registrations/registration';
import { type EntryId, entryKind, type QueuedRegistration } from './registration-queue';

/** A period as the list reads send it: `start` included, `end` excluded. */
export interface Period {
  readonly start: Date;
  readonly end: Date;
}

/**
 * The period the bounds of a list read stand for, read as the backend reads
 * them: a bound with a time is that moment, a `To` without one holds that
 * whole day. Undefined for a bound it cannot read.
 */
export function periodOfBounds(from: string, to: string): Period | undefined {
  const start = parseBound(from);
  const end = parseBound(to);
  if (!start || !end) return undefined;
  return { start: start.moment, end: end.dateOnly ? addDays(end.moment, 1) : end.moment };
}

function parseBound(text: string): { moment: Date; dateOnly: boolean } | undefined {
  const day = parseExact(text, WIRE_DATE);
  if (day) return { moment: day, dateOnly: true };
  const moment = parseBackendMoment(text);
  return moment && { moment, dateOnly: false };
}

/** A registration that waits to be sent, as a list line shows it. */
export interface PendingLine {
  readonly entryId: EntryId;
  readonly operation: 'add' | 'change';
  readonly registration: Registration;
  /** The server line a change is for. */
  readonly lineId: number | undefined;
  readonly hours: number;
  readonly refused: string | undefined;
}

/** What is queued for a line that is on the server. */
export interface QueuedForLine {
  readonly entryId: EntryId;
  readonly operation: 'change' | 'delete';
  readonly refused: string | undefined;
}

export interface PendingView {
  /** Additions and changed lines whose moment falls in the period, oldest first. */
  readonly lines: readonly PendingLine[];
  /** The hours of `lines`, counted apart from the total of the sent lines. */
  readonly waitingHours: number;
  /**
   * The queued change or deletion of a server line, whatever period it is in
   * now. A list shows such a line with its change (from `lines`, when the
   * changed line still falls in the period) or marked as deletion waiting, and
   * leaves its server hours out of the total.
   */
  queuedFor(kind: TimeRegistration, lineId: number): QueuedForLine | undefined;
}

export function pendingView(entries: readonly QueuedRegistration[], period: Period): PendingView {
  const lines: PendingLine[] = [];
  const forLines = new Map<string, QueuedForLine>();
  for (const entry of entries) {
    if (entry.operation !== 'add') {
      forLines.set(registrationKey(entryKind(entry), entry.lineId), {
        entryId: entry.entryId,
        operation: entry.operation,
        refused: entry.refused,
      });
    }
    if (entry.operation === 'delete' || (entry.operation === 'add' && entry.withdrawn)) continue;
    const moment = parseBackendMoment(entry.registration.item.date);
    if (!moment || moment < period.start || moment >= period.end) continue;
    lines.push({
      entryId: entry.entryId,
      operation: entry.operation,
      registration: entry.registration,
      lineId: entry.operation === 'change' ? entry.lineId : undefined,
      hours: hoursOf(entry.registration),
      refused: entry.refused,
    });
  }
  return {
    lines,
    waitingHours: lines.reduce((sum, line) => sum + line.hours, 0),
    queuedFor: (kind, lineId) => forLines.get(registrationKey(kind, lineId)),
  };
}
