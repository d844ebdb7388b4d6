import { TimeRegistration, type TimesheetItem } from '../registrations/registration';
import { REGISTRATION_PATHS, removeCall, saveCall } from '../registrations/wire';
import type { CallOutcome, SuccessAction, Tamsor } from '../tamsor';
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

  getAll(success: SuccessAction<unknown>): Promise<CallOutcome> {
    return this.tamsor.get('analytictimesheet/GetAll/', undefined, success);
  }

  getAllForMe(id: number, success: SuccessAction<unknown>): Promise<CallOutcome> {
    return this.tamsor.get('analytictimesheet/GetAllForMe/', { Id: id }, success);
  }

  getLimited(data: Period, success: SuccessAction<LineReply<TimesheetListLine>>): Promise<CallOutcome> {
    return this.tamsor.get(PATHS.limited, { From: data.from, To: data.to }, (reply: unknown) =>
      success(parseTimesheetLines(reply)),
    );
  }

  get(id: number, success: SuccessAction<EditedTimesheetLine>): Promise<CallOutcome> {
    return this.tamsor.get(PATHS.get, { Id: id }, (reply) => success(parseTimesheetLine(reply)));
  }

  save(item: TimesheetItem, success: SuccessAction<unknown>): Promise<CallOutcome> {
    const { path, data } = saveCall({ kind: TimeRegistration.TIMESHEET, item });
    return this.tamsor.save(path, data, success);
  }

  remove(id: number, success: SuccessAction<unknown>): Promise<CallOutcome> {
    const { path, data } = removeCall(TimeRegistration.TIMESHEET, id);
    return this.tamsor.remove(path, data, success);
  }
}
