// The registrations' one way to the backend: each operation is one call of
// the wire table over a data client, its reply read at this edge. The record
// objects, the store, the form's writes and the queue's sender all go here.

import { addDays, formatDate, startOfToday, WIRE_DATE } from '../../base/dates';
import { type CallResult, readValue } from '../backend-client';
import {
  type LineReply,
  parseTaskWorkLines,
  parseTimesheetLines,
  type TaskWorkListLine,
  type TimesheetListLine,
} from '../records/parse-lines';
import {
  type EditedTaskWork,
  type EditedTimesheetLine,
  parseTaskWork,
  parseTimesheetLine,
} from '../records/parse-records';
import type { FieldRecord } from '../transport';
import type { ListLine } from './period-view';
import { type Registration, TimeRegistration } from './registration';
import type { ListPeriod, ListRead, ListReads } from './registrations-store';
import { type ListBounds, listCall, readCall, removeCall, saveCall } from './wire';

type Send = (path: string, fields?: FieldRecord) => Promise<CallResult<unknown>>;

/** A data client, by operation (which fixes its loading text); each takes a path below "/api/". */
export interface DataClient {
  readonly get: Send;
  readonly save: Send;
  readonly remove: Send;
}

/** A list line of the kind. */
export type ListLineOf<K extends TimeRegistration> = K extends typeof TimeRegistration.TASKWORK
  ? TaskWorkListLine
  : TimesheetListLine;

/** One line of the kind as read for editing. */
export type EditedOf<K extends TimeRegistration> = K extends typeof TimeRegistration.TASKWORK
  ? EditedTaskWork
  : EditedTimesheetLine;

const READERS = {
  [TimeRegistration.TASKWORK]: { lines: parseTaskWorkLines, line: parseTaskWork },
  [TimeRegistration.TIMESHEET]: { lines: parseTimesheetLines, line: parseTimesheetLine },
} as const;

/** The bounds of one day as the main screen reads it: the day and the next, each from 00:00:00. */
export function dayPeriod(day: Date): ListPeriod {
  const start = startOfToday(day);
  return {
    from: `${formatDate(start, WIRE_DATE)} 00:00:00`,
    to: `${formatDate(addDays(start, 1), WIRE_DATE)} 00:00:00`,
  };
}

export class RegistrationCalls implements ListReads {
  constructor(private readonly client: DataClient) {}

  /** The lines of the period, in the backend's order. */
  async readList<K extends TimeRegistration>(
    kind: K,
    bounds: ListBounds,
  ): Promise<CallResult<LineReply<ListLineOf<K>>>> {
    const { path, data } = listCall(kind, bounds);
    const read = READERS[kind].lines as (reply: unknown) => LineReply<ListLineOf<K>>;
    return readValue(await this.client.get(path, data), read);
  }

  /** One line, for editing it. */
  async read<K extends TimeRegistration>(kind: K, lineId: number): Promise<CallResult<EditedOf<K>>> {
    const { path, data } = readCall(kind, lineId);
    const read = READERS[kind].line as (reply: unknown) => EditedOf<K>;
    return readValue(await this.client.get(path, data), read);
  }

  /** An addition, or a change when the registration names its line; the reply is not read. */
  save(registration: Registration): Promise<CallResult<unknown>> {
    const { path, data } = saveCall(registration);
    return this.client.save(path, data);
  }

  remove(kind: TimeRegistration, lineId: number): Promise<CallResult<unknown>> {
    const { path, data } = removeCall(kind, lineId);
    return this.client.remove(path, data);
  }

  readTimesheets(period: ListPeriod): Promise<ListRead<TimesheetListLine>> {
    return listRead(this.readList(TimeRegistration.TIMESHEET, period));
  }

  readTaskWorks(period: ListPeriod): Promise<ListRead<TaskWorkListLine>> {
    return listRead(this.readList(TimeRegistration.TASKWORK, period));
  }
}

/** A failure was reported by the client already: the store only needs to know there are no lines. */
async function listRead<R extends ListLine>(call: Promise<CallResult<LineReply<R>>>): Promise<ListRead<R>> {
  const result = await call;
  return result.ok ? { ok: true, reply: result.value } : { ok: false };
}
