import type { App } from '../../api/app';
import type { RegistrationData } from '../../api/registration-data';
import type { KeyValueStorage, Log } from '../../shell/platform';

export interface LoginMethodDeps {
  app: Pick<App, 'addBackButtonHandlePages' | 'isActivated'>;
  storage: KeyValueStorage;
  log: Log;
  registrationData: RegistrationData;
  showFillLogincode: () => void;
  showTypeChooser: () => void;
}

/** Pages on which the back button closes the app. */
export const LOGIN_EXIT_PAGES = ['type-chooser', 'fill-logincode', 'choose-logincode', 'main'] as const;

/** The entry of the login flow: the login code for an activated app, otherwise the choice how to connect. */
export class LoginMethod {
  /** The after-login action; the start-up sequence installs the real one. */
  onReady: () => void = () => this.deps.log.error('onReady called before the start-up sequence installed it');

  constructor(private readonly deps: LoginMethodDeps) {}

  start(): void {
    const { app, storage, registrationData } = this.deps;
    app.addBackButtonHandlePages(LOGIN_EXIT_PAGES);
    registrationData.CloudKey = storage.getItem('CloudKey') ?? undefined;
    registrationData.ActivationCode = storage.getItem('ActivationCode') ?? undefined;
    if (app.isActivated()) this.deps.showFillLogincode();
    else this.deps.showTypeChooser();
  }
}
