/*
 * Reads, saves and removes task works through one Tamsor. The reads of a period and of one line
 * are parsed by readValue, while saves and removals take both path and data from the wire helpers,
 * which keeps the field layout out of this class.
 */
import { type CallResult, readValue } from '../backend-client';
import { type TaskWorkItem, TimeRegistration } from '../registrations/registration';
import { REGISTRATION_PATHS, removeCall, saveCall } from '../registrations/wire';
import type { Tamsor } from '../tamsor';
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

  getAll(taskId: number): Promise<CallResult<unknown>> {
    // Id holds the task's id here, whereas get and remove send a task work's own id under that
    // name.
    return this.tamsor.get('taskwork/GetAll/', { Id: taskId });
  }

  async getLimited(data: TaskWorkPeriod): Promise<CallResult<LineReply<TaskWorkListLine>>> {
    const fields = { Id: data.id, From: data.from, To: data.to };
    return readValue(await this.tamsor.get(PATHS.limited, fields), parseTaskWorkLines);
  }

  async get(id: number): Promise<CallResult<EditedTaskWork>> {
    return readValue(await this.tamsor.get(PATHS.get, { Id: id }), parseTaskWork);
  }

  save(item: TaskWorkItem): Promise<CallResult<unknown>> {
    // The item's id decides the path: without one it is taskwork/Add/, with id 9 it is
    // taskwork/Update/ and Id goes last.
    const { path, data } = saveCall({ kind: TimeRegistration.TASKWORK, item });
    return this.tamsor.save(path, data);
  }

  remove(id: number): Promise<CallResult<unknown>> {
    const { path, data } = removeCall(TimeRegistration.TASKWORK, id);
    return this.tamsor.remove(path, data);
  }
}
