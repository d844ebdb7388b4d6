/*
 * Sends task reads and the task save through one Tamsor. getAll, get and save hand the awaited
 * result to readValue with a parser; the other two reads return the reply as unknown.
 */
import { type CallResult, readValue } from '../backend-client';
import type { Tamsor } from '../tamsor';
import { parseNewId, parseTask, parseTasks } from './parse-records';
import type { TaskRecord } from './records';

export interface TaskItem {
  projectId: number;
  name: string;
}

export class Task {
  constructor(private readonly tamsor: Tamsor) {}

  /** The tasks of the project with this id. */
  async getAll(id: number): Promise<CallResult<TaskRecord[]>> {
    return readValue(await this.tamsor.get('tasks/GetAll/', { Id: id }), parseTasks);
  }

  getAllForMe(id: number): Promise<CallResult<unknown>> {
    return this.tamsor.get('tasks/GetAllForMe/', { Id: id });
  }

  getLastWhereRegistered(amount: number): Promise<CallResult<unknown>> {
    // The amount travels in the field named Id, so 5 here is no task's id.
    return this.tamsor.get('tasks/GetLastWhereRegistered/', { Id: amount });
  }

  async get(id: number): Promise<CallResult<TaskRecord>> {
    return readValue(await this.tamsor.get('tasks/Get/', { Id: id }), parseTask);
  }

  /** The new task's id, a bare number. */
  async save(item: TaskItem): Promise<CallResult<number>> {
    // Goes out as Task[ProjectId], then Task[Name]; a project id of -1 is sent unchanged.
    const data = { Task: { ProjectId: item.projectId, Name: item.name } };
    return readValue(await this.tamsor.save('tasks/Save/', data), parseNewId);
  }
}
