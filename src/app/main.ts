import '../shell/shell.css';
import '../screens/daily/daily-use.css';
import { App } from '../api/app';
import { AppMessageRepository } from '../api/app-message-repository';
import { BackendClient } from '../api/backend-client';
import { failureText } from '../api/failure';
import { createLoginData } from '../api/login-data';
import { clearOfflineData } from '../api/offline/offline-data';
import { AnalyticTimesheet } from '../api/records/analytictimesheet';
import { Company } from '../api/records/company';
import { Product } from '../api/records/product';
import { Project } from '../api/records/project';
import { Task } from '../api/records/task';
import { TaskWork } from '../api/records/taskwork';
import { createRegistrationData } from '../api/registration-data';
import { RegistrationCalls } from '../api/registrations/calls';
import { RegistrationsStore } from '../api/registrations/registrations-store';
import { NO_INDICATOR, onlyLogged, quietOnNoReply, Tamsor } from '../api/tamsor';
import { createTransport } from '../api/transport';
import { unsureAtTimeLimit } from '../api/unsure-writes';
import { AppStorage, StorageKey } from '../base/app-storage';
import { LoginCapabilities } from '../base/capabilities';
import { Connectivity } from '../base/connectivity';
import { DayClock } from '../base/day-end-clock';
import { Emitter } from '../base/event';
import { actOnceLoggedIn, readLaunchAction } from '../base/launch-action';
import { LoadFailures } from '../base/load-failures';
import { LoadingController } from '../base/loading-controller';
import { type OnDemandPart, onDemand } from '../base/on-demand';
import { Settings } from '../base/settings';
import { Stopwatch } from '../base/stopwatch';
import { Translator } from '../base/translator';
import { MainView } from '../screens/daily/main-view';
import { RecordNames } from '../screens/daily/record-names';
import type { OfflineChoice } from '../screens/login/fill-logincode';
import type { TaskWorkFormView } from '../screens/registration-form/taskwork-form-view';
import { AppMessageView } from '../screens/start-up/app-message-view';
import { ChooseLanguageView } from '../screens/start-up/choose-language-view';
import { type LoginEntry, Startup } from '../screens/start-up/startup';
import { createBrowserShell } from '../shell/browser-platform';
import { browserNoticePermission } from '../shell/notice-permission';
import { createStorageKeeping, serviceWorkers } from '../shell/services';
import type { TranslationKey } from '../translations/keys';
import { loadLanguage, startingTranslations } from '../translations/on-demand';
import { DateTimePickerFields } from '../widgets/datetime-picker';
import { addDisposableListener } from '../widgets/dom-events';
import { buildConfig } from './config';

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

// A notice's Stop and the home-screen shortcuts open the app at an address of their own; it is put back
// before anything reads it.
const launchAction = readLaunchAction(window.location.search);
const stopFromNotice = launchAction === 'stop-stopwatch';
// The end of the day's notice opens a closed app at this one: a new registration with the missing time.
const fillFromNotice = new URLSearchParams(window.location.search).has('fill-gap');
if (launchAction || fillFromNotice) window.history.replaceState(null, '', window.location.pathname);
// Asked from the settings only; an allow wakes the stopwatch's notices up.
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

// A language's table loads before it is first used: the stored one before the start, another at a flag's tap.
const tables = startingTranslations();
const translator = new Translator({
  translations: tables,
  notify: (message) => void dialogs.alert(message),
});
const translate = (key: TranslationKey) => translator.translate(key);
// A part the user waits for that cannot be loaded says so, with a way to try again.
const loadFailures = new LoadFailures({ dialogs, translate, log });
const askToTryAgain = (part: string) => (error: unknown, retry: () => void) => loadFailures.report(part, error, retry);
shell.onDidFailToLoad(({ part, error, retry }) => loadFailures.report(part, error, retry));
const appStorage = new AppStorage(storage);
// What an earlier version kept and this one does not goes before anything reads the storage.
appStorage.removeRetiredKeys();
// The stored language's table is in place before anything is translated: the start and every part
// that speaks before it is asked (the offline bar, the warmed screens) wait for it.
const languageReady = loadLanguage(tables, appStorage.language() ?? 'dutch').catch((error: unknown) =>
  reportLoadFailure('language', error),
);
const loading = new LoadingController(toolkit);
// Nothing is tried while the phone has no network or the app goes on without a session.
const connectivity = new Connectivity(() => platform.network.connectionType() !== 'none');
// Going on without a session, the offline bar says it already: a call without a reply raises no alert of its own.
const app = new App({ ...platform, appStorage, translator, connectivity });
const settings = new Settings(storage, log);
const loginData = createLoginData();
const registrationData = createRegistrationData();
// Made at login; the screens with cloud-only controls read it when shown.
const capabilities = new LoginCapabilities();

// --- backend access ---
const client = new BackendClient({ transport: createTransport(platform.http), app, loginData });
const tamsor = new Tamsor({ client, app, loading, translate });
const analyticTimesheet = new AnalyticTimesheet(tamsor);
const taskWork = new TaskWork(tamsor);
const project = new Project(tamsor);
const company = new Company(tamsor);
// Writes that cannot wait on the phone: one cut off at the time limit may still have gone through.
const unsureWrites = new Tamsor({
  client,
  app: unsureAtTimeLimit(app, (failure) => {
    log.error(failureText(failure));
    void dialogs.alert(translate('MAY_HAVE_GONE_THROUGH') ?? '', translate('FAULT') ?? '');
  }),
  loading,
  translate,
});
const unsureProject = new Project(unsureWrites);

// --- the registrations: what the server has and what waits on the phone, as every screen shows them ---
for (const change of ['online', 'offline']) window.addEventListener(change, () => connectivity.networkChanged());
// Saves and the form's pick lists handle a lost reply themselves: it is kept, or served from the phone.
const quietTamsor = new Tamsor({ client, app: quietOnNoReply(app), loading, translate });
const queueParts = onDemand(() =>
  import('./main-queue').then(({ createQueue }) => {
    const parts = createQueue({ storage, log, client });
    // The names the phone kept: the lines name their projects from the first screen on.
    names.noteKept(parts.keptNames);
    return parts;
  }),
);
const registrations = new RegistrationsStore({
  calls: new RegistrationCalls(tamsor),
  queue: () =>
    queueParts().then((parts) => ({
      queue: parts.registrationQueue,
      periodView: parts.periodView,
    })),
  connectivity,
  clock: platform.clock,
  log,
});
// Back online: the lists on screen read what the server has now.
connectivity.onDidChange((online) => {
  if (online) void registrations.refresh();
});
// The sender and the offline session load after the first screen, or sooner when something needs them.
const offlineWork = onDemand(
  () =>
    Promise.all([import('./main-offline'), queueParts()]).then(([{ startOfflineWork }, queue]) =>
      startOfflineWork({
        platform,
        client,
        app,
        appStorage,
        loading,
        loginData,
        translate,
        settings,
        capabilities,
        loginMethod,
        loginNoReply: loginNoReply.event,
        mainView,
        actionQueue: queue.actionQueue,
        registrationQueue: queue.registrationQueue,
        registrations,
        connectivity,
        keeping: createStorageKeeping(navigator),
        registrationForm,
        names,
        reportLoadFailure: askToTryAgain,
      }),
    ),
  askToTryAgain('offline work'),
);
const offlineChoice: OfflineChoice = {
  waitingCount: () => registrations.waitingCount(),
  forget: () => {
    clearOfflineData(storage);
    registrations.forget();
    offlineWork.use((work) => work.forgetSession());
  },
};

// --- login flow ---
// The login screens load just after the first screen, which shows without them; what they raise reaches the
// rest of the app through these two events.
const loginReady = new Emitter<void>();
const loginNoReply = new Emitter<void>();
const loginFlow = onDemand(
  () =>
    import('../screens/login/login-flow').then(({ createLoginFlow }) => {
      const flow = createLoginFlow({
        ...platform,
        client,
        app,
        appStorage,
        loading,
        translate,
        loginData,
        registrationData,
        demoCredential: buildConfig.demoCredential,
        offline: offlineChoice,
      });
      flow.loginMethod.onReady(() => loginReady.fire());
      flow.fillLogincode.onDidGetNoReply(() => loginNoReply.fire());
      return flow;
    }),
  askToTryAgain('login'),
);
const loginMethod: LoginEntry = {
  start: () => loginFlow.use((flow) => flow.loginMethod.start()),
  onReady: loginReady.event,
};
// Fetched at once: nearly every start asks for the login code right after the first screen.
loginFlow().catch((error: unknown) => loadFailures.log('login', error));
const appMessages = new AppMessageRepository({ client, app, log });
const appMessageView = new AppMessageView({ toolkit, dialogs, system: platform.system, log, app });

// --- daily use ---
const stopwatch = new Stopwatch({ settings, timers: platform.timers, lifecycle, clock: platform.clock, log });
// The names the form's lists bring, for the lines of the main screen and the overview.
const names = new RecordNames();
// The starting points are read quietly: no indicator, no alert, a failure only logged.
const quietReads = new Tamsor({
  client,
  app: onlyLogged(app, log, 'Starting points'),
  loading: NO_INDICATOR,
  translate,
});
const notedProjects = names.noting(new Project(quietReads));
// The registration form and its project and task forms load when first needed (and in idle time after the
// start), so the first screen starts with less script. Calls made meanwhile run in order once it is there.
const registrationForm: OnDemandPart<TaskWorkFormView> = onDemand(
  () =>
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
          taskWorks: taskWork,
          timesheets: analyticTimesheet,
          capabilities,
          expectedHours: () => settings.expectedHours(),
          daysOff: () => appStorage.daysOff(),
        },
        {
          mainView,
          projects: {
            getAll: (id) => project.getAll(id),
            save: (item) => unsureProject.save(item),
          },
          tasks: new Task(unsureWrites),
          names,
          // The pick lists are kept on the phone, and served from there without a connection.
          pickLists: {
            projects: new Project(quietTamsor),
            products: new Product(quietTamsor),
            tasks: new Task(quietTamsor),
            connectivity,
            reportFailure: (failure) => app.defaultErrorHandling(failure),
          },
          storage,
          registrations,
          // Saves and deletions are quiet on no reply: what gets none is kept on the phone.
          writes: new RegistrationCalls(quietTamsor),
          queue: () => queueParts().then((parts) => ({ queue: parts.registrationQueue })),
          connectivity,
        },
      ),
    ),
  askToTryAgain('registration form'),
);
// The calendar as the running app sees it: the screens follow a change of day.
const dayClock = new DayClock({ clock: platform.clock, timers: platform.timers, lifecycle });
const mainView = new MainView({
  toolkit,
  clock: platform.clock,
  log,
  translate,
  stopwatch,
  registrationForm,
  registrations,
  timesheets: new AnalyticTimesheet(quietReads),
  taskWorks: new TaskWork(quietReads),
  system: platform.system,
  flyerUrl: buildConfig.flyerUrl,
  capabilities,
  names,
  projects: notedProjects,
  remindAfter: () => settings.remindAfter(),
  defaultHours: () => settings.defaultHours(),
  day: {
    expectedHours: () => settings.expectedHours(),
    daysOff: () => appStorage.daysOff(),
    remindAt: () => settings.remindAt(),
    storage,
    awayKey: StorageKey.missingDaysAway,
    timers: platform.timers,
  },
  days: dayClock,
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
const chooseLanguage = new ChooseLanguageView({
  toolkit,
  translator,
  appStorage,
  loading,
  ensureLanguage: (language) => loadLanguage(tables, language),
  log,
});
// The overview and its dialogs load when first asked for, so the first screen starts with less script.
const overview = onDemand(
  () =>
    import('./main-overview').then(({ createOverview }) => {
      const screen = createOverview({
        toolkit,
        clock: platform.clock,
        log,
        translate,
        registrations,
        registrationForm,
        mainView,
        capabilities,
        // The overview's one call of its own is the report request.
        tamsor: unsureWrites,
        dialogs,
        system: platform.system,
        flyerUrl: buildConfig.flyerUrl,
        names,
        expectedHours: () => settings.expectedHours(),
        daysOff: () => appStorage.daysOff(),
        storage,
      });
      // The week grid and the repeat of a day, from the overview's period.
      screen.onDidRequestWeekGrid((date) => weekGrid.use((grid) => grid.show('overview', date)));
      screen.onDidRequestRepeatDay(({ period, day }) => weekGrid.use((grid) => grid.repeatDayOf(period, day)));
      return screen;
    }),
  askToTryAgain('overview'),
);
// The settings screen loads when first asked for.
const settingsView = onDemand(
  () =>
    import('../screens/settings/settings-view').then(({ SettingsView }) => {
      const view = new SettingsView({
        toolkit,
        settings,
        chooseLanguage,
        mainView,
        translate,
        notifier: noticePermission,
        build: { version: buildConfig.version, date: buildConfig.buildDate },
        daysOff: { daysOff: appStorage, clock: platform.clock, log },
      });
      // Turned off in the settings: no notice now or later; turned on again while a stopwatch runs: its notice again.
      view.onDidSwitchNotifications((on) => {
        if (!on) outside.use((loaded) => loaded.noticesOff());
        else if (stopwatch.isRunning) outside.use((loaded) => loaded.follow());
      });
      return view;
    }),
  askToTryAgain('settings'),
);
// The week grid and its dialogs load when first asked for.
const weekGrid = onDemand(
  () =>
    import('./main-week-grid').then(({ createWeekGrid }) => {
      const grid = createWeekGrid(
        { toolkit, clock: platform.clock, log, translate, registrations, registrationForm },
        {
          client,
          app,
          saving: quietTamsor,
          storage,
          names,
          queue: () => queueParts().then((parts) => ({ queue: parts.registrationQueue })),
          connectivity,
          store: registrations,
          settings,
          appStorage,
        },
      );
      grid.onDidLeave((origin) => {
        if (origin === 'overview') overview.use((screen) => screen.show());
        else mainView.show();
      });
      return grid;
    }),
  askToTryAgain('week grid'),
);
// A change of day while the overview is shown: this week or this month moves on with the calendar.
dayClock.onDidChangeDay(() => {
  if (toolkit.activePageId() === 'taskwork-overview') overview.use((screen) => screen.dayChanged());
});
// Everything exists now: the screens of daily use lead to each other through their events.
mainView.onDidRequestOverview(() => {
  overview.use((screen) => screen.show());
});
mainView.onDidRequestWeekGrid(() => {
  weekGrid.use((grid) => grid.show('main'));
});
mainView.onDidRequestSettings(() => {
  settingsView.use((view) => view.show());
});

// --- the stopwatch outside the page: the title, and notices while the app is in the background ---
const outside = onDemand(
  () =>
    import('./main-stopwatch-outside').then(
      ({ StopwatchOutside }) =>
        new StopwatchOutside({
          win: window,
          stopwatch,
          settings,
          translate,
          toolkit,
          mainView,
          timers: platform.timers,
          clock: platform.clock,
          log,
        }),
    ),
  (error) => reportLoadFailure('stopwatch notices', error),
);
stopwatch.onDidStart(() => outside.use((loaded) => loaded.follow()));
for (const ended of [stopwatch.onDidStop, stopwatch.onDidReset]) ended(() => outside.use((loaded) => loaded.ended()));
// Allowed while a stopwatch runs: its notices begin now.
noticePermission.onDidAllow(() => {
  if (stopwatch.isRunning) outside.use((loaded) => loaded.follow());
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

// --- the end of the day: a notice when today is short at the "Remind me at" time, loaded with the main screen ---
const firstMain = toolkit.onBeforeShow('main', () => {
  firstMain.dispose();
  import('./main-day-end').then(
    ({ startDayEndNotice }) =>
      startDayEndNotice({
        win: window,
        settings,
        translate,
        timers: platform.timers,
        clock: platform.clock,
        log,
        toolkit,
        registrations,
        mainView,
        fromNotice: fillFromNotice,
      }),
    (error: unknown) => reportLoadFailure('day end notice', error),
  );
});
// Opened by a home-screen shortcut: its action once logged in, when a login was ever made on this phone.
actOnceLoggedIn(
  launchAction,
  appStorage.registrationType() !== undefined,
  (listener) => toolkit.onBeforeShow('main', () => queueMicrotask(() => listener())),
  (action) => {
    switch (action) {
      case 'new-registration':
        mainView.newRegistration();
        return;
      case 'stopwatch':
        if (stopwatch.isRunning) stopwatch.stop();
        else stopwatch.start();
        return;
      case 'week':
        overview.use((screen) => screen.show());
        return;
    }
  },
);

// --- keys of a physical keyboard, loaded at the first key pressed ---
const focusFirstSearchField = () =>
  registrationForm.use(({ projectField, taskField, productField }) => {
    [projectField, taskField, productField].find((field) => field.element.checkVisibility())?.element.focus();
  });
const firstKey = addDisposableListener(document, 'keydown', (first) => {
  firstKey.dispose();
  import('./main-keyboard').then(
    ({ startKeyboard }) =>
      startKeyboard(
        document,
        {
          activePageId: () => toolkit.activePageId(),
          changePage: (id) => toolkit.changePage(id),
          newRegistrationFrom: (page) => {
            // The focus moves once the form is shown, so it follows the form's opening in the same queue.
            if (page === 'main') {
              mainView.newRegistration();
              focusFirstSearchField();
            } else
              overview.use((screen) => {
                screen.newRegistration();
                focusFirstSearchField();
              });
          },
          // As the start and stop buttons: the main screen follows the stopwatch's events.
          toggleStopwatch: () => (stopwatch.isRunning ? stopwatch.stop() : stopwatch.start()),
          focusFirstSearchField,
        },
        first,
      ),
    (error: unknown) => reportLoadFailure('keyboard', error),
  );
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

// The sending part, once the page has loaded and speaks: its offline bar and alerts are translated at once.
// A failure to load it leaves what waits on the phone.
window.addEventListener(
  'load',
  () =>
    void languageReady
      .then(() => offlineWork())
      .catch((error: unknown) => log.error(`Offline work not available: ${String(error)}`)),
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
void languageReady.then(() => shell.start());

// Once the first screen is up, the form and the settings load in idle time, so the first tap needs no wait.
window.addEventListener(
  'load',
  () => {
    // The settings screen too, so it opens without a network before the worker keeps the files.
    const warm = () =>
      languageReady.then(() =>
        Promise.all([
          registrationForm().catch((error: unknown) => reportLoadFailure('registration form', error)),
          settingsView().catch((error: unknown) => reportLoadFailure('settings', error)),
        ]),
      );
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => void warm(), { timeout: 3000 });
    else setTimeout(() => void warm(), 1000);
  },
  { once: true },
);

// --- new versions: offered in a bar, taken when the user says so (a built app only; the dev server has none) ---
// A browser or web view without service workers runs the app all the same, only without the offline start.
const workers = serviceWorkers(navigator);
if (import.meta.env.PROD && workers !== undefined) {
  // After the load, so neither its script nor the worker's downloads hold up the first screen.
  window.addEventListener('load', () => void startAppUpdate(workers), { once: true });
}

async function startAppUpdate(container: ServiceWorkerContainer): Promise<void> {
  const { AppUpdate } = await import('../shell/app-update').catch((error: unknown) => {
    reportLoadFailure('new-version bar', error);
    return { AppUpdate: undefined };
  });
  if (!AppUpdate) return;
  // Dutch is the bar's fallback when the app has no language of its own yet.
  await loadLanguage(tables, 'dutch').catch((error: unknown) => reportLoadFailure('language', error));
  const appUpdate = new AppUpdate({
    container,
    host: document.body,
    texts: () => {
      const language = translator.language ?? '';
      const table = (Object.hasOwn(tables, language) ? tables[language] : undefined) ?? tables.dutch;
      return { message: table?.UPDATE_READY ?? 'A new version is ready', action: table?.RELOAD ?? 'Reload' };
    },
    reload: () => window.location.reload(),
    log,
  });
  await appUpdate.register('./sw.js');
  lifecycle.on('resume', () => appUpdate.checkForUpdate());
}

/** A part that could not be loaded while nobody waited for it is logged; its next use tries again. */
function reportLoadFailure(part: string, error: unknown): void {
  loadFailures.log(part, error);
}
