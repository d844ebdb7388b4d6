import type { AppStorage } from '../../base/app-storage';
import { DisposableStore } from '../../base/disposable';
import type { Loading } from '../../base/loading-controller';
import { languageTag, type Translator } from '../../base/translator';
import type { LanguageName } from '../../translations';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

export interface ChooseLanguageDeps {
  toolkit: PageToolkit;
  translator: Translator;
  appStorage: Pick<AppStorage, 'setLanguage'>;
  loading: Loading;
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
      this.setLanguage(language);
      success();
    };
    this.flags.add(addDisposableListener(toolkit.element('flag-dutch'), 'click', choose('dutch')));
    this.flags.add(addDisposableListener(toolkit.element('flag-english'), 'click', choose('english')));
  }

  setLanguage(language: LanguageName): void {
    const { translator, loading, toolkit, appStorage } = this.deps;
    translator.init(language);
    const showing = loading.begin('Loading translations', 'en');
    try {
      translator.translate(toolkit.root());
      appStorage.setLanguage(language);
      toolkit.root().ownerDocument.documentElement.lang = languageTag(language);
    } finally {
      showing.end();
    }
  }
}
