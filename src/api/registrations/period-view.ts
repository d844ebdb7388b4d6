// What a list screen shows of one period, worked out in one place from the
// lines last read from the backend and what waits on the phone: the lines and
// their marks, the total of what is on the server, and what waits apart.

import { type PendingLine, type Period, pendingView, periodOfBounds } from '../offline/pending-view';
import type { QueuedRegistration } from '../offline/registration-queue';
import type { TaskWorkListLine, TimesheetListLine } from '../records/parse-lines';
import { hoursOf, registrationKey, TimeRegistration } from './registration';
import { isSameLine } from './same-line';

export type ListLine = TimesheetListLine | TaskWorkListLine;

/** What a kind's list holds of a period. */
export interface HeldLines<R extends ListLine> {
  /** The lines of the newest read that came; undefined while none has. */
  readonly lines: readonly R[] | undefined;
  /** When those lines were read. */
  readonly readAt: Date | undefined;
  /** How the last read ended: none yet, read, failed, or not tried for want of a network. */
  readonly state: 'none' | 'read' | 'failed' | 'offline';
  /** A newer read is under way. */
  readonly reading: boolean;
}

/** A line's mark: what waits for it, or the backend's refusal of that. */
export type LineMark = { readonly kind: 'deletion-waiting' } | { readonly kind: 'refused'; readonly text: string };

export interface ShownLine<R extends ListLine> {
  /** The line's id: a list keys its entries by it. */
  readonly Id: number;
  /** Unique over both kinds. */
  readonly key: string;
  readonly kind: TimeRegistration;
  readonly line: R;
  /** A deletion waits for it (or was refused): its hours are not in the total. */
  readonly mark: LineMark | undefined;
}

export interface PeriodView {
  readonly timesheets: readonly ShownLine<TimesheetListLine>[];
  readonly taskWorks: readonly ShownLine<TaskWorkListLine>[];
  /** Additions and changes that wait to be sent, oldest first. */
  readonly waiting: readonly PendingLine[];
  /** The hours of the lines on the server, marked ones left out. */
  readonly total: number;
  /** The hours of `waiting`, apart from the total. */
  readonly waitingHours: number;
  /** The waiting additions and changes, and the waiting deletions of the lines shown. */
  readonly waitingCount: number;
  /** The newest read of a list failed: the screen says so, and keeps what it held. */
  readonly failed: boolean;
  /** The lines shown are from an earlier read (the newest failed or could not be tried): when it was. */
  readonly asOf: Date | undefined;
  /** Both lists have been read at least once: the count is known. */
  readonly known: boolean;
  /** One list or both have been read: there is a total to show. */
  readonly someKnown: boolean;
  /** Both lists are as the newest reads gave them. */
  readonly fresh: boolean;
  /** A list holds no lines of the server yet and could not be read for want of a network: they show once connected. */
  readonly awaitingNetwork: boolean;
  /** Lines and waiting registrations: a period with only waiting ones is no empty one. */
  readonly count: number;
}

export interface PeriodInput {
  readonly timesheets: HeldLines<TimesheetListLine>;
  readonly taskWorks: HeldLines<TaskWorkListLine>;
  readonly entries: readonly QueuedRegistration[];
  /** The bounds of the list reads; bounds that do not read show nothing waiting. */
  readonly bounds: { readonly from: string; readonly to: string };
}

export function lineHours(kind: TimeRegistration, line: ListLine): number {
  return kind === TimeRegistration.TASKWORK
    ? (line as TaskWorkListLine).TotalHours
    : (line as TimesheetListLine).UnitAmount;
}

const NO_PERIOD: Period = { start: new Date(0), end: new Date(0) };

/** The part of a view that works through every line: what the lines, what waits and the bounds give. */
type LinesPart = Pick<PeriodView, 'timesheets' | 'taskWorks' | 'waiting' | 'total' | 'waitingHours' | 'waitingCount'>;

interface LinesMemo {
  readonly taskWorks: readonly TaskWorkListLine[] | undefined;
  readonly entries: readonly QueuedRegistration[];
  readonly from: string;
  readonly to: string;
  readonly part: LinesPart;
}

/**
 * The lines part last worked out per timesheet reply. A screen draws again
 * when only the state of a read changed (one under way, one failed): the
 * lines are the same objects then, and a period of thousands of lines is not
 * worked through again for it.
 */
const linesMemo = new WeakMap<readonly TimesheetListLine[], LinesMemo>();

function linesPartOf(input: PeriodInput): LinesPart {
  const timesheets = input.timesheets.lines;
  if (timesheets === undefined) return linesPart(input);
  const known = linesMemo.get(timesheets);
  if (
    known !== undefined &&
    known.taskWorks === input.taskWorks.lines &&
    known.entries === input.entries &&
    known.from === input.bounds.from &&
    known.to === input.bounds.to
  ) {
    return known.part;
  }
  const part = linesPart(input);
  linesMemo.set(timesheets, { taskWorks: input.taskWorks.lines, entries: input.entries, ...input.bounds, part });
  return part;
}

export function periodView(input: PeriodInput): PeriodView {
  const { timesheets, taskWorks, waiting, total, waitingHours, waitingCount } = linesPartOf(input);
  const kinds = [input.timesheets, input.taskWorks];
  const known = kinds.every((held) => held.lines !== undefined);
  const stale = kinds.filter(
    (held) => held.lines !== undefined && (held.state === 'failed' || held.state === 'offline'),
  );
  const asOf = stale.reduce<Date | undefined>(
    (earliest, held) => (held.readAt && (!earliest || held.readAt < earliest) ? held.readAt : earliest),
    undefined,
  );
  return {
    timesheets,
    taskWorks,
    waiting,
    total,
    waitingHours,
    waitingCount,
    failed: kinds.some((held) => held.state === 'failed'),
    asOf,
    known,
    someKnown: kinds.some((held) => held.lines !== undefined),
    fresh: kinds.every((held) => held.state === 'read' && !held.reading),
    awaitingNetwork: kinds.some((held) => held.lines === undefined && held.state === 'offline'),
    count: timesheets.length + taskWorks.length + waiting.length,
  };
}

function linesPart(input: PeriodInput): LinesPart {
  const { entries } = input;
  const waiting = pendingView(entries, periodOfBounds(input.bounds.from, input.bounds.to) ?? NO_PERIOD);
  // An addition whose send got no reply may be on the server already: the line it made stands for it.
  const standsFor = new Map<string, QueuedRegistration>();
  const claimed = new Set<string>();
  for (const entry of entries) {
    if (entry.operation !== 'add' || !entry.attempted) continue;
    const attempted = entry.attempted;
    const held = attempted.kind === TimeRegistration.TASKWORK ? input.taskWorks.lines : input.timesheets.lines;
    const match = held?.find(
      (line) => !claimed.has(registrationKey(attempted.kind, line.Id)) && isSameLine(attempted, line),
    );
    if (!match) continue;
    const key = registrationKey(attempted.kind, match.Id);
    claimed.add(key);
    standsFor.set(key, entry);
  }

  const nothingWaits = entries.length === 0;
  let total = 0;
  let deletions = 0;
  const show = <R extends ListLine>(kind: TimeRegistration, held: HeldLines<R>): ShownLine<R>[] => {
    const shown: ShownLine<R>[] = [];
    for (const line of held.lines ?? []) {
      const key = registrationKey(kind, line.Id);
      // Nothing waits on most phones: then no line needs looking up.
      const queued = nothingWaits ? undefined : waiting.queuedFor(kind, line.Id);
      const arrived = nothingWaits ? undefined : standsFor.get(key);
      // A line with a waiting change shows as that change among the waiting ones.
      if (queued?.operation === 'change') continue;
      if (arrived?.operation === 'add' && !arrived.withdrawn && !sameValues(arrived)) continue;
      let mark: LineMark | undefined;
      if (queued?.operation === 'delete') {
        mark = queued.refused === undefined ? { kind: 'deletion-waiting' } : { kind: 'refused', text: queued.refused };
      } else if (arrived?.operation === 'add' && arrived.withdrawn) {
        mark = { kind: 'deletion-waiting' };
      }
      if (mark) deletions += 1;
      else total += lineHours(kind, line);
      shown.push({ Id: line.Id, key, kind, line, mark });
    }
    return shown;
  };
  const timesheets = show(TimeRegistration.TIMESHEET, input.timesheets);
  const taskWorks = show(TimeRegistration.TASKWORK, input.taskWorks);

  const arrivedIds = new Set([...standsFor.values()].map((entry) => entry.entryId));
  // Arrived as it is: counted once, as the line on the server; edited since: it waits as a change would.
  const waitingLines = waiting.lines.filter((line) => {
    if (!arrivedIds.has(line.entryId)) return true;
    const entry = entries.find((candidate) => candidate.entryId === line.entryId);
    return entry !== undefined && !sameValues(entry);
  });
  const waitingHours = waitingLines.reduce((sum, line) => sum + hoursOf(line.registration), 0);
  return {
    timesheets,
    taskWorks,
    waiting: waitingLines,
    total,
    waitingHours,
    waitingCount: waitingLines.length + deletions,
  };
}

/** An addition that may have arrived still holds the values it was sent with. */
function sameValues(entry: QueuedRegistration): boolean {
  if (entry.operation !== 'add' || !entry.attempted) return false;
  return JSON.stringify(entry.attempted) === JSON.stringify(entry.registration);
}
