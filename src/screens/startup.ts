/*
 * Takes the app from device-ready to the main screen. Control runs from `run` to `mainCourse` by
 * way of the notice dialog, a failed notice fetch or a short delay, then through the login, whose
 * `onReady` callback leads back into `Startup`. The steps share state through the key-value
 * storage, where the text 'null' counts as absent for both the language and the logo. The logo
 * stored after a login is read only by `run`, so it appears at the next start.
 */
import type { App } from '../api/app';
import type { AppMessage, AppMessageSource } from '../api/app-message-repository';
import type { IDisposable } from '../base/disposable';
import type { Settings } from '../base/settings';
import type { Translator } from '../base/translator';
import type { KeyValueStorage, Log, PageToolkit, Timers } from '../shell/platform';

export interface AppMessageDialog {
  show(message: AppMessage | null | undefined, onCancel: () => void, onOk: () => void): void;
}

export interface LanguageChooser {
  show(success: () => void): void;
}

export interface LoginEntry {
  start(): void;
  onReady: () => void;
}

export interface CompanySource {
  get(success: (company: { Logo?: string | null } | null | undefined) => void): void;
}

export interface MainScreen {
  show(): void;
}

export interface StartupDeps {
  app: App;
  webservicesUrl: string;
  storage: KeyValueStorage;
  timers: Timers;
  log: Log;
  toolkit: PageToolkit;
  translator: Translator;
  settings: Settings;
  appMessages: AppMessageSource;
  appMessageView: AppMessageDialog;
  chooseLanguage: LanguageChooser;
  loginMethod: LoginEntry;
  company: CompanySource;
  mainView: MainScreen;
}

export const START_DELAY_MS = 2000;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The start-up sequence: configure, greet, choose or apply a language, then log in. */
export class Startup {
  /**
   * Kept so that the page handler is registered at most once, however often `onReady` runs.
   */
  private wideSelects: IDisposable | undefined;

  constructor(private readonly deps: StartupDeps) {}

  /** Runs once, on the device-ready event. */
  run(): void {
    const { app, deps } = { app: this.deps.app, deps: this.deps };
    app.init(deps.webservicesUrl, 'Kelto', 3, 'Android');
    // A failure reported before the pages are translated (the notice fetch) still needs a language:
    // the stored one, or that of the pages' own texts on a first start.
    const stored = deps.storage.getItem('language');
    deps.translator.init(stored === null || stored === 'null' ? 'dutch' : stored);
    this.showStoredLogo();
    deps.appMessages.exists(app.name, app.version, app.platform, (exists) => {
      deps.log.info(`Has app message: ${exists}`);
      if (exists) {
        deps.appMessages.get(
          app.name,
          app.version,
          app.platform,
          (message) =>
            deps.appMessageView.show(
              message,
              () => this.mainCourse(),
              () => this.mainCourse(),
            ),
          // Without the notice nothing would lead on from the start page.
          () => this.mainCourse(),
        );
      } else {
        deps.timers.setTimeout(() => this.mainCourse(), START_DELAY_MS);
      }
    });
  }

  /**
   * Reached from either dialog button, the failed fetch or the timer.
   */
  mainCourse(): void {
    const deps = this.deps;
    // Set before the language check because both branches can lead to `start`. Being an
    // assignment, a repeated call replaces the callback instead of adding a second one.
    deps.loginMethod.onReady = () => this.onReady();
    const language = deps.storage.getItem('language');
    if (language === null || language === 'null') {
      deps.chooseLanguage.show(() => deps.loginMethod.start());
      return;
    }
    deps.translator.init(language);
    deps.translator.translate(deps.toolkit.root());
    // Any stored language other than 'english' is marked as 'nl'.
    deps.toolkit.root().ownerDocument.documentElement.lang = language === 'english' ? 'en' : 'nl';
    deps.loginMethod.start();
  }

  /** The after-login action: runs after every successful login of the run. */
  onReady(): void {
    const deps = this.deps;
    deps.company.get((company) => {
      const logo = company?.Logo;
      // A missing logo is written as 'null', which overwrites an earlier one and which
      // `showStoredLogo` skips.
      deps.storage.setItem('Logo', logo === null || logo === undefined ? 'null' : String(logo));
    });
    // Both defaults fill gaps only, so a value already set survives later logins.
    if (!deps.settings.isSet('taskRequired')) deps.settings.set('taskRequired', false);
    if (deps.settings.get('defaultHours') === undefined) deps.settings.set('defaultHours', '00:00');
    deps.mainView.show();

    // Every road stores the type first; without one, treat it as not cloud.
    const type = deps.storage.getItem('RegistrationDataType') ?? '';
    if (type !== 'cloud') {
      deps.log.info(`Hide all cloud functionality (${type})`);
      this.switchOffCloudControls();
    } else {
      for (const id of ['project-box', 'task-field-box']) {
        this.optional(id)?.classList.add('beside-plus');
      }
      deps.log.info('Type is cloud');
    }
  }

  private switchOffCloudControls(): void {
    const toolkit = this.deps.toolkit;
    // Removal lasts for the life of the document; at a second login the lookup gives null and the
    // optional call does nothing.
    this.optional('newproject-btn')?.remove();
    this.optional('newtask-btn')?.remove();
    const agenda = this.optional('agenda-btn');
    if (agenda) {
      agenda.hidden = true;
      // The enclosing list item is hidden too, so no empty entry stays behind.
      agenda.closest('li')?.setAttribute('hidden', '');
    }
    this.optional('report-holder')?.remove();
    this.wideSelects ??= toolkit.onCreate((pageId) => {
      if (toolkit.isDialog(pageId)) return;
      // The empty list keeps the loop valid when no element has the page's id.
      for (const select of this.optional(pageId)?.querySelectorAll('select') ?? []) {
        select.classList.add('full-width');
      }
    });
  }

  private optional(id: string): HTMLElement | null {
    return this.deps.toolkit.root().ownerDocument.getElementById(id);
  }

  private showStoredLogo(): void {
    const logo = this.deps.storage.getItem('Logo');
    if (logo === null || logo === '' || logo === 'null') return;
    // The whole text must match: 'iVBORw0=' passes, while a line break, a space or a 'data:'
    // prefix is refused.
    if (!BASE64.test(logo)) {
      this.deps.log.error('Stored logo is not Base64; keeping the start picture');
      return;
    }
    const picture = this.optional('start-picture');
    // The type check also covers a missing element, since null is no instance of anything.
    if (picture instanceof HTMLImageElement) picture.src = `data:image/png;base64,${logo}`;
  }
}
