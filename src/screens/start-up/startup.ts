import type { App } from '../../api/app';
import type { AppMessage, AppMessageSource } from '../../api/app-message-repository';
import type { CallResult } from '../../api/backend-client';
import type { AppStorage } from '../../base/app-storage';
import type { LoginCapabilities } from '../../base/capabilities';
import { type IDisposable, MutableDisposable } from '../../base/disposable';
import type { Event } from '../../base/event';
import type { Log, Timers } from '../../base/platform';
import type { Settings } from '../../base/settings';
import { languageTag, type Translator } from '../../base/translator';
import type { PageToolkit } from '../../widgets/toolkit';

export interface AppMessageDialog {
  show(message: AppMessage | null | undefined, onCancel: () => void, onOk: () => void): void;
}

export interface LanguageChooser {
  show(success: () => void): void;
}

export interface LoginEntry {
  start(): void;
  /** Raised by every road of the login flow once it has logged in. */
  readonly onReady: Event<void>;
}

export interface CompanySource {
  get(): Promise<CallResult<{ Logo?: string | null } | null | undefined>>;
}

export interface MainScreen {
  show(): void;
}

export interface StartupDeps {
  app: App;
  webservicesUrl: string;
  appStorage: AppStorage;
  timers: Timers;
  log: Log;
  toolkit: PageToolkit;
  translator: Translator;
  settings: Pick<Settings, 'putDefaultsInPlace'>;
  appMessages: AppMessageSource;
  appMessageView: AppMessageDialog;
  chooseLanguage: LanguageChooser;
  loginMethod: LoginEntry;
  company: CompanySource;
  mainView: MainScreen;
  /** What the login may use; the screens that own cloud-only controls read it. */
  capabilities: Pick<LoginCapabilities, 'loggedIn'>;
}

export const START_DELAY_MS = 2000;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** Line breaks and blanks, as Base64 is often wrapped; they carry nothing. */
const BASE64_WHITESPACE = /\s+/g;

/** The start-up sequence: configure, greet, choose or apply a language, then log in. */
export class Startup {
  private wideSelects: IDisposable | undefined;
  /** The after-login action; installing it again replaces it. */
  private readonly afterLogin = new MutableDisposable();
  /** The wait on the start page before the start goes on. */
  private readonly startDelay = new MutableDisposable();

  constructor(private readonly deps: StartupDeps) {}

  /** Runs once, on the device-ready event. */
  run(): void {
    const { app, deps } = { app: this.deps.app, deps: this.deps };
    app.init(deps.webservicesUrl, 'Kelto', 3, 'Android');
    // A failure reported before the pages are translated (the notice fetch) still needs a language:
    // the stored one, or that of the pages' own texts on a first start.
    const stored = deps.appStorage.language();
    deps.translator.init(stored ?? 'dutch');
    // The page speaks the app's language from the start; the texts built into the notice carry their own.
    this.setDocumentLanguage(stored);
    this.showStoredLogo();
    void this.askForNotice();
  }

  private async askForNotice(): Promise<void> {
    const { app, appMessages, log } = this.deps;
    const exists = await appMessages.exists(app.name, app.version, app.platform);
    log.info(`Has app message: ${exists}`);
    if (!exists) {
      this.startDelay.value = this.deps.timers.setTimeout(() => this.mainCourse(), START_DELAY_MS);
      return;
    }
    const message = await appMessages.get(app.name, app.version, app.platform);
    // Without the notice nothing would lead on from the start page.
    if (!message.ok) {
      this.mainCourse();
      return;
    }
    this.deps.appMessageView.show(
      message.value,
      () => this.mainCourse(),
      () => this.mainCourse(),
    );
  }

  mainCourse(): void {
    const deps = this.deps;
    this.afterLogin.value = deps.loginMethod.onReady(() => this.onReady());
    const language = deps.appStorage.language();
    if (language === undefined) {
      deps.chooseLanguage.show(() => deps.loginMethod.start());
      return;
    }
    deps.translator.init(language);
    deps.translator.translate(deps.toolkit);
    this.setDocumentLanguage(language);
    deps.loginMethod.start();
  }

  /** The after-login action: runs after every successful login of the run. */
  onReady(): void {
    const deps = this.deps;
    void deps.company.get().then((company) => {
      if (company.ok) this.keepLogo(company.value?.Logo);
    });
    deps.settings.putDefaultsInPlace();
    // Every road stores the type first; without one, treat it as not cloud.
    const type = deps.appStorage.registrationType() ?? '';
    // Known before the main screen shows, which hides its cloud-only entry itself.
    deps.capabilities.loggedIn(type);
    deps.mainView.show();

    if (type !== 'cloud') {
      deps.log.info(`Hide all cloud functionality (${type})`);
      this.widenSelects();
    } else {
      for (const id of ['project-box', 'task-field-box']) {
        this.optional(id)?.classList.add('beside-plus');
      }
      deps.log.info('Type is cloud');
    }
  }

  /** Without the cloud-only controls, the select menus of every page take their whole line. */
  private widenSelects(): void {
    const toolkit = this.deps.toolkit;
    this.wideSelects ??= toolkit.onCreate((pageId) => {
      if (toolkit.isDialog(pageId)) return;
      for (const select of this.optional(pageId)?.querySelectorAll('select') ?? []) {
        select.classList.add('full-width');
      }
    });
  }

  private setDocumentLanguage(language: string | undefined): void {
    this.deps.toolkit.root().ownerDocument.documentElement.lang = languageTag(language);
  }

  private optional(id: string): HTMLElement | null {
    return this.deps.toolkit.root().ownerDocument.getElementById(id);
  }

  /** The logo for the next start. One the storage cannot take is skipped: the stored one stays. */
  private keepLogo(logo: string | null | undefined): void {
    try {
      this.deps.appStorage.setLogo(logo);
    } catch (error) {
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      this.deps.log.error(`The company logo could not be stored (${reason}); the stored one stays`);
    }
  }

  private showStoredLogo(): void {
    const stored = this.deps.appStorage.logo();
    if (stored === undefined) return;
    const logo = stored.replace(BASE64_WHITESPACE, '');
    if (!BASE64.test(logo)) {
      this.deps.log.error('Stored logo is not Base64; keeping the start picture');
      return;
    }
    const picture = this.optional('start-picture');
    if (picture instanceof HTMLImageElement) picture.src = `data:image/png;base64,${logo}`;
  }
}
