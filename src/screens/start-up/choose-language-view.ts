import type { AppStorage } from '../../base/app-storage';
import { DisposableStore } from '../../base/disposable';
import type { Loading } from '../../base/loading-controller';
import type { Log } from '../../base/platform';
import { languageTag, type Translator } from '../../base/translator';
import type { LanguageName } from '../../translations';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

export interface ChooseLanguageDeps {
  toolkit: PageToolkit;
  translator: Translator;
  appStorage: Pick<AppStorage, 'setLanguage'>;
  loading: Loading;
  /** Puts a language's table in place before it is applied; absent, every table is there already. */
  ensureLanguage?: (language: LanguageName) => Promise<void>;
  log?: Log;
}

/** The language screen: a flag sets, applies and stores the language, then hands over. */
export class ChooseLanguageView {
  private readonly flags = new DisposableStore();

  constructor(private readonly deps: ChooseLanguageDeps) {}

  show(success: () => void): void {
    const { toolkit } = this.deps;
    toolkit.changePage('choose-language');
    this.flags.clear();
    const choose = (language: LanguageName) => () => {
      const ensure = this.deps.ensureLanguage;
      if (ensure === undefined) {
        this.setLanguage(language);
        success();
        return;
      }
      // A table that could not load leaves the language as it was; the screen stays for another tap.
      ensure(language).then(
        () => {
          this.setLanguage(language);
          success();
        },
        (error: unknown) => this.deps.log?.error(`Could not load the language ${language}: ${String(error)}`),
      );
    };
    this.flags.add(addDisposableListener(toolkit.element('flag-dutch'), 'click', choose('dutch')));
    this.flags.add(addDisposableListener(toolkit.element('flag-english'), 'click', choose('english')));
  }

  setLanguage(language: LanguageName): void {
    const { translator, loading, toolkit, appStorage } = this.deps;
    translator.init(language);
    const showing = loading.begin('Loading translations', 'en');
    try {
      translator.translate(toolkit);
      appStorage.setLanguage(language);
      toolkit.root().ownerDocument.documentElement.lang = languageTag(language);
    } finally {
      showing.end();
    }
  }
}
