import './shell/shell.css';
import { App } from './api/app';
import { AppMessageRepository } from './api/app-message-repository';
import { createLoginData } from './api/login-data';
import { AnalyticTimesheet } from './api/records/analytictimesheet';
import { Company } from './api/records/company';
import { Product } from './api/records/product';
import { Project } from './api/records/project';
import { Task } from './api/records/task';
import { TaskWork } from './api/records/taskwork';
import { createRegistrationData } from './api/registration-data';
import { Tamsor } from './api/tamsor';
import { createFetchTransport } from './api/transport';
import { AppStorage } from './base/app-storage';
import { LoginCapabilities } from './base/capabilities';
import { addDisposableListener, DisposableStore } from './base/disposable';
import { Emitter } from './base/event';
import { LoadingController } from './base/loading-controller';
import type { ChoiceKind, RecentChoices } from './base/recent-choices';
import { Settings } from './base/settings';
import { Stopwatch } from './base/stopwatch';
import { Translator } from './base/translator';
import type { RunObjects } from './compose/run-objects';
import { buildConfig } from './config';
import { AppMessageView } from './screens/app-message-view';
import { ChooseLanguageView } from './screens/choose-language-view';
import { createLoginFlow } from './screens/login/login-flow';
import { MainView } from './screens/main-view';
import { RecordNames } from './screens/record-names';
import { Startup } from './screens/startup';
import { TaskWorkFormView } from './screens/taskwork-form-view';
import { createBrowserShell } from './shell/browser-platform';
import { browserNoticePermission } from './shell/notice-permission';
import { createTranslations } from './translations';
import { dutch } from './translations/dutch';
import type { TranslationKey } from './translations/keys';
import { DateTimePickerFields } from './widgets/datetime-picker';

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

// A notice's Stop opens a closed app at this address; the address is put back before anything reads it.
const STOP_FROM_NOTICE = 'stop-stopwatch';
const stopFromNotice = new URLSearchParams(window.location.search).has(STOP_FROM_NOTICE);
if (stopFromNotice) window.history.replaceState(null, '', window.location.pathname);
// Asked from the settings only; whoever allows wakes the stopwatch's notices up.
const allowed = new Emitter<void>();
const noticePermission = {
  ...browserNoticePermission(window, log),
  onDidAllow: allowed.event,
  requestPermission: async () => {
    const answer = await browserNoticePermission(window, log).requestPermission();
    if (answer === 'granted') allowed.fire();
    return answer;
  },
};

const translator = new Translator({
  translations: createTranslations(),
  notify: (message) => void dialogs.alert(message),
});
const translate = (key: TranslationKey) => translator.translate(key);
const appStorage = new AppStorage(storage);
const loading = new LoadingController(toolkit);
const app = new App({ ...platform, appStorage, translator });
const settings = new Settings(storage, log);
const loginData = createLoginData();
const registrationData = createRegistrationData();
// Made at login; the screens with cloud-only controls read it when shown.
const capabilities = new LoginCapabilities();

/** Made at its first use, with its code loaded then: the start of the app carries none of it. */
function onDemand<T>(what: string, make: () => Promise<T>): (use: (made: T) => void) => void {
  let made: Promise<T> | undefined;
  return (use) => {
    made ??= make();
    made.then(use).catch((reason: unknown) => {
      log.error(`${what}: ${reason instanceof Error ? reason.message : String(reason)}`);
    });
  };
}
// --- backend access ---
const transport = createFetchTransport();
const tamsor = new Tamsor({ transport, app, loading, loginData, translate });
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
  appStorage,
  loading,
  translate,
  loginData,
  registrationData,
  demoCredential: buildConfig.demoCredential,
});
const appMessages = new AppMessageRepository({ transport, app, loginData, log });
const appMessageView = new AppMessageView({ toolkit, dialogs, system: platform.system, log, app });

// --- daily use ---
const stopwatch = new Stopwatch({ settings, timers: platform.timers, lifecycle, clock: platform.clock, log });
// The names the form's lists bring, for the lines of the main screen and the overview.
const names = new RecordNames();
// The recent choices' code comes with the form's first showing; until then nothing is offered.
let recentLoaded: RecentChoices | undefined;
const withRecent = onDemand('The recent choices', async () => {
  const { RecentChoices } = await import('./base/recent-choices');
  recentLoaded = new RecentChoices(storage, log);
  return recentLoaded;
});
toolkit.onBeforeShow('taskwork-form', () => withRecent(() => {}));
const recentChoices = {
  recent: <R extends { Id: number }>(kind: ChoiceKind, records: readonly R[]) =>
    recentLoaded?.recent(kind, records) ?? [],
  use: (kind: ChoiceKind, id: number) => withRecent((recent) => recent.use(kind, id)),
};
const notedProjects = names.noting(project);
const taskWorkFormView = new TaskWorkFormView({
  toolkit,
  dialogs,
  translate,
  settings,
  stopwatch,
  clock: platform.clock,
  log,
  projects: notedProjects,
  products: product,
  tasks: names.notingTasks(task),
  taskWorks: taskWork,
  timesheets: analyticTimesheet,
  capabilities,
  recentChoices,
});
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
  capabilities,
  names,
  projects: notedProjects,
  remindAfter: () => settings.remindAfter(),
});
new DateTimePickerFields({
  translate,
  device: platform.device,
  datePicker: platform.datePicker,
  winDatePicker: platform.winDatePicker,
  clock: platform.clock,
  log,
}).attach(toolkit.root());

// --- overview, project and task forms, report, settings ---
const chooseLanguage = new ChooseLanguageView({ toolkit, translator, appStorage, loading });
// The run's objects, for the parts of the composition that are made when first needed.
const run: RunObjects = {
  win: window,
  platform,
  translate,
  settings,
  stopwatch,
  tamsor,
  timesheets: analyticTimesheet,
  taskWorks: taskWork,
  projects: project,
  tasks: task,
  capabilities,
  names,
  mainView,
  registrationForm: taskWorkFormView,
  chooseLanguage,
  noticePermission,
  flyerUrl: buildConfig.flyerUrl,
};
// The project and task forms (cloud registrations only) are made at the first "+" tapped; from then on
// the registration form and they are connected as one.
const firstCreationAsk = new DisposableStore();
const withCreationForms = onDemand('The creation forms', async () => {
  const { makeCreationForms } = await import('./compose/daily-screens');
  firstCreationAsk.dispose();
  return makeCreationForms(run);
});
firstCreationAsk.add(
  taskWorkFormView.onDidAskForProjectForm(() => withCreationForms(({ projectForm }) => projectForm.show())),
);
firstCreationAsk.add(
  taskWorkFormView.onDidAskForTaskForm((projectId) => withCreationForms(({ taskForm }) => taskForm.show(projectId))),
);
const withOverview = onDemand('The overview', async () => (await import('./compose/daily-screens')).makeOverview(run));
const withSettings = onDemand('The settings', async () => (await import('./compose/daily-screens')).makeSettings(run));
// The screens of daily use lead to each other through their events.
mainView.onDidRequestOverview(() => withOverview((overview) => overview.show()));
mainView.onDidRequestSettings(() => withSettings((settingsView) => settingsView.show()));

// --- the stopwatch outside the page: the title, and notices while the app is in the background ---
const withOutside = onDemand('The stopwatch notices', async () =>
  (await import('./compose/stopwatch-outside')).makeStopwatchOutside(run),
);
stopwatch.onDidStart(() => withOutside((outside) => outside.follow()));
for (const ended of [stopwatch.onDidStop, stopwatch.onDidReset]) ended(() => withOutside((outside) => outside.ended()));
// Allowed while a stopwatch runs: its notices begin now.
noticePermission.onDidAllow(() => {
  if (stopwatch.isRunning) withOutside((outside) => outside.follow());
});
// Opened by the Stop of a notice while the app was closed: stopped once the run is restored after the login.
if (stopFromNotice) {
  const restored = stopwatch.onDidStart(() => {
    restored.dispose();
    queueMicrotask(() => {
      if (stopwatch.isRunning) stopwatch.stop();
    });
  });
}

// --- keys of a physical keyboard, loaded at the first key pressed ---
const withKeyboard = onDemand('The keyboard', () => import('./compose/keyboard'));
const firstKey = addDisposableListener(document, 'keydown', (first) => {
  firstKey.dispose();
  withKeyboard(({ startKeyboard }) => startKeyboard(run, withOverview, first));
});

// --- start-up ---
const startup = new Startup({
  app,
  webservicesUrl: buildConfig.webservicesUrl,
  appStorage,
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
  capabilities,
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
  // After the load, so the worker's downloads leave the first screen alone; its code comes then too.
  const withAppUpdate = onDemand('The new versions', async () => {
    const { AppUpdate } = await import('./shell/app-update');
    return new AppUpdate({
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
  });
  window.addEventListener('load', () => withAppUpdate((appUpdate) => void appUpdate.register('./sw.js')), {
    once: true,
  });
  lifecycle.on('resume', () => withAppUpdate((appUpdate) => appUpdate.checkForUpdate()));
}
