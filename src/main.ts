import './shell/shell.css';
import { AppMessageView } from './app-message-view';
import { ChooseLanguageView } from './choose-language-view';
import { buildConfig } from './config';
import { DateSelectionView } from './date-selection-view';
import { App } from './lib/app';
import { AppMessageRepository } from './lib/app-message-repository';
import { createLoginData } from './lib/login/login-data';
import { createLoginFlow } from './lib/login/login-flow';
import { createRegistrationData } from './lib/login/registration-data';
import { Stopwatch } from './lib/stopwatch';
import { Settings } from './lib/tamsor/settings';
import { Tamsor } from './lib/tamsor/tamsor';
import { createFetchTransport } from './lib/tamsor/transport';
import { Translator } from './lib/translator';
import { MainView } from './main-view';
import { AnalyticTimesheet } from './models/analytictimesheet';
import { Company } from './models/company';
import { Product } from './models/product';
import { Project } from './models/project';
import { Task } from './models/task';
import { TaskWork } from './models/taskwork';
import { DateTimePickerFields } from './plugins/datetime-picker';
import { ProjectFormView } from './project-form-view';
import { ReportDialogView } from './report-dialog-view';
import { SettingsView } from './settings-view';
import { AppUpdate } from './shell/app-update';
import { createBrowserShell } from './shell/browser-platform';
import { Startup } from './startup';
import { TaskFormView } from './task-form-view';
import { TaskWorkFormView } from './taskwork-form-view';
import { TaskworkOverview } from './taskwork-overview';
import { createTranslations } from './translations';
import { dutch } from './translations/dutch';
import type { TranslationKey } from './translations/keys';

// The composition root: every single object of the run is made and connected here.

const shell = createBrowserShell(window, buildConfig.devicePlatform);
const platform = shell.platform;
const { toolkit, dialogs, storage, log, lifecycle } = platform;

// Any failure no handler catches becomes one log line; the app goes on with the next event.
window.addEventListener('error', (event) => {
  log.error(`Error: ${event.message} in ${event.filename} at line ${event.lineno}`);
});
window.addEventListener('unhandledrejection', (event) => {
  const reason = event.reason instanceof Error ? event.reason.message : String(event.reason);
  log.error(`Error: ${reason} in promise at line 0`);
});

const translator = new Translator({
  translations: createTranslations(),
  notify: (message) => void dialogs.alert(message),
});
const translate = (key: TranslationKey) => translator.translate(key);
const app = new App({ ...platform, translator });
const settings = new Settings(storage, log);
const loginData = createLoginData();
const registrationData = createRegistrationData();

// --- backend access ---
const transport = createFetchTransport();
const tamsor = new Tamsor({ transport, app, loginData, translate });
const analyticTimesheet = new AnalyticTimesheet(tamsor);
const taskWork = new TaskWork(tamsor);
const project = new Project(tamsor);
const task = new Task(tamsor);
const product = new Product(tamsor);
const company = new Company(tamsor);

// --- login flow ---
const { loginMethod } = createLoginFlow({
  ...platform,
  transport,
  app,
  translate,
  loginData,
  registrationData,
  demoCredential: buildConfig.demoCredential,
});
const appMessages = new AppMessageRepository({ transport, app, loginData, log });
const appMessageView = new AppMessageView({ toolkit, dialogs, system: platform.system, log, app });

// --- daily use ---
const stopwatch = new Stopwatch({ settings, timers: platform.timers, lifecycle, clock: platform.clock, log });
const taskWorkFormView = new TaskWorkFormView({
  toolkit,
  dialogs,
  translate,
  settings,
  stopwatch,
  clock: platform.clock,
  log,
  projects: project,
  products: product,
  tasks: task,
  taskWorks: taskWork,
  timesheets: analyticTimesheet,
});
// The project and task forms are made further down; they keep the run's defaults.
taskWorkFormView.projectForm = {
  get id() {
    return projectFormView.id;
  },
  show: () => projectFormView.show(),
};
taskWorkFormView.taskForm = {
  get id() {
    return taskFormView.id;
  },
  get projectId() {
    return taskFormView.projectId;
  },
  show: (projectId) => taskFormView.show(projectId),
};
const mainView = new MainView({
  toolkit,
  clock: platform.clock,
  log,
  translate,
  stopwatch,
  registrationForm: taskWorkFormView,
  timesheets: analyticTimesheet,
  taskWorks: taskWork,
  system: platform.system,
  flyerUrl: buildConfig.flyerUrl,
});
mainView.overview = { show: () => taskworkOverview.show() };
mainView.settingsView = { show: () => settingsView.show() };
new DateTimePickerFields({
  translate,
  device: platform.device,
  datePicker: platform.datePicker,
  winDatePicker: platform.winDatePicker,
  clock: platform.clock,
  log,
}).attach(toolkit.root());

// --- overview, project and task forms, report, settings ---
const chooseLanguage = new ChooseLanguageView({ toolkit, translator, storage, app });
const projectFormView = new ProjectFormView({ toolkit, projects: project, registrationForm: taskWorkFormView });
const taskFormView = new TaskFormView({
  toolkit,
  translate,
  projects: project,
  tasks: task,
  projectForm: projectFormView,
  registrationForm: taskWorkFormView,
});
const dateSelectionView = new DateSelectionView({ toolkit, translate });
const reportDialogView = new ReportDialogView({
  toolkit,
  tamsor,
  dialogs,
  system: platform.system,
  log,
  flyerUrl: buildConfig.flyerUrl,
  overview: { show: () => taskworkOverview.show() },
});
const taskworkOverview = new TaskworkOverview({
  toolkit,
  clock: platform.clock,
  log,
  translate,
  timesheets: analyticTimesheet,
  taskWorks: taskWork,
  dateSelection: dateSelectionView,
  registrationForm: taskWorkFormView,
  reportDialog: reportDialogView,
  mainView,
});
const settingsView = new SettingsView({ toolkit, settings, chooseLanguage, mainView });

// --- start-up ---
const startup = new Startup({
  app,
  webservicesUrl: buildConfig.webservicesUrl,
  storage,
  timers: platform.timers,
  log,
  toolkit,
  translator,
  settings,
  appMessages,
  appMessageView,
  chooseLanguage,
  loginMethod,
  company,
  mainView,
});

// Static links and buttons that only move between pages.
for (const link of document.querySelectorAll<HTMLAnchorElement>('a.support-mail')) {
  link.href = `mailto:${buildConfig.supportEmail}`;
  link.textContent = buildConfig.supportEmail;
}
for (const info of document.querySelectorAll<HTMLButtonElement>('.info-btn[data-target]')) {
  info.addEventListener('click', () => toolkit.changePage(info.dataset.target ?? ''));
}
for (const close of document.querySelectorAll<HTMLButtonElement>('.dialog-close')) {
  close.addEventListener('click', () => toolkit.back());
}

lifecycle.on('deviceready', () => startup.run());
shell.start();

// --- new versions: offered in a bar, taken when the user says so (a built app only; the dev server has none) ---
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const tables = createTranslations();
  const appUpdate = new AppUpdate({
    container: navigator.serviceWorker,
    host: document.body,
    texts: () => {
      const language = translator.language ?? '';
      const table = (Object.hasOwn(tables, language) ? tables[language] : undefined) ?? dutch;
      return { message: table.UPDATE_READY, action: table.RELOAD };
    },
    reload: () => window.location.reload(),
    log,
  });
  // After the load, so the worker's downloads leave the first screen alone.
  window.addEventListener('load', () => void appUpdate.register('./sw.js'), { once: true });
  lifecycle.on('resume', () => appUpdate.checkForUpdate());
}
