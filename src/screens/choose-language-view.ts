/*
 * Shows the language page and applies the pick: setLanguage sets the translator's language,
 * retranslates the page from its root, stores the name and sets the document's lang attribute, and
 * only after that does the caller's success callback run. setLanguage does not depend on an
 * earlier show, so a language can also be applied without opening the page.
 */
import type { App } from '../api/app';
import { addDisposableListener, DisposableStore } from '../base/disposable';
import type { Translator } from '../base/translator';
import type { KeyValueStorage, PageToolkit } from '../shell/platform';
import type { LanguageName } from '../translations';

export interface ChooseLanguageDeps {
  toolkit: PageToolkit;
  translator: Translator;
  storage: KeyValueStorage;
  app: Pick<App, 'showLoadingMessage' | 'hideLoadingMessage'>;
}

/** The language screen: a flag sets, applies and stores the language, then hands over. */
export class ChooseLanguageView {
  private readonly flags = new DisposableStore();

  constructor(private readonly deps: ChooseLanguageDeps) {}

  show(success: () => void): void {
    const { toolkit } = this.deps;
    toolkit.changePage('choose-language');
    // Listeners of an earlier showing go first; otherwise one tap would also run the success
    // callbacks handed to those showings.
    this.flags.clear();
    const choose = (language: LanguageName) => () => {
      this.setLanguage(language);
      success();
    };
    this.flags.add(addDisposableListener(toolkit.element('flag-dutch'), 'click', choose('dutch')));
    this.flags.add(addDisposableListener(toolkit.element('flag-english'), 'click', choose('english')));
  }

  setLanguage(language: LanguageName): void {
    const { translator, app, toolkit, storage } = this.deps;
    translator.init(language);
    app.showLoadingMessage('Loading translations');
    translator.translate(toolkit.root());
    storage.setItem('language', language);
    toolkit.root().ownerDocument.documentElement.lang = language === 'dutch' ? 'nl' : 'en';
    app.hideLoadingMessage();
  }
}
