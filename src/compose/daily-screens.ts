// The screens of daily use that the start of the app does without, made on demand: the overview with
// its period dialog and its report, the settings, and the project and task forms of a cloud registration.

import { DateSelectionView } from '../screens/date-selection-view';
import { ProjectFormView } from '../screens/project-form-view';
import { connectCreationForms } from '../screens/registration-form';
import { ReportDialogView } from '../screens/report-dialog-view';
import { SettingsView } from '../screens/settings-view';
import { TaskFormView } from '../screens/task-form-view';
import { TaskworkOverview } from '../screens/taskwork-overview';
import type { RunObjects } from './run-objects';

export function makeOverview(run: RunObjects): TaskworkOverview {
  const { toolkit, clock, log, dialogs, system } = run.platform;
  const { translate } = run;
  const overview = new TaskworkOverview({
    toolkit,
    clock,
    log,
    translate,
    timesheets: run.timesheets,
    taskWorks: run.taskWorks,
    dateSelection: new DateSelectionView({ toolkit, translate }),
    registrationForm: run.registrationForm,
    mainView: run.mainView,
    capabilities: run.capabilities,
    names: run.names,
  });
  const report = new ReportDialogView({
    toolkit,
    tamsor: run.tamsor,
    dialogs,
    system,
    log,
    flyerUrl: run.flyerUrl,
    overview,
  });
  overview.onDidRequestReport(({ from, to }) => report.show(from, to));
  return overview;
}

export function makeSettings(run: RunObjects): SettingsView {
  const { translate, settings, chooseLanguage, mainView, noticePermission } = run;
  return new SettingsView({
    toolkit: run.platform.toolkit,
    settings,
    chooseLanguage,
    mainView,
    translate,
    notifier: noticePermission,
  });
}

/** The project and task forms, connected to the registration form as one. */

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
