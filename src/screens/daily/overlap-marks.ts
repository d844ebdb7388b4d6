// Which lines of a period share time with other lines of their day, and the
// quiet mark that names those others, for the lists of both screens.

import type { PendingLine } from '../../api/offline/pending-view';
import { type ListLine, lineHours, type PeriodView, type ShownLine } from '../../api/registrations/period-view';
import { formatDate, parseBackendMoment, WIRE_DATE } from '../../base/dates';
import { overlapParts, overlapsAmong, type TimedEntry } from '../../base/overlaps';
import type { TranslationKey } from '../../translations/keys';
import type { ListView, RichText } from '../../widgets/list-view';

/** A line as the marks of others name it. */
export interface TimedLine {
  readonly ref: string;
  readonly description: string;
  readonly start: Date;
  readonly minutes: number;
}

export interface OverlapMarks {
  /** What the line overlaps, by start; none for a line that overlaps nothing. */
  of(ref: string): readonly TimedLine[] | undefined;
}

/** The reference of a line of the server: its key in the lists. */
export const lineRef = (shown: Pick<ShownLine<ListLine>, 'key'>): string => shown.key;
/** The reference of a registration that waits on the phone. */
export const waitingRef = (waiting: Pick<PendingLine, 'entryId'>): string => `waiting ${String(waiting.entryId)}`;

interface Memo {
  readonly taskWorks: PeriodView['taskWorks'];
  readonly waiting: PeriodView['waiting'];
  readonly marks: OverlapMarks;
}

/** Worked out once per view's lines: a screen draws the same lines again for many reasons. */
const memo = new WeakMap<PeriodView['timesheets'], Memo>();

/**
 * The overlaps among the lines a view shows, each day apart: the server's
 * lines (those whose deletion waits take no time) and what waits.
 */
export function overlapMarksOf(view: Pick<PeriodView, 'timesheets' | 'taskWorks' | 'waiting'>): OverlapMarks {
  const known = memo.get(view.timesheets);
  if (known && known.taskWorks === view.taskWorks && known.waiting === view.waiting) return known.marks;
  const byDay = new Map<string, TimedEntry<TimedLine>[]>();
  const add = (ref: string, description: string, date: string, hours: number) => {
    const start = parseBackendMoment(date);
    if (start === undefined || !Number.isFinite(hours)) return;
    const line: TimedLine = { ref, description, start, minutes: Math.round(hours * 60) };
    const day = formatDate(start, WIRE_DATE);
    const entries = byDay.get(day);
    const entry = { start, minutes: line.minutes, entry: line };
    if (entries) entries.push(entry);
    else byDay.set(day, [entry]);
  };
  for (const shown of [...view.timesheets, ...view.taskWorks]) {
    if (shown.mark) continue;
    add(lineRef(shown), shown.line.Description, shown.line.Date, lineHours(shown.kind, shown.line));
  }
  for (const waiting of view.waiting) {
    add(waitingRef(waiting), waiting.registration.item.description, waiting.registration.item.date, waiting.hours);
  }
  const found = new Map<string, readonly TimedLine[]>();
  for (const entries of byDay.values()) {
    if (entries.length < 2) continue;
    for (const [line, others] of overlapsAmong(entries)) found.set(line.ref, others);
  }
  const marks: OverlapMarks = { of: (ref) => found.get(ref) };
  memo.set(view.timesheets, { taskWorks: view.taskWorks, waiting: view.waiting, marks });
  return marks;
}

/** "Overlapt met “Homepage” (08:30–10:30)": the descriptions apart, so the list sets them off. */
export function overlapMarkText(
  others: readonly TimedLine[] | undefined,
  translate: (key: TranslationKey) => string | undefined,
): RichText {
  if (others === undefined || others.length === 0) return '';
  const more = (count: number) => (translate('OVERLAPS_MORE') ?? '{n}').replace('{n}', String(count));
  return overlapParts(translate('OVERLAPS_LINES') ?? '{lines}', others, more).map((part) =>
    typeof part === 'string' ? part : { b: part.description },
  );
}

/** Gives the list its marks, or none when no line of it overlaps another, so it keeps its plain shape. */
export function markOverlaps<R extends object>(
  list: Pick<ListView<R>, 'mark'>,
  lines: readonly R[],
  ref: (line: R) => string,
  marks: OverlapMarks,
  translate: (key: TranslationKey) => string | undefined,
): void {
  list.mark = lines.some((line) => marks.of(ref(line)) !== undefined)
    ? (line) => overlapMarkText(marks.of(ref(line)), translate)
    : undefined;
}
