import { type TaskWorkItem, TimeRegistration } from '../registrations/registration';
import { REGISTRATION_PATHS, removeCall, saveCall } from '../registrations/wire';
import type { CallOutcome, SuccessAction, Tamsor } from '../tamsor';
import { type LineReply, parseTaskWorkLines, type TaskWorkListLine } from './parse-lines';
import { type EditedTaskWork, parseTaskWork } from './parse-records';

const PATHS = REGISTRATION_PATHS[TimeRegistration.TASKWORK];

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
    return this.tamsor.get(PATHS.limited, { Id: data.id, From: data.from, To: data.to }, (reply: unknown) =>
      success(parseTaskWorkLines(reply)),
    );
  }

  get(id: number, success: SuccessAction<EditedTaskWork>): Promise<CallOutcome> {
    return this.tamsor.get(PATHS.get, { Id: id }, (reply) => success(parseTaskWork(reply)));
  }

  save(item: TaskWorkItem, success: SuccessAction<unknown>): Promise<CallOutcome> {
    const { path, data } = saveCall({ kind: TimeRegistration.TASKWORK, item });
    return this.tamsor.save(path, data, success);
  }

  remove(id: number, success: SuccessAction<unknown>): Promise<CallOutcome> {
    const { path, data } = removeCall(TimeRegistration.TASKWORK, id);
    return this.tamsor.remove(path, data, success);
  }
}
