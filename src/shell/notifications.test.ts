/*
 * Runs `BrowserNotifier` against a made-up window whose `Notification` class records each
 * instance, so the cases compare titles, options and closed flags without a real browser. The
 * window's `navigator` is empty, which sends each shown notice through the Notification API.
 * Showing ends in a promise, so a case waits for `settled` before it looks at what was made.
 */
import { describe, expect, it } from 'vitest';
import type { NoticePermission } from '../base/platform';
import { RecordingLog } from '../testing/fakes';
import { BrowserNotifier } from './notifications';

/** A window with the Notification API only (no service worker), recording what is made and closed. */
function fakeWindow(permission: NoticePermission | 'throws') {
  const made: FakeNotification[] = [];
  class FakeNotification extends EventTarget {
    /**
     * The class is made again in each `fakeWindow` call, so a permission granted in one case does
     * not reach the next. 'throws' is no real permission state, so it reads as 'default'.
     */
    static permission = permission === 'throws' ? 'default' : permission;
    static requestPermission() {
      if (permission === 'throws') return Promise.reject(new Error('blocked by the browser'));
      // Changes only when the ask succeeds. A rejected ask leaves 'default' here, and the notifier
      // reads that value back after the failure.
      FakeNotification.permission = 'granted';
      return Promise.resolve('granted');
    }
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      super();
      made.push(this);
    }
    /**
     * Sets the flag but dispatches no 'close' event, so the notifier's own 'close' listener does
     * not run in these cases.
     */
    close() {
      this.closed = true;
    }
  }
  let focused = 0;
  const win = { navigator: {}, focus: () => (focused += 1), Notification: FakeNotification } as unknown as Window;
  // `focused` is handed out as a function because the plain number would be fixed at 0 when this
  // object is made.
  return { win, made, focused: () => focused };
}

/** Showing goes through a promise (the worker is looked for first). */
const settled = () => new Promise((done) => setTimeout(done, 0));

const notice = { tag: 'stopwatch-running', title: 'Stopwatch loopt', body: 'sinds 8:30', stopLabel: 'Stop' };

describe('BrowserNotifier without a service worker', () => {
  it('shows a notice that a tap turns into Stop, bringing the app forward', async () => {
    const { win, made, focused } = fakeWindow('granted');
    const notifier = new BrowserNotifier(win, new RecordingLog());
    const heard: string[] = [];
    notifier.onDidChooseStop((tag) => heard.push(tag));
    notifier.show(notice);
    await settled();
    // The click listener runs within `dispatchEvent`, so its effects can be checked on the next
    // line without another wait.
    made[0]?.dispatchEvent(new Event('click'));
    expect({
      made: made.map((shown) => [shown.title, shown.options.body, shown.options.tag]),
      closed: made[0]?.closed,
      heard,
      focused: focused(),
    }).toEqual({
      made: [['Stopwatch loopt', 'sinds 8:30', 'stopwatch-running']],
      closed: true,
      heard: ['stopwatch-running'],
      focused: 1,
    });
  });

  it.each<[string, NoticePermission]>([
    ['not yet asked', 'default'],
    ['refused', 'denied'],
  ])('shows nothing when notices are %s', async (_name, permission) => {
    const { win, made } = fakeWindow(permission);
    new BrowserNotifier(win, new RecordingLog()).show(notice);
    await settled();
    expect(made).toEqual([]);
  });

  it('replaces a notice under the same tag and closes it by tag', async () => {
    const { win, made } = fakeWindow('granted');
    const notifier = new BrowserNotifier(win, new RecordingLog());
    notifier.show(notice);
    await settled();
    notifier.show({ ...notice, body: 'sinds 9:00' });
    await settled();
    // Needs no wait: `close` shuts the remembered notification before its promise work starts. The
    // first one was already closed when the second was shown.
    notifier.close(notice.tag);
    expect(made.map((shown) => [shown.options.body, shown.closed])).toEqual([
      ['sinds 8:30', true],
      ['sinds 9:00', true],
    ]);
  });

  it.each<[string, NoticePermission | 'throws', NoticePermission, number]>([
    ['asks and reports the answer', 'default', 'granted', 0],
    ['reports a failed ask and keeps the state', 'throws', 'default', 1],
  ])('%s', async (_name, permission, answer, errors) => {
    const { win } = fakeWindow(permission);
    const log = new RecordingLog();
    const notifier = new BrowserNotifier(win, log);
    // The array is filled from left to right, so the log is counted after the ask has finished.
    expect([await notifier.requestPermission(), log.lines.length]).toEqual([answer, errors]);
  });

  it('says notices are unsupported where the browser has none', async () => {
    const notifier = new BrowserNotifier({ navigator: {} } as unknown as Window, new RecordingLog());
    expect([notifier.permission(), await notifier.requestPermission()]).toEqual(['unsupported', 'unsupported']);
  });
});
