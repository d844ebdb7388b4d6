// Every screen of the login flow over the app's real pages, wired as the app
// wires them, with fakes only at the boundaries.
import { vi } from 'vitest';
import { App } from '../api/app';
import { BackendClient } from '../api/backend-client';
import { createLoginData } from '../api/login-data';
import { createRegistrationData } from '../api/registration-data';
import { AppStorage } from '../base/app-storage';
import { LoadingController } from '../base/loading-controller';
import { Translator } from '../base/translator';
import type { OfflineChoice } from '../screens/login/fill-logincode';
import { createLoginFlow } from '../screens/login/login-flow';
import { createTranslations } from '../translations';
import { mountAppPages, shownPage } from './app-pages';
import { FakeLifecycle, fixedNetwork, globalTimers, MemoryStorage, RecordingDialogs, RecordingLog } from './fakes';
import { englishText, LoginBackend, WS_URL } from './login-kit';

export function mountLoginFlow(stored: Record<string, string> = {}, offline?: OfflineChoice) {
  const { toolkit, loading } = mountAppPages();
  const storage = new MemoryStorage();
  // Filled before AppStorage and the app are built, so they start with these values as if left by
  // an earlier run.
  for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
  const appStorage = new AppStorage(storage);
  const log = new RecordingLog();
  const dialogs = new RecordingDialogs();
  const lifecycle = new FakeLifecycle();
  const system = { exit: vi.fn(), openInBrowser: vi.fn(), sendViewTo: vi.fn(), openMail: vi.fn() };
  // Translator notices go to the same dialogs, so they turn up in `alerts()` among the screens'
  // own alerts.
  const translator = new Translator({ translations: createTranslations(), notify: (m) => void dialogs.alert(m) });
  translator.init('english');
  const app = new App({
    toolkit,
    appStorage,
    dialogs,
    network: fixedNetwork('wifi'),
    system,
    lifecycle,
    log,
    translator,
  });
  // The base URL has to be WS_URL: the backend below cuts that prefix off the addresses it gets
  // and throws on one that does not start with it.
  app.init(WS_URL, 'Kelto', 3, 'Android');
  const backend = new LoginBackend();
  // One object shared by the client and the flow, so both work on the same login data.
  const loginData = createLoginData();
  const registrationData = createRegistrationData();
  const translate = englishText;
  // Takes the place of what follows a login: a spy, so tests can count the calls, that also goes
  // to the main page.
  const afterLogin = vi.fn(() => toolkit.changePage('main'));
  const flow = createLoginFlow({
    client: new BackendClient({ transport: backend, app, loginData }),
    app,
    toolkit,
    appStorage,
    loading: new LoadingController(toolkit),
    timers: globalTimers,
    device: { model: () => 'Pixel 7' },
    dialogs,
    log,
    translate,
    loginData,
    registrationData,
    demoCredential: 'pilo',
    offline,
  });
  flow.loginMethod.onReady(afterLogin);

  // Worked out anew at each call, from the alert entries alone; confirmations and plain alerts are
  // left out.
  const alerts = () => dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.message);
  const pressBack = () => lifecycle.raise('backbutton');
  const cloudLabel = () => document.getElementById('cloud-button-label')?.textContent;
  return {
    toolkit,
    loading,
    storage,
    log,
    dialogs,
    system,
    app,
    backend,
    loginData,
    registrationData,
    afterLogin,
    ...flow,
    alerts,
    pressBack,
    cloudLabel,
    shownPage,
  };
}

/**
 * Setting `value` from code fires no event, so the input event is sent by hand for listeners to
 * notice the text. The text replaces the field's whole content and gives one event, not one per
 * character.
 */
export function type(id: string, text: string): void {
  const field = document.getElementById(id);
  if (!(field instanceof HTMLInputElement)) throw new Error(`No field ${id}`);
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export function tap(id: string): void {
  const element = document.getElementById(id);
  if (!element) throw new Error(`No element ${id}`);
  // As in a browser, a disabled button gets no click event from this.
  element.click();
}
