import './shell/shell.css';
import { App } from './api/app';
import { AppMessageRepository } from './api/app-message-repository';
import { createLoginData } from './api/login-data';
import type { PendingLine } from './api/offline/pending-view';
import { AnalyticTimesheet } from './api/records/analytictimesheet';
import { Company } from './api/records/company';
import { Product } from './api/records/product';
import { Project } from './api/records/project';
import { Task } from './api/records/task';
import { TaskWork } from './api/records/taskwork';
import type { TimeRegistration } from './api/records/time-registration';
import { createRegistrationData } from './api/registration-data';
import { Tamsor } from './api/tamsor';
import { createFetchTransport } from './api/transport';
import { AppStorage } from './base/app-storage';
import { LoginCapabilities } from './base/capabilities';
import { Emitter } from './base/event';
import { LoadingController } from './base/loading-controller';
import { onDemand } from './base/on-demand';
import { Settings } from './base/settings';
import { Stopwatch } from './base/stopwatch';
import { Translator } from './base/translator';
import { buildConfig } from './config';
import type { OfflineWork } from './main-offline';
import { AppMessageView } from './screens/app-message-view';
import { ChooseLanguageView } from './screens/choose-language-view';
import type { OfflineChoice } from './screens/login/fill-logincode';
import { createLoginFlow } from './screens/login/login-flow';
import { MainView } from './screens/main-view';
import type { WaitingPick, WaitingSource } from './screens/registration-lines';
import { SettingsView } from './screens/settings-view';
import { Startup } from './screens/startup';
import type { WaitingEdits } from './screens/taskwork-form-controller';
import type { TaskWorkFormView } from './screens/taskwork-form-view';
import { createBrowserShell } from './shell/browser-platform';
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

// --- backend access ---
const transport = createFetchTransport();
const tamsor = new Tamsor({ transport, app, loading, loginData, translate });
const analyticTimesheet = new AnalyticTimesheet(tamsor);
const taskWork = new TaskWork(tamsor);
const project = new Project(tamsor);
const task = new Task(tamsor);
const product = new Product(tamsor);
const company = new Company(tamsor);

// --- offline work: its part of the composition loads after the first screen; until then nothing waits ---
let offline: OfflineWork | undefined;
const waitingPicks = new Emitter<WaitingPick>();
const waiting: WaitingSource = {
  show: (period, elements) => offline?.waiting.show(period, elements),
  onDidSelect: waitingPicks.event,
};
// A waiting line can be tapped only once the offline part has shown it.
const waitingEdits: WaitingEdits = {
  save: (waiting, request) => offline?.waitingEdits.save(waiting, request),
  remove: (waiting) => offline?.waitingEdits.remove(waiting),
  edited: (waiting) => offline?.waitingEdits.edited(waiting),
};
const offlineChoice: OfflineChoice = {
  waitingCount: () => offline?.offlineChoice.waitingCount() ?? 0,
  forget: () => offline?.offlineChoice.forget(),
};

// --- login flow ---
const { loginMethod, fillLogincode } = createLoginFlow({
  ...platform,
  transport,
  app,
  appStorage,
  loading,
  translate,
  loginData,
  registrationData,
  demoCredential: buildConfig.demoCredential,
  offline: offlineChoice,
});
const appMessages = new AppMessageRepository({ transport, app, loginData, log });
const appMessageView = new AppMessageView({ toolkit, dialogs, system: platform.system, log, app });

// --- daily use ---
const stopwatch = new Stopwatch({ settings, timers: platform.timers, lifecycle, clock: platform.clock, log });
// The registration form and its project and task forms load when first needed (and in idle time after the
// start), so the first screen starts with less script. Calls made meanwhile run in order once it is there.
const registrationForm = onDemand(() =>
  import('./main-form').then(({ createRegistrationForm }) =>
    createRegistrationForm(
      {
        toolkit,
        dialogs,
        translate,
        settings,
        stopwatch,
        clock: platform.clock,
        log,
        // Through the offline part once it is there: it queues what cannot be sent and keeps the pick lists.
        projects: { getAll: (id, success) => (offline?.form.projects ?? project).getAll(id, success) },
        products: { getServices: (success) => (offline?.form.products ?? product).getServices(success) },
        tasks: {
          getAll: (id, success) => (offline?.form.tasks ?? task).getAll(id, success),
          get: (id, success) => task.get(id, success),
        },
        taskWorks: {
          get: (id, success) => taskWork.get(id, success),
          save: (item, success) => (offline?.form.taskWorks ?? taskWork).save(item, success),
          remove: (id, success) => (offline?.form.taskWorks ?? taskWork).remove(id, success),
        },
        timesheets: {
          get: (id, success) => analyticTimesheet.get(id, success),
          save: (item, success) => (offline?.form.timesheets ?? analyticTimesheet).save(item, success),
          remove: (id, success) => (offline?.form.timesheets ?? analyticTimesheet).remove(id, success),
        },
        capabilities,
        waiting: waitingEdits,
      },
      { mainView, projects: project, tasks: task },
    ),
  ),
);
const withRegistrationForm = (use: (form: TaskWorkFormView) => void) => {
  registrationForm().then(use, (error: unknown) => reportLoadFailure('registration form', error));
};
const registrationFormOnDemand = {
  show: (onSave?: () => void) => withRegistrationForm((form) => form.show(onSave)),
  init: (id?: number, type?: TimeRegistration, waiting?: PendingLine) =>
    withRegistrationForm((form) => form.init(id, type, waiting)),
  setTotalHours: (hours: string) => withRegistrationForm((form) => form.setTotalHours(hours)),
};
const mainView = new MainView({
  toolkit,
  clock: platform.clock,
  log,
  translate,
  stopwatch,
  registrationForm: registrationFormOnDemand,
  timesheets: analyticTimesheet,
  taskWorks: taskWork,
  system: platform.system,
  flyerUrl: buildConfig.flyerUrl,
  capabilities,
  waiting,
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
// The overview and its dialogs load when first asked for, so the first screen starts with less script.
const overview = onDemand(() =>
  import('./main-overview').then(({ createOverview }) =>
    createOverview({
      toolkit,
      clock: platform.clock,
      log,
      translate,
      timesheets: analyticTimesheet,
      taskWorks: taskWork,
      registrationForm: registrationFormOnDemand,
      mainView,
      capabilities,
      waiting,
      tamsor,
      dialogs,
      system: platform.system,
      flyerUrl: buildConfig.flyerUrl,
    }),
  ),
);
const settingsView = new SettingsView({ toolkit, settings, chooseLanguage, mainView });
// Everything exists now: the screens of daily use lead to each other through their events.
mainView.onDidRequestOverview(() => {
  overview().then(
    (screen) => screen.show(),
    (error: unknown) => reportLoadFailure('overview', error),
  );
});
mainView.onDidRequestSettings(() => settingsView.show());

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

// The offline part, once the page has loaded: a failure to load it leaves the app working as without it.
window.addEventListener(
  'load',
  () => {
    import('./main-offline')
      .then(({ startOfflineWork }) => {
        offline = startOfflineWork({
          platform,
          transport,
          app,
          appStorage,
          loading,
          loginData,
          translate,
          settings,
          capabilities,
          loginMethod,
          loginNoReply: fillLogincode.onDidGetNoReply,
          pickWaiting: (pick) => waitingPicks.fire(pick),
          mainView,
          // Read again only while it is shown, so it has loaded.
          overview: { reload: () => void overview().then((screen) => screen.reload()) },
        });
      })
      .catch((error: unknown) => log.error(`Offline work not available: ${String(error)}`));
  },
  { once: true },
);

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

// Once the first screen is up, the form loads in idle time, so the first tap on it needs no wait.
window.addEventListener(
  'load',
  () => {
    const warm = () => registrationForm().catch((error: unknown) => reportLoadFailure('registration form', error));
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => void warm(), { timeout: 3000 });
    else setTimeout(() => void warm(), 1000);
  },
  { once: true },
);

// --- new versions: offered in a bar, taken when the user says so (a built app only; the dev server has none) ---
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  // After the load, so neither its script nor the worker's downloads hold up the first screen.
  window.addEventListener('load', () => void startAppUpdate(navigator.serviceWorker), { once: true });
}

async function startAppUpdate(container: ServiceWorkerContainer): Promise<void> {
  const { AppUpdate } = await import('./shell/app-update').catch((error: unknown) => {
    reportLoadFailure('new-version bar', error);
    return { AppUpdate: undefined };
  });
  if (!AppUpdate) return;
  const tables = createTranslations();
  const appUpdate = new AppUpdate({
    container,
    host: document.body,
    texts: () => {
      const language = translator.language ?? '';
      const table = (Object.hasOwn(tables, language) ? tables[language] : undefined) ?? dutch;
      return { message: table.UPDATE_READY, action: table.RELOAD };
    },
    reload: () => window.location.reload(),
    log,
  });
  await appUpdate.register('./sw.js');
  lifecycle.on('resume', () => appUpdate.checkForUpdate());
}

/** A part that could not be loaded (no network and no worker to serve it) is logged; the screen stays. */
function reportLoadFailure(part: string, error: unknown): void {
  log.error(`Could not load the ${part}: ${error instanceof Error ? error.message : String(error)}`);
}
