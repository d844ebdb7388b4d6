/*
 * Reads and writes timesheet lines through the backend. Work on one line, or on a period, goes
 * through `RegistrationCalls` with the kind fixed to `TIMESHEET`; the two `GetAll` lists go
 * straight to `tamsor` and come back as `unknown`, so a caller must narrow them before use.
 */
import type { CallResult } from '../backend-client';
import { RegistrationCalls } from '../registrations/calls';
import { TimeRegistration, type TimesheetItem } from '../registrations/registration';
import type { Tamsor } from '../tamsor';
import type { LineReply, TimesheetListLine } from './parse-lines';
import type { EditedTimesheetLine } from './parse-records';

const { TIMESHEET } = TimeRegistration;

export interface Period {
  from: string;
  to: string;
}

/** Analytic timesheet lines: hours on a project with a type of work. */
export class AnalyticTimesheet {
  private readonly calls: RegistrationCalls;

  constructor(private readonly tamsor: Tamsor) {
    this.calls = new RegistrationCalls(tamsor);
  }

  getAll(): Promise<CallResult<unknown>> {
    return this.tamsor.get('analytictimesheet/GetAll/', undefined);
  }

  getAllForMe(id: number): Promise<CallResult<unknown>> {
    return this.tamsor.get('analytictimesheet/GetAllForMe/', { Id: id });
  }

  /**
   * Hands the period on as given: neither the format of `from` and `to` nor their order is checked
   * here.
   */
  getLimited(data: Period): Promise<CallResult<LineReply<TimesheetListLine>>> {
    return this.calls.readList(TIMESHEET, data);
  }

  get(id: number): Promise<CallResult<EditedTimesheetLine>> {
    return this.calls.read(TIMESHEET, id);
  }

  save(item: TimesheetItem): Promise<CallResult<unknown>> {
    // `kind` is the tag by which `Registration` tells a timesheet item from a task work.
    return this.calls.save({ kind: TIMESHEET, item });
  }

  remove(id: number): Promise<CallResult<unknown>> {
    return this.calls.remove(TIMESHEET, id);
  }
}
