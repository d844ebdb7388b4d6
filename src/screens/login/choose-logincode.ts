import type { CallOutcome, Failure } from '../../api/failure';
import type { Activation } from '../../api/login-api';
import type { RegistrationData } from '../../api/registration-data';
import type { AppStorage } from '../../base/app-storage';
import { DisposableStore, MutableDisposable } from '../../base/disposable';
import type { Log, NativeDialogs } from '../../base/platform';
import type { TranslationKey } from '../../translations/keys';
import { runWhileBusy } from '../../widgets/busy-button';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';
import { alertFailure } from './failure-alert';

export interface ChooseLogincodeDeps {
  toolkit: PageToolkit;
  appStorage: Pick<AppStorage, 'setAppCode'>;
  dialogs: Pick<NativeDialogs, 'alert'>;
  log: Log;
  translate: (key: TranslationKey) => string | undefined;
  registrationData: RegistrationData;
  activation: Pick<Activation, 'activate'>;
  /** Shows the login code dialog holding the code just chosen. */
  showFillLogincode: (chosenCode: string) => void;
  showTypeChooser: () => void;
}

export const CHOOSE_LOGINCODE_PAGE = 'choose-logincode';
/** The backend refuses shorter login codes; counted in characters, as it counts them. */
export const MIN_LOGIN_CODE_LENGTH = 4;

/** The user picks a personal login code; the activation turns it into the app code the app keeps. */
export class ChooseLogincode {
  private readonly wiring = new DisposableStore();
  private readonly waitRule = new MutableDisposable();

  constructor(private readonly deps: ChooseLogincodeDeps) {}

  show(): void {
    const { toolkit } = this.deps;
    toolkit.changePage(CHOOSE_LOGINCODE_PAGE);
    this.wiring.clear();
    const activate = toolkit.element<HTMLButtonElement>('activate-button');
    this.wiring.add(addDisposableListener(activate, 'click', () => runWhileBusy(activate, () => this.activate())));
    // A finished registration has nothing left to wait for.
    this.waitRule.value = toolkit.onBeforeShow('cloud-wait', (event) => {
      event.cancel();
      this.deps.showTypeChooser();
    });
  }

  /**
   * The two codes must be exactly equal, blanks included, and as long as the backend asks.
   * Gives the request, if one went.
   */
  activate(): Promise<CallOutcome> | undefined {
    const { toolkit } = this.deps;
    const code = toolkit.element<HTMLInputElement>('choose-logincode-logincode');
    const repeat = toolkit.element<HTMLInputElement>('logincode2');
    if (code.value !== repeat.value) {
      void this.deps.dialogs.alert(this.text('ERROR_LOGIN_1'));
      return undefined;
    }
    if ([...code.value].length < MIN_LOGIN_CODE_LENGTH) {
      void this.deps.dialogs.alert(this.text('LOGINCODE_TOO_SHORT')).then(() => code.focus());
      return undefined;
    }
    return this.activateWith(code, repeat);
  }

  private async activateWith(code: HTMLInputElement, repeat: HTMLInputElement): Promise<CallOutcome> {
    const { appStorage, log, registrationData } = this.deps;
    const chosen = code.value;
    const appCode = await this.deps.activation.activate(registrationData.ActivationCode, chosen);
    if (!appCode.ok) {
      alertFailure(this.deps, appCode.failure, 'ACTIVATE_ERROR', 'ERROR');
      return appCode;
    }
    appStorage.setAppCode(appCode.value);
    // The app code is a credential: the log only tells that it came.
    log.info('Activation succeeded, app code stored');
    code.value = '';
    repeat.value = '';
    this.deps.showFillLogincode(chosen);
    return appCode;
  }

  /** The on-premise registration answered with an activation code (memory only). */
  registered(activationCode: string): void {
    this.deps.registrationData.ActivationCode = activationCode;
    this.show();
  }

  /** The on-premise registration was refused; its request already logged why. */
  registrationFailed(failure: Failure): void {
    alertFailure(this.deps, failure, 'ERROR_LOGIN');
  }

  private text(key: TranslationKey): string {
    return this.deps.translate(key) ?? '';
  }
}
