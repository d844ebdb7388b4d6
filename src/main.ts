import './shell/shell.css';
import { ChooseLanguageView } from './choose-language-view';
import { buildConfig } from './config';
import { App } from './lib/app';
import { createLoginData } from './lib/login/login-data';
import { createRegistrationData } from './lib/login/registration-data';
import { Settings } from './lib/tamsor/settings';
import { Tamsor } from './lib/tamsor/tamsor';
import { createFetchTransport } from './lib/tamsor/transport';
import { Translator } from './lib/translator';
import { AnalyticTimesheet } from './models/analytictimesheet';
import { Company } from './models/company';
import { Product } from './models/product';
import { Project } from './models/project';
import { Task } from './models/task';
import { TaskWork } from './models/taskwork';
import { createBrowserShell } from './shell/browser-platform';
import { Startup } from './startup';
import { createTranslations } from './translations';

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
const app = new App({ ...platform, translator });
const settings = new Settings(storage, log);
const loginData = createLoginData();
const registrationData = createRegistrationData();

// --- backend access ---
const transport = createFetchTransport();
const tamsor = new Tamsor({ transport, app, loginData, translate: (key) => translator.translate(key) });
const analyticTimesheet = new AnalyticTimesheet(tamsor);
const taskWork = new TaskWork(tamsor);
const project = new Project(tamsor);
const task = new Task(tamsor);
const product = new Product(tamsor);
const company = new Company(tamsor);

// --- login flow ---
const loginMethod = {
  onReady: () => log.error('onReady called before the start-up sequence installed it'),
  start() {
    app.addBackButtonHandlePages(['type-chooser', 'fill-logincode', 'choose-logincode', 'main']);
    log.info(
      `Login flow for ${registrationData.Type || 'a new registration'} (${loginData.transferKey ? 'with' : 'no'} session)`,
    );
    toolkit.changePage('type-chooser');
  },
};
app.loginFlow = loginMethod;
const appMessages = {
  exists: (_app: string, _version: number, _platform: string, answer: (exists: boolean) => void) => answer(false),
  get: () => log.error('Start-up notice not available yet'),
};
const appMessageView = { show: () => log.error('Notice dialog not available yet') };

// --- daily use ---
const mainView = { show: () => toolkit.changePage('main') };

// --- overview, project and task forms, report, settings ---
const chooseLanguage = new ChooseLanguageView({ toolkit, translator, storage, app });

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
