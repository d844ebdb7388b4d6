/*
 * Runs the form that registers a company in the cloud: it opens the page with a fresh captcha,
 * sends what was typed and handles the reply. An accepted registration is kept both in the shared
 * `registrationData` and in storage, and control passes to the wait for activation. A refused one
 * is told in an alert and gets a new picture. The cloud key ties the two ends together, since
 * `show` skips the form as soon as `registrationData` holds a known one.
 */
import { EMPTY_CLOUD_KEY, knownCloudKey } from '../../api/cloud-key';
import { type CallOutcome, type Failure, failureText, isNoReply, shownFailureText } from '../../api/failure';
import type { CloudRegistration, Registration } from '../../api/login-api';
import type { RegistrationData } from '../../api/registration-data';
import type { AppStorage } from '../../base/app-storage';
import { DisposableStore } from '../../base/disposable';
import type { Log, NativeDialogs } from '../../base/platform';
import type { TranslationKey } from '../../translations/keys';
import { runWhileBusy } from '../../widgets/busy-button';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';
import type { Captcha } from './captcha';

export interface FillCompanyNameDeps {
  toolkit: PageToolkit;
  appStorage: Pick<AppStorage, 'setRegistrationType' | 'setCloudRegistration'>;
  dialogs: Pick<NativeDialogs, 'alert'>;
  log: Log;
  translate: (key: TranslationKey) => string | undefined;
  registrationData: RegistrationData;
  registration: Pick<Registration, 'registerOnCloud'>;
  /**
   * Called once for each time the form is set up; this class owns the widget and disposes of it
   * before making the next.
   */
  createCaptcha: (container: HTMLElement) => Pick<Captcha, 'load' | 'val' | 'key' | 'dispose'>;
  showWaitActivated: (cloudKey?: string) => Promise<unknown>;
}

export const FILL_COMPANYNAME_PAGE = 'fill-companyname';

/** The words of a refusal, looked for in this order and case-sensitively; the first found decides. */
const REFUSALS: readonly (readonly [word: string, key: TranslationKey])[] = [
  ['Captcha', 'ERROR_CAPTCHA'],
  ['Companyname', 'COMPANYNAME_ERROR'],
  ['E-mail', 'EMAIL_ERROR'],
];

/** The alert text that tells why the backend refused a cloud registration, if its words say. */
export function refusalKey(failureJson: string): TranslationKey | undefined {
  // A word counts wherever it stands in the JSON: `"E-mail and Companyname"` gives
  // COMPANYNAME_ERROR, because Companyname is tried before E-mail.
  return REFUSALS.find(([word]) => failureJson.includes(word))?.[1];
}

/** The cloud registration: company name, e-mail address and a captcha. */
export class FillCompanyName {
  /**
   * Undefined until the form has been set up once.
   */
  captchaInput: Pick<Captcha, 'load' | 'val' | 'key' | 'dispose'> | undefined;

  private readonly wiring = new DisposableStore();

  constructor(private readonly deps: FillCompanyNameDeps) {}

  /** Gives the readiness request when a registration is known and the wait comes instead. */
  show(): Promise<unknown> | undefined {
    const { toolkit, registrationData, appStorage } = this.deps;
    if (knownCloudKey(registrationData) !== undefined) return this.deps.showWaitActivated();
    toolkit.changePage(FILL_COMPANYNAME_PAGE);
    // A navigation rule may have sent the user elsewhere; then there is nothing to set up.
    if (toolkit.activePageId() !== FILL_COMPANYNAME_PAGE) return undefined;
    // Without this a second visit would leave two click handlers on the same button, each starting
    // a registration of its own.
    this.wiring.clear();
    const makeButton = toolkit.element<HTMLButtonElement>('make-button');
    this.wiring.add(addDisposableListener(makeButton, 'click', () => runWhileBusy(makeButton, () => this.makeClick())));
    this.wiring.add(addDisposableListener(toolkit.element('fill-companyname-back-btn'), 'click', () => toolkit.back()));
    // Disposing also makes the old widget ignore a reply still under way, which would otherwise
    // draw into the container the new one now uses.
    this.captchaInput?.dispose();
    this.captchaInput = this.deps.createCaptcha(toolkit.element('captcha'));
    this.captchaInput.load();
    // Set only once the form is really on show, so a visit that was led elsewhere leaves the type
    // as it was.
    registrationData.Type = 'cloud';
    appStorage.setRegistrationType('cloud');
    return undefined;
  }

  async makeClick(): Promise<CallOutcome> {
    const { toolkit } = this.deps;
    // Read before the call, so the address stored later is the one that was sent, even if the
    // field is edited meanwhile.
    const email = toolkit.element<HTMLInputElement>('email').value;
    const reply = await this.deps.registration.registerOnCloud(
      toolkit.element<HTMLInputElement>('companyname').value,
      email,
      this.captchaInput?.key,
      this.captchaInput?.val(),
    );
    if (reply.ok) this.registered(reply.value, email);
    else this.refused(reply.failure);
    return reply;
  }

  private registered(reply: CloudRegistration, email: string): void {
    const { log, registrationData, appStorage } = this.deps;
    // Such a key is only logged; the steps below run the same for it.
    if (reply.Key === undefined || reply.Key === EMPTY_CLOUD_KEY) log.info('Received cloud key is empty!');
    registrationData.ActivationCode = reply.ActivationCode;
    registrationData.CloudKey = reply.Key;
    appStorage.setCloudRegistration({ cloudKey: reply.Key ?? '', activationCode: reply.ActivationCode, email });
    appStorage.setRegistrationType('cloud');
    // Not awaited: `makeClick` settles with the registration's own reply, whatever the readiness
    // request brings.
    this.deps.showWaitActivated(reply.Key);
  }

  private refused(failure: Failure): void {
    const json = failureText(failure);
    const key = refusalKey(json);
    // The words are tried before the check for a missing reply, so a known word decides whenever
    // the JSON holds one.
    if (key !== undefined) {
      void this.deps.dialogs.alert(this.text(key));
    } else if (isNoReply(failure)) {
      void this.deps.dialogs.alert(this.text('ERROR_NO_CONNECTION'), this.text('FAULT'));
    } else {
      // None of the known words: still tell the user it did not work, with what the backend said.
      void this.deps.dialogs.alert(`${this.text('ERROR_500')} error: ${shownFailureText(failure)}`, this.text('FAULT'));
    }
    // Runs after each kind of refusal and does not wait for the alert to be closed. The load
    // removes the typed answer with the old picture; the old key stays in use until a new picture
    // arrives.
    this.captchaInput?.load();
  }

  private text(key: TranslationKey): string {
    return this.deps.translate(key) ?? '';
  }
}
