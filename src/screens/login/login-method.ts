import type { App } from '../../api/app';
import type { RegistrationData } from '../../api/registration-data';
import type { AppStorage } from '../../base/app-storage';
import { Emitter, type Event } from '../../base/event';
import type { Log } from '../../base/platform';

export interface LoginMethodDeps {
  app: Pick<App, 'addBackButtonHandlePages' | 'isActivated'>;
  appStorage: Pick<AppStorage, 'cloudKey' | 'activationCode'>;
  log: Log;
  registrationData: RegistrationData;
  showFillLogincode: () => void;
  showTypeChooser: () => void;
}

/** Pages on which the back button closes the app. */
export const LOGIN_EXIT_PAGES = ['type-chooser', 'fill-logincode', 'choose-logincode', 'main'] as const;

/** The entry of the login flow: the login code for an activated app, otherwise the choice how to connect. */
export class LoginMethod {
  private readonly _onReady = new Emitter<void>();
  /** Every road of the login flow ends here, once the run's transfer key is in. */
  readonly onReady: Event<void> = this._onReady.event;

  constructor(private readonly deps: LoginMethodDeps) {}

  start(): void {
    const { app, appStorage, registrationData } = this.deps;
    app.addBackButtonHandlePages(LOGIN_EXIT_PAGES);
    registrationData.CloudKey = appStorage.cloudKey();
    registrationData.ActivationCode = appStorage.activationCode();
    if (app.isActivated()) this.deps.showFillLogincode();
    else this.deps.showTypeChooser();
  }

  /** A road of the flow has logged in. */
  ready(): void {
    if (this._onReady.hasListeners) this._onReady.fire();
    else this.deps.log.error('onReady called before the start-up sequence installed it');
  }
}
