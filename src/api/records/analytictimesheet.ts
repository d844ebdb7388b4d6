/*
 * Turns calls about timesheet lines into `Tamsor` requests. The limited list and the single line
 * pass through a parser by way of `readValue`, while the other replies stay `unknown` for the
 * caller. Paths and bodies for saving and removing come from the shared registration wire helpers.
 */
import { type CallResult, readValue } from '../backend-client';
import { TimeRegistration, type TimesheetItem } from '../registrations/registration';
import { REGISTRATION_PATHS, removeCall, saveCall } from '../registrations/wire';
import type { Tamsor } from '../tamsor';
import { type LineReply, parseTimesheetLines, type TimesheetListLine } from './parse-lines';
import { type EditedTimesheetLine, parseTimesheetLine } from './parse-records';

const PATHS = REGISTRATION_PATHS[TimeRegistration.TIMESHEET];

export interface Period {
  from: string;
  to: string;
}

/** Analytic timesheet lines: hours on a project with a type of work. */
export class AnalyticTimesheet {
  constructor(private readonly tamsor: Tamsor) {}

  getAll(): Promise<CallResult<unknown>> {
    return this.tamsor.get('analytictimesheet/GetAll/', undefined);
  }

  getAllForMe(id: number): Promise<CallResult<unknown>> {
    return this.tamsor.get('analytictimesheet/GetAllForMe/', { Id: id });
  }

  /**
   * The parser does not throw on a reply that is no list: it gives `isList: false` with no lines,
   * so callers should look at `isList` and `faults`.
   */
  async getLimited(data: Period): Promise<CallResult<LineReply<TimesheetListLine>>> {
    return readValue(await this.tamsor.get(PATHS.limited, { From: data.from, To: data.to }), parseTimesheetLines);
  }

  /**
   * Unlike the list parser, `parseTimesheetLine` throws a `ReplyShapeError` when the reply is not
   * a record.
   */
  async get(id: number): Promise<CallResult<EditedTimesheetLine>> {
    return readValue(await this.tamsor.get(PATHS.get, { Id: id }), parseTimesheetLine);
  }

  save(item: TimesheetItem): Promise<CallResult<unknown>> {
    const { path, data } = saveCall({ kind: TimeRegistration.TIMESHEET, item });
    return this.tamsor.save(path, data);
  }

  remove(id: number): Promise<CallResult<unknown>> {
    const { path, data } = removeCall(TimeRegistration.TIMESHEET, id);
    return this.tamsor.remove(path, data);
  }
}
