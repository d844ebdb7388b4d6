// The two taps of daily use, with the real form, main screen and registrations
// store over an in-memory backend that answers at once: "new registration"
// until the form takes input (the first time including loading the form's
// code), and Save until the saved line shows on the main screen, online and
// with the network gone (the store keeps it waiting).

import { ActionQueue } from '../src/api/action-queue';
import { BackendClient } from '../src/api/backend-client';
import { RegistrationQueue } from '../src/api/offline/registration-queue';
import { AnalyticTimesheet } from '../src/api/records/analytictimesheet';
import { Product } from '../src/api/records/product';
import { Project } from '../src/api/records/project';
import { Task } from '../src/api/records/task';
import { TaskWork } from '../src/api/records/taskwork';
import { RegistrationCalls } from '../src/api/registrations/calls';
import { RegistrationWrites } from '../src/api/registrations/registration-writes';
import { Tamsor } from '../src/api/tamsor';
import type { FieldRecord, Transport, TransportResult } from '../src/api/transport';
import type { IDisposable } from '../src/base/disposable';
import { LoadingController } from '../src/base/loading-controller';
import { Settings } from '../src/base/settings';
import { Translator } from '../src/base/translator';
import { MainView } from '../src/screens/daily/main-view';
import type { TaskWorkFormView } from '../src/screens/registration-form/taskwork-form-view';
import { BrowserPageToolkit } from '../src/shell/pages';
import { directRegistrations } from '../src/testing/direct-registrations';
import { ERP_URL, FakeErp } from '../src/testing/fake-erp';
import { MemoryStorage, RecordingDialogs, RecordingLog } from '../src/testing/fakes';
import { createTranslations } from '../src/translations';

const PROJECTS = Array.from({ length: 200 }, (_, index) => ({
  Id: index + 1,
  Name: `Project ${index + 1}`,
  AnalyticAccount: { Code: `PRJ-${String(index + 1).padStart(4, '0')}` },
}));
const PRODUCTS = [
  { Id: 6, Name: 'Development', Code: null },
  { Id: 5, Name: 'Consultancy', Code: 'CONS' },
];

/** The registrations go to the in-memory ERP; the pick lists come from a fixed set. */
class BenchBackend implements Transport {
  readonly erp = new FakeErp();

  post(url: string, fields: FieldRecord | undefined): Promise<TransportResult> {
    const path = url.slice(`${ERP_URL}/api/`.length);
    if (path === 'projects/GetAll/') return Promise.resolve({ ok: true, value: PROJECTS });
    if (path === 'products/GetServices/') return Promise.resolve({ ok: true, value: PRODUCTS });
    if (path.startsWith('tasks/')) return Promise.resolve({ ok: true, value: [] });
    return this.erp.post(url, fields);
  }
  get(): Promise<TransportResult> {
    throw new Error('The bench reads with POST only');
  }
  postSync(): TransportResult {
    throw new Error('The bench posts asynchronously');
  }
}

export interface TapFigures {
  /** Milliseconds per tap, to the rendered frame. */
  firstOpen: number;
  opens: number[];
  savesOnline: number[];
  savesOffline: number[];
  linesShown: number;
  waitingShown: number;
}

/** Resolves when the rendered frame after now has been painted. */
function renderedFrame(): Promise<void> {
  return new Promise((done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        done();
      };
      channel.port2.postMessage(null);
    }),
  );
}

/** Resolves as soon as `ready` holds, checked on every change of the document; at most ten seconds. */
function until(ready: () => boolean, what: string): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise((done, fail) => {
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      clearTimeout(timer);
      done();
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      fail(new Error(`${what} did not happen within ten seconds`));
    }, 10_000);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

/** Taps at the start of a frame and times until `ready` holds and that state is on screen. */
function timeTap(tap: () => void, ready: () => boolean, what: string): Promise<number> {
  return new Promise((done, fail) =>
    requestAnimationFrame(() => {
      const start = performance.now();
      tap();
      until(ready, what)
        .then(renderedFrame)
        .then(() => done(performance.now() - start), fail);
    }),
  );
}

/**
 * `warm`: as the app does once its first screen is up, the form's part loads
 * and is made in idle time before the first tap; without it, the first tap
 * loads the form's code, as a tap before that idle time would.
 */
export async function benchTaps(runs: number, warm = true): Promise<TapFigures> {
  // The app's own pages, so the form and the main screen find every element they use.
  const html = await (await fetch('/index.html')).text();
  const pagesMarkup = /<div id="pages">[\s\S]*?\n {4}<\/div>/.exec(html)?.[0];
  const pages = document.getElementById('pages');
  if (!pagesMarkup || !pages) throw new Error('The app page has no pages block');
  pages.outerHTML = pagesMarkup;
  const root = document.getElementById('pages') as HTMLElement;
  const toolkit = new BrowserPageToolkit(root, { show() {}, hide() {} });
  const log = new RecordingLog();
  const translator = new Translator({
    translations: createTranslations(),
    notify: (message) => {
      throw new Error(message);
    },
  });
  translator.init('dutch');
  translator.translate(toolkit);
  const translate = (key: Parameters<Translator['translate']>[0]) => translator.translate(key);
  const backend = new BenchBackend();
  const client = new BackendClient({
    transport: backend,
    app: { webservicesUrl: ERP_URL },
    loginData: { transferKey: 'key-1' },
  });
  const tamsor = new Tamsor({
    client,
    app: {
      isReady: () => {},
      defaultErrorHandling: (failure) => console.error(`Call failed: ${failure.status} ${failure.responseText}`),
    },
    loading: new LoadingController({ showLoading: () => {}, hideLoading: () => {} }),
    translate,
  });
  const records = { timesheets: new AnalyticTimesheet(tamsor), taskWorks: new TaskWork(tamsor) };
  const storage = new MemoryStorage();
  const queue = new RegistrationQueue(
    new ActionQueue({
      storage,
      log,
      client,
    }),
  );
  let online = true;
  const connectivity = { isOnline: () => online };
  const store = directRegistrations(records, { online: connectivity.isOnline, queue, storage, log });
  const writes = new RegistrationWrites({
    calls: new RegistrationCalls(tamsor),
    queue: () => Promise.resolve({ queue }),
    connectivity,
    store,
    log,
  });
  const now = () => new Date(2015, 2, 12, 17, 0, 0);
  let form: Promise<TaskWorkFormView> | undefined;
  // The form's code loads when it is first needed, as in the app.
  const formPart = () => {
    form ??= import('../src/screens/registration-form/taskwork-form-view').then(
      ({ TaskWorkFormView }) =>
        new TaskWorkFormView({
          toolkit,
          dialogs: new RecordingDialogs(),
          translate,
          settings: new Settings(new MemoryStorage(), log),
          stopwatch: { reset() {}, startMoment: () => undefined },
          clock: { now },
          log,
          projects: new Project(tamsor),
          products: new Product(tamsor),
          tasks: new Task(tamsor),
          taskWorks: records.taskWorks,
          timesheets: records.timesheets,
          registrations: writes,
        }),
    );
    return form;
  };
  const view = new MainView({
    toolkit,
    clock: { now },
    log,
    translate,
    stopwatch: {
      init() {},
      start() {},
      stop() {},
      onDidStart: silent,
      onDidTick: silent,
      onDidStop: silent,
      onDidReset: silent,
      isRunning: false,
      startMoment: () => undefined,
    },
    registrationForm: formPart,
    registrations: store,
    timesheets: records.timesheets,
    taskWorks: records.taskWorks,
    system: { sendViewTo() {} },
    flyerUrl: 'https://flyer.example.test/manager/Images/flyer/',
  });
  toolkit.changePage('main');
  view.show();
  await renderedFrame();
  if (warm) {
    await new Promise((done) => requestIdleCallback(done, { timeout: 3000 }));
    await formPart();
    await renderedFrame();
  }

  const formPage = document.getElementById('taskwork-form') as HTMLElement;
  const projectInput = document.getElementById('project') as HTMLInputElement;
  const formTakesInput = () => toolkit.activePageId() === 'taskwork-form' && !formPage.hidden && !projectInput.disabled;
  const openForm = () =>
    timeTap(() => (document.getElementById('new-registration-btn') as HTMLElement).click(), formTakesInput, 'The form');
  const mainShows = (description: string) => () =>
    toolkit.activePageId() === 'main' &&
    [...root.querySelectorAll('#main li')].some((line) => line.textContent?.includes(description));
  let saved = 0;
  const save = async () => {
    const made = await (form as Promise<TaskWorkFormView>);
    saved += 1;
    const description = `Bench registration ${saved}`;
    made.projectField.val(PROJECTS[saved % PROJECTS.length]);
    made.productField.val(PRODUCTS[0]);
    (document.getElementById('description') as HTMLInputElement).value = description;
    (document.getElementById('total') as HTMLInputElement).value = '01:00';
    await renderedFrame();
    return timeTap(
      () => (document.getElementById('save-button') as HTMLElement).click(),
      mainShows(description),
      'The saved line',
    );
  };

  const firstOpen = await openForm();
  (document.getElementById('taskwork-form-back-btn') as HTMLElement).click();
  await until(() => toolkit.activePageId() === 'main', 'Back to the main screen');
  const opens: number[] = [];
  const savesOnline: number[] = [];
  const savesOffline: number[] = [];
  for (const [side, into] of [
    [true, savesOnline],
    [false, savesOffline],
  ] as const) {
    online = side;
    // A few warm taps first; they count toward nothing.
    for (let run = -2; run < runs; run++) {
      const opened = await openForm();
      const took = await save();
      if (run >= 0) {
        opens.push(opened);
        into.push(took);
      }
    }
  }
  return {
    firstOpen,
    opens,
    savesOnline,
    savesOffline,
    linesShown: root.querySelectorAll('#main li[data-key]').length,
    waitingShown: queue.waitingCount(),
  };
}

/** An event of the stopwatch that never fires. */
function silent(): IDisposable {
  return { dispose() {} };
}
