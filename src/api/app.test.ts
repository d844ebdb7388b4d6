/*
 * Exercises App from outside: tests call its methods or raise lifecycle events, then read what
 * reached the fakes. makeApp wires one App to new storage, log, dialogs and spies and returns them
 * beside it, so no state passes between tests or table rows. Tests of the back button and back key
 * call init before raising an event, because init makes those subscriptions. Table rows often
 * differ in a single condition, which shows which rule wins when two apply.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStorage } from '../base/app-storage';
import type { PageHistory } from '../base/platform';
import type { Translator } from '../base/translator';
import { FakeLifecycle, fixedNetwork, MemoryStorage, RecordingDialogs, RecordingLog } from '../testing/fakes';
import { App } from './app';

/** `language` null: none chosen yet. */
function makeApp(activePage = 'main', language: string | null = 'english') {
  const storage = new MemoryStorage();
  const lifecycle = new FakeLifecycle();
  const log = new RecordingLog();
  // The active page is fixed by makeApp's argument for the life of this App, so each page under
  // test needs a makeApp call of its own.
  const toolkit = { activePageId: () => activePage, back: vi.fn() };
  const system = { exit: vi.fn(), openInBrowser: vi.fn(), sendViewTo: vi.fn(), openMail: vi.fn() };
  const dialogs = new RecordingDialogs();
  // The same object goes to App and back to the test, so a test can switch to offline after
  // construction. That works only while App reads the flag when an error arrives instead of
  // copying it early.
  const offline = { isWorkingOffline: false };
  const app = new App({
    toolkit: toolkit as unknown as PageHistory,
    appStorage: new AppStorage(storage),
    dialogs,
    network: fixedNetwork('wifi'),
    system,
    lifecycle,
    log,
    translator: {
      language: language ?? undefined,
      // Echoes language and key, so one expected string such as "english APP_CLOSED" proves both.
      // With no language chosen it would give "null APP_CLOSED", which a test can tell from
      // undefined.
      translate: (key: string) => `${language} ${key}`,
    } as unknown as Translator,
    connectivity: offline,
  });
  return { app, storage, lifecycle, log, toolkit, system, dialogs, offline };
}

describe('App', () => {
  it('keeps the configuration given to init', () => {
    const { app } = makeApp();
    app.init('https://ws.example/v3', 'Kelto', 3, 'Android');
    expect({ url: app.webservicesUrl, name: app.name, version: app.version, platform: app.platform }).toEqual({
      url: 'https://ws.example/v3',
      name: 'Kelto',
      version: 3,
      platform: 'Android',
    });
  });

  // Only the exact text 1 reads as ready; a missing entry and the word true both read as not
  // ready.
  it.each([
    { stored: undefined, ready: false },
    { stored: '1', ready: true },
    { stored: '0', ready: false },
    { stored: 'true', ready: false },
  ])('reads the ready flag $stored as $ready', ({ stored, ready }) => {
    const { app, storage } = makeApp();
    if (stored !== undefined) storage.setItem('Ready', stored);
    expect(app.isReady()).toBe(ready);
  });

  it('stores the ready flag as 1 or 0 and is activated by any stored app code', () => {
    const { app, storage } = makeApp();
    app.isReady(true);
    expect(storage.getItem('Ready')).toBe('1');
    app.isReady(false);
    expect(storage.getItem('Ready')).toBe('0');
    expect(app.isActivated()).toBe(false);
    // The ready flag is 0 at this point, so the activation that follows cannot come from it.
    storage.setItem('AppCode', '');
    expect(app.isActivated()).toBe(true);
  });

  // A page's own handler goes before the exit list, and the exit list before going back:
  // cloud-wait gives the type chooser even when listed. The back key table further down ranks the
  // first two the other way round.
  it.each([
    { page: 'cloud-wait', listed: false, outcome: 'type chooser' },
    { page: 'cloud-wait', listed: true, outcome: 'type chooser' },
    { page: 'main', listed: true, outcome: 'exit' },
    { page: 'main', listed: false, outcome: 'back' },
    { page: 'taskwork-form', listed: false, outcome: 'back' },
  ])('back button on $page (exit page: $listed) leads to $outcome', ({ page, listed, outcome }) => {
    const { app, lifecycle, toolkit, system, log } = makeApp(page);
    const typeChooser = vi.fn();
    app.onBackButtonOn('cloud-wait')(typeChooser);
    app.init('u', 'Kelto', 3, 'Android');
    // Naming the page twice checks that a duplicate entry changes nothing.
    if (listed) app.addBackButtonHandlePages([page, page]);
    lifecycle.raise('backbutton');
    // Here "back" is also what remains when neither spy was called, so the separate check of
    // toolkit.back is needed to prove that navigation happened.
    const seen = typeChooser.mock.calls.length ? 'type chooser' : system.exit.mock.calls.length ? 'exit' : 'back';
    expect(seen).toBe(outcome);
    if (outcome === 'back') expect(toolkit.back).toHaveBeenCalledOnce();
    if (outcome === 'exit') expect(log.lines).toContain('Exit app');
  });

  it('raises the end of the session on a 401 before its alert, and logs it when nobody listens', () => {
    const { app, storage, log, dialogs } = makeApp();
    storage.setItem('AppCode', 'code');
    const heard: string[] = [];
    // The listener notes the number of alerts at the moment it runs; 0 proves that it ran before
    // the alert was shown.
    const subscription = app.onSessionEnded(() => heard.push(`restart (alerts so far: ${dialogs.shown.length})`));
    app.defaultErrorHandling({ status: 401, statusText: '', responseText: 'outdated' });
    // From here nobody listens, so the second 401 must add the log line while heard keeps its
    // single entry.
    subscription.dispose();
    app.defaultErrorHandling({ status: 401, statusText: '', responseText: 'outdated' });
    expect({ heard, unheard: log.lines.filter((line) => line === 'ERROR Login flow not installed') }).toEqual({
      heard: ['restart (alerts so far: 0)'],
      unheard: ['ERROR Login flow not installed'],
    });
  });

  // The alert is dropped only when both conditions hold, working offline and status 0; changing
  // either one brings it back.
  it.each([
    { name: 'working offline, no reply: logged only', offline: true, status: 0, alerts: 0 },
    { name: 'working offline, a refusal: alerted', offline: true, status: 500, alerts: 1 },
    { name: 'online, no reply: alerted', offline: false, status: 0, alerts: 1 },
  ])('$name', ({ offline, status, alerts }) => {
    const world = makeApp();
    const { app, dialogs, log } = world;
    world.offline.isWorkingOffline = offline;
    app.defaultErrorHandling({ status, statusText: '', responseText: '' });
    expect({ alerts: dialogs.shown.length, logged: log.lines.length > 0 }).toEqual({ alerts, logged: true });
  });

  // For the back key a listed page does nothing, even where a handler is registered: cloud-wait
  // falls from the type chooser to nothing once listed.
  it.each([
    { page: 'cloud-wait', listed: false, outcome: 'type chooser' },
    { page: 'main', listed: true, outcome: 'nothing' },
    { page: 'cloud-wait', listed: true, outcome: 'nothing' },
    { page: 'taskwork-form', listed: false, outcome: 'back' },
    { page: 'keyboard-shortcuts', listed: false, outcome: 'back' },
  ])('back key on $page (exit page: $listed) leads to $outcome', ({ page, listed, outcome }) => {
    const { app, lifecycle, toolkit, system, log } = makeApp(page);
    const typeChooser = vi.fn();
    app.onBackButtonOn('cloud-wait')(typeChooser);
    app.init('u', 'Kelto', 3, 'Android');
    if (listed) app.addBackButtonHandlePages([page]);
    lifecycle.raise('backkey');
    // Unlike the back button test, this chain ends in "nothing", since ignoring the key is a valid
    // outcome here and must not be mistaken for going back.
    const seen = typeChooser.mock.calls.length
      ? 'type chooser'
      : system.exit.mock.calls.length
        ? 'exit'
        : toolkit.back.mock.calls.length
          ? 'back'
          : 'nothing';
    expect({ seen, logged: log.lines }).toEqual({ seen: outcome, logged: [] });
  });

  // A second subscription would handle one press twice, for instance going back two pages.
  it('subscribes the back button and the back key once however often init runs', () => {
    const { app, lifecycle } = makeApp();
    app.init('u', 'Kelto', 3, 'Android');
    app.init('u', 'Kelto', 3, 'Android');
    expect([lifecycle.count('backbutton'), lifecycle.count('backkey')]).toEqual([1, 1]);
  });

  it.each([
    { language: 'english', closedText: 'english APP_CLOSED' },
    { language: null, closedText: undefined },
  ])('closes with the closed text of the language in force ($language)', ({ language, closedText }) => {
    const { app, system } = makeApp('main', language);
    app.exit();
    // Comparing the whole call list also proves that exit ran exactly once.
    expect(system.exit.mock.calls).toEqual([[closedText]]);
  });
});
