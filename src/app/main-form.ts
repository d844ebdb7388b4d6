// The part of the composition root that loads when the registration form is
// first needed: the form, its project and task forms, and the main screen's
// offer of a registration that the end of a session left unsaved.

import { KeptPickLists, type KeptPickListsDeps } from '../api/offline/offline-records';
import { PickLists } from '../api/offline/pick-lists';
import type { Project } from '../api/records/project';
import type { Task } from '../api/records/task';
import {
  RegistrationWrites,
  type RegistrationWritesDeps,
  type WriteCalls,
} from '../api/registrations/registration-writes';
import type { KeyValueStorage } from '../base/platform';
import { RecentChoices } from '../base/recent-choices';
import type { RecordNames } from '../screens/daily/record-names';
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
  /** The form's pick lists, kept on the phone in `storage`. */
  pickLists: Omit<KeptPickListsDeps, 'lists'>;
  storage: KeyValueStorage;
  /** Notes the names the lists bring, for the lines of the main screen and the overview. */
  names: RecordNames;
  /** What the form's saves and deletions change, shown by the lists. */
  registrations: RegistrationWritesDeps['store'];
  /** Saves and deletions over a client that is quiet on no reply: what gets none is kept on the phone. */
  writes: WriteCalls;
  queue: RegistrationWritesDeps['queue'];
  connectivity: RegistrationWritesDeps['connectivity'];
}

export function createRegistrationForm(
  deps: Omit<TaskWorkFormDeps, 'projects' | 'products' | 'tasks' | 'registrations' | 'recentChoices'>,
  parts: RegistrationFormParts,
): TaskWorkFormView {
  const { toolkit, log, translate } = deps;
  const { projects, tasks, names } = parts;
  const lists = new PickLists(parts.storage, log);
  const kept = new KeptPickLists({ ...parts.pickLists, lists });
  const registrations = new RegistrationWrites({
    calls: parts.writes,
    queue: parts.queue,
    connectivity: parts.connectivity,
    store: parts.registrations,
    log,
  });
  const form = new TaskWorkFormView({
    ...deps,
    registrations,
    // With the form's own code, so its first lists already offer the recent choices.
    recentChoices: new RecentChoices(parts.storage, log),
    projectOfTask: (taskId) => lists.projectOfTask(taskId),
    projects: names.noting(kept.projects),
    products: kept.products,
    tasks: names.notingTasks(kept.tasks),
  });
  const projectForm = new ProjectFormView({ toolkit, translate, projects, log });
  const taskForm = new TaskFormView({ toolkit, translate, projects, tasks, log });
  connectCreationForms(form, { projectForm, taskForm });
  const unsavedRegistration = new UnsavedRegistrationOffer(toolkit);
  form.onDidKeepUnsaved(() => unsavedRegistration.offer());
  unsavedRegistration.onDidAccept(() => form.reopenUnsaved(() => parts.mainView.show()));
  return form;
}
