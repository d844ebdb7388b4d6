import type { CallOutcome } from '../../api/failure';
import type { Registration } from '../../api/login-api';
import type { RegistrationData } from '../../api/registration-data';
import type { AppStorage } from '../../base/app-storage';
import { DisposableStore, MutableDisposable } from '../../base/disposable';
import type { NativeDialogs, Timers } from '../../base/platform';
import type { TranslationKey } from '../../translations/keys';
import { runWhileBusy } from '../../widgets/busy-button';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';
import { FILL_COMPANYNAME_PAGE } from './fill-companyname';
import { PollingChain } from './polling';

export interface WaitActivatedDeps {
  toolkit: PageToolkit;
  appStorage: Pick<AppStorage, 'cloudKey' | 'email'>;
  timers: Timers;
  dialogs: Pick<NativeDialogs, 'alert'>;
  translate: (key: TranslationKey) => string | undefined;
  registrationData: RegistrationData;
  registration: Pick<Registration, 'isReady' | 'resendMail'>;
  showChooseLogincode: () => void;
  showTypeChooser: () => void;
}

export const CLOUD_WAIT_PAGE = 'cloud-wait';
export const READY_POLL_MS = 5000;

/** The wait for a new cloud database: shows where the mail went and polls until the database is ready. */
export class WaitActivated {
  private readonly wiring = new DisposableStore();
  private readonly registrationRule = new MutableDisposable();
  private readonly leaveRule = new MutableDisposable();
  private readonly chain: PollingChain;

  constructor(private readonly deps: WaitActivatedDeps) {
    this.chain = new PollingChain(deps.timers, READY_POLL_MS);
  }

  /** True while a readiness polling chain may run. */
  get polling(): boolean {
    return this.chain.polling;
  }

  /** Settles once the readiness reply has been acted on. */
  async show(cloudKey?: string): Promise<CallOutcome> {
    const { registration, appStorage } = this.deps;
    const ready = await registration.isReady(cloudKey ?? appStorage.cloudKey());
    if (ready.ok) this.answered(ready.value);
    // The user stays where the request was made from, told why nothing happened.
    else this.checkingFailed();
    return ready;
  }

  pol(): void {
    const step = this.chain.step();
    void this.deps.registration.isReady(this.deps.registrationData.CloudKey).then((ready) => {
      if (!step.current()) return;
      if (!ready.ok) this.checkingFailed();
      else if (ready.value) this.deps.showChooseLogincode();
      else step.again(() => this.pol());
    });
  }

  stopPolling(): void {
    this.chain.turnOff();
  }

  async resendMail(): Promise<CallOutcome> {
    const sent = await this.deps.registration.resendMail(this.deps.registrationData.CloudKey);
    if (sent.ok) void this.deps.dialogs.alert(this.text('MAIL_SEND'));
    return sent;
  }

  private answered(ready: boolean): void {
    const { toolkit, appStorage } = this.deps;
    // Once a registration was accepted, its page leads to the type chooser for the rest of the run.
    this.registrationRule.value = toolkit.onBeforeShow(FILL_COMPANYNAME_PAGE, (event) => {
      event.cancel();
      this.deps.showTypeChooser();
    });
    this.leaveRule.value = toolkit.onBeforeHide(CLOUD_WAIT_PAGE, () => this.stopPolling());
    if (ready) {
      this.deps.showChooseLogincode();
      return;
    }
    toolkit.element('email-filled').textContent = appStorage.email() ?? '';
    toolkit.changePage(CLOUD_WAIT_PAGE);
    // A navigation rule may have sent the user elsewhere; polling with nothing to stop it would run on.
    if (toolkit.activePageId() !== CLOUD_WAIT_PAGE) return;
    this.wiring.clear();
    const resend = toolkit.element<HTMLButtonElement>('resend-email');
    this.wiring.add(addDisposableListener(resend, 'click', () => runWhileBusy(resend, () => this.resendMail())));
    this.wiring.add(
      addDisposableListener(toolkit.element('cloud-wait-back-btn'), 'click', () => this.deps.showTypeChooser()),
    );
    if (this.chain.turnOn()) this.pol();
  }

  private checkingFailed(): void {
    void this.deps.dialogs.alert(this.text('ERROR_CHECKING'));
  }

  private text(key: TranslationKey): string {
    return this.deps.translate(key) ?? '';
  }
}
