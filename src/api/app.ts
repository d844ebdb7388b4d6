import type { AppStorage } from '../base/app-storage';
import { MutableDisposable } from '../base/disposable';
import { Emitter, type Event } from '../base/event';
import type { Lifecycle, Log, NativeDialogs, NetworkInfo, PageHistory, SystemServices } from '../base/platform';
import type { Translator } from '../base/translator';
import type { TranslationKey } from '../translations/keys';
import { reportFailure } from './error-reporting';
import { type Failure, failureText, isNoReply } from './failure';

export interface AppDeps {
  toolkit: PageHistory;
  appStorage: AppStorage;
  dialogs: NativeDialogs;
  network: NetworkInfo;
  system: SystemServices;
  lifecycle: Lifecycle;
  log: Log;
  translator: Pick<Translator<TranslationKey>, 'language' | 'translate'>;
  /**
   * While the app goes on without a session it says so on screen (the offline bar): a call that got no
   * reply is then only logged, not alerted on top of it. Absent: never.
   */
  connectivity?: { readonly isWorkingOffline: boolean };
}

export class App {
  webservicesUrl = '';
  name = '';
  version = 0;
  platform = '';
  /** Exit pages: the back button closes the app on them. */
  readonly pages: string[] = [];

  private readonly _onSessionEnded = new Emitter<void>();
  /** The backend no longer takes the transfer key (401): the login flow must begin again. */
  readonly onSessionEnded: Event<void> = this._onSessionEnded.event;
  /** The pages on which the back button leads elsewhere than back, each to what its listener shows. */
  private readonly backElsewhere = new Map<string, Emitter<void>>();

  private readonly backButton = new MutableDisposable();
  private readonly backKey = new MutableDisposable();

  constructor(private readonly deps: AppDeps) {}

  init(webservicesUrl: string, name: string, version: number, platform: string): void {
    this.webservicesUrl = webservicesUrl;
    this.name = name;
    this.version = version;
    this.platform = platform;
    this.handleBackButton();
  }

  isActivated(): boolean {
    return this.deps.appStorage.hasAppCode();
  }

  /** Without an argument: whether a data call succeeded since the storage was cleared. */
  isReady(): boolean;
  isReady(ready: boolean): void;
  isReady(ready?: boolean): boolean | undefined {
    if (ready === undefined) return this.deps.appStorage.ready();
    this.deps.appStorage.setReady(ready);
    return undefined;
  }

  addBackButtonHandlePages(pages: readonly string[]): void {
    this.pages.push(...pages);
  }

  handleBackButton(): void {
    this.backButton.value = this.deps.lifecycle.on('backbutton', () => this.onBackButton());
    this.backKey.value = this.deps.lifecycle.on('backkey', () => this.onBackKey());
  }

  exit(): void {
    // The closed screen speaks the language in force; before one is chosen the shell has its own words.
    const { translator } = this.deps;
    this.deps.system.exit(translator.language === undefined ? undefined : translator.translate('APP_CLOSED'));
  }

  /**
   * The back button on this page leads to what the listener shows (the activation wait leads to the type
   * chooser), also when the page is an exit page; without a listener it goes as on any page.
   */
  onBackButtonOn(pageId: string): Event<void> {
    let emitter = this.backElsewhere.get(pageId);
    if (!emitter) {
      emitter = new Emitter<void>();
      this.backElsewhere.set(pageId, emitter);
    }
    return emitter.event;
  }

  defaultErrorHandling(failure: Failure): void {
    if (isNoReply(failure) && this.deps.connectivity?.isWorkingOffline === true) {
      this.deps.log.info(`No reply while working offline: ${failureText(failure)}`);
      return;
    }
    reportFailure(failure, {
      dialogs: this.deps.dialogs,
      network: this.deps.network,
      log: this.deps.log,
      translate: (key) => this.deps.translator.translate(key),
      isActivated: () => this.isActivated(),
      isReady: () => this.isReady(),
      restartLogin: () => this.raise(this._onSessionEnded, 'Login flow not installed'),
    });
  }

  private onBackButton(): void {
    const id = this.deps.toolkit.activePageId();
    const elsewhere = this.backElsewhere.get(id);
    if (elsewhere?.hasListeners) {
      elsewhere.fire();
    } else if (this.pages.includes(id)) {
      this.deps.log.info('Exit app');
      this.exit();
    } else {
      this.deps.toolkit.back();
    }
  }

  /** As the back button, except that it never closes the app: on an exit page it does nothing. */
  private onBackKey(): void {
    if (this.pages.includes(this.deps.toolkit.activePageId())) return;
    this.onBackButton();
  }

  /** Nobody listening is a wiring fault of the run: told in the log rather than lost. */
  private raise(emitter: Emitter<void>, unheard: string): void {
    if (emitter.hasListeners) emitter.fire();
    else this.deps.log.error(unheard);
  }
}
