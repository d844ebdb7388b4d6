// What the screens around the registration form need of it: open it with a
// return action, set it up for a registration, read which one it holds, and
// hand it what the project and task forms created.

import type { PendingLine } from '../../api/offline/pending-view';
import type { ProjectRecord } from '../../api/records/records';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import type { Event } from '../../base/event';
import type { CreatedTask } from './task-form-view';

export interface RegistrationForm {
  /** Goes to the form; a given action becomes its return action, otherwise the old one stays. */
  show(onSave?: () => void): void;
  /**
   * Sets the form up for a new registration (no id) or for the registration `id` of kind `type`;
   * given `waiting`, with the queued values of a registration that waits to be sent.
   */
  init(id?: number, type?: number, waiting?: PendingLine): void;
  readonly id: number | undefined;
  readonly type: number | undefined;
  /** A project was created from the form: the run's default from now on; the form is set up afresh. */
  projectCreated(projectId: number): void;
  /** A task was created from the form: it and its project are the run's defaults; the form is set up afresh. */
  taskCreated(task: CreatedTask): void;
  /** The task form's project: the default project while no project was created. */
  taskFormProjectChosen(projectId: number): void;
}

/** The registration form's "+" buttons, as the project and task forms answer them. */
export interface CreationAsks {
  readonly onDidAskForProjectForm: Event<void>;
  readonly onDidAskForTaskForm: Event<number>;
}

export interface CreationForms {
  readonly projectForm: { show(): void; readonly onDidSave: Event<ProjectRecord> };
  readonly taskForm: {
    show(defaultProject: number): void;
    readonly onDidSave: Event<CreatedTask>;
    readonly onDidChooseProject: Event<number>;
  };
}

/** Lets the "+" buttons open the project and task forms, and hands what those create to the registration form. */
export function connectCreationForms(form: RegistrationForm & CreationAsks, forms: CreationForms): IDisposable {
  const { projectForm, taskForm } = forms;
  const store = new DisposableStore();
  store.add(form.onDidAskForProjectForm(() => projectForm.show()));
  store.add(form.onDidAskForTaskForm((projectId) => taskForm.show(projectId)));
  store.add(projectForm.onDidSave((project) => form.projectCreated(project.Id)));
  store.add(taskForm.onDidSave((task) => form.taskCreated(task)));
  store.add(taskForm.onDidChooseProject((projectId) => form.taskFormProjectChosen(projectId)));
  return store;
}
