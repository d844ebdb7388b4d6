import { type CallOutcome, type Failure, isNoReply, reportedText } from '../../api/failure';
import type { Activation } from '../../api/login-api';
import type { RegistrationData } from '../../api/registration-data';
import type { AppStorage } from '../../base/app-storage';
import { DisposableStore, MutableDisposable } from '../../base/disposable';
import type { Log, NativeDialogs } from '../../base/platform';
import type { TranslationKey } from '../../translations/keys';
import { runWhileBusy } from '../../widgets/busy-button';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

export interface ChooseLogincodeDeps {
  toolkit: PageToolkit;
  appStorage: Pick<AppStorage, 'setAppCode'>;
  dialogs: Pick<NativeDialogs, 'alert'>;
  log: Log;
  translate: (key: TranslationKey) => string | undefined;
  registrationData: RegistrationData;
  activation: Pick<Activation, 'activate'>;
  showFillLogincode: () => void;
  showTypeChooser: () => void;
}

export const CHOOSE_LOGINCODE_PAGE = 'choose-logincode';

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
   * The two codes must be exactly equal, blanks included; what the backend asks of a code
   * (its length, say) it tells itself when it refuses one. Gives the request, if one went.
   */
  activate(): Promise<CallOutcome> | undefined {
    const { toolkit } = this.deps;
    const code = toolkit.element<HTMLInputElement>('choose-logincode-logincode');
    const repeat = toolkit.element<HTMLInputElement>('logincode2');
    if (code.value !== repeat.value) {
      void this.deps.dialogs.alert(this.text('ERROR_LOGIN_1'));
      return undefined;
    }
    return this.activateWith(code, repeat);
  }

  private async activateWith(code: HTMLInputElement, repeat: HTMLInputElement): Promise<CallOutcome> {
    const { appStorage, log, registrationData } = this.deps;
    const appCode = await this.deps.activation.activate(registrationData.ActivationCode, code.value);
    if (!appCode.ok) {
      this.activationFailed(appCode.failure);
      return appCode;
    }
    appStorage.setAppCode(appCode.value);
    // The app code is a credential: the log only tells that it came.
    log.info('Activation succeeded, app code stored');
    code.value = '';
    repeat.value = '';
    // The dialog starts empty: the new code is typed once more to log in.
    this.deps.showFillLogincode();
    return appCode;
  }

  /** The page and its fields stay; a refusal carries the backend's own words of why. */
  private activationFailed(failure: Failure): void {
    const text = this.text('ACTIVATE_ERROR');
    const message = isNoReply(failure) ? text : `${text}: ${reportedText(failure)}`;
    void this.deps.dialogs.alert(message, this.text('ERROR'));
  }

  /** The on-premise registration answered with an activation code (memory only). */
  registered(activationCode: string): void {
    this.deps.registrationData.ActivationCode = activationCode;
    this.show();
  }

  /** The on-premise registration failed, however; its request already logged why. */
  registrationFailed(): void {
    void this.deps.dialogs.alert(this.text('ERROR_LOGIN'));
  }

  private text(key: TranslationKey): string {
    return this.deps.translate(key) ?? '';
  }
}
