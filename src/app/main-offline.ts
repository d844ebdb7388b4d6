// The composition root's part for sending what waits on the phone. `main.ts`
// loads it once the first screen is up (it is not needed before a login) and
// hands it the single objects of the run; this file makes the sender and the
// offline session, and connects them to the registrations store.

import type { ActionQueue } from '../api/action-queue';
import type { App } from '../api/app';
import type { BackendClient } from '../api/backend-client';
import { Login } from '../api/login-api';
import type { LoginData } from '../api/login-data';
import { OfflineSession } from '../api/offline/offline-session';
import { PickLists } from '../api/offline/pick-lists';
import { QueueSender } from '../api/offline/queue-sender';
import type { RegistrationQueue } from '../api/offline/registration-queue';
import { createSendLock } from '../api/offline/send-lock';
import { connectRetries, connectSendTriggers } from '../api/offline/send-triggers';
import type { RegistrationsStore } from '../api/registrations/registrations-store';
import { type AppStorage, StorageKey } from '../base/app-storage';
import type { LoginCapabilities } from '../base/capabilities';
import type { Connectivity } from '../base/connectivity';
import { MutableDisposable } from '../base/disposable';
import type { Event } from '../base/event';
import type { Loading } from '../base/loading-controller';
import { type LoadFailureReport, onDemand } from '../base/on-demand';
import type { StorageKeeping } from '../base/platform';
import type { Settings } from '../base/settings';
import { KeepingWaiting } from '../screens/daily/keeping-waiting';
import type { DailyRegistrationForm } from '../screens/daily/main-view';
import { OfflineControls } from '../screens/daily/offline-controls';
import type { LineNames } from '../screens/daily/record-names';
import { OfflineLogin } from '../screens/login/offline-login';
import { OfflineBarEntry } from '../screens/waiting/offline-bar-entry';
import type { TranslationKey } from '../translations/keys';
import { addDisposableListener } from '../widgets/dom-events';
import type { Platform } from '../widgets/toolkit';

export interface OfflineWorkDeps {
  platform: Platform;
  client: BackendClient;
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
  mainView: { show(): void };
  actionQueue: ActionQueue;
  registrationQueue: RegistrationQueue;
  registrations: RegistrationsStore;
  connectivity: Connectivity;
  /** Asked to keep the storage once something waits. */
  keeping: StorageKeeping;
  /** The form a waiting registration opens in, from the page of what waits. */
  registrationForm: () => Promise<Pick<DailyRegistrationForm, 'show' | 'init'>>;
  /** Names the projects of what waits. */
  names: LineNames;
  /** How a part the user waits for that cannot be loaded is reported, with a way to try again. */
  reportLoadFailure: (part: string) => LoadFailureReport;
}

/** What the rest of the run reaches of this part. */
export interface OfflineWork {
  /** A deactivation: the kept login code goes too. */
  forgetSession(): void;
}

export function startOfflineWork(deps: OfflineWorkDeps): OfflineWork {
  const { platform, client, app, loading, loginData, translate, loginMethod, mainView } = deps;
  const { registrations, registrationQueue, connectivity } = deps;
  const { storage, log, dialogs, toolkit } = platform;
  const pickLists = new PickLists(storage, log);

  const session = new OfflineSession({
    login: new Login({ client, app, loading, device: platform.device, dialogs, log, translate }),
    storage,
    loginData,
    hasPickLists: () => pickLists.hasLists(),
  });
  // Going on without a session is as having no network: nothing is tried.
  connectivity.setWorkingOffline(session.isOffline);
  session.onDidChange((offline) => connectivity.setWorkingOffline(offline));
  const sender = new QueueSender({
    queue: deps.actionQueue,
    client,
    loginData,
    lock: createSendLock('locks' in navigator ? navigator.locks : undefined),
    log,
  });

  new OfflineControls({ toolkit, translate, connectivity, session, sender, dialogs });
  new KeepingWaiting({
    toolkit,
    translate,
    clock: platform.clock,
    log,
    storage,
    keeping: deps.keeping,
    waiting: registrations,
    sendEnded: sender.onDidEnd,
  });
  new OfflineLogin({ toolkit, translate, session, noReply: deps.loginNoReply });
  // What waits, of every day, on a page of its own: from the main screen's waiting hours and the Offline bar.
  const waitingPage = onDemand(
    () =>
      import('./main-waiting').then(({ createWaitingPage }) =>
        createWaitingPage({
          toolkit,
          translate,
          queue: registrationQueue,
          registrations,
          projectOfTask: (taskId) => pickLists.projectOfTask(taskId),
          names: deps.names,
          registrationForm: deps.registrationForm,
          sendEnded: sender.onDidEnd,
          clock: platform.clock,
          log,
          returnTo: (page) => (page === 'main' ? mainView.show() : toolkit.changePage(page)),
        }),
      ),
    deps.reportLoadFailure('waiting page'),
  );
  const showWaiting = () => waitingPage.use((page) => page.show());
  addDisposableListener(toolkit.element('waiting-today-btn'), 'click', showWaiting);
  new OfflineBarEntry({ toolkit, translate, connectivity }).onDidRequest(showWaiting);
  connectSendTriggers(
    sender,
    {
      online: (listener) => addDisposableListener(window, 'online', () => listener()),
      resume: (listener) => platform.lifecycle.on('resume', () => listener()),
      loggedIn: loginMethod.onReady,
    },
    session,
  );
  // A reply lost while online: tried again by itself, without a tap.
  const unanswered = (listener: () => void) =>
    registrations.onDidQueue((by) => {
      if (by === 'no-reply') listener();
    });
  connectRetries(sender, { unanswered, sendEnded: sender.onDidEnd }, connectivity, platform.timers);
  // An edited entry (a refused one, say) goes at once when it can.
  registrations.onDidQueue((by) => {
    if (by === 'edited' && connectivity.isOnline()) void sender.send();
  });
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

  // Logged in again with the kept code: the lists read what the server has, and what waits goes.
  session.onDidLogIn(() => {
    void registrations.refresh();
    void sender.send();
  });
  sender.onDidEnd((report) => {
    // The sender changed the posts beneath the store: it reads them again, and the server's lines with them.
    registrationQueue.reread();
    if (report.done > 0 || report.refused > 0) void registrations.refresh();
  });
  // Another tab changed the queue (it sent, or queued): once it settles, the lists here follow.
  const queueSettling = new MutableDisposable();
  addDisposableListener(window, 'storage', (event) => {
    if (event.key !== StorageKey.queue && event.key !== StorageKey.queueMarks && event.key !== null) return;
    queueSettling.value = platform.timers.setTimeout(() => {
      registrationQueue.reread();
      void registrations.refresh();
    }, 300);
  });

  // Loaded after a login already: what waits goes.
  if (loginData.transferKey !== '') void sender.send();

  return { forgetSession: () => session.forget() };
}
