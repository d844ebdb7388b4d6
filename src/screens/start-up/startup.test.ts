import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../api/app';
import type { AppMessage } from '../../api/app-message-repository';
import type { CallResult } from '../../api/backend-client';
import { AppStorage } from '../../base/app-storage';
import { LoginCapabilities } from '../../base/capabilities';
import { Emitter } from '../../base/event';
import { Settings } from '../../base/settings';
import { Translator } from '../../base/translator';
import { BrowserPageToolkit } from '../../shell/pages';
import {
  FakeLifecycle,
  fixedNetwork,
  globalTimers,
  MemoryStorage,
  RecordingDialogs,
  RecordingLog,
} from '../../testing/fakes';
import { flush } from '../../testing/login-kit';
import { createTranslations } from '../../translations';
import { START_DELAY_MS, Startup } from './startup';

/**
 * Only the start page begins visible. The heading of the type chooser is Dutch in the markup, so
 * an English text there can only come from a translation.
 */
const PAGES = `
  <div id="pages">
    <section id="empty" data-role="page"><img id="start-picture" src="./start.svg" alt=""></section>
    <section id="choose-language" data-role="page" hidden><h1>Choose language</h1></section>
    <section id="type-chooser" data-role="page" hidden><h1 data-translation="CHOOSE_ERP">Kies ERP</h1></section>
    <section id="main" data-role="page" hidden>
      <h1 data-translation="HOUR_REGISTRATION">x</h1>
      <ul><li><button id="agenda-btn">Agenda</button></li></ul>
    </section>
    <section id="taskwork-form" data-role="page" hidden>
      <div id="project-box" class="field-box"><input id="project"><button id="newproject-btn"></button></div>
      <div id="task-field-box" class="field-box"><input id="task"><button id="newtask-btn"></button></div>
    </section>
    <section id="taskwork-overview" data-role="page" hidden>
      <select id="period-choice"></select>
      <div id="report-holder"><button id="report-btn"></button></div>
    </section>
  </div>`;

/**
 * The stored values go in before anything is run, because the sequence reads the language and the
 * logo as its first steps. Leaving out the notice selects the path with the wait; giving one
 * selects the path through the notice.
 */
function setup(stored: Record<string, string> = {}, notice?: AppMessage) {
  document.body.innerHTML = PAGES;
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
  const log = new RecordingLog();
  const dialogs = new RecordingDialogs();
  // The non-null assertion holds because the page markup was put in the body at the top of this
  // function.
  const toolkit = new BrowserPageToolkit(document.getElementById('pages')!, { show() {}, hide() {} });
  const translator = new Translator({ translations: createTranslations(), notify: (m) => void dialogs.alert(m) });
  const lifecycle = new FakeLifecycle();
  const app = new App({
    toolkit,
    appStorage: new AppStorage(storage),
    dialogs,
    network: fixedNetwork('wifi'),
    system: { exit: vi.fn(), openInBrowser: vi.fn(), sendViewTo: vi.fn(), openMail: vi.fn() },
    lifecycle,
    log,
    translator,
  });
  // Shares the store with both storage wrappers, so settings and start-up values live side by side
  // under different keys.
  const settings = new Settings(storage, log);
  const events: string[] = [];
  // Start-up subscribes to this in its main course, so firing it earlier would not reach the
  // after-login action.
  const ready = new Emitter<void>();
  const loginMethod = {
    onReady: ready.event,
    // Records the translator's language at the moment the login starts, which shows that the
    // language was set before and not after.
    start: () => events.push(`login start (${translator.language ?? 'no language'})`),
    /** A road of the login flow has logged in. */
    ready: () => ready.fire(),
  };
  const capabilities = new LoginCapabilities();
  // Holds one resolver per company request, in order of asking: index 0 answers the first login,
  // index 1 the second. A request stays open until a test calls its resolver, so a test can look
  // at the state before the reply.
  const companyReplies: ((company: { Logo?: string | null }) => void)[] = [];
  const company = () =>
    new Promise<CallResult<{ Logo?: string | null }>>((resolve) =>
      companyReplies.push((reply) => resolve({ ok: true, value: reply })),
    );
  const startup = new Startup({
    app,
    webservicesUrl: 'https://ws.example/v3',
    appStorage: new AppStorage(storage),
    timers: globalTimers,
    log,
    toolkit,
    translator,
    settings,
    appMessages: {
      exists: async () => notice !== undefined,
      get: async () => ({ ok: true, value: notice }),
    },
    appMessageView: {
      show: (message, onCancel, onOk) => {
        events.push(`notice ${message?.Message} (page language ${document.documentElement.lang})`);
        void onCancel;
        // Confirms at once, so the main course has already run by the time this call returns.
        onOk();
      },
    },
    chooseLanguage: {
      show: (success) => {
        events.push('language screen');
        toolkit.changePage('choose-language');
        // Sets the translator only and stores nothing. The success callback starts the login
        // directly and does not read the stored language again, so the login still sees Dutch.
        translator.init('dutch');
        success();
      },
    },
    loginMethod,
    company: { get: company },
    mainView: {
      show: () => {
        // Reads the capability while the screen is being shown; a login type handed over after the
        // screen opened would be recorded here as the old value.
        events.push(`main screen (cloud controls: ${capabilities.cloud})`);
        toolkit.changePage('main');
      },
    },
    capabilities,
  });
  return { startup, storage, settings, events, toolkit, app, log, companyReplies, loginMethod, capabilities };
}

describe('start-up sequence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('on a first start waits 2000 ms on the start page, then shows the language screen, then logs in', async () => {
    const { startup, events, toolkit, app, log } = setup();
    startup.run();
    // The timer is set only after the question about a notice has been answered. Without this
    // flush the clock would advance with no timer waiting.
    await flush();
    expect(app).toMatchObject({
      webservicesUrl: 'https://ws.example/v3',
      name: 'Kelto',
      version: 3,
      platform: 'Android',
    });
    expect(log.lines).toContain('Has app message: false');
    // At 1999 ms nothing may have happened yet; the one further millisecond below completes the
    // 2000.
    vi.advanceTimersByTime(START_DELAY_MS - 1);
    expect({ page: toolkit.activePageId(), events }).toEqual({ page: 'empty', events: [] });
    vi.advanceTimersByTime(1);
    expect({ page: toolkit.activePageId(), events }).toEqual({
      page: 'choose-language',
      events: ['language screen', 'login start (dutch)'],
    });
  });

  it('with a stored language translates every page first, then logs in', async () => {
    const { startup, events } = setup({ language: 'english' });
    startup.run();
    await flush();
    vi.advanceTimersByTime(START_DELAY_MS);
    // This page is still hidden, so the changed heading shows that translation covers pages that
    // have not been opened.
    expect(document.querySelector('#type-chooser h1')?.textContent).toBe('Choose ERP');
    expect(events).toEqual(['login start (english)']);
  });

  it.each([
    { stored: {} as Record<string, string>, during: 'nl', after: 'nl' },
    { stored: { language: 'dutch' }, during: 'nl', after: 'nl' },
    { stored: { language: 'english' }, during: 'en', after: 'en' },
  ])(
    'the page speaks the stored language $stored.language from the start, around the notice too',
    async ({ stored, during, after }) => {
      // The set-up replaces the body but not the root element, so a language left by an earlier
      // test would survive. A value no row expects makes sure the tag was really written.
      document.documentElement.lang = 'xx';
      const { startup, events } = setup(stored, { IsBlocking: false, Message: 'Hi' });
      startup.run();
      await flush();
      expect({ notice: events[0], after: document.documentElement.lang }).toEqual({
        notice: `notice Hi (page language ${during})`,
        after,
      });
    },
  );

  it('with a notice runs the continuation from the notice and not after a wait', async () => {
    const { startup, events } = setup({ language: 'dutch' }, { IsBlocking: false, Message: 'Hallo' });
    startup.run();
    await flush();
    expect(events).toEqual(['notice Hallo (page language nl)', 'login start (dutch)']);
    // Passes 4000 ms, twice the wait. A timer left running beside the notice would start a second
    // login and make the list three long.
    vi.advanceTimersByTime(START_DELAY_MS * 2);
    expect(events).toHaveLength(2);
  });

  // Whitespace is removed before the Base64 check, so the wrapped rows all end as iVBORw0KGgo= and
  // the row of blanks ends empty, which the pattern refuses. The text null consists of Base64
  // letters and would pass that pattern, so its row depends on the storage wrapper reporting no
  // logo.
  it.each([
    { name: 'none', logo: undefined, src: './start.svg' },
    { name: 'empty', logo: '', src: './start.svg' },
    { name: '"null"', logo: 'null', src: './start.svg' },
    { name: 'markup', logo: 'not base64!"><b>', src: './start.svg' },
    { name: 'only blanks', logo: ' \n \n', src: './start.svg' },
    { name: 'markup between lines', logo: 'iVBORw0K\n"><b>\nGgo=', src: './start.svg' },
    { name: 'Base64', logo: 'iVBORw0KGgo=', src: 'data:image/png;base64,iVBORw0KGgo=' },
    { name: 'Base64 in lines', logo: 'iVBO\nRw0K\nGgo=\n', src: 'data:image/png;base64,iVBORw0KGgo=' },
    { name: 'Base64 in CRLF lines', logo: 'iVBO\r\nRw0K\r\nGgo=', src: 'data:image/png;base64,iVBORw0KGgo=' },
    { name: 'Base64 with blanks', logo: ' iVBO Rw0K\tGgo= ', src: 'data:image/png;base64,iVBORw0KGgo=' },
  ])('shows a stored logo ($name) on the start page only when it is usable', async ({ logo, src }) => {
    // Undefined leaves the key out of the store altogether, which is a different case from storing
    // an empty text.
    const { startup } = setup(logo === undefined ? {} : { Logo: logo });
    startup.run();
    await flush();
    // Reads the attribute because the src property would give the relative path resolved to a full
    // address.
    expect(document.getElementById('start-picture')?.getAttribute('src')).toBe(src);
  });

  it('installs the after-login action, which puts the defaults in place and opens the main screen', async () => {
    const { startup, loginMethod, settings, toolkit, storage, companyReplies } = setup({
      language: 'dutch',
      RegistrationDataType: 'cloud',
    });
    startup.run();
    await flush();
    vi.advanceTimersByTime(START_DELAY_MS);
    loginMethod.ready();
    // Checked while the company request is still open: the main screen must not wait for the logo.
    expect({
      taskRequired: settings.get('taskRequired'),
      defaultHours: settings.get('defaultHours'),
      page: toolkit.activePageId(),
    }).toEqual({ taskRequired: false, defaultHours: '00:00', page: 'main' });
    // A null logo is kept as the text null, the same value the logo rows above treat as no logo.
    companyReplies[0]?.({ Logo: null });
    await flush();
    expect(storage.getItem('Logo')).toBe('null');
    // The subscription outlives the first login, so this second one asks for the company again and
    // its reply sits at index 1.
    loginMethod.ready();
    companyReplies[1]?.({ Logo: 'AAAA' });
    await flush();
    expect(storage.getItem('Logo')).toBe('AAAA');
  });

  it('skips a logo the storage cannot take: logged, the stored one stays, the login goes on', async () => {
    const { startup, loginMethod, storage, log, companyReplies, toolkit } = setup({
      language: 'dutch',
      RegistrationDataType: 'cloud',
      Logo: 'T0xE',
    });
    // Bound before the spy is installed; calling the method through the storage afterwards would
    // reach the mock and recurse without end.
    const setItem = storage.setItem.bind(storage);
    vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
      // Fails for the logo alone, so the defaults written during the same login still go through.
      if (key === 'Logo') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem(key, value);
    });
    // Enters at the main course to skip the notice question and the wait; this is also the step
    // that subscribes to the login.
    startup.mainCourse();
    loginMethod.ready();
    companyReplies[0]?.({ Logo: 'QUJD'.repeat(1000) });
    await flush();
    expect({
      logo: storage.getItem('Logo'),
      page: toolkit.activePageId(),
      logged: log.lines.filter((line) => line.includes('logo')),
    }).toEqual({
      logo: 'T0xE',
      page: 'main',
      logged: [
        'ERROR The company logo could not be stored (QuotaExceededError: The quota has been exceeded.); the stored one stays',
      ],
    });
  });

  it('leaves stored settings as they are', async () => {
    const { startup, loginMethod, settings } = setup({ language: 'dutch', RegistrationDataType: 'cloud' });
    // Stored before the login fires, since the after-login action is what puts defaults in place
    // and must fill only what is absent.
    settings.set('taskRequired', true);
    settings.set('defaultHours', '01:30');
    startup.mainCourse();
    loginMethod.ready();
    expect([settings.get('taskRequired'), settings.get('defaultHours')]).toEqual([true, '01:30']);
  });

  // With no stored type the action works with an empty text, which counts as not cloud and leaves
  // empty brackets in the log line.
  it.each([
    { type: 'cloud', cloud: true },
    { type: 'demo', cloud: false },
    { type: 'odoo', cloud: false },
    { type: undefined, cloud: false },
  ])('a login of type $type offers the cloud-only controls: $cloud', ({ type, cloud }) => {
    const { startup, loginMethod, log, events, capabilities } = setup(
      type ? { language: 'dutch', RegistrationDataType: type } : { language: 'dutch' },
    );
    startup.mainCourse();
    loginMethod.ready();
    expect({
      capability: capabilities.cloud,
      mainScreen: events.filter((event) => event.startsWith('main screen')),
      besidePlus: document.getElementById('project-box')?.classList.contains('beside-plus'),
      // No screen's controls are taken out of the page: their screens hide them.
      controls: ['newproject-btn', 'newtask-btn', 'report-btn', 'report-holder', 'agenda-btn'].filter(
        (id) => document.getElementById(id) === null,
      ),
      logged: log.lines.includes(cloud ? 'Type is cloud' : `Hide all cloud functionality (${type ?? ''})`),
    }).toEqual({
      capability: cloud,
      mainScreen: [`main screen (cloud controls: ${cloud})`],
      besidePlus: cloud,
      controls: [],
      logged: true,
    });
  });

  it('keeps the cloud-only controls off when a later login of the run is of type cloud', async () => {
    const { startup, loginMethod, storage, capabilities } = setup({ language: 'dutch', RegistrationDataType: 'demo' });
    startup.mainCourse();
    loginMethod.ready();
    // Changes the type between two logins of one run. The second login does report cloud, yet the
    // capability has to stay off once a demo login has turned it off.
    storage.setItem('RegistrationDataType', 'cloud');
    loginMethod.ready();
    expect(capabilities.cloud).toBe(false);
  });

  it('runs the after-login action once per login, however often the continuation ran', async () => {
    const { startup, loginMethod, events } = setup({ language: 'dutch', RegistrationDataType: 'cloud' });
    startup.mainCourse();
    // Running it again replaces the subscription and disposes the earlier one; with both alive, a
    // single login would open the main screen twice. The login itself is started twice here, so
    // the check counts main screen events only.
    startup.mainCourse();
    loginMethod.ready();
    expect(events.filter((event) => event.startsWith('main screen'))).toHaveLength(1);
  });
});
