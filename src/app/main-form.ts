// The part of the composition root that loads when the registration form is
// first needed: the form, its project and task forms, and the main screen's
// offer of a registration that the end of a session left unsaved.

import type { Project } from '../api/records/project';
import type { Task } from '../api/records/task';
import { UnsavedRegistrationOffer } from '../screens/daily/unsaved-registration';
import { ProjectFormView } from '../screens/registration-form/project-form-view';
import { connectCreationForms } from '../screens/registration-form/registration-form';
import { TaskFormView } from '../screens/registration-form/task-form-view';
import { type TaskWorkFormDeps, TaskWorkFormView } from '../screens/registration-form/taskwork-form-view';

export interface RegistrationFormParts {
  /** Where the unsaved registration's form returns to. */
  mainView: { show(): void };
  projects: Pick<Project, 'getAll' | 'save'>;
  tasks: Pick<Task, 'save'>;
}

export function createRegistrationForm(deps: TaskWorkFormDeps, parts: RegistrationFormParts): TaskWorkFormView {
  const { toolkit, log, translate } = deps;
  const { projects, tasks } = parts;
  const form = new TaskWorkFormView(deps);
  const projectForm = new ProjectFormView({ toolkit, projects, log });
  const taskForm = new TaskFormView({ toolkit, translate, projects, tasks, log });
  connectCreationForms(form, { projectForm, taskForm });
  const unsavedRegistration = new UnsavedRegistrationOffer(toolkit);
  form.onDidKeepUnsaved(() => unsavedRegistration.offer());
  unsavedRegistration.onDidAccept(() => form.reopenUnsaved(() => parts.mainView.show()));
  return form;
}
