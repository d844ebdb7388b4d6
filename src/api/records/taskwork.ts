import type { CallResult } from '../backend-client';
import { RegistrationCalls } from '../registrations/calls';
import { type TaskWorkItem, TimeRegistration } from '../registrations/registration';
import type { Tamsor } from '../tamsor';
import type { LineReply, TaskWorkListLine } from './parse-lines';
import type { EditedTaskWork } from './parse-records';

const { TASKWORK } = TimeRegistration;

export interface TaskWorkPeriod {
  id: number;
  from: string;
  to: string;
}

/** Task works: hours on a task, which implies its project. */
export class TaskWork {
  private readonly calls: RegistrationCalls;

  constructor(private readonly tamsor: Tamsor) {
    this.calls = new RegistrationCalls(tamsor);
  }

  getAll(taskId: number): Promise<CallResult<unknown>> {
    // Id holds the task's id here, whereas get and remove send a task work's own id under that
    // name.
    return this.tamsor.get('taskwork/GetAll/', { Id: taskId });
  }

  getLimited(data: TaskWorkPeriod): Promise<CallResult<LineReply<TaskWorkListLine>>> {
    return this.calls.readList(TASKWORK, data);
  }

  get(id: number): Promise<CallResult<EditedTaskWork>> {
    return this.calls.read(TASKWORK, id);
  }

  save(item: TaskWorkItem): Promise<CallResult<unknown>> {
    return this.calls.save({ kind: TASKWORK, item });
  }

  remove(id: number): Promise<CallResult<unknown>> {
    return this.calls.remove(TASKWORK, id);
  }
}
