// The registrations of one day as the phone knows them, each with its start and length: what a new
// or changed registration is checked against before it is saved.

import { formatDate, parseBackendMoment, startOfToday, WIRE_DATE } from '../../base/dates';
import type { PendingLine } from '../offline/pending-view';
import type { EntryId } from '../offline/registration-queue';
import { lineHours, type PeriodView } from './period-view';
import type { TimeRegistration } from './registration';

export interface DayLine {
  readonly kind: TimeRegistration;
  /** The server line it is, or that a waiting change is for. */
  readonly lineId: number | undefined;
  /** Set for a registration that waits on the phone. */
  readonly entryId: EntryId | undefined;
  /** What waits, for a registration that waits on the phone: the form opens it with these values. */
  readonly waiting?: PendingLine;
  readonly description: string;
  readonly start: Date;
  readonly minutes: number;
}

export interface DayLines {
  /** The server's lines of the day were read: false when only what waits is known. */
  readonly known: boolean;
  readonly lines: readonly DayLine[];
}

/** The day's lines of a view: lines whose deletion waits are left out, waiting additions and changes counted. */
export function dayLinesOf(view: PeriodView, day: Date, known: boolean): DayLines {
  const date = formatDate(startOfToday(day), WIRE_DATE);
  const lines: DayLine[] = [];
  const add = (line: Omit<DayLine, 'start'>, moment: string) => {
    const start = parseBackendMoment(moment);
    if (start && formatDate(start, WIRE_DATE) === date) lines.push({ ...line, start });
  };
  if (known) {
    for (const shown of [...view.timesheets, ...view.taskWorks]) {
      if (shown.mark) continue;
      add(
        {
          kind: shown.kind,
          lineId: shown.Id,
          entryId: undefined,
          description: shown.line.Description,
          minutes: Math.round(lineHours(shown.kind, shown.line) * 60),
        },
        shown.line.Date,
      );
    }
  }
  for (const waiting of view.waiting) {
    add(
      {
        kind: waiting.registration.kind,
        lineId: waiting.lineId,
        entryId: waiting.entryId,
        waiting,
        description: waiting.registration.item.description,
        minutes: Math.round(waiting.hours * 60),
      },
      waiting.registration.item.date,
    );
  }
  return { known, lines };
}
