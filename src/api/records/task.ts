import type { CallOutcome, SuccessAction, Tamsor } from '../tamsor';
import { parseNewId, parseTask, parseTasks } from './parse-records';
import type { TaskRecord } from './records';

export interface TaskItem {
  projectId: number;
  name: string;
}

export class Task {
  constructor(private readonly tamsor: Tamsor) {}

  /** The tasks of the project with this id. */
  getAll(id: number, success: SuccessAction<TaskRecord[]>): Promise<CallOutcome> {
    return this.tamsor.get('tasks/GetAll/', { Id: id }, (reply) => success(parseTasks(reply)));
  }

  getAllForMe(id: number, success: SuccessAction<unknown>): Promise<CallOutcome> {
    return this.tamsor.get('tasks/GetAllForMe/', { Id: id }, success);
  }

  getLastWhereRegistered(amount: number, success: SuccessAction<unknown>): Promise<CallOutcome> {
    return this.tamsor.get('tasks/GetLastWhereRegistered/', { Id: amount }, success);
  }

  get(id: number, success: SuccessAction<TaskRecord>): Promise<CallOutcome> {
    return this.tamsor.get('tasks/Get/', { Id: id }, (reply) => success(parseTask(reply)));
  }

  /** Receives the new task's id, a bare number. */
  save(item: TaskItem, success: SuccessAction<number>): Promise<CallOutcome> {
    return this.tamsor.save('tasks/Save/', { Task: { ProjectId: item.projectId, Name: item.name } }, (reply) =>
      success(parseNewId(reply)),
    );
  }
}
