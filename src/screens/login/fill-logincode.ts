import { type CallOutcome, isNoReply } from '../../api/failure';
import type { Login } from '../../api/login-api';
import type { LoginData } from '../../api/login-data';
import type { RegistrationData } from '../../api/registration-data';
import type { AppStorage } from '../../base/app-storage';
import { translatedCount } from '../../base/count-text';
import { DisposableStore } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import type { NativeDialogs } from '../../base/platform';
import type { TranslationKey } from '../../translations/keys';
import { runWhileBusy } from '../../widgets/busy-button';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

export interface FillLogincodeDeps {
  toolkit: PageToolkit;
  appStorage: Pick<AppStorage, 'appCode' | 'clearAllButLanguage'>;
  dialogs: Pick<NativeDialogs, 'alert' | 'confirm'>;
  translate: (key: TranslationKey) => string | undefined;
  registrationData: RegistrationData;
  loginData: LoginData;
  login: Pick<Login, 'login'>;
  /** The after-login action of the login flow. */
  onReady: () => void;
  showTypeChooser: () => void;
  /** Absent: the app cannot go on without a connection. */
  offline?: OfflineChoice;
}

/** What a deactivation loses of the work kept for later. */
export interface OfflineChoice {
  /** Registrations that wait to be sent. */
  waitingCount(): number;
  /** Forgets them, the kept pick lists and a kept login code. */
  forget(): void;
}

export const FILL_LOGINCODE_DIALOG = 'fill-logincode';

/** Every start of an activated app: the login code and the stored app code give the run's transfer key. */
export class FillLogincode {
  private readonly wiring = new DisposableStore();
  private readonly _onDidGetNoReply = new Emitter<void>();
  /** A login got no reply at all, and its alert was closed: the backend may just be out of reach. */
  readonly onDidGetNoReply: Event<void> = this._onDidGetNoReply.event;

  constructor(private readonly deps: FillLogincodeDeps) {}

  show(): void {
    const { toolkit } = this.deps;
    toolkit.changePage(FILL_LOGINCODE_DIALOG);
    this.wiring.clear();
    // The button and the Enter key share one guard: one login request at a time.
    const loginButton = toolkit.element<HTMLButtonElement>('fill-logincode-login-button');
    const login = () => runWhileBusy(loginButton, () => this.login());
    this.wiring.add(addDisposableListener(loginButton, 'click', login));
    this.wiring.add(addDisposableListener(toolkit.element('deactivate-btn'), 'click', () => this.deactivate()));

    this.wiring.add(
      addDisposableListener(this.field(), 'keydown', (event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          login();
        }
      }),
    );
  }

  async login(): Promise<CallOutcome> {
    const { appStorage, loginData } = this.deps;
    const field = this.field();
    const record = await this.deps.login.login(appStorage.appCode() ?? '', field.value);
    if (record.ok) {
      loginData.transferKey = record.value.TransferKey;
      field.value = '';
      this.deps.onReady();
      return record;
    }
    // The request has logged the failure already; the typed code stays for another try.
    const closed = this.deps.dialogs.alert(this.text('ERROR_LOGIN'));
    // Nothing was refused: once the alert is closed, the dialog's note offers to go on offline
    // (or says why it cannot).
    if (isNoReply(record.failure)) void closed.then(() => this._onDidGetNoReply.fire());
    return record;
  }

  /** After a confirmation, forgets everything but the language. */
  deactivate(): void {
    const { dialogs, appStorage, registrationData, offline } = this.deps;
    const waiting = offline?.waitingCount() ?? 0;
    const lost =
      waiting > 0
        ? ` ${translatedCount(this.deps.translate, waiting, { one: 'DEACTIVATE_WAITING_LOST_ONE', other: 'DEACTIVATE_WAITING_LOST' })}`
        : '';
    void dialogs
      .confirm(this.text('SURE_DEACTIVATE') + lost, this.text('WARNING'), this.text('BUTTONS_DEACTIVATE'), {
        destructive: 1,
      })
      .then((answer) => {
        if (answer !== 1) return;
        registrationData.CloudKey = undefined;
        // A code typed or chosen before does not outlive the activation it belonged to.
        this.field().value = '';
        // The waiting registrations and the pick lists go with the rest of the storage.
        appStorage.clearAllButLanguage();
        offline?.forget();
        this.deps.showTypeChooser();
      });
  }

  private field(): HTMLInputElement {
    return this.deps.toolkit.element<HTMLInputElement>('fill-logincode-logincode');
  }

  private text(key: TranslationKey): string {
    return this.deps.translate(key) ?? '';
  }
}
