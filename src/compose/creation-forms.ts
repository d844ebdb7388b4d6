// The project and task forms of a cloud registration, connected to the registration form as one.

import { ProjectFormView } from '../screens/project-form-view';
import { connectCreationForms } from '../screens/registration-form';
import { TaskFormView } from '../screens/task-form-view';
import type { RunObjects } from './run-objects';

export function makeCreationForms(run: RunObjects): { projectForm: ProjectFormView; taskForm: TaskFormView } {
  const { toolkit, log } = run.platform;
  const projectForm = new ProjectFormView({ toolkit, projects: run.projects, log });
  const taskForm = new TaskFormView({
    toolkit,
    translate: run.translate,
    projects: run.projects,
    tasks: run.tasks,
    log,
  });
  connectCreationForms(run.registrationForm, { projectForm, taskForm });
  return { projectForm, taskForm };
}
