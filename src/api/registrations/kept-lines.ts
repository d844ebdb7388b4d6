// Today's lines as the phone keeps them between runs, read back with care: a
// stored text that does not read is left out, never shown as lines.

import type { TaskWorkListLine, TimesheetListLine } from '../records/parse-lines';
import type { ListLine } from './period-view';

export interface KeptRecord {
  from: string;
  to: string;
  readAt: string;
  timesheets: TimesheetListLine[];
  taskWorks: TaskWorkListLine[];
}

export function readKeptRecord(text: string): KeptRecord | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return undefined;
    const record = value as Partial<KeptRecord>;
    const lines = (list: unknown) =>
      Array.isArray(list) &&
      list.every(
        (line: unknown) => line !== null && typeof line === 'object' && typeof (line as ListLine).Id === 'number',
      );
    if (typeof record.from !== 'string' || typeof record.to !== 'string' || typeof record.readAt !== 'string')
      return undefined;
    if (Number.isNaN(new Date(record.readAt).getTime())) return undefined;
    if (!lines(record.timesheets) || !lines(record.taskWorks)) return undefined;
    return record as KeptRecord;
  } catch {
    return undefined;
  }
}
