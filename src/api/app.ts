import type { AppStorage } from '../base/app-storage';
import { MutableDisposable } from '../base/disposable';
import { Emitter, type Event } from '../base/event';
import type {
  DeviceInfo,
  Lifecycle,
  Log,
  NativeDialogs,
  NetworkInfo,
  PageHistory,
  SystemServices,
} from '../base/platform';
import type { Translator } from '../base/translator';
import { reportFailure } from './error-reporting';
import { type Failure, failureText, isNoReply } from './failure';

export interface AppDeps {
  toolkit: PageHistory;
  appStorage: AppStorage;
  dialogs: NativeDialogs;
  network: NetworkInfo;
  device: DeviceInfo;
  system: SystemServices;
  lifecycle: Lifecycle;
  log: Log;
  translator: Translator;
}

/** The page on which the back button leads to the type chooser instead of back. */
const CLOUD_WAIT_PAGE = 'cloud-wait';

export class App {
  webservicesUrl = '';
  name = '';
  version = 0;
  platform = '';
  /** Exit pages: the back button closes the app on them. */
  readonly pages: string[] = [];

  private offlineShown: () => boolean = () => false;
  private readonly _onSessionEnded = new Emitter<void>();
  /** The backend no longer takes the transfer key (401): the login flow must begin again. */
  readonly onSessionEnded: Event<void> = this._onSessionEnded.event;
  private readonly _onBackOnActivationWait = new Emitter<void>();
  /** The back button on the activation wait screen, which leads to the type chooser. */
  readonly onBackOnActivationWait: Event<void> = this._onBackOnActivationWait.event;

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
    if (this.deps.device.platform() === 'WinCE') this.deps.log.error("This doesn't work for WP");
    // The closed screen speaks the language in force; before one is chosen the shell has its own words.
    const { translator } = this.deps;
    this.deps.system.exit(translator.language === undefined ? undefined : translator.translate('APP_CLOSED'));
  }

  /**
   * While `shown` holds, the app says on screen that it works without a connection (the offline bar):
   * a call that got no reply is then only logged, not alerted on top of it.
   */
  quietOnNoReplyWhile(shown: () => boolean): void {
    this.offlineShown = shown;
  }

  defaultErrorHandling(failure: Failure): void {
    if (isNoReply(failure) && this.offlineShown()) {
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
    if (id === CLOUD_WAIT_PAGE) {
      this.raise(this._onBackOnActivationWait, 'Type chooser not installed');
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
