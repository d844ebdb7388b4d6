import type { CallOutcome, SuccessAction, Tamsor } from '../tamsor';
import { type LineReply, parseTimesheetLines, type TimesheetListLine } from './parse-lines';
import { type EditedTimesheetLine, parseTimesheetLine } from './parse-records';

/** A timesheet line as the registration form hands it over; `id` only for a change. */
export interface TimesheetItem {
  description: string;
  /** Decimal hours. */
  unitAmount: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  date: string;
  projectId: number;
  /** Nothing when no type of work is chosen: sent as an empty value. */
  productId: number | null | undefined;
  id?: number;
}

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
    return this.tamsor.get('analytictimesheet/GetLimited/', { From: data.from, To: data.to }, (reply: unknown) =>
      success(parseTimesheetLines(reply)),
    );
  }

  get(id: number, success: SuccessAction<EditedTimesheetLine>): Promise<CallOutcome> {
    return this.tamsor.get('analytictimesheet/Get/', { Id: id }, (reply) => success(parseTimesheetLine(reply)));
  }

  save(item: TimesheetItem, success: SuccessAction<unknown>): Promise<CallOutcome> {
    const timesheet = {
      Description: item.description,
      UnitAmount: item.unitAmount,
      Date: item.date,
      ProjectId: item.projectId,
      ProductId: item.productId,
    };
    if (item.id === undefined) {
      return this.tamsor.save('analytictimesheet/Add/', { Timesheet: timesheet }, success);
    } else {
      return this.tamsor.save('analytictimesheet/Update/', { Timesheet: { ...timesheet, Id: item.id } }, success);
    }
  }

  remove(id: number, success: SuccessAction<unknown>): Promise<CallOutcome> {
    return this.tamsor.remove('analytictimesheet/Remove/', { Id: id }, success);
  }
}
