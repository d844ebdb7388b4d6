import { knownCloudKey } from '../../api/cloud-key';
import type { CallOutcome } from '../../api/failure';
import type { Activation, ErpTypeRepository, Registration } from '../../api/login-api';
import type { LoginData } from '../../api/login-data';
import type { RegistrationData } from '../../api/registration-data';
import type { AppStorage } from '../../base/app-storage';
import { DisposableStore, MutableDisposable } from '../../base/disposable';
import type { Log, NativeDialogs, Timers } from '../../base/platform';
import type { TranslationKey } from '../../translations/keys';
import { runWhileBusy } from '../../widgets/busy-button';
import { addDisposableListener } from '../../widgets/dom-events';
import { ListView, type NamedEntry } from '../../widgets/list-view';
import type { PageToolkit } from '../../widgets/toolkit';
import { PollingChain } from './polling';

export interface TypeChooserDeps {
  toolkit: PageToolkit;
  appStorage: Pick<AppStorage, 'setRegistrationType'>;
  timers: Timers;
  dialogs: Pick<NativeDialogs, 'alert'>;
  log: Log;
  translate: (key: TranslationKey) => string | undefined;
  registrationData: RegistrationData;
  loginData: LoginData;
  erpTypes: Pick<ErpTypeRepository, 'get'>;
  registration: Pick<Registration, 'isReady'>;
  activation: Pick<Activation, 'demo'>;
  showFillIp: () => void;
  /** Gives the readiness request when it goes straight to the activation wait. */
  showFillCompanyName: () => Promise<unknown> | undefined;
  /** The after-login action of the login flow. */
  onReady: () => void;
}

export const TYPE_CHOOSER_PAGE = 'type-chooser';
export const CLOUD_POLL_MS = 5000;

/** The first screen of a new app: demo, an ERP type, or the cloud registration. */
export class TypeChooser {
  listView: ListView<NamedEntry> | undefined;

  private readonly wiring = new DisposableStore();
  private readonly leaveRule = new MutableDisposable();
  private readonly chain: PollingChain;

  constructor(private readonly deps: TypeChooserDeps) {
    this.chain = new PollingChain(deps.timers, CLOUD_POLL_MS);
  }

  /** True while a chain of Cloud label polls may run. */
  get polling(): boolean {
    return this.chain.polling;
  }

  show(): void {
    const { toolkit, erpTypes } = this.deps;
    // A failure is told by the request itself; the list stays empty and nothing is polled.
    void erpTypes.get().then((types) => {
      if (types.ok) this.showTypes(types.value);
    });

    this.wiring.clear();
    // While the entry's request is under way, another tap sends nothing more.
    const demoButton = toolkit.element<HTMLButtonElement>('demo-button');
    this.wiring.add(
      addDisposableListener(demoButton, 'click', () =>
        runWhileBusy(demoButton, () => this.choose('demo', () => this.demo())),
      ),
    );
    const cloudButton = toolkit.element<HTMLButtonElement>('cloud-button');
    this.wiring.add(
      addDisposableListener(cloudButton, 'click', () =>
        runWhileBusy(cloudButton, () => this.choose('cloud', this.deps.showFillCompanyName)),
      ),
    );
    toolkit.changePage(TYPE_CHOOSER_PAGE);
    this.leaveRule.value = toolkit.onBeforeHide(TYPE_CHOOSER_PAGE, () => this.stopPolling());
  }

  pol(): void {
    const { registration } = this.deps;
    const step = this.chain.step();
    const key = knownCloudKey(this.deps.registrationData);
    if (key === undefined) {
      this.setCloudLabel('Cloud');
      step.again(() => this.pol());
      return;
    }
    void registration.isReady(key).then((ready) => {
      if (!step.current()) return;
      if (!ready.ok) {
        void this.deps.dialogs.alert(this.text('ERROR_CHECKING'));
        return;
      }
      this.setCloudLabel(`Cloud (${this.text(ready.value ? 'READY' : 'IN_PROGRESS')})`);
      if (!ready.value) step.again(() => this.pol());
    });
  }

  stopPolling(): void {
    this.chain.turnOff();
  }

  async demo(): Promise<CallOutcome> {
    const { activation, log, loginData, appStorage, registrationData } = this.deps;
    const record = await activation.demo();
    if (!record.ok) {
      void this.deps.dialogs.alert(this.text('DEMO_ERROR'), this.text('ERROR'));
      return record;
    }
    // The record holds the session's key: the log only tells that it came.
    log.info('Demo login succeeded');
    loginData.transferKey = record.value.TransferKey;
    appStorage.setRegistrationType(registrationData.Type);
    this.deps.onReady();
    return record;
  }

  /** The type is stored on the tap, before anything goes to the backend. */
  private choose<T>(type: string, next: () => T): T {
    this.deps.registrationData.Type = type;
    this.deps.appStorage.setRegistrationType(type);
    return next();
  }

  private showTypes(types: NamedEntry[]): void {
    const { toolkit } = this.deps;
    this.listView?.dispose();
    const view = new ListView<NamedEntry>(toolkit.element('types'), toolkit);
    view.title = (entry) => entry.name;
    view.load(types);
    view.show();
    this.wiring.add(view.onDidSelect((entry) => this.choose(entry.id, this.deps.showFillIp)));
    this.listView = view;
    // A reply that comes after the user moved on starts no chain: nothing would stop it.
    if (toolkit.activePageId() !== TYPE_CHOOSER_PAGE) return;
    if (this.chain.turnOn()) this.pol();
  }

  private setCloudLabel(label: string): void {
    this.deps.toolkit.element('cloud-button-label').textContent = label;
  }

  private text(key: TranslationKey): string {
    return this.deps.translate(key) ?? '';
  }
}
