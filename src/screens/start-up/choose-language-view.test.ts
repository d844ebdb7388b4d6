/*
 * Runs the language screen over the mounted app pages with an in-memory storage and a real
 * translator. Storage writes and loading-indicator calls go into one event list, so a test can
 * check the order in which a tap loads, stores and hands over. The view gets no `ensureLanguage`,
 * so a tap has done all its work when `click()` returns and no test has to await.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStorage } from '../../base/app-storage';
import { LoadingController } from '../../base/loading-controller';
import { Translator } from '../../base/translator';
import { byId, mountAppPages, shownPage } from '../../testing/app-pages';
import { MemoryStorage } from '../../testing/fakes';
import { createTranslations } from '../../translations';
import { ChooseLanguageView } from './choose-language-view';

function setup() {
  const { toolkit, loading } = mountAppPages();
  const storage = new MemoryStorage();
  const notices: string[] = [];
  const translator = new Translator({ translations: createTranslations(), notify: (m) => notices.push(m) });
  const events: string[] = [];
  // Bound before the spy takes its place: calling `storage.setItem` from inside the mock would
  // call the mock again without end.
  const setItem = storage.setItem.bind(storage);
  vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
    events.push(`store ${key}=${value}`);
    setItem(key, value);
  });
  // The view gets this recording controller and not the `loading` of the mounted pages, so that
  // showing and hiding land in the same list as the writes.
  const loadingShown = new LoadingController({
    showLoading: (text) => events.push(`loading ${text}`),
    hideLoading: () => events.push('loading hidden'),
  });
  const view = new ChooseLanguageView({
    toolkit,
    translator,
    appStorage: new AppStorage(storage),
    loading: loadingShown,
  });
  return { toolkit, loading, storage, translator, view, events, notices };
}

/** A few texts of different pages, to see that every page turned at once. */
const pageTexts = () => ({
  overview: byId('taskwork-overview-title').textContent,
  settingsButton: byId('change-language-btn').querySelector('.btn-label')?.textContent,
  weekOption: byId('period-choice').querySelector('option')?.textContent,
  mainTitle: byId('main-title').textContent,
});

describe('the language screen', () => {
  it('applies, stores and announces the tapped language, then runs the action', () => {
    const { view, events, translator, notices } = setup();
    // The action adds to the same list, which proves that it runs after `setLanguage` has ended
    // the indicator in its `finally`.
    view.show(() => events.push('success'));
    expect(shownPage()).toBe('choose-language');
    byId('flag-english').click();
    expect({
      events,
      language: translator.language,
      texts: pageTexts(),
      lang: document.documentElement.lang,
      notices,
    }).toEqual({
      events: ['loading Loading translations', 'store language=english', 'loading hidden', 'success'],
      language: 'english',
      texts: {
        overview: 'Overview',
        settingsButton: 'Change language',
        weekOption: 'This week',
        mainTitle: 'Hour registration',
      },
      lang: 'en',
      notices: [],
    });
  });

  // Three shows without clearing would leave three listeners on the flag, and one tap would then
  // store three times.
  it('has each show replace the flags: a tap runs one setLanguage and the latest action', () => {
    const { view, events, toolkit } = setup();
    const firstStart = vi.fn();
    const backToSettings = vi.fn();
    view.show(firstStart);
    toolkit.changePage('settings');
    view.show(backToSettings);
    view.show(backToSettings);
    // Spying after the shows still works, because the click handler looks up `this.setLanguage`
    // when the tap comes.
    const setLanguage = vi.spyOn(view, 'setLanguage');

    byId('flag-dutch').click();
    expect({
      setLanguage: setLanguage.mock.calls,
      firstStart: firstStart.mock.calls.length,
      backToSettings: backToSettings.mock.calls.length,
      stores: events.filter((event) => event.startsWith('store')),
    }).toEqual({ setLanguage: [['dutch']], firstStart: 0, backToSettings: 1, stores: ['store language=dutch'] });
  });

  it('retranslates and stores the language already in force all the same', () => {
    const { view, events } = setup();
    view.setLanguage('dutch');
    // A shortcut for an unchanged language would leave this text standing; only a second
    // translation brings 'Overzicht' back.
    byId('taskwork-overview-title').textContent = 'stale';
    view.setLanguage('dutch');
    expect({
      title: byId('taskwork-overview-title').textContent,
      stores: events.filter((e) => e.startsWith('store')),
    }).toEqual({
      title: 'Overzicht',
      stores: ['store language=dutch', 'store language=dutch'],
    });
  });
});
