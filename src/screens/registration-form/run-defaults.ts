import type { CreatedTask } from './task-form-view';

/** No project or task: the value the run's defaults start with. */
export const NONE = -1;

/**
 * The defaults the form keeps for the run: the last created project (or the
 * project of the last created task), the last created task, and the project
 * last handed to or chosen on the task form.
 */
export class RunDefaults {
  private values = { project: NONE, task: NONE, taskFormProject: NONE };

  get project(): number {
    return this.values.project;
  }
  get task(): number {
    return this.values.task;
  }
  get taskFormProject(): number {
    return this.values.taskFormProject;
  }

  projectCreated(projectId: number): void {
    this.values = { ...this.values, project: projectId };
  }

  taskCreated(task: CreatedTask): void {
    this.values = { ...this.values, project: task.projectId, task: task.id };
  }

  taskFormProjectChosen(projectId: number): void {
    this.values = { ...this.values, taskFormProject: projectId };
  }
}
