/*
 * Drives the settings screen through the mounted app pages: the tests show the view, change its
 * controls, leave the page and compare what is on screen with what the settings hold. setup()
 * builds the shared ground with storage in memory, the app, the language page and a view without
 * the optional dependencies. The later groups build a second view on the same pages and settings
 * when they need texts, notifications or a build, and never show the first one, so only one view
 * listens. Most values are read by functions at the moment of the call, because a leave or a
 * second show changes them.
 */
import { describe, expect, it, vi } from 'vitest';
import { App } from '../../api/app';
import { AppStorage } from '../../base/app-storage';
import { LoadingController } from '../../base/loading-controller';
import { Settings } from '../../base/settings';
import { Translator } from '../../base/translator';
import { byId, choose, mountAppPages, shownPage } from '../../testing/app-pages';
import { FakeLifecycle, fixedNetwork, MemoryStorage, RecordingDialogs, RecordingLog } from '../../testing/fakes';
import { createTranslations } from '../../translations';
import { ChooseLanguageView } from '../start-up/choose-language-view';
import { SettingsView } from './settings-view';

/**
 * Without an argument the two settings are stored as "00:00" and true. Passing {} leaves both
 * unset, which stands for a first start; a single missing field leaves just that one unset.
 */
function setup(
  stored: { defaultHours?: string; taskRequired?: boolean } = { defaultHours: '00:00', taskRequired: true },
) {
  const { toolkit } = mountAppPages();
  const storage = new MemoryStorage();
  storage.setItem('language', 'dutch');
  const log = new RecordingLog();
  const settings = new Settings(storage, log);
  if (stored.defaultHours !== undefined) settings.set('defaultHours', stored.defaultHours);
  if (stored.taskRequired !== undefined) settings.set('taskRequired', stored.taskRequired);
  const translator = new Translator({ translations: createTranslations(), notify: (m) => log.error(m) });
  translator.init('dutch');
  translator.translate(toolkit);
  const lifecycle = new FakeLifecycle();
  // The app gets the same toolkit and lifecycle as the view, so a back button raised on the
  // lifecycle moves these very pages.
  const app = new App({
    toolkit,
    appStorage: new AppStorage(storage),
    dialogs: new RecordingDialogs(),
    network: fixedNetwork('wifi'),
    system: { exit: vi.fn(), openInBrowser: vi.fn(), sendViewTo: vi.fn(), openMail: vi.fn() },
    lifecycle,
    log,
    translator,
  });
  app.init('https://ws.example.test/v3', 'Kelto', 3, 'Android');
  app.addBackButtonHandlePages(['main']);
  // The real language page, as one test picks a flag on it and expects to come back to the
  // settings.
  const chooseLanguage = new ChooseLanguageView({
    toolkit,
    translator,
    appStorage: new AppStorage(storage),
    loading: new LoadingController(toolkit),
  });
  const mainView = { show: () => toolkit.changePage('main') };
  // Given no translate, notifier or build: the rounding example and the version line stay empty,
  // the notifications button is hidden and the days off are not shown.
  const settingsView = new SettingsView({ toolkit, settings, chooseLanguage, mainView });
  // Starts on another page, so that showing the settings is a real page change.
  toolkit.changePage('main');
  // A function, so each call reads the settings as they are then, not as they were during setup.
  const stored_ = () => ({ defaultHours: settings.get('defaultHours'), taskRequired: settings.get('taskRequired') });
  return { toolkit, storage, settings, settingsView, lifecycle, stored: stored_, log };
}

const hoursField = () => byId<HTMLInputElement>('default-hours');
const taskNeeded = () => byId<HTMLInputElement>('task-needed');

describe('the settings screen', () => {
  // With nothing stored, load() turns the missing hours into an empty field, and the box is
  // unticked.
  it.each([
    { name: 'with a task needed', stored: { defaultHours: '07:45', taskRequired: true }, box: true },
    { name: 'without a task needed', stored: { defaultHours: '00:00', taskRequired: false }, box: false },
    { name: 'before any setting exists', stored: {}, box: false },
  ])('shows the stored values $name', ({ stored, box }) => {
    const { settingsView } = setup(stored);
    settingsView.show();
    expect({ page: shownPage(), hours: hoursField().value, box: taskNeeded().checked }).toEqual({
      page: 'settings',
      hours: stored.defaultHours ?? '',
      box,
    });
  });

  it.each([
    { name: 'its back button', leave: () => byId('settings-back-btn').click(), next: 'main' },
    { name: 'the change-language button', leave: () => byId('change-language-btn').click(), next: 'choose-language' },
    {
      name: 'the hardware back button',
      // Raised on the lifecycle rather than clicked, as this button is not part of the page.
      leave: (lifecycle: FakeLifecycle) => lifecycle.raise('backbutton'),
      next: 'main',
    },
  ])('stores both settings when the page is left by $name', ({ leave, next }) => {
    const { settingsView, stored, lifecycle, settings } = setup();
    settingsView.show();
    // Shown twice on purpose: init() clears its earlier listeners, so leaving still saves once.
    // Were they to pile up, the writes below would be four instead of two.
    settingsView.show();
    hoursField().value = '01:30';
    taskNeeded().checked = false;
    // Spied on only from here, so the writes made by setup() are not counted.
    const set = vi.spyOn(settings, 'set');
    leave(lifecycle);
    // The exact list also proves what is not written: the reminder, the expected hours and the
    // rounding were not changed, so save() leaves them out.
    expect({ page: shownPage(), stored: stored(), writes: set.mock.calls }).toEqual({
      page: next,
      stored: { defaultHours: '01:30', taskRequired: false },
      writes: [
        ['defaultHours', '01:30'],
        ['taskRequired', false],
      ],
    });
  });

  it('writes both settings on every leave, changed or not, and only while it is the page being left', () => {
    const { settingsView, settings, toolkit } = setup({ defaultHours: '02:00', taskRequired: true });
    const set = vi.spyOn(settings, 'set');
    settingsView.show();
    byId('settings-back-btn').click();
    // Two more page changes that do not leave the settings: save() hangs on the hiding of that
    // page alone, so the count stays at one pair.
    toolkit.changePage('taskwork-overview');
    toolkit.changePage('main');
    expect(set.mock.calls).toEqual([
      ['defaultHours', '02:00'],
      ['taskRequired', true],
    ]);
  });

  // The empty field makes save() skip the hours, so they stay undefined; the checkbox has no such
  // state and is written as false.
  it('keeps an absent default spent time absent rather than storing an empty one', () => {
    const { settingsView, stored } = setup({});
    settingsView.show();
    byId('settings-back-btn').click();
    expect(stored()).toEqual({ defaultHours: undefined, taskRequired: false });
  });

  it('runs the success action of save after storing', () => {
    const { settingsView, stored } = setup();
    settingsView.show();
    hoursField().value = '03:15';
    const seen: unknown[] = [];
    // The action reads the settings while it runs, so it sees "03:15" only if save() has stored
    // before calling it.
    settingsView.save(() => seen.push(stored()));
    expect(seen).toEqual([{ defaultHours: '03:15', taskRequired: true }]);
  });

  it('switches the language from here and comes back with the values just left', () => {
    const { settingsView, storage, stored } = setup({ defaultHours: '00:00', taskRequired: true });
    settingsView.show();
    hoursField().value = '04:00';
    taskNeeded().checked = false;
    byId('change-language-btn').click();
    // Checked before a language is picked: the values are stored by leaving for the language page,
    // not by coming back.
    expect(stored()).toEqual({ defaultHours: '04:00', taskRequired: false });

    // Picking the flag runs the action given to the language page, which shows the settings again
    // and loads them from what was stored.
    byId('flag-english').click();
    expect({
      page: shownPage(),
      language: storage.getItem('language'),
      title: byId('settings-title').textContent,
      hours: hoursField().value,
      box: taskNeeded().checked,
    }).toEqual({ page: 'settings', language: 'english', title: 'Settings', hours: '04:00', box: false });
  });
});

describe('the settings screen: reminder and notifications', () => {
  // Builds a view with a notifier under the test's control: permission is its state at first,
  // answer its state once asked. Without an answer, asking changes nothing.
  function withNotices(
    permission: 'default' | 'granted' | 'denied' | 'unsupported',
    answer = permission,
    language = 'dutch',
  ) {
    const base = setup();
    const asked: string[] = [];
    // Changes when asked, as the view reads the permission again after the request rather than
    // using the promise's result.
    let current = permission;
    const translator = new Translator({ translations: createTranslations(), notify: () => {} });
    translator.init(language);
    const view = new SettingsView({
      toolkit: base.toolkit,
      settings: base.settings,
      chooseLanguage: { show: () => {} },
      mainView: { show: () => base.toolkit.changePage('main') },
      translate: (key) => translator.translate(key),
      notifier: {
        permission: () => current,
        requestPermission: () => {
          asked.push('asked');
          current = answer;
          return Promise.resolve(current);
        },
      },
    });
    // Counts the requests too, so a test can tell that showing the page did not ask.
    const page = () => ({
      button: !byId('notifications-btn').hidden,
      state: byId('notifications-state').textContent,
      asked: asked.length,
    });
    return { ...base, view, page };
  }

  // Only "default" offers the button, and it has no text of its own; the other three hide the
  // button and say why.
  it.each([
    { name: 'not asked yet: the button, no state', permission: 'default', page: { button: true, state: '', asked: 0 } },
    {
      name: 'allowed',
      permission: 'granted',
      page: { button: false, state: 'Meldingen staan aan', asked: 0 },
    },
    {
      name: 'refused in the browser',
      permission: 'denied',
      page: { button: false, state: 'Meldingen zijn in de browser geweigerd', asked: 0 },
    },
    {
      name: 'a browser without notifications',
      permission: 'unsupported',
      page: { button: false, state: 'Dit toestel kan geen meldingen tonen', asked: 0 },
    },
  ] as const)('shows the notifications $name, and asks nothing by itself', ({ permission, page: expected }) => {
    const { view, page } = withNotices(permission);
    view.show();
    expect(page()).toEqual(expected);
  });

  it('asks once when the button is tapped, and then says how it went', async () => {
    const { view, page } = withNotices('default', 'granted');
    view.show();
    byId('notifications-btn').click();
    // The view updates the page in a then() after the request, which runs as a microtask; awaiting
    // gives it its turn before the page is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(page()).toEqual({ button: false, state: 'Meldingen staan aan', asked: 1 });
  });

  it('offers the hours and off, in the language, the stored choice selected, and keeps a changed one', () => {
    const { view, settings } = withNotices('default');
    view.show();
    const select = byId<HTMLSelectElement>('remind-after');
    // "Off" comes first and the hours from 1 to 12 follow without a gap, so position 9 holds nine
    // hours.
    const offered = [...select.options].map((option) => option.textContent);
    const before = select.value;
    // No change event is needed: the reminder has no listener and save() reads the select when the
    // page is left.
    select.value = 'off';
    byId('settings-back-btn').click();
    expect({ first: offered.slice(0, 3), nine: offered[9], before, stored: settings.remindAfter() }).toEqual({
      first: ['Uit', '1 uur', '2 uur'],
      nine: '9 uur',
      before: '9',
      stored: 'off',
    });
  });

  it('names one hour in the singular and more in the plural, in English', () => {
    const { view } = withNotices('default', 'default', 'english');
    view.show();
    // The second option takes the singular text and the third the plural, which shows that the
    // count picks the text.
    const offered = [...byId<HTMLSelectElement>('remind-after').options].map((option) => option.textContent);
    expect(offered.slice(0, 3)).toEqual(['Off', '1 hour', '2 hours']);
  });
});

describe('the settings screen: the notifications switch and the version', () => {
  // Here the permission stays "default", so whether the button to allow shows depends on the
  // switch alone. The build is passed on only when a test gives one.
  function withSwitch(options: { language?: string; build?: { version: string; date: string } } = {}) {
    const base = setup();
    const translator = new Translator({ translations: createTranslations(), notify: () => {} });
    translator.init(options.language ?? 'dutch');
    const view = new SettingsView({
      toolkit: base.toolkit,
      settings: base.settings,
      chooseLanguage: { show: () => {} },
      mainView: { show: () => base.toolkit.changePage('main') },
      translate: (key) => translator.translate(key),
      notifier: { permission: () => 'default', requestPermission: () => Promise.resolve('default') },
      ...(options.build ? { build: options.build } : {}),
    });
    // Collects what the view announces, in order, to show that each turn is told once.
    const heard: boolean[] = [];
    view.onDidSwitchNotifications((on) => heard.push(on));
    // Setting checked from code raises no event, so the change is dispatched by hand, as a tap
    // would cause it.
    const flip = () => {
      const box = byId<HTMLInputElement>('notifications-switch');
      box.checked = !box.checked;
      box.dispatchEvent(new Event('change'));
    };
    // Copies the heard list: the snapshots are compared at the end, and a shared array would give
    // the early ones the later entries.
    const page = () => ({
      on: byId<HTMLInputElement>('notifications-switch').checked,
      allow: !byId('notifications-btn').hidden,
      stored: base.settings.get('notifications'),
      heard: [...heard],
    });
    return { ...base, view, flip, page };
  }

  it('reads settings without the switch as on, and turned off or on, stores it at once and says so', () => {
    const { view, flip, page } = withSwitch();
    view.show();
    // Nothing is stored yet, still the switch is on: a missing value counts as on, and showing the
    // page does not write it.
    const before = page();
    flip();
    const off = page();
    byId('settings-back-btn').click();
    view.show();
    // After leaving and coming back the heard list is unchanged, so neither saving nor loading
    // announces the switch again.
    const again = page();
    flip();
    expect({ before, off, again, on: page() }).toEqual({
      before: { on: true, allow: true, stored: undefined, heard: [] },
      off: { on: false, allow: false, stored: false, heard: [false] },
      again: { on: false, allow: false, stored: false, heard: [false] },
      on: { on: true, allow: true, stored: true, heard: [false, true] },
    });
  });

  // The day follows the language: 2026-03-06 reads 03-06-2026 in English, month first, while Dutch
  // puts the day first. An empty date leaves just the version, and no build leaves the line empty.
  it.each([
    { language: 'dutch', build: { version: '3.0.0', date: '2026-12-25' }, line: 'Versie 3.0.0, gebouwd op 25-12-2026' },
    {
      language: 'english',
      build: { version: '3.0.0', date: '2026-03-06' },
      line: 'Version 3.0.0, built on 03-06-2026',
    },
    { language: 'english', build: { version: '3.1.0', date: '' }, line: 'Version 3.1.0' },
    { language: 'dutch', build: undefined, line: '' },
  ])('shows "$line" at the foot of the page in $language', ({ language, build, line }) => {
    const { view } = withSwitch({ language, ...(build ? { build } : {}) });
    view.show();
    const foot = byId('app-version');
    // The line must also be the last element of its parent, which is what puts it at the foot.
    expect({ line: foot.textContent, last: foot.parentElement?.lastElementChild === foot }).toEqual({
      line,
      last: true,
    });
  });
});

describe('the day settings', () => {
  const select = (id: string) => byId<HTMLSelectElement>(id);
  // Reads the seven day fields, numbered 0 to 6, and the two selects as the user sees them; the
  // select values are text, even where the setting is a number.
  const visible = () => ({
    week: Array.from({ length: 7 }, (_, day) => byId<HTMLInputElement>(`expected-hours-${day}`).value),
    remindAt: select('remind-at').value,
    rounding: select('round-stopwatch').value,
  });

  it('shows the defaults while nothing is stored, and leaving changes nothing stored', () => {
    const { settingsView, settings, storage } = setup();
    settingsView.show();
    const before = visible();
    byId('settings-back-btn').click();
    // The stored text still holds just the two settings from setup(). Leaving wrote those again
    // with the same values and added no entry for the defaults that were shown. The reminder's
    // 1020 is in minutes: 17 times 60, so 17:00.
    expect({ before, stored: storage.getItem('settings') }).toEqual({
      before: {
        week: ['08:00', '08:00', '08:00', '08:00', '08:00', '00:00', '00:00'],
        remindAt: '1020',
        rounding: 'off',
      },
      stored: JSON.stringify([
        { key: 'defaultHours', value: '00:00', id: 0 },
        { key: 'taskRequired', value: true, id: 1 },
      ]),
    });
    // The same week in minutes: 08:00 is 480.
    expect(settings.expectedHours()).toEqual([480, 480, 480, 480, 480, 0, 0]);
  });

  it('keeps what was chosen when the page is left', () => {
    const { settingsView, settings } = setup();
    settingsView.show();
    byId<HTMLInputElement>('expected-hours-4').value = '04:30';
    // Cannot be read as a time, so save() keeps the stored 0 for this day, while the 04:30 next to
    // it is stored as 270.
    byId<HTMLInputElement>('expected-hours-5').value = 'not a time';
    select('remind-at').value = 'off';
    // Matched by its text against the choices, so the number 15 is stored and not the string.
    select('round-stopwatch').value = '15';
    byId('settings-back-btn').click();
    expect([settings.expectedHours(), settings.remindAt(), settings.roundStopwatch()]).toEqual([
      [480, 480, 480, 480, 270, 0, 0],
      'off',
      15,
    ]);
    // Loads the page anew, which shows that the values come back from the settings and the
    // unreadable text is gone.
    settingsView.show();
    expect(visible()).toEqual({
      week: ['08:00', '08:00', '08:00', '08:00', '04:30', '00:00', '00:00'],
      remindAt: 'off',
      rounding: '15',
    });
  });

  it('offers a stored reminder time that is not among its choices, so leaving keeps it', () => {
    const { settingsView, settings } = setup();
    // 08:15 is 495 minutes, while the choices run from 720 to 1320 in steps of 30.
    // loadDaySettings() adds the stored time as an extra option; without it the select could not
    // show 495.
    settings.setRemindAt(8 * 60 + 15);
    settingsView.show();
    byId('settings-back-btn').click();
    expect([select('remind-at').value, settings.remindAt()]).toEqual(['495', 495]);
  });
});

describe('the rounding of the stopwatch time', () => {
  // The example time is 62 minutes. Rounded up in steps of 5 it becomes 65, so 01:05; in steps of
  // 15 it becomes 75, so 01:15. With rounding off there is no example.
  it.each([
    {
      language: 'dutch',
      label: 'Stopwatchtijd naar boven afronden op',
      choices: ['Uit', '5 minuten', '6 minuten', '10 minuten', '15 minuten'],
      examples: {
        off: '',
        5: 'Een gestopte tijd van 01:02 wordt 01:05',
        15: 'Een gestopte tijd van 01:02 wordt 01:15',
      },
    },
    {
      language: 'english',
      label: 'Round stopwatch time up to',
      choices: ['Off', '5 minutes', '6 minutes', '10 minutes', '15 minutes'],
      examples: { off: '', 5: 'A stopped time of 01:02 becomes 01:05', 15: 'A stopped time of 01:02 becomes 01:15' },
    },
  ])('says that it rounds up, to what, and what that does ($language)', ({ language, label, choices, examples }) => {
    const { toolkit, settings } = setup();
    const translator = new Translator({ translations: createTranslations(), notify: () => {} });
    translator.init(language);
    // The label is part of the page, so the page itself must be translated; the options and the
    // example are filled in by the view.
    translator.translate(toolkit);
    const view = new SettingsView({
      toolkit,
      settings,
      chooseLanguage: { show: () => {} },
      mainView: { show: () => toolkit.changePage('main') },
      translate: (key) => translator.translate(key),
    });
    // Stored before the page is shown, so the first example must come from loading and not from a
    // change.
    settings.setRoundStopwatch(5);
    view.show();
    const select = byId<HTMLSelectElement>('round-stopwatch');
    const example = () => byId('round-stopwatch-example').textContent;
    const shown = { label: select.labels?.[0]?.textContent, first: example() };
    // From here on the example follows the change listener: nothing is saved in between, so it
    // shows the choice on screen and not the stored step.
    choose(select, '15');
    const fifteen = example();
    choose(select, 'off');
    expect({
      ...shown,
      fifteen,
      off: example(),
      choices: [...select.options].map((option) => option.textContent),
      described: select.getAttribute('aria-describedby'),
    }).toEqual({
      label,
      first: examples[5],
      fifteen: examples[15],
      off: examples.off,
      choices,
      described: 'round-stopwatch-example',
    });
  });
});
