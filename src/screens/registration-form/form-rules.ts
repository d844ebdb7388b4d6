// What the form's registration is and may be sent as: its mode, every reason
// not to send it (as translation keys), and the registration a save sends.

import type { PendingLine } from '../../api/offline/pending-view';
import type { EditedTaskWork, EditedTimesheetLine } from '../../api/records/parse-records';
import { TimeRegistration } from '../../api/records/time-registration';
import type { Registration } from '../../api/registrations/registration';
import { CLOCK_TIME, formatDate, parseExact, WIRE_MOMENT } from '../../base/dates';
import { TimeSpan } from '../../base/time-span';
import type { TranslationKey } from '../../translations/keys';
import { type FormTexts, isPending, type Selection } from './form-display';
import { NONE } from './run-defaults';

export type FormMode = 'new' | 'taskwork' | 'timesheet';

/** A registration the form reads for editing. */
export type EditedRecord = EditedTaskWork | EditedTimesheetLine;

/** A reason not to send: a key of its own, or "still loading" followed by the field's name. */
export type Problem =
  { readonly key: TranslationKey } | { readonly key: 'STILL_LOADING'; readonly field: TranslationKey };

/** What a save sends: a task work or a timesheet line, as an addition (no `id`) or a change. */
export type SaveRequest = Registration;

/** The selections' ids and the texts, as the save reads them. */
export interface SaveValues {
  readonly project: number | undefined;
  readonly task: number | undefined;
  readonly product: number | undefined;
  readonly texts: FormTexts;
}

/** New without an id or a waiting registration; otherwise the edited registration's kind. */
export function modeOf(
  id: number | undefined,
  type: TimeRegistration | undefined,
  waiting: PendingLine | undefined,
): FormMode {
  // A waiting addition has no id yet, but its kind is fixed, as an edited one's is.
  if (id === undefined && waiting === undefined) return 'new';
  return type === TimeRegistration.TASKWORK ? 'taskwork' : 'timesheet';
}

/** By `Name`, character code by character code, so capitals come before lower case. */
export function byName<R extends { Name: string }>(records: readonly R[]): R[] {
  return [...records].sort((a, b) => (a.Name < b.Name ? -1 : a.Name > b.Name ? 1 : 0));
}

/** The hours of a spent time text "HH:mm"; not a number when the text is none. */
export function hoursOf(total: string): number {
  const hours = new TimeSpan();
  hours.set(total);
  return hours.totalHours();
}

/** The date and start time as "yyyy-MM-dd HH:mm:ss"; 12-03-2015 (Dutch) and 09:30 give 2015-03-12 09:30:00. */
export function momentOf(texts: Pick<FormTexts, 'date' | 'begin'>, datePattern: string): string | undefined {
  const moment = parseExact(`${texts.date} ${texts.begin}:00`, `${datePattern} HH:mm:ss`);
  return moment ? formatDate(moment, WIRE_MOMENT) : undefined;
}

/**
 * Every reason not to send, in the order the user is told them. The pickers'
 * selections decide the required and still-loading ones.
 */
export function problemsOf(
  mode: FormMode,
  pickers: { project: Selection; task: Selection; product: Selection },
  texts: FormTexts,
  datePattern: string,
): Problem[] {
  const problems: Problem[] = [];
  if (pickers.project.val() === undefined) problems.push({ key: 'PROJECT_REQ' });
  if (texts.description === '') problems.push({ key: 'DESC_REQ' });
  // An edited registration's date and time come with its reply; until then there is no moment to send.
  if (parseExact(texts.date, datePattern) === undefined) problems.push({ key: 'DATE_REQ' });
  if (parseExact(texts.begin, CLOCK_TIME) === undefined) problems.push({ key: 'TIME_REQ' });
  const hours = hoursOf(texts.total);
  // No upper limit: the backend decides what a day can hold, and its refusal is told.
  if (!Number.isFinite(hours)) problems.push({ key: 'HOURS_REQ' });
  const names: [Selection, TranslationKey][] = [
    [pickers.project, 'PROJECT'],
    [pickers.task, 'TASK'],
    [pickers.product, 'TYPE_OF_WORK'],
  ];
  for (const [picker, field] of names) {
    if (isPending(picker.val())) problems.push({ key: 'STILL_LOADING', field });
  }
  if (mode === 'taskwork' && pickers.task.val() === undefined) problems.push({ key: 'TASK_REQ' });
  return problems;
}

/**
 * What a save sends, by the first case that applies: a change of the edited
 * task work or timesheet line, a new task work when a task is chosen, a new
 * timesheet line otherwise. Nothing when there is no task or project to save on.
 */
export function saveRequestOf(
  mode: FormMode,
  id: number | undefined,
  values: SaveValues,
  datePattern: string,
): SaveRequest | undefined {
  const date = momentOf(values.texts, datePattern);
  if (date === undefined) return undefined;
  const description = values.texts.description;
  const hours = hoursOf(values.texts.total);
  const { project, task, product } = values;
  if (mode === 'taskwork' && task !== undefined) {
    return { kind: TimeRegistration.TASKWORK, item: { taskId: task, description, date, totalHours: hours, id } };
  }
  if (mode === 'timesheet' && project !== undefined) {
    return {
      kind: TimeRegistration.TIMESHEET,
      item: { description, unitAmount: hours, date, projectId: project, productId: product, id },
    };
  }
  if (mode === 'new' && task !== undefined && task !== NONE) {
    return { kind: TimeRegistration.TASKWORK, item: { taskId: task, description, date, totalHours: hours } };
  }
  if (mode === 'new' && project !== undefined) {
    return {
      kind: TimeRegistration.TIMESHEET,
      item: { description, unitAmount: hours, date, projectId: project, productId: product },
    };
  }
  return undefined;
}
