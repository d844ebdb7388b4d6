// The composition root's part for working without a connection. `main.ts`
// loads it once the first screen is up (it is not needed before a login) and
// hands it the single objects of the run; this file makes the queue, the
// sender, the pick lists and the offline session, and connects them.

import { ActionQueue } from '../api/action-queue';
import type { App } from '../api/app';
import { Login } from '../api/login-api';
import type { LoginData } from '../api/login-data';
import { clearOfflineData } from '../api/offline/offline-data';
import { KeptPickLists, QueueingRecords, quietOnNoReply } from '../api/offline/offline-records';
import { OfflineSession } from '../api/offline/offline-session';
import { pendingForBounds } from '../api/offline/pending-view';
import { PickLists } from '../api/offline/pick-lists';
import { QueueSender } from '../api/offline/queue-sender';
import { editedOf, type Registration } from '../api/offline/registration-posts';
import { RegistrationQueue } from '../api/offline/registration-queue';
import { createSendLock } from '../api/offline/send-lock';
import { connectSendTriggers } from '../api/offline/send-triggers';
import { AnalyticTimesheet } from '../api/records/analytictimesheet';
import { Product } from '../api/records/product';
import { Project } from '../api/records/project';
import { Task } from '../api/records/task';
import { TaskWork } from '../api/records/taskwork';
import { TimeRegistration } from '../api/records/time-registration';
import { Tamsor } from '../api/tamsor';
import type { Transport } from '../api/transport';
import { type AppStorage, StorageKey } from '../base/app-storage';
import type { LoginCapabilities } from '../base/capabilities';
import { MutableDisposable } from '../base/disposable';
import type { Event } from '../base/event';
import type { Loading } from '../base/loading-controller';
import type { Settings } from '../base/settings';
import { OfflineControls } from '../screens/daily/offline-controls';
import type { WaitingPick, WaitingSource } from '../screens/daily/registration-lines';
import { WaitingLists } from '../screens/daily/waiting-lists';
import type { OfflineChoice } from '../screens/login/fill-logincode';
import { OfflineLogin } from '../screens/login/offline-login';
import type { WaitingEdits } from '../screens/registration-form/taskwork-form-controller';
import type { TranslationKey } from '../translations/keys';
import { addDisposableListener } from '../widgets/dom-events';
import type { Platform } from '../widgets/toolkit';

export interface OfflineWorkDeps {
  platform: Platform;
  transport: Transport;
  app: App;
  appStorage: AppStorage;
  loading: Loading;
  loginData: LoginData;
  translate: (key: TranslationKey) => string | undefined;
  settings: Pick<Settings, 'putDefaultsInPlace'>;
  capabilities: Pick<LoginCapabilities, 'loggedIn'>;
  loginMethod: { start(): void; readonly onReady: Event<void> };
  /** The login code dialog's login got no reply. */
  loginNoReply: Event<void>;
  /** A waiting line was tapped: the screen it is on opens the form. */
  pickWaiting(pick: WaitingPick): void;
  mainView: { show(): void; fetchTodaysRegistrations(): void };
  overview: { reload(): void };
}

/** What the screens made at start use once this part is there. */
export interface OfflineWork {
  /** The registration form's record operations: queued or served from the phone without a connection. */
  readonly form: {
    readonly projects: Pick<Project, 'getAll'>;
    readonly products: Pick<Product, 'getServices'>;
    readonly tasks: Pick<Task, 'getAll'>;
    readonly taskWorks: Pick<TaskWork, 'save' | 'remove'>;
    readonly timesheets: Pick<AnalyticTimesheet, 'save' | 'remove'>;
  };
  readonly waiting: Pick<WaitingSource, 'show'>;
  readonly waitingEdits: WaitingEdits;
  readonly offlineChoice: OfflineChoice;
}

export function startOfflineWork(deps: OfflineWorkDeps): OfflineWork {
  const { platform, transport, app, loading, loginData, translate, loginMethod, mainView } = deps;
  const { storage, log, dialogs, toolkit } = platform;

  const actionQueue = new ActionQueue({ storage, log, transport, app, loginData });
  const registrationQueue = new RegistrationQueue(actionQueue);
  const pickLists = new PickLists(storage, log);
  const session = new OfflineSession({
    login: new Login({ transport, app, loading, device: platform.device, dialogs, log, translate }),
    storage,
    loginData,
    hasPickLists: () => pickLists.hasLists(),
  });
  // Nothing is tried while the phone has no network or the app goes on without a session.
  const connectivity = {
    isOnline: () => platform.network.connectionType() !== 'none' && !session.isOffline,
  };
  const sender = new QueueSender({
    queue: actionQueue,
    transport,
    app,
    loginData,
    lock: createSendLock('locks' in navigator ? navigator.locks : undefined),
    log,
  });
  // The form's writes and pick lists handle a lost reply themselves: it is queued, or served from the phone.
  const quietTamsor = new Tamsor({ transport, app: quietOnNoReply(app), loading, loginData, translate });
  const queueing = new QueueingRecords({
    taskWorks: new TaskWork(quietTamsor),
    timesheets: new AnalyticTimesheet(quietTamsor),
    queue: registrationQueue,
    connectivity,
  });
  const keptLists = new KeptPickLists({
    projects: new Project(quietTamsor),
    products: new Product(quietTamsor),
    tasks: new Task(quietTamsor),
    lists: pickLists,
    connectivity,
    reportFailure: (failure) => app.defaultErrorHandling(failure),
  });

  new OfflineControls({ toolkit, translate, session, sender });
  const waitingLists = new WaitingLists({ toolkit, translate, picked: deps.pickWaiting });
  new OfflineLogin({ toolkit, translate, session, noReply: deps.loginNoReply });
  connectSendTriggers(
    sender,
    {
      online: (listener) => addDisposableListener(window, 'online', () => listener()),
      resume: (listener) => platform.lifecycle.on('resume', () => listener()),
      loggedIn: loginMethod.onReady,
    },
    session,
  );
  // A login of the login code dialog makes a kept code needless.
  loginMethod.onReady(() => session.forget());
  // Going on offline opens the main screen without a session; the stopwatch and the form work as always.
  session.onDidChange((offline) => {
    if (!offline) return;
    deps.capabilities.loggedIn(deps.appStorage.registrationType() ?? '');
    deps.settings.putDefaultsInPlace();
    mainView.show();
  });
  session.onDidRefuseCode(() => {
    loginMethod.start();
    void dialogs.alert(translate('ERROR_LOGIN') ?? '');
  });
  // A 401 while sending: the login flow, as for any data call; the posts stay and go after the login.
  sender.onDidNeedLogin((failure) => app.defaultErrorHandling(failure));

  /** The lists on screen read again, with what waits now. */
  const refreshShownLists = () => {
    const page = toolkit.activePageId();
    if (page === 'main') mainView.fetchTodaysRegistrations();
    else if (page === 'taskwork-overview') deps.overview.reload();
  };
  // Logged in again with the kept code: the lists read what the server has, and what waits goes.
  session.onDidLogIn(() => {
    refreshShownLists();
    void sender.send();
  });
  sender.onDidEnd((report) => {
    if (report.done > 0 || report.refused > 0) refreshShownLists();
  });
  // Another tab changed the queue (it sent, or queued): once it settles, the lists here follow.
  const queueSettling = new MutableDisposable();
  addDisposableListener(window, 'storage', (event) => {
    if (event.key !== StorageKey.queue && event.key !== null) return;
    queueSettling.value = platform.timers.setTimeout(refreshShownLists, 300);
  });

  // Loaded after a login already: the lists show what waits, and what waits goes.
  if (loginData.transferKey !== '') {
    refreshShownLists();
    void sender.send();
  }

  return {
    form: {
      projects: keptLists.projects,
      products: keptLists.products,
      tasks: keptLists.tasks,
      taskWorks: queueing.taskWorks,
      timesheets: queueing.timesheets,
    },
    waiting: {
      show: (period, elements) => {
        const view = pendingForBounds(registrationQueue, period.from, period.to);
        waitingLists.show(view, elements);
        return view;
      },
    },
    waitingEdits: {
      save: (waiting, { kind, item }) => {
        const registration: Registration =
          kind === 'taskwork' ? { kind: TimeRegistration.TASKWORK, item } : { kind: TimeRegistration.TIMESHEET, item };
        if (!registrationQueue.saveEntry(waiting.entryId, registration)) {
          log.error('A waiting registration was changed after it had been sent; the change is not kept');
        }
        // An edited entry (a refused one, say) goes at once when it can.
        if (connectivity.isOnline()) void sender.send();
      },
      remove: (waiting) => registrationQueue.deleteEntry(waiting.entryId),
      edited: (waiting) => editedOf(waiting.registration, (taskId) => pickLists.projectOfTask(taskId)),
    },
    offlineChoice: {
      waitingCount: () => registrationQueue.waitingCount(),
      forget: () => {
        clearOfflineData(storage);
        session.forget();
      },
    },
  };
}
