// The screens of the login flow and the backend calls behind them, connected to
// one another. The composition root and the flow's tests both wire it here, so
// the tests walk the same roads the app does.

import type { App } from '../../api/app';
import type { BackendClient } from '../../api/backend-client';
import { Activation, DatabaseRepository, ErpTypeRepository, Login, Registration } from '../../api/login-api';
import type { LoginData } from '../../api/login-data';
import type { RegistrationData } from '../../api/registration-data';
import type { AppStorage } from '../../base/app-storage';
import { DisposableStore } from '../../base/disposable';
import type { Loading } from '../../base/loading-controller';
import type { DeviceInfo, Log, NativeDialogs, Timers } from '../../base/platform';
import type { TranslationKey } from '../../translations/keys';
import type { PageToolkit } from '../../widgets/toolkit';
import { Captcha } from './captcha';
import { ChooseLogincode } from './choose-logincode';
import { FillCompanyName } from './fill-companyname';
import { FillCreds } from './fill-creds';
import { FillIp } from './fill-ip';
import { FillLogincode, type OfflineChoice } from './fill-logincode';
import { LoginMethod } from './login-method';
import { TypeChooser } from './type-chooser';
import { CLOUD_WAIT_PAGE, WaitActivated } from './wait-activated';

/**
 * What the flow takes from its surroundings. loginData and registrationData are passed on as the
 * same objects, not copied: the screens write into them, and the caller finds the transfer key of
 * a login in its own loginData.
 */
export interface LoginFlowDeps {
  client: BackendClient;
  app: App;
  toolkit: PageToolkit;
  appStorage: AppStorage;
  loading: Loading;
  timers: Timers;
  device: Pick<DeviceInfo, 'model'>;
  dialogs: NativeDialogs;
  log: Log;
  translate: (key: TranslationKey) => string | undefined;
  loginData: LoginData;
  registrationData: RegistrationData;
  /** Activation code and login code of the shared demo environment. */
  demoCredential: string;
  /** Absent: the app cannot go on without a connection. */
  offline?: OfflineChoice;
}

/**
 * Builds the backend calls first, then the screens that use them, and shows nothing yet: the
 * caller begins with loginMethod.start(). A listener on loginMethod.onReady has to be in place
 * before a login succeeds, since ready() otherwise only logs an error and the flow stops there.
 */
export function createLoginFlow(deps: LoginFlowDeps) {
  const { client, app, toolkit, appStorage, loading, timers, device, dialogs, log, translate } = deps;
  const { loginData, registrationData } = deps;
  const api = { client, app, loading, device, dialogs, log, translate };
  const erpTypes = new ErpTypeRepository(api);
  const databases = new DatabaseRepository(api);
  const registration = new Registration(api);
  const login = new Login(api);
  const activation = new Activation({ ...api, demoCredential: deps.demoCredential });
  // The shared registrationData is how the screens pass on what was entered. A host saved by
  // FillIp, for instance, is the one FillCreds starts its probing from.
  const screens = { toolkit, appStorage, dialogs, log, translate, registrationData };

  // The screens lead to one another in circles, so each link is an arrow function that looks up
  // its target when called. Reading fillLogincode directly here would throw, because that const is
  // initialised further down; for the same reason no constructor may call its link at once.
  const loginMethod: LoginMethod = new LoginMethod({
    app,
    appStorage,
    log,
    registrationData,
    showFillLogincode: () => fillLogincode.show(),
    showTypeChooser: () => typeChooser.show(),
  });
  const typeChooser: TypeChooser = new TypeChooser({
    ...screens,
    timers,
    loginData,
    erpTypes,
    registration,
    activation,
    showFillIp: () => fillIp.show(),
    showFillCompanyName: () => fillCompanyName.show(),
    onReady: () => loginMethod.ready(),
  });
  const fillIp: FillIp = new FillIp({
    toolkit,
    registrationData,
    showFillCreds: () => fillCreds.show(),
  });
  // FillIp and FillCreds form a loop: saving a host shows this page and starts the probing, and a
  // probing that finds nothing leads back to the host entry if the page is still shown.
  const fillCreds: FillCreds = new FillCreds({
    ...screens,
    loading,
    databases,
    registration,
    showFillIp: () => fillIp.show(),
    registered: (activationCode) => chooseLogincode.registered(activationCode),
    // FillCreds passes the failure along, but this link drops it: registrationFailed is called
    // without an argument.
    registrationFailed: () => chooseLogincode.registrationFailed(),
  });
  const fillCompanyName: FillCompanyName = new FillCompanyName({
    ...screens,
    registration,
    createCaptcha: (container) => new Captcha(container, { client, log, translate }),
    showWaitActivated: (cloudKey) => waitActivated.show(cloudKey),
  });
  const waitActivated: WaitActivated = new WaitActivated({
    ...screens,
    timers,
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
    // The type chooser has the same link, so both roads end in ready(), which fires the one
    // onReady event.
    onReady: () => loginMethod.ready(),
    showTypeChooser: () => typeChooser.show(),
    offline: deps.offline,
  });
  // A 401 begins the login flow again; Back on the activation wait leads to the type chooser.
  const subscriptions = new DisposableStore();
  subscriptions.add(app.onSessionEnded(() => loginMethod.start()));
  subscriptions.add(app.onBackButtonOn(CLOUD_WAIT_PAGE)(() => typeChooser.show()));

  // The caller owns the subscriptions: disposing them ends the reaction to an ended session and to
  // Back on the waiting page, while the screens themselves stay usable.
  return {
    subscriptions,
    loginMethod,
    typeChooser,
    fillIp,
    fillCreds,
    fillCompanyName,
    waitActivated,
    chooseLogincode,
    fillLogincode,
  };
}
