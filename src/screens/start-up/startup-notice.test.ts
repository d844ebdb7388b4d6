// The start-up notice as the start-up sequence meets it, with the real repository and dialog.
// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../api/app';
import { AppMessageRepository } from '../../api/app-message-repository';
import { AppStorage } from '../../base/app-storage';
import { LoginCapabilities } from '../../base/capabilities';
import { Emitter } from '../../base/event';
import { Settings } from '../../base/settings';
import { Translator } from '../../base/translator';
import { mountAppPages, shownPage } from '../../testing/app-pages';
import { clientOver } from '../../testing/fake-transport';
import {
  FakeLifecycle,
  fixedNetwork,
  globalTimers,
  MemoryStorage,
  RecordingDialogs,
  RecordingLog,
} from '../../testing/fakes';
import { failed, flush, LoginBackend, ok, WS_URL } from '../../testing/login-kit';
import { createTranslations } from '../../translations';
import { AppMessageView } from './app-message-view';
import { Startup } from './startup';

/**
 * Runs the real Startup against a backend that the test answers by hand, from the first notice
 * request to the point where the login or the language screen takes over. One storage, seeded
 * before anything reads it, serves both AppStorage objects and the Settings, so a stored language
 * decides which way the start goes. The login and language screens only note their turn in one
 * shared list, and the company request never settles, so the sequence goes no further than these
 * tests look.
 */
function setup(stored: Record<string, string> = {}) {
  const { toolkit } = mountAppPages();
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
  const log = new RecordingLog();
  const dialogs = new RecordingDialogs();
  const system = { exit: vi.fn(), openInBrowser: vi.fn(), sendViewTo: vi.fn(), openMail: vi.fn() };
  // Whatever the translator reports lands in the same dialog list, so an unexpected report would
  // break the comparisons below.
  const translator = new Translator({ translations: createTranslations(), notify: (m) => void dialogs.alert(m) });
  const app = new App({
    toolkit,
    appStorage: new AppStorage(storage),
    dialogs,
    network: fixedNetwork('wifi'),
    system,
    lifecycle: new FakeLifecycle(),
    log,
    translator,
  });
  const backend = new LoginBackend();
  const starts: string[] = [];
  const startup = new Startup({
    app,
    webservicesUrl: WS_URL,
    appStorage: new AppStorage(storage),
    timers: globalTimers,
    log,
    toolkit,
    translator,
    settings: new Settings(storage, log),
    appMessages: new AppMessageRepository({ client: clientOver(backend, WS_URL), app, log }),
    appMessageView: new AppMessageView({ toolkit, dialogs, system, log, app }),
    chooseLanguage: { show: () => starts.push('language screen') },
    loginMethod: {
      onReady: new Emitter<void>().event,
      start: () => {
        starts.push('login');
        // Leaves the notice dialog if it is open, which sets off its hide handler.
        toolkit.changePage('type-chooser');
      },
    },
    company: { get: () => new Promise(() => {}) },
    mainView: { show: () => {} },
    capabilities: new LoginCapabilities(),
  });
  return { startup, backend, dialogs, starts, system };
}

describe('the start-up notice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The title shows which language was in force when the alert appeared: 'Fault' with English
  // stored, 'Fout' with nothing stored.
  it.each([
    {
      name: 'a later start',
      stored: { language: 'english' } as Record<string, string>,
      title: 'Fault',
      starts: ['login'],
    },
    { name: 'a first start', stored: {} as Record<string, string>, title: 'Fout', starts: ['language screen'] },
  ])(
    'that cannot be fetched is told in a language and the start goes on ($name)',
    async ({ stored, title, starts }) => {
      const s = setup(stored);
      s.startup.run();
      s.backend.answer('/api/appmessage/Exists/', ok(true));
      // Lets the pending promises run, so that the positive Exists answer leads to the Get request
      // that is answered next.
      await flush();
      s.backend.answer('/api/appmessage/Get/', failed(503, 'down'));
      await flush();
      // The invisible marks U+2068 and U+2069 enclose the two texts from the failed answer and are
      // part of the expected message. Comparing the whole list also proves that there was exactly
      // one alert.
      expect({ dialogs: s.dialogs.shown, starts: s.starts }).toEqual({
        dialogs: [
          {
            kind: 'alert',
            message: '{"status":503,"statusText":"\u2068Error\u2069","responseText":"\u2068down\u2069"}',
            title,
          },
        ],
        starts,
      });
    },
  );

  it('a non-blocking notice: OK starts the login, and the hiding of the dialog starts it again', async () => {
    const s = setup({ language: 'english' });
    s.startup.run();
    s.backend.answer('/api/appmessage/Exists/', ok(true));
    await flush();
    s.backend.answer('/api/appmessage/Get/', ok({ IsBlocking: false, Message: 'Hello' }));
    await flush();
    // Confirms that the dialog is up before the click, as its buttons are wired only when a notice
    // is shown.
    expect(shownPage()).toBe('app-message-view');
    document.getElementById('ok-button')?.click();
    // The first 'login' comes from OK. Its page change hides the dialog, which counts as a Cancel
    // and starts the login again; type-chooser is then already showing, so it stops at two.
    expect({ starts: s.starts, page: shownPage() }).toEqual({ starts: ['login', 'login'], page: 'type-chooser' });
  });

  it('an absent notice: the fixed alert, then on into the app', async () => {
    const s = setup({ language: 'english' });
    s.startup.run();
    s.backend.answer('/api/appmessage/Exists/', ok(true));
    await flush();
    // Exists said yes but Get brings null, which reaches the dialog's own check. The dialog never
    // opens, so there is no hiding and the login starts once.
    s.backend.answer('/api/appmessage/Get/', ok(null));
    await flush();
    expect({ alerts: s.dialogs.shown.map((d) => d.message), starts: s.starts }).toEqual({
      alerts: ['Parameter appMessage is null'],
      starts: ['login'],
    });
  });
});
