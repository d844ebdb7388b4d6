// Every screen of the login flow over the app's real pages, wired as the
// composition root wires them, with fakes only at the boundaries.
import { vi } from 'vitest';
import { App } from '../lib/app';
import { Captcha } from '../lib/captcha';
import { Activation, DatabaseRepository, ErpTypeRepository, Login, Registration } from '../lib/login/api';
import { ChooseLogincode } from '../lib/login/choose-logincode';
import { FillCompanyName } from '../lib/login/fill-companyname';
import { FillCreds } from '../lib/login/fill-creds';
import { FillIp } from '../lib/login/fill-ip';
import { FillLogincode } from '../lib/login/fill-logincode';
import { createLoginData } from '../lib/login/login-data';
import { LoginMethod } from '../lib/login/login-method';
import { createRegistrationData } from '../lib/login/registration-data';
import { TypeChooser } from '../lib/login/type-chooser';
import { WaitActivated } from '../lib/login/wait-activated';
import { Translator } from '../lib/translator';
import { createTranslations } from '../translations';
import { mountAppPages, shownPage } from './app-pages';
import { FakeLifecycle, fixedNetwork, globalTimers, MemoryStorage, RecordingDialogs, RecordingLog } from './fakes';
import { englishText, LoginBackend, WS_URL } from './login-kit';

export function mountLoginFlow(stored: Record<string, string> = {}) {
  const { toolkit, loading } = mountAppPages();
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
  const log = new RecordingLog();
  const dialogs = new RecordingDialogs();
  const lifecycle = new FakeLifecycle();
  const system = { exit: vi.fn(), openInBrowser: vi.fn(), sendViewTo: vi.fn(), openMail: vi.fn() };
  const translator = new Translator({ translations: createTranslations(), notify: (m) => void dialogs.alert(m) });
  translator.init('english');
  const app = new App({
    toolkit,
    storage,
    dialogs,
    network: fixedNetwork('wifi'),
    device: { model: () => 'Pixel 7', platform: () => 'browser' },
    system,
    lifecycle,
    log,
    translator,
  });
  app.init(WS_URL, 'Kelto', 3, 'Android');
  const backend = new LoginBackend();
  const loginData = createLoginData();
  const registrationData = createRegistrationData();
  const translate = englishText;
  const apiDeps = { transport: backend, app, device: { model: () => 'Pixel 7' }, dialogs, log, translate };
  const erpTypes = new ErpTypeRepository(apiDeps);
  const databases = new DatabaseRepository(apiDeps);
  const registration = new Registration(apiDeps);
  const login = new Login(apiDeps);
  const activation = new Activation({ ...apiDeps, demoCredential: 'pilo' });
  const screens = { toolkit, storage, dialogs, log, translate, registrationData };
  const afterLogin = vi.fn(() => toolkit.changePage('main'));

  const loginMethod: LoginMethod = new LoginMethod({
    app,
    storage,
    log,
    registrationData,
    showFillLogincode: () => fillLogincode.show(),
    showTypeChooser: () => typeChooser.show(),
  });
  loginMethod.onReady = afterLogin;
  const typeChooser: TypeChooser = new TypeChooser({
    ...screens,
    timers: globalTimers,
    loginData,
    erpTypes,
    registration,
    activation,
    showFillIp: () => fillIp.show(),
    showFillCompanyName: () => fillCompanyName.show(),
    onReady: () => loginMethod.onReady(),
  });
  const fillIp: FillIp = new FillIp({ toolkit, registrationData, showFillCreds: () => fillCreds.show() });
  const fillCreds: FillCreds = new FillCreds({
    ...screens,
    app,
    databases,
    registration,
    showFillIp: () => fillIp.show(),
    registered: (code) => chooseLogincode.registered(code),
    registrationFailed: (failure) => chooseLogincode.registrationFailed(failure),
  });
  const fillCompanyName: FillCompanyName = new FillCompanyName({
    ...screens,
    registration,
    createCaptcha: (container) =>
      new Captcha(container, { transport: backend, webservicesUrl: WS_URL, log, translate }),
    showWaitActivated: (key) => waitActivated.show(key),
  });
  const waitActivated: WaitActivated = new WaitActivated({
    ...screens,
    timers: globalTimers,
    registration,
    showChooseLogincode: () => chooseLogincode.show(),
    showTypeChooser: () => typeChooser.show(),
  });
  const chooseLogincode: ChooseLogincode = new ChooseLogincode({
    ...screens,
    activation,
    showFillLogincode: () => fillLogincode.show(),
    showTypeChooser: () => typeChooser.show(),
  });
  const fillLogincode: FillLogincode = new FillLogincode({
    ...screens,
    loginData,
    login,
    onReady: () => loginMethod.onReady(),
    showTypeChooser: () => typeChooser.show(),
  });
  app.loginFlow = loginMethod;
  app.showTypeChooser = () => typeChooser.show();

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
    loginMethod,
    typeChooser,
    fillIp,
    fillCreds,
    fillCompanyName,
    waitActivated,
    chooseLogincode,
    fillLogincode,
    alerts,
    pressBack,
    cloudLabel,
    shownPage,
  };
}

export function type(id: string, text: string): void {
  const field = document.getElementById(id);
  if (!(field instanceof HTMLInputElement)) throw new Error(`No field ${id}`);
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export function tap(id: string): void {
  const element = document.getElementById(id);
  if (!element) throw new Error(`No element ${id}`);
  element.click();
}
