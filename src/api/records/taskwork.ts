import type { CallOutcome, SuccessAction, Tamsor } from '../tamsor';
import { type LineReply, parseTaskWorkLines, type TaskWorkListLine } from './parse-lines';
import { type EditedTaskWork, parseTaskWork } from './parse-records';

/** A task work as the registration form hands it over; `id` only for a change. */
export interface TaskWorkItem {
  description: string;
  /** Decimal hours. */
  totalHours: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  date: string;
  /** Nothing when no task is set: sent as an empty value. */
  taskId: number | null | undefined;
  id?: number;
}

export interface TaskWorkPeriod {
  id: number;
  from: string;
  to: string;
}

/** Task works: hours on a task, which implies its project. */
export class TaskWork {
  constructor(private readonly tamsor: Tamsor) {}

  getAll(success: SuccessAction<unknown>, taskId: number): Promise<CallOutcome> {
    return this.tamsor.get('taskwork/GetAll/', { Id: taskId }, success);
  }

  getLimited(data: TaskWorkPeriod, success: SuccessAction<LineReply<TaskWorkListLine>>): Promise<CallOutcome> {
    return this.tamsor.get('taskwork/GetLimited/', { Id: data.id, From: data.from, To: data.to }, (reply: unknown) =>
      success(parseTaskWorkLines(reply)),
    );
  }

  get(id: number, success: SuccessAction<EditedTaskWork>): Promise<CallOutcome> {
    return this.tamsor.get('taskwork/Get/', { Id: id }, (reply) => success(parseTaskWork(reply)));
  }

  save(item: TaskWorkItem, success: SuccessAction<unknown>): Promise<CallOutcome> {
    const taskWork = {
      Description: item.description,
      CompanyId: 0,
      TotalHours: item.totalHours,
      Date: item.date,
      TaskId: item.taskId,
    };
    if (item.id === undefined) {
      return this.tamsor.save('taskwork/Add/', { TaskWork: taskWork }, success);
    } else {
      return this.tamsor.save('taskwork/Update/', { TaskWork: { ...taskWork, Id: item.id } }, success);
    }
  }

  remove(id: number, success: SuccessAction<unknown>): Promise<CallOutcome> {
    return this.tamsor.remove('taskwork/Remove/', { Id: id }, success);
  }
}
