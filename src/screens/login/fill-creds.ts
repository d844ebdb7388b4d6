import type { CallOutcome, Failure } from '../../api/failure';
import type { DatabaseRepository, Registration } from '../../api/login-api';
import type { RegistrationData } from '../../api/registration-data';
import { DisposableStore, MutableDisposable } from '../../base/disposable';
import type { Loading } from '../../base/loading-controller';
import type { Log, NativeDialogs } from '../../base/platform';
import { shownText } from '../../base/shown-text';
import type { TranslationKey } from '../../translations/keys';
import { runWhileBusy } from '../../widgets/busy-button';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';
import { probeCandidates } from './probe-candidates';

/**
 * registrationData is shared and written to here: the probing replaces Host, the login sets
 * Database, Username and Password.
 */
export interface FillCredsDeps {
  toolkit: PageToolkit;
  loading: Loading;
  dialogs: Pick<NativeDialogs, 'alert'>;
  log: Log;
  translate: (key: TranslationKey) => string | undefined;
  registrationData: RegistrationData;
  databases: Pick<DatabaseRepository, 'get'>;
  registration: Pick<Registration, 'register'>;
  showFillIp: () => void;
  /** What the registration's reply leads to (the login code choice). */
  registered: (activationCode: string) => void;
  /**
   * The page shows nothing itself on a refused registration; telling the user is left to this
   * callback.
   */
  registrationFailed: (failure: Failure) => void;
}

export const FILL_CREDS_PAGE = 'fill-creds';

/** ERP credentials of the on-premise road; finds the address that answers by probing. */
export class FillCreds {
  private readonly wiring = new DisposableStore();
  // A new probing takes over from one still under way, which then stops and ends silently.
  private probing = 0;
  /** Notes that the page of the probing under way was left. */
  private readonly leaving = new MutableDisposable();

  constructor(private readonly deps: FillCredsDeps) {}

  show(): void {
    const { toolkit } = this.deps;
    toolkit.changePage(FILL_CREDS_PAGE);
    this.wiring.clear();
    const loginButton = toolkit.element<HTMLButtonElement>('fill-creds-login-button');
    this.wiring.add(addDisposableListener(loginButton, 'click', () => runWhileBusy(loginButton, () => this.login())));
    this.wiring.add(addDisposableListener(toolkit.element('fill-creds-back-btn'), 'click', () => toolkit.back()));
    this.probe();
  }

  /** One probe: asks for the databases at the address and fills the select with them. */
  async getDatabases(address: string): Promise<'found' | 'failed' | 'superseded'> {
    // Taken before the wait, so a probing begun meanwhile shows. Example: this one holds 1, the
    // page is shown again and the count becomes 2; the late reply sees 1 against 2 and leaves the
    // select alone.
    const probing = this.probing;
    const names = await this.deps.databases.get(this.deps.registrationData.Type, address);
    if (probing !== this.probing) return 'superseded';
    // An empty list is still an answer: it counts as found and leaves the prompt as the one
    // option.
    if (!names.ok || !Array.isArray(names.value)) return 'failed';
    this.fillSelect(names.value.map((name: unknown) => String(name)));
    return 'found';
  }

  async login(): Promise<CallOutcome> {
    const { toolkit, registrationData: data } = this.deps;
    data.Database = toolkit.element<HTMLSelectElement>('db').value;
    data.Username = toolkit.element<HTMLInputElement>('username').value;
    data.Password = toolkit.element<HTMLInputElement>('password').value;
    const registered = await this.deps.registration.register(
      data.Type,
      data.Host,
      data.Database,
      data.Username,
      data.Password,
    );
    if (!registered.ok) {
      // The typed password stays in its field here, so the user can try again.
      this.deps.registrationFailed(registered.failure);
      return registered;
    }
    // The password has done its work; it need not stay in memory nor on the page.
    data.Password = '';
    toolkit.element<HTMLInputElement>('password').value = '';
    this.deps.registered(registered.value);
    return registered;
  }

  private probe(): void {
    const { loading, log, registrationData, toolkit } = this.deps;
    this.probing++;
    const candidates = probeCandidates(registrationData.Host);
    // The indicator stays from the first try until the probing ends, wherever the user is by then;
    // every try has its time limit, so that end comes.
    const showing = loading.begin(this.text('LOADING_DBS'));
    // The tries go on when the page is left, but their end then concerns a page the user is no longer on.
    let left = false;
    this.leaving.value = toolkit.onBeforeHide(FILL_CREDS_PAGE, () => {
      left = true;
    });

    const tryEach = async () => {
      for (const address of candidates) {
        log.error(`Trying: ${address}`);
        const probe = await this.getDatabases(address);
        if (probe === 'superseded') return;
        if (probe === 'found') {
          registrationData.Host = address;
          showing.end();
          return;
        }
      }
      if (!left) {
        void this.deps.dialogs.alert(this.text('NO_DBS'));
        this.deps.showFillIp();
      }
      showing.end();
    };
    void tryEach();
  }

  private fillSelect(names: string[]): void {
    const { toolkit } = this.deps;
    const select = toolkit.element<HTMLSelectElement>('db');
    const doc = select.ownerDocument;
    const prompt = this.text('SELECT_DB');
    const option = (name: string) => {
      const entry = doc.createElement('option');
      // The value keeps the raw name, which the login sends; the text on screen may differ from
      // it.
      entry.value = name;
      entry.dir = 'auto';
      entry.textContent = shownText(name);
      return entry;
    };
    select.replaceChildren(option(prompt), ...names.map(option));
    // The prompt sits at index 0. One name, as in ['erp'], selects index 1 and hides select and
    // label, and the login still reads 'erp' from the hidden select; with two names the prompt is
    // selected and both stay visible.
    const single = names.length === 1;
    select.selectedIndex = single ? 1 : 0;
    select.hidden = single;
    toolkit.element('db-label').hidden = single;
    toolkit.refreshSelect(select);
  }

  private text(key: TranslationKey): string {
    return this.deps.translate(key) ?? '';
  }
}
