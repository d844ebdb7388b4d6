// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { App } from '../../api/app';
import type { AppMessage } from '../../api/app-message-repository';
import { AppStorage } from '../../base/app-storage';
import type { Translator } from '../../base/translator';
import { byId, mountAppPages, shownPage } from '../../testing/app-pages';
import { FakeLifecycle, fixedNetwork, MemoryStorage, RecordingDialogs, RecordingLog } from '../../testing/fakes';
import { AppMessageView } from './app-message-view';

/**
 * Drives the real AppMessageView over mounted app pages and a real App, and checks what a user's
 * press, back button or link click leads to. The kit built here shares one toolkit, one set of
 * dialogs and one spied system between the view and the App, so an exit through either shows up in
 * the same counters. A test shows a notice, acts on the page, then compares the recorded actions,
 * exits, opened addresses and visible page. Button wiring is in place as soon as show returns,
 * while the notice text arrives later and has to be awaited.
 */
function setup() {
  const { toolkit } = mountAppPages();
  const dialogs = new RecordingDialogs();
  const lifecycle = new FakeLifecycle();
  const log = new RecordingLog();
  const system = { exit: vi.fn(), openInBrowser: vi.fn(), sendViewTo: vi.fn(), openMail: vi.fn() };
  const app = new App({
    toolkit,
    appStorage: new AppStorage(new MemoryStorage()),
    dialogs,
    network: fixedNetwork('wifi'),
    system,
    lifecycle,
    log,
    translator: { translate: (key: string) => key } as unknown as Translator,
  });
  app.init('https://ws.example.test/v3', 'Kelto', 3, 'Android');
  const view = new AppMessageView({ toolkit, dialogs, system, log, app });
  const actions: string[] = [];
  // The start-up continuation leaves the dialog, as the real one does.
  const goOn = (name: string) => () => {
    // Recording comes before the page change because leaving the dialog runs its hide handler at
    // once, and that handler records the cancel action. With the two steps swapped, an OK would
    // list the cancel action first.
    actions.push(name);
    toolkit.changePage('type-chooser');
  };
  const show = (notice: AppMessage) => view.show(notice, goOn('cancel action'), goOn('ok action'));
  // A function, not a snapshot, so the spies and the page are read after the press. The exit spy
  // closes nothing, which is why the cases that exit still expect app-message-view as the page.
  const outcome = () => ({
    actions,
    exits: system.exit.mock.calls.length,
    opened: system.openInBrowser.mock.calls.map(([url]) => url),
    page: shownPage(),
  });
  return { toolkit, view, actions, system, lifecycle, log, dialogs, show, outcome };
}

/**
 * Hides the global URL class throughout this module.
 */
const URL = 'https://store.example.test/kelto';
/**
 * Not a web address, yet openableAddress lets it through, so the view hands it to openInBrowser
 * unchanged.
 */
const STORE = 'market://details?id=com.kelto.app';

describe('the notice choices', () => {
  // Each row gives the notice, the id of the button to click and the whole outcome. A plain OK
  // runs like this: ok() calls onOk, which records 'ok action' and moves to type-chooser; the hide
  // handler then calls cancel(), which records 'cancel action'. The second move to type-chooser
  // hides nothing more, so the list ends at two. An address that may not be opened gives the same
  // outcome as no address.
  it.each([
    {
      name: 'non-blocking, no address, OK: the OK action, then the cancel action as the dialog hides',
      notice: { IsBlocking: false, Message: 'Hi' },
      press: 'ok-button',
      expected: { actions: ['ok action', 'cancel action'], exits: 0, opened: [], page: 'type-chooser' },
    },
    {
      name: 'non-blocking, no address, Cancel: the cancel action for the button and again for the hiding',
      notice: { IsBlocking: false, Message: 'Hi' },
      press: 'cancel-button',
      expected: { actions: ['cancel action', 'cancel action'], exits: 0, opened: [], page: 'type-chooser' },
    },
    {
      name: 'non-blocking with address, OK: the browser opens it, the dialog stays',
      notice: { IsBlocking: false, Message: 'New', Url: URL },
      press: 'ok-button',
      expected: { actions: [], exits: 0, opened: [URL], page: 'app-message-view' },
    },
    {
      name: 'blocking, no address, OK: the app closes',
      notice: { IsBlocking: true, Message: 'Update' },
      press: 'ok-button',
      expected: { actions: [], exits: 1, opened: [], page: 'app-message-view' },
    },
    {
      name: 'blocking, no address, Cancel: the app closes',
      notice: { IsBlocking: true, Message: 'Update' },
      press: 'cancel-button',
      expected: { actions: [], exits: 1, opened: [], page: 'app-message-view' },
    },
    {
      name: 'blocking with address, OK: only the address opens',
      notice: { IsBlocking: true, Message: 'Update', Url: URL },
      press: 'ok-button',
      expected: { actions: [], exits: 0, opened: [URL], page: 'app-message-view' },
    },
    {
      name: 'blocking with address, Cancel: the app closes',
      notice: { IsBlocking: true, Message: 'Update', Url: URL },
      press: 'cancel-button',
      expected: { actions: [], exits: 1, opened: [], page: 'app-message-view' },
    },
    {
      name: 'blocking with a store address, OK: the store opens, the dialog stays',
      notice: { IsBlocking: true, Message: 'Update', Url: STORE },
      press: 'ok-button',
      expected: { actions: [], exits: 0, opened: [STORE], page: 'app-message-view' },
    },
    {
      name: 'non-blocking with a store address, OK: the store opens, the dialog stays',
      notice: { IsBlocking: false, Message: 'New', Url: STORE },
      press: 'ok-button',
      expected: { actions: [], exits: 0, opened: [STORE], page: 'app-message-view' },
    },
    {
      name: 'non-blocking with a script address, OK: it counts as none',
      notice: { IsBlocking: false, Message: 'Hi', Url: 'javascript:alert(1)' },
      press: 'ok-button',
      expected: { actions: ['ok action', 'cancel action'], exits: 0, opened: [], page: 'type-chooser' },
    },
    {
      name: 'blocking with a local address, OK: it counts as none, so the app closes',
      notice: { IsBlocking: true, Message: 'Update', Url: 'file:///sdcard/kelto.apk' },
      press: 'ok-button',
      expected: { actions: [], exits: 1, opened: [], page: 'app-message-view' },
    },
    {
      name: 'blocking with inline data, OK: it counts as none, so the app closes',
      notice: { IsBlocking: true, Message: 'Update', Url: 'data:text/html,<b>x</b>' },
      press: 'ok-button',
      expected: { actions: [], exits: 1, opened: [], page: 'app-message-view' },
    },
  ])('$name', ({ notice, press, expected }) => {
    const s = setup();
    s.show(notice);
    // No wait is needed: show has already wired the buttons, and the pending notice text plays no
    // part in the choice.
    byId(press).click();
    expect(s.outcome()).toEqual(expected);
  });

  // Only a blocking notice registers its page with the App for back button handling. For a
  // non-blocking one the page is simply left, and the hide handler turns that into a single cancel
  // action, not the two that the Cancel button gives.
  it.each([
    { name: 'blocking: the back button closes the app', blocking: true, expected: { actions: [], exits: 1 } },
    {
      name: 'non-blocking: the back button leaves the dialog, which is a Cancel',
      blocking: false,
      expected: { actions: ['cancel action'], exits: 0 },
    },
  ])('$name', ({ blocking, expected }) => {
    const s = setup();
    s.show({ IsBlocking: blocking, Message: 'x' });
    // Raised on the lifecycle that was given to the App, since the view itself does not listen for
    // the back button.
    s.lifecycle.raise('backbutton');
    expect({ actions: s.actions, exits: s.outcome().exits }).toEqual(expected);
  });

  it('an absent notice: the fixed alert, then on as with Cancel', () => {
    const s = setup();
    // Calls the view directly because the kit's own actions change the page. These only record, so
    // the page still being 'empty' proves that show never opened the dialog. The cancel action
    // comes once, as no hide handler was wired.
    s.view.show(
      null,
      () => s.actions.push('cancel action'),
      () => s.actions.push('ok action'),
    );
    expect({ alerts: s.dialogs.shown.map((d) => d.message), actions: s.actions, page: shownPage() }).toEqual({
      alerts: ['Parameter appMessage is null'],
      actions: ['cancel action'],
      page: 'empty',
    });
  });

  it('absent actions: their alerts, and the dialog still shows', () => {
    const s = setup();
    // Passes undefined for one action and null for the other, so both forms of absence are
    // covered. Each is replaced by a function that does nothing.
    s.view.show({ IsBlocking: false, Message: 'x' }, undefined, null);
    // Runs the empty OK action. Nothing changes the page, so the dialog stays and no hide follows.
    byId('ok-button').click();
    expect({ alerts: s.dialogs.shown.map((d) => d.message), page: shownPage() }).toEqual({
      alerts: ['Parameter onCancel is null', 'Parameter onOk is null'],
      page: 'app-message-view',
    });
  });
});

describe('the notice text', () => {
  // The sanitizer arrives on its own, a moment after the dialog is shown.
  const noticeShown = () => vi.waitFor(() => expect(byId('message').childNodes.length).toBeGreaterThan(0));

  it('keeps simple formatting, lists and web or mail links, and drops everything else', async () => {
    const s = setup();
    s.show({
      IsBlocking: false,
      Message:
        '<p onclick="x()">Version <b>4</b> is <i>out</i> <img src=x onerror="alert(1)"><script>alert(2)</script>' +
        '<a href="javascript:alert(3)">bad</a> <a href="https://kelto.example/news" target="_blank">news</a>' +
        '<a href="mailto:help@kelto.example">mail</a></p><ul><li data-x="1" style="color:red">one</li></ul>' +
        '<iframe src="https://evil.example"></iframe><u>u</u><em>e</em><strong>s</strong><br><ol><li>two</li></ol>',
    });
    // The message area is emptied when the dialog opens and filled once the sanitizer's promise
    // settles. Reading it without this wait would give an empty string.
    await noticeShown();
    // A refused link keeps its text and loses its href, as 'bad' shows, while script, img and
    // iframe vanish with their content. Attributes such as onclick, target, style and data-x go,
    // but the elements that carried them stay.
    expect(byId('message').innerHTML).toBe(
      '<p>Version <b>4</b> is <i>out</i> <a>bad</a> <a href="https://kelto.example/news">news</a>' +
        '<a href="mailto:help@kelto.example">mail</a></p><ul><li>one</li></ul><u>u</u><em>e</em><strong>s</strong><br>' +
        '<ol><li>two</li></ol>',
    );
  });

  it('opens links outside the app: web links in the browser, mail links in the mail program', async () => {
    const s = setup();
    s.show({
      IsBlocking: false,
      Message:
        '<a href="https://kelto.example/news"><b>news</b></a> <a href="mailto:help@kelto.example?subject=x">mail</a>',
    });
    await noticeShown();
    const links = byId('message').querySelectorAll('a');
    const clicks = [...links].map((link) => {
      // The event must bubble, because the click listener sits on the message area and not on the
      // links. It must be cancelable too, or defaultPrevented would stay false whatever the view
      // did.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      // The first link is clicked on its inner b element, which checks that the view climbs from
      // the target to the enclosing link. The second holds only a text node, so the link itself
      // receives the event.
      (link.firstChild instanceof Element ? link.firstChild : link).dispatchEvent(event);
      return event.defaultPrevented;
    });
    // Full argument lists are compared: the mail program gets the bare address, without
    // '?subject=x'. The empty actions show that following a link neither confirms nor cancels the
    // notice.
    expect({
      clicks,
      browser: s.system.openInBrowser.mock.calls,
      mail: s.system.openMail.mock.calls,
      actions: s.actions,
    }).toEqual({
      clicks: [true, true],
      browser: [['https://kelto.example/news']],
      mail: [['help@kelto.example']],
      actions: [],
    });
  });
});
