import type { IDisposable } from '../base/disposable';
import type { Translator } from '../base/translator';
import type {
  DeviceInfo,
  KeyValueStorage,
  Lifecycle,
  Log,
  NativeDialogs,
  NetworkInfo,
  PageToolkit,
  SystemServices,
} from '../shell/platform';
import { reportFailure } from './error-reporting';
import type { Failure } from './failure';

export interface AppDeps {
  toolkit: PageToolkit;
  storage: KeyValueStorage;
  dialogs: NativeDialogs;
  network: NetworkInfo;
  device: DeviceInfo;
  system: SystemServices;
  lifecycle: Lifecycle;
  log: Log;
  translator: Translator;
}

/** The part of the login flow the app object restarts after a 401. */
export interface LoginFlow {
  start(): void;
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

  /** Set by the composition root once the login flow exists. */
  loginFlow: LoginFlow = { start: () => this.deps.log.error('Login flow not installed') };
  /** Shows the type chooser; used by the back button on the activation wait screen. */
  showTypeChooser: () => void = () => this.deps.log.error('Type chooser not installed');

  private backButton: IDisposable | undefined;

  constructor(private readonly deps: AppDeps) {}

  init(webservicesUrl: string, name: string, version: number, platform: string): void {
    this.webservicesUrl = webservicesUrl;
    this.name = name;
    this.version = version;
    this.platform = platform;
    this.handleBackButton();
  }

  showLoadingMessage(message: string | undefined): void {
    this.deps.toolkit.showLoading(message ?? '');
  }

  hideLoadingMessage(): void {
    this.deps.toolkit.hideLoading();
  }

  isActivated(): boolean {
    return this.deps.storage.getItem('AppCode') !== null;
  }

  /** Without an argument: whether a data call succeeded since the storage was cleared. */
  isReady(): boolean;
  isReady(ready: boolean): void;
  isReady(ready?: boolean): boolean | undefined {
    if (ready === undefined) return this.deps.storage.getItem('Ready') === '1';
    this.deps.storage.setItem('Ready', ready ? '1' : '0');
    return undefined;
  }

  addBackButtonHandlePages(pages: readonly string[]): void {
    this.pages.push(...pages);
  }

  handleBackButton(): void {
    this.backButton?.dispose();
    this.backButton = this.deps.lifecycle.on('backbutton', () => this.onBackButton());
  }

  exit(): void {
    if (this.deps.device.platform() === 'WinCE') this.deps.log.error("This doesn't work for WP");
    this.deps.system.exit();
  }

  defaultErrorHandling(failure: Failure): void {
    reportFailure(failure, {
      dialogs: this.deps.dialogs,
      network: this.deps.network,
      log: this.deps.log,
      translate: (key) => this.deps.translator.translate(key),
      isActivated: () => this.isActivated(),
      isReady: () => this.isReady(),
      restartLogin: () => this.loginFlow.start(),
    });
  }

  private onBackButton(): void {
    const id = this.deps.toolkit.activePageId();
    if (id === CLOUD_WAIT_PAGE) {
      this.showTypeChooser();
    } else if (this.pages.includes(id)) {
      this.deps.log.info('Exit app');
      this.exit();
    } else {
      this.deps.toolkit.back();
    }
  }
}
