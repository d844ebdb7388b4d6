// How a registration line reads: "On <date> uur totaal <hours>", for both
// kinds of line and for what waits to be sent.

import type { RegistrationLine, TaskWorkListLine, TimesheetListLine } from '../../api/records/parse-lines';
import { TimeRegistration } from '../../api/records/time-registration';
import { formatDate, parseBackendDate, parseBackendMoment } from '../../base/dates';
import { dateFormatOf } from '../../base/display-dates';
import { TimeSpan } from '../../base/time-span';
import type { TranslationKey } from '../../translations/keys';
import type { RichText } from '../../widgets/list-view';

/** How the lines of one list read their hours and date, and how they open. */
export interface LineKind<R extends RegistrationLine> {
  hours(line: R): number;
  /** The part of the line's date text that decides the date shown. */
  dateText(line: R): string;
  date(line: R): Date | undefined;
  registration: TimeRegistration;
}

export const TIMESHEET_LINE: LineKind<TimesheetListLine> = {
  hours: (line) => line.UnitAmount,
  // The whole text, read as a local date and time.
  dateText: (line) => line.Date,
  date: (line) => parseBackendMoment(line.Date),
  registration: TimeRegistration.TIMESHEET,
};

export const TASK_WORK_LINE: LineKind<TaskWorkListLine> = {
  hours: (work) => work.TotalHours,
  // Only the calendar date of the first ten characters counts, whatever time follows.
  dateText: (work) => work.Date.slice(0, 10),
  date: (work) => parseBackendDate(work.Date),
  registration: TimeRegistration.TASKWORK,
};

export type Translate = (key: TranslationKey) => string | undefined;

/**
 * Builds "On <date> uur totaal <hours>", date and hours bold; the line's
 * texts stay text. The texts and the date pattern are looked up once, and
 * each date text is read once: the lines of a period share few of them. A
 * date that does not read is shown as the backend sent it.
 */
export function lineText<R extends RegistrationLine>(kind: LineKind<R>, translate: Translate): (line: R) => RichText {
  const before = `${translate('ON') ?? ''} `;
  const between = ` ${translate('HOUR_TOTAL') ?? ''} `;
  const pattern = dateFormatOf(translate);
  const shownDates = new Map<string, string>();
  const shownDate = (line: R) => {
    const key = kind.dateText(line);
    const known = shownDates.get(key);
    if (known !== undefined) return known;
    const date = kind.date(line);
    if (date === undefined) return line.Date;
    const shown = formatDate(date, pattern);
    shownDates.set(key, shown);
    return shown;
  };
  // Plain parts joined: one text node each between the bold parts keeps long lists light.
  return (line) => {
    const hours = new TimeSpan();
    hours.addHours(kind.hours(line));
    return [before, { b: shownDate(line) }, between, { b: hours.toString() }];
  };
}
