// Everything that waits on the phone, of every day, as one list: each queued
// registration with its date, hours and project as far as the phone knows them,
// its mark, and what a tap on it opens in the registration form.

import type { PendingLine } from '../../api/offline/pending-view';
import type { QueuedRegistration } from '../../api/offline/registration-queue';
import type { TaskWorkListLine, TimesheetListLine } from '../../api/records/parse-lines';
import { hoursOf, TimeRegistration } from '../../api/registrations/registration';
import { parseBackendMoment } from '../../base/dates';
import type { TranslationKey } from '../../translations/keys';
import type { PickedRegistration } from '../daily/registration-lines';

/** Why an entry still waits, as its mark says it. */
export type WaitingMark =
  /** Not sent yet. */
  | { readonly kind: 'waiting' }
  /** A send got no reply: it may have arrived, which the next sending checks first. */
  | { readonly kind: 'no-reply' }
  /** A deletion of a line, or the taking back of an addition that may have arrived. */
  | { readonly kind: 'deletion' }
  /** The backend refused it, in its own words; it waits until edited or sent again on request. */
  | { readonly kind: 'refused'; readonly text: string };

export interface WaitingEntry {
  /** Unique over the entries. */
  readonly key: string;
  /** Undefined for a deletion of a line the phone does not hold. */
  readonly description: string | undefined;
  /** The date text as the form or the backend wrote it. */
  readonly date: string | undefined;
  /** Undefined when the date is not known or does not read. */
  readonly moment: Date | undefined;
  /** Decimal hours. */
  readonly hours: number | undefined;
  readonly projectId: number | undefined;
  /** The task of a task work. */
  readonly taskId: number | undefined;
  readonly mark: WaitingMark;
  /** What the form opens, as a line of the main screen opens; nothing for an addition being taken back. */
  readonly opens: PickedRegistration | undefined;
}

type ListLine = TimesheetListLine | TaskWorkListLine;

/** What the phone knows beside the queue: the lines read in this run, and the tasks' projects. */
export interface KnownLines {
  heldLine(kind: TimeRegistration, lineId: number): ListLine | undefined;
  projectOfTask(taskId: number): number | undefined;
}

/** Every queued registration, the oldest day first (queue order within a moment), those without a known date last. */
export function waitingEntries(entries: readonly QueuedRegistration[], known: KnownLines): WaitingEntry[] {
  const listed = entries.map((entry) => entryOf(entry, known));
  const order = (entry: WaitingEntry) => entry.moment?.getTime() ?? Number.POSITIVE_INFINITY;
  // The sort is stable: entries of the same moment keep the queue's order.
  return listed.sort((a, b) => {
    const first = order(a);
    const second = order(b);
    return first === second ? 0 : first < second ? -1 : 1;
  });
}

function markOf(entry: QueuedRegistration): WaitingMark {
  if (entry.refused !== undefined) return { kind: 'refused', text: entry.refused };
  if (entry.operation === 'delete' || (entry.operation === 'add' && entry.withdrawn)) return { kind: 'deletion' };
  if (entry.operation === 'add' && entry.unanswered) return { kind: 'no-reply' };
  return { kind: 'waiting' };
}

function entryOf(entry: QueuedRegistration, known: KnownLines): WaitingEntry {
  const key = `waiting-${entry.entryId}`;
  const mark = markOf(entry);
  if (entry.operation === 'delete') {
    const line = known.heldLine(entry.kind, entry.lineId);
    const opens = { id: entry.lineId, registration: entry.kind };
    if (!line) return { ...UNKNOWN, key, mark, opens };
    const taskId = entry.kind === TimeRegistration.TASKWORK ? (line as TaskWorkListLine).TaskId : undefined;
    const hours =
      entry.kind === TimeRegistration.TASKWORK
        ? (line as TaskWorkListLine).TotalHours
        : (line as TimesheetListLine).UnitAmount;
    return {
      key,
      mark,
      opens,
      ...dated(line.Description, line.Date),
      hours,
      projectId: line.ProjectId ?? (taskId === undefined ? undefined : known.projectOfTask(taskId)),
      taskId,
    };
  }
  const { registration } = entry;
  const lineId = entry.operation === 'change' ? entry.lineId : undefined;
  const waiting: PendingLine = {
    entryId: entry.entryId,
    operation: entry.operation,
    registration,
    lineId,
    hours: hoursOf(registration),
    refused: entry.refused,
  };
  const withdrawn = entry.operation === 'add' && entry.withdrawn;
  const taskId = registration.kind === TimeRegistration.TASKWORK ? (registration.item.taskId ?? undefined) : undefined;
  return {
    key,
    mark,
    // As a waiting line of the main screen opens: with its queued values.
    opens: withdrawn ? undefined : { id: lineId ?? -1, registration: registration.kind, waiting },
    ...dated(registration.item.description, registration.item.date),
    hours: waiting.hours,
    projectId:
      registration.kind === TimeRegistration.TIMESHEET
        ? registration.item.projectId
        : taskId === undefined
          ? undefined
          : known.projectOfTask(taskId),
    taskId,
  };
}

const UNKNOWN = {
  description: undefined,
  date: undefined,
  moment: undefined,
  hours: undefined,
  projectId: undefined,
  taskId: undefined,
} as const;

function dated(description: string, date: string) {
  return { description, date, moment: parseBackendMoment(date) };
}

/** The words of a mark before the backend's own: a refusal's text follows "refused: ", apart. */
export function markWords(mark: WaitingMark, translate: (key: TranslationKey) => string | undefined): string {
  switch (mark.kind) {
    case 'waiting':
      return translate('WAITING') ?? '';
    case 'no-reply':
      return translate('NO_REPLY_YET') ?? '';
    case 'deletion':
      return translate('DELETION_WAITING') ?? '';
    case 'refused':
      return `${translate('REFUSED') ?? ''}: `;
  }
}
