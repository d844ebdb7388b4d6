/*
 * Takes the demo user through daily work: the stopwatch and its reminders, repeating
 * registrations, searches, the week and month charts, shortcuts, questions and the change of day.
 * Hours pass by moving the page's clock, and the background is simulated by changing the
 * document's visibility. Whatever must be in place when the app starts, such as the notification
 * recorder or a fixed time, is set up before login. The stopwatch survives a reload through
 * localStorage while the login does not, so tests that reopen the app log in again. Many figures
 * rest on the demo's two registrations of today, 02:00 and 01:30.
 */
import type { Locator, Page } from '@playwright/test';
import { AxeLedger } from './axe';
import { canShowNotifications, expect, expectPage, test, WITHOUT_NOTIFICATIONS } from './fixtures';
import { type Language, loginAsDemo } from './roads';

/**
 * Fills up to two digits and never cuts: 5 becomes 05, while 12 stays as it is.
 */
const pad = (value: number) => String(value).padStart(2, '0');
/**
 * The day comes first in Dutch and the month first in English: 8 January 2025 is 08-01-2025 in the
 * one and 01-08-2025 in the other. getMonth counts from 0, hence the added 1.
 */
const shownDate = (date: Date, language: Language) =>
  language === 'dutch'
    ? `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`
    : `${pad(date.getMonth() + 1)}-${pad(date.getDate())}-${date.getFullYear()}`;
/**
 * The form used in requests and in the chart's data-day, such as 2025-01-08. It is built from
 * local date fields, because toISOString gives the UTC day, which differs from the local one for
 * part of the day in most time zones.
 */
const wireDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** Today's line of this description; the marks of other lines may name it too. */
const todayLine = (page: Page, text: string) =>
  page
    .locator('#registrations-today-list li, #timesheets-today-list li')
    .filter({ has: page.locator('.list-title', { hasText: text }) });

/**
 * Records the notifications the app makes, through the Notification API or through the worker that
 * controls the page, and how often it asks for permission. Chromium shows nothing in a headless run, so
 * a test taps a notification by raising its click event, or by posting what the worker posts for it.
 */
async function recordNotifications(page: Page): Promise<void> {
  // Runs before the page's own scripts in each document loaded from now on, so the app only ever
  // meets the replaced API. It has no effect on a page that is already open, and the records start
  // empty again after a reload.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const record = window as unknown as { shownNotices: { title: string; body: string }[]; asked: number };
    record.shownNotices = [];
    record.asked = 0;
    // Filled in step with shownNotices, so an index means the same notice in both lists. A notice
    // made through the worker has no object in the page, so its tag is kept in its place.
    const made: (Notification | { tag: string })[] = [];
    const showByWorker = ServiceWorkerRegistration.prototype.showNotification;
    // The worker's way of showing a notice: it is recorded first and then passed on. The real
    // method is called with the registration as its this, which a native method insists on.
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      record.shownNotices.push({ title, body: options?.body ?? '' });
      made.push({ tag: options?.tag ?? '' });
      return showByWorker.call(this, title, options);
    };
    // Extends the real class, so the app still finds its static members, such as the permission,
    // where it expects them.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // The real constructor goes first, so a call that throws is not recorded. Without
        // permission it does not throw, so an attempt to notify is recorded even when the browser
        // would show nothing. The tests that expect an empty list rely on that.
        super(title, options);
        record.shownNotices.push({ title, body: options?.body ?? '' });
        made.push(this);
      }
      static override requestPermission(...args: Parameters<typeof Real.requestPermission>) {
        // Counted before the browser answers, so a request that is refused counts as well.
        record.asked += 1;
        return Real.requestPermission(...args);
      }
    }
    (window as unknown as { Notification: typeof Notification }).Notification = Recorded;
    // Taps the notice at this index. One made in the page gets a click event; one made through the
    // worker gets the message the worker would send to the page, with the notice's own tag. An
    // index without a notice does nothing.
    (window as unknown as { tapNotice(index: number): void }).tapNotice = (index) => {
      const notice = made[index];
      if (notice instanceof Notification) notice.dispatchEvent(new Event('click'));
      else if (notice)
        navigator.serviceWorker.dispatchEvent(
          new MessageEvent('message', { data: { type: 'kelto-stopwatch-stop', tag: notice.tag } }),
        );
    };
  });
}

/**
 * Returns a copy of the list as it is at that moment. Notices may come a little after their cause,
 * so callers that expect one poll this.
 */
const shownNotices = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotices: { title: string; body: string }[] }).shownNotices);

/** The app goes to the background, or comes back, as when the user switches apps. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // Puts own properties on the document that cover the built-in ones. They are configurable
  // because a second call has to define them again, and they are set before the event because
  // listeners read them when it fires. The tab itself is not hidden.
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value: value ? 'hidden' : 'visible', configurable: true });
    Object.defineProperty(document, 'hidden', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The stopwatch's start moment as the app stored it. */
async function storedStart(page: Page): Promise<Date> {
  // Settings are kept as one JSON list of key and value pairs under a single localStorage key, and
  // the stopwatch's start is one of those entries.
  const text = await page.evaluate(() => {
    const settings = JSON.parse(localStorage.getItem('settings') ?? '[]') as { key: string; value: unknown }[];
    return String(settings.find((setting) => setting.key === 'stopwatch')?.value ?? '');
  });
  // The text holds a date and a time with a blank between them. For example, 2025-01-08 08:00:12
  // is taken apart by position and put together as a local time, with month 1 becoming index 0.
  const [date = '', time = ''] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hours, minutes, seconds] = time.split(':').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, hours ?? 0, minutes ?? 0, seconds ?? 0);
}

/**
 * Types key by key, as the search follows the typing, and picks the option whose whole name
 * matches. The last check tells a real choice from text that was merely typed: after "train" the
 * field must hold "Training".
 */
async function pickFromSearch(page: Page, field: Locator, query: string, name: string): Promise<void> {
  await field.click();
  await field.pressSequentially(query);
  const result = page.getByRole('option', { name, exact: true });
  await expect(result).toBeVisible();
  await result.click();
  await expect(field).toHaveValue(name);
}

/**
 * The whole time goes into the picker's first input, which has to spread it over hours and
 * minutes. OK has the same name in both languages, so this works in tests of either one. It
 * returns once the picker is gone, so the next step does not run into it.
 */
async function pickTime(page: Page, field: Locator, value: string): Promise<void> {
  await field.click();
  const picker = page.locator('.picker-dialog');
  await expect(picker).toBeVisible();
  await picker.locator('input').first().fill(value);
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

test.describe('the running stopwatch outside the page', () => {
  // The title shows hours and minutes only.
  test('the title carries the elapsed time, once a minute, and gives it back at the stop', async ({
    page,
    backend,
  }) => {
    void backend;
    await loginAsDemo(page);
    await expect(page).toHaveTitle('Kelto');
    await page.locator('#start-button').click();
    await expect(page).toHaveTitle('▶ 0:00 · Kelto');
    // Fires the timers that fall due on the way, as if the time really passed. The 30 seconds on
    // top keep the check clear of a minute's edge, and 1:23:30 still reads as 1:23.
    await page.clock.runFor('01:23:30');
    await expect(page).toHaveTitle('▶ 1:23 · Kelto');
    await page.locator('#stop-button').click();
    await expectPage(page, 'taskwork-form');
    await expect(page).toHaveTitle('Kelto');
  });

  test('asks for notifications only from the settings, then shows the running stopwatch in the background', async ({
    page,
    context,
    backend,
    browser,
  }) => {
    void backend;
    test.skip(!(await canShowNotifications(browser)), WITHOUT_NOTIFICATIONS);
    // Has to come before the login, since the recorder only takes hold in documents loaded after
    // it.
    await recordNotifications(page);
    await loginAsDemo(page);
    await page.locator('#start-button').click();
    // To the background and back with the stopwatch running: this would show the notice if it were
    // allowed, and it must not be the moment at which the app asks for permission.
    await setHidden(page, true);
    await setHidden(page, false);
    // Not asked yet, so nothing is shown.
    expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(0);
    expect(await shownNotices(page)).toEqual([]);

    await page.locator('#settings-btn').click();
    await expectPage(page, 'settings');
    // The user says yes to the browser's question.
    await context.grantPermissions(['notifications']);
    // The permission is granted just before this click, so the browser answers the app's request
    // at once and no prompt has to be handled.
    await page.locator('#notifications-btn').click();
    await expect(page.locator('#notifications-state')).toHaveText('Meldingen staan aan');
    await expect(page.locator('#notifications-btn')).toBeHidden();
    // Exactly one request, and only after the button in the settings was used.
    expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(1);
    await page.locator('#settings-back-btn').click();
    await expectPage(page, 'main');

    await setHidden(page, true);
    // Taken from the page's clock. The body is compared up to the hour and its colon, such as
    // "08-01-2025 10:", which leaves the minutes of the start open.
    const start = await page.evaluate(() => new Date().getHours());
    await expect.poll(() => shownNotices(page)).toHaveLength(1);
    const [notice] = await shownNotices(page);
    expect(notice?.title).toBe('De stopwatch loopt');
    expect(notice?.body).toContain(`${shownDate(new Date(), 'dutch')} ${pad(start)}:`);

    // Its Stop opens the app on the stopped form.
    await page.evaluate(() => (window as unknown as { tapNotice(index: number): void }).tapNotice(0));
    // The app comes back to the foreground after the tap, as it does when a notice opens it.
    await setHidden(page, false);
    await expectPage(page, 'taskwork-form');
    // Less than a minute was tracked, and the form shows whole minutes.
    await expect(page.locator('#total')).toHaveValue('00:00');
    await page.locator('#taskwork-form-back-btn').click();
    // Leaving gives the tracked time up, once confirmed.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ja' }).click();
    await expect(page.locator('#start-button')).toBeVisible();
  });
});

test.describe('the Stop of a notice through the service worker', () => {
  // Uses no recorder: the notice is read back from the service worker's registration, so this
  // covers what the browser really holds, the action button included.
  test('a page the worker controls shows the notice with a Stop action, and Stop opens the stopped form', async ({
    page,
    context,
    backend,
    browser,
  }) => {
    void backend;
    test.skip(!(await canShowNotifications(browser)), WITHOUT_NOTIFICATIONS);
    // Granted before the app starts, so no visit to the settings is needed here.
    await context.grantPermissions(['notifications']);
    await loginAsDemo(page);
    // The worker installs at the first visit and controls the page from the next one on.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await loginAsDemo(page);
    // Makes sure of the starting point. Without a controlling worker the rest of the test would
    // look at a different way of showing the notice.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await page.locator('#start-button').click();
    await setHidden(page, true);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // A Notification cannot be handed over from the page to the test, so its title and
          // actions are copied into plain objects. The tag limits the list to the stopwatch's
          // notice, and the comparison allows just one.
          const registration = await navigator.serviceWorker.ready;
          const shown = await registration.getNotifications({ tag: 'stopwatch-running' });
          return shown.map((notice) => ({
            title: notice.title,
            actions: ((notice as Notification & { actions?: { action: string; title: string }[] }).actions ?? []).map(
              ({ action, title }) => ({ action, title }),
            ),
          }));
        }),
      )
      .toEqual([{ title: 'De stopwatch loopt', actions: [{ action: 'stop', title: 'Stop' }] }]);

    // What the worker posts when Stop is chosen in the notice.
    await page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'kelto-stopwatch-stop', tag: 'stopwatch-running' } }),
      ),
    );
    await setHidden(page, false);
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#total')).toHaveValue('00:00');
  });

  test('a closed app opened by the Stop of a notice stops the stopwatch once it is logged in', async ({
    page,
    backend,
  }) => {
    void backend;
    await loginAsDemo(page);
    await page.locator('#start-button').click();
    // Jumps ahead instead of running through the time, so a timer that falls due fires at most
    // once. The stopwatch only needs the later moment, not the 2,700 ticks in between.
    await page.clock.fastForward('00:45:00');
    // The address the worker opens for Stop when no window of the app is open.
    await page.goto('/?stop-stopwatch');
    await expectPage(page, 'type-chooser');
    // Logged in, the restored stopwatch stops at once: the form opens instead of the main screen.
    await page.locator('#demo-button').click();
    await expectPage(page, 'taskwork-form');
    // The 45 minutes from before the page was loaded anew: the start moment was kept, and the time
    // is worked out from it.
    await expect(page.locator('#total')).toHaveValue('00:45');
    // The request is gone from the address, so a reload would not carry it out a second time.
    expect(new URL(page.url()).search).toBe('');
  });
});

test.describe('a forgotten stopwatch', () => {
  // The day starts at 08:00 on a clock that is installed before the page loads, and the reminder
  // is set to two hours.
  test('reminds after the hours set in the settings', async ({ page, context, backend, browser }) => {
    void backend;
    test.skip(!(await canShowNotifications(browser)), WITHOUT_NOTIFICATIONS);
    await recordNotifications(page);
    // In the morning: the two hours run clear of the end of the day's reminder.
    await page.clock.install({ time: new Date(new Date().setHours(8, 0, 0, 0)) });
    await loginAsDemo(page);
    await page.locator('#settings-btn').click();
    // Nine hours is the setting nobody has touched; other tests in this group count on it.
    await expect(page.locator('#remind-after')).toHaveValue('9');
    await page.locator('#remind-after').selectOption('2');
    await context.grantPermissions(['notifications']);
    await page.locator('#notifications-btn').click();
    await expect(page.locator('#notifications-state')).toHaveText('Meldingen staan aan');
    await page.locator('#settings-back-btn').click();
    await page.locator('#start-button').click();
    // One minute short of the two hours, where nothing may show yet. The next step of two minutes
    // lands at 2:01, past the moment itself, so the check does not hang on the exact second.
    await page.clock.runFor('01:59:00');
    expect(await shownNotices(page)).toEqual([]);
    await page.clock.runFor('00:02:00');
    // Compared as a whole list, so a reminder that came twice would fail here.
    await expect
      .poll(() => shownNotices(page))
      .toEqual([{ title: 'De stopwatch loopt nog', body: expect.stringContaining('Gestart op') }]);
    // The main screen asks as well.
    await expect(page.locator('#forgotten-stopwatch')).toBeVisible();
  });

  for (const language of ['dutch', 'english'] as const) {
    test(`reminds in the app, in ${language}, with notifications not allowed: the main screen asks, a quiet bar elsewhere`, async ({
      page,
      backend,
    }) => {
      void backend;
      // No permission is given in this test, but the recorder also notes attempts the browser
      // would not show. The empty list below therefore means that the app did not even try.
      await recordNotifications(page);
      await loginAsDemo(page, language);
      await page.locator('#settings-btn').click();
      await page.locator('#remind-after').selectOption('2');
      await page.locator('#settings-back-btn').click();
      await page.locator('#start-button').click();
      const bar = page.locator('#stopwatch-reminder');
      const question = page.locator('#forgotten-stopwatch');
      // Stops at 1:59 with the main screen open, just before the reminder is due.
      await page.clock.runFor('01:59:00');
      await expect(question).toBeHidden();
      // At its moment, while the main screen is shown and nothing else happens: it asks what to do.
      await page.clock.runFor('00:02:00');
      await expect(question).toBeVisible();
      await expect(question).toContainText(language === 'dutch' ? 'De stopwatch loopt al sinds' : 'running since');
      await expect(bar).toBeHidden();
      expect(await shownNotices(page)).toEqual([]);

      // Elsewhere in the app a bar says it; Stop there is the stop button.
      const words = language === 'dutch' ? 'De stopwatch loopt nog' : 'The stopwatch is still running';
      await page.locator('#overview-btn').click();
      await expectPage(page, 'taskwork-overview');
      // A status is announced by a screen reader without interrupting it, unlike an alert, which
      // goes with a bar that must not take the focus.
      await expect(bar).toHaveRole('status');
      await expect(bar).toContainText(words);
      await expect(bar).toContainText(language === 'dutch' ? 'Gestart op' : 'Started on');
      // Quiet: the focus stays where it was.
      expect(await bar.evaluate((element) => element.contains(document.activeElement))).toBe(false);
      const ledger = new AxeLedger(`${language} reminder bar`);
      // Scans the whole body, so the bar is included wherever it stands in the document.
      await ledger.scan(page, 'overview with the reminder bar', 'body');
      expect(ledger.blocking()).toEqual([]);
      // Back on the main screen the question stands there, not the bar.
      await page.locator('#overview-back-btn').click();
      await expectPage(page, 'main');
      // The question and the bar take turns: the main screen shows the first, another page shows
      // the second, and moving between them must not count as an answer.
      await expect(question).toBeVisible();
      await expect(bar).toBeHidden();
      await page.locator('#overview-btn').click();
      await expectPage(page, 'taskwork-overview');
      await bar.getByRole('button', { name: 'Stop' }).click();
      await expectPage(page, 'taskwork-form');
      // The two steps of the clock together, 1:59 and 0:02. The stop from the bar counts up to the
      // moment of the tap, not to the moment of the reminder.
      await expect(page.locator('#total')).toHaveValue('02:01');
      await expect(bar).toBeHidden();
    });
  }

  test('the reminder is put away by "Keep running", on the bar or in the question, and the stopwatch runs on', async ({
    page,
    backend,
  }) => {
    void backend;
    await loginAsDemo(page);
    await page.locator('#settings-btn').click();
    await page.locator('#remind-after').selectOption('1');
    await page.locator('#settings-back-btn').click();
    await page.locator('#start-button').click();
    // Leaves the main screen before the hour is over, so that the reminder comes as the bar and
    // not as the question.
    await page.locator('#settings-btn').click();
    // Thirty seconds past the single hour that was set.
    await page.clock.runFor('01:00:30');
    const bar = page.locator('#stopwatch-reminder');
    await bar.getByRole('button', { name: 'Laten lopen' }).click();
    await expect(bar).toBeHidden();
    await page.locator('#settings-back-btn').click();
    await expectPage(page, 'main');
    // Two more hours, twice the set time, must not bring the reminder back. With the first hour
    // that makes 3:00:30, which the display check at the end accepts with whatever seconds have
    // been added since.
    await page.clock.runFor('02:00:00');
    await expect(page.locator('#forgotten-stopwatch')).toBeHidden();
    await expect(bar).toBeHidden();
    await expect(page.locator('#stop-button')).toBeVisible();
    // The seconds are left open because the clock goes on between the steps; hours and minutes
    // prove that the stopwatch never paused.
    await expect(page.locator('#display-value')).toHaveText(/^03:00:\d\d$/);
  });

  test('a reminder whose timer never ran comes at the next tick of the stopwatch, and Keep running puts it away everywhere', async ({
    page,
    backend,
  }) => {
    void backend;
    await loginAsDemo(page);
    await page.locator('#settings-btn').click();
    await page.locator('#remind-after').selectOption('1');
    await page.locator('#settings-back-btn').click();
    await page.locator('#start-button').click();
    // The phone slept: the clock moved on past the hour, and no timer ran meanwhile.
    await page.clock.setSystemTime(new Date((await page.evaluate(() => Date.now())) + 61 * 60_000));
    const question = page.locator('#forgotten-stopwatch');
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Laten lopen' }).click();
    await expect(question).toBeHidden();
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    await expect(page.locator('#stopwatch-reminder')).toBeHidden();
  });

  // One test per answer, all from the same start: a stopwatch begun at 08:00 and found again at
  // 18:00, one hour beyond the nine after which the app reminds.
  for (const choice of ['stop now', 'stop at a picked time', 'keep running'] as const) {
    test(`asks on opening after the hours have passed, without blocking: ${choice}`, async ({ page, backend }) => {
      void backend;
      await page.clock.install({ time: new Date(new Date().setHours(8, 0, 0, 0)) });
      await loginAsDemo(page);
      await page.locator('#start-button').click();
      await page.clock.fastForward('10:00:00');
      // The reload ends the login and the timers, so the question has to come from the stored
      // start moment alone.
      await page.reload();
      await loginAsDemo(page);
      const ask = page.locator('#forgotten-stopwatch');
      await expect(ask).toBeVisible();
      await expect(ask).toContainText('08:00');
      // Not blocking: the screen stays usable.
      await expect(page.locator('#overview-btn')).toBeEnabled();
      if (choice === 'stop now') {
        // Stopping now counts the full ten hours, from 08:00 to 18:00.
        await ask.getByRole('button', { name: 'Nu stoppen' }).click();
        await expectPage(page, 'taskwork-form');
        await expect(page.locator('#total')).toHaveValue('10:00');
      } else if (choice === 'stop at a picked time') {
        // The start shows as 08:00 (stored some seconds past it): 17:15 is 9:15 of work, to the minute.
        expect((await storedStart(page)).getMinutes()).toBe(0);
        // Offered: the start plus the reminder's nine hours, as no default spent time is set.
        await expect(page.locator('#forgotten-stop-time')).toHaveValue('17:00');
        // Confirming the picker is the whole answer: the form opens without another button being
        // pressed.
        await pickTime(page, page.locator('#forgotten-stop-time'), '17:15');
        await expectPage(page, 'taskwork-form');
        await expect(page.locator('#total')).toHaveValue('09:15');
      } else {
        // The question goes, the stopwatch stays, and the ten hours already on it are kept.
        await ask.getByRole('button', { name: 'Laten lopen' }).click();
        await expect(ask).toBeHidden();
        await expect(page.locator('#stop-button')).toBeVisible();
        await expect(page.locator('#display-value')).toHaveText(/^10:00:\d\d$/);
      }
    });
  }

  test('offers the start plus the default spent time, taken in one pick, under a date on one line', async ({
    page,
    backend,
  }) => {
    void backend;
    // Five and a half minutes past eight, so the time shown has minutes to get right and seconds
    // that must be dropped.
    await page.clock.install({ time: new Date(new Date().setHours(8, 5, 30, 0)) });
    await loginAsDemo(page);
    await page.locator('#settings-btn').click();
    // With a default spent time set, the end on offer is worked out from that instead of from the
    // reminder's hours.
    await pickTime(page, page.locator('#default-hours'), '08:00');
    await page.locator('#settings-back-btn').click();
    await page.locator('#start-button').click();
    await page.clock.fastForward('10:00:00');
    await page.reload();
    await loginAsDemo(page);
    const since = page.locator('#forgotten-since');
    await expect(since).toHaveText(/^\d\d-\d\d-\d{4} 08:05$/);
    // One box at any phone width: the date and time do not break at a hyphen or the blank.
    for (const width of [390, 360, 340, 320]) {
      // Covers a range of phone widths; the height stays the same as it plays no part in breaking
      // the line.
      await page.setViewportSize({ width, height: 844 });
      // An inline element has one rectangle for each line it covers, so a count of 1 means the
      // text did not wrap.
      expect(await since.evaluate((element) => element.getClientRects().length), `at ${width} px`).toBe(1);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    const field = page.locator('#forgotten-stop-time');
    // The start of 08:05 plus the default of eight hours, while the clock itself already stands at
    // 18:05.
    await expect(field).toHaveValue('16:05');
    await field.click();
    // The picker speaks the app's language and shows the time as hours and minutes.
    const picker = page.getByRole('dialog', { name: 'Kies een tijd' });
    await expect(picker.getByLabel('Uren')).toHaveValue('16');
    await expect(picker.getByLabel('Minuten')).toHaveValue('05');
    // The offered time is accepted unchanged, and the form below must then show exactly the
    // default, 08:00.
    await picker.getByRole('button', { name: 'OK' }).click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#total')).toHaveValue('08:00');
  });

  test('a cancelled pick of the end leaves the question as it was', async ({ page, backend }) => {
    void backend;
    await page.clock.install({ time: new Date(new Date().setHours(8, 0, 0, 0)) });
    await loginAsDemo(page);
    await page.locator('#start-button').click();
    await page.clock.fastForward('10:00:00');
    await page.reload();
    await loginAsDemo(page);
    await page.locator('#forgotten-stop-time').click();
    const picker = page.getByRole('dialog', { name: 'Kies een tijd' });
    // Cancelling has to be without effect: no form, no stopped stopwatch, and the question still
    // open for another answer.
    await picker.getByRole('button', { name: 'Annuleer' }).click();
    await expect(picker).toBeHidden();
    await expect(page.locator('#forgotten-stopwatch')).toBeVisible();
    await expectPage(page, 'main');
    await expect(page.locator('#stop-button')).toBeVisible();
  });

  test('a picked time still to come is refused and the question stays', async ({ page, backend }) => {
    void backend;
    await page.clock.install({ time: new Date(new Date().setHours(8, 0, 0, 0)) });
    await loginAsDemo(page);
    await page.locator('#start-button').click();
    await page.clock.fastForward('10:00:00');
    await page.reload();
    await loginAsDemo(page);
    // The clock stands at 18:00, ten hours after the start, so 19:00 is an hour ahead. The refusal
    // appears in the question itself, and the stopwatch runs on.
    await pickTime(page, page.locator('#forgotten-stop-time'), '19:00');
    await expect(page.locator('#forgotten-stopwatch')).toContainText('Kies een tijd tussen de start en nu');
    await expectPage(page, 'main');
    await expect(page.locator('#stop-button')).toBeVisible();
  });
});

test.describe('repeating a registration', () => {
  test('"Repeat today" opens a new registration with what the old one did', async ({ page, backend }) => {
    void backend;
    await loginAsDemo(page, 'english');
    await page.locator('#settings-btn').click();
    await page.locator('#default-hours').click();
    const picker = page.locator('.picker-dialog');
    // Half an hour differs from both of the demo's registrations of today. When the repeated form
    // shows 00:30 further down, the time must come from this setting and not from the registration
    // it was copied from.
    await picker.locator('input').first().fill('00:30');
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.locator('#settings-back-btn').click();

    await todayLine(page, 'Login screen').click();
    await expect(page.locator('#taskwork-form-title')).toHaveText('Edit');
    // Turns the open edit form into a new one: the title changes to Add and the delete button
    // goes, since there is nothing stored yet to delete.
    await page.getByRole('button', { name: 'Repeat today' }).click();
    await expect(page.locator('#taskwork-form-title')).toHaveText('Add');
    await expect(page.locator('#delete-btn')).toBeHidden();
    await expect(page.locator('#project')).toHaveValue('Mobile app');
    await expect(page.locator('#task')).toHaveValue('Implementation');
    await expect(page.locator('#description')).toHaveValue('Login screen');
    await expect(page.locator('#date')).toHaveValue(shownDate(new Date(), 'english'));
    await expect(page.locator('#total')).toHaveValue('00:30');
    await page.locator('#save-button').click();
    await expectPage(page, 'main');
    // Two lines with this description: the original was left alone and the repeat was saved beside
    // it.
    await expect(todayLine(page, 'Login screen')).toHaveCount(2);
  });

  test('a day without registrations offers the three most recent distinct ones as starting points', async ({
    page,
    backend,
  }) => {
    void backend;
    // Tomorrow morning: nothing registered yet, yesterday had plenty.
    const tomorrow = new Date();
    // setDate carries over into the next month by itself, so this also works on the last day of a
    // month.
    tomorrow.setDate(tomorrow.getDate() + 1);
    tomorrow.setHours(9, 0, 0, 0);
    await page.clock.install({ time: tomorrow });
    await loginAsDemo(page);
    await expect(page.locator('#none-today')).toBeVisible();
    const points = page.locator('#starting-points li');
    await expect(points).toHaveCount(3);
    await expect(points.first()).toContainText('Login screen');
    await expect(points.first()).toContainText('Mobile app');
    // Found by its text and not by its place, as only the first of the three has its position
    // checked.
    await points.filter({ hasText: 'Homepage layout' }).click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#project')).toHaveValue('Website redesign');
    await expect(page.locator('#product')).toHaveValue('Development');
    await expect(page.locator('#description')).toHaveValue('Homepage layout');
    // The starting point brings the project, the product and the description, but the date and the
    // begin time come from the clock, here tomorrow at 09:00.
    await expect(page.locator('#date')).toHaveValue(shownDate(tomorrow, 'dutch'));
    await expect(page.locator('#begin')).toHaveValue('09:00');
  });

  // The counterpart of the test above: one line today is enough to keep the suggestions away. The
  // line is awaited first, so the hidden check is not met merely because the list has yet to load.
  test('today with registrations shows no starting points', async ({ page, backend }) => {
    void backend;
    await loginAsDemo(page);
    await expect(todayLine(page, 'Homepage layout')).toBeVisible();
    await expect(page.locator('#starting-points')).toBeHidden();
  });
});

test.describe('recent choices first', () => {
  test('an empty field offers the recent choices before anything is typed; typing searches as before', async ({
    page,
    backend,
  }) => {
    void backend;
    await loginAsDemo(page, 'english');
    await page.locator('#new-registration-btn').click();
    // This registration is what makes Training and Travel recent. It has to be saved before the
    // second form is opened.
    await pickFromSearch(page, page.locator('#project'), 'train', 'Training');
    await pickFromSearch(page, page.locator('#product'), 'trav', 'Travel');
    await page.locator('#description').fill('Course day');
    await page.locator('#save-button').click();
    await expectPage(page, 'main');

    await page.locator('#new-registration-btn').click();
    // Offered once the form's list has come: focus the empty field until it has.
    await expect
      .poll(async () => {
        // The focus goes to another field first, because focusing a field that already has the
        // focus raises no new event. Each attempt of the poll thereby asks for the choices anew.
        await page.locator('#description').focus();
        await page.locator('#project').focus();
        return page.getByRole('option').allTextContents();
      })
      .toEqual(['Training']);
    await page.locator('#product').focus();
    await expect(page.getByRole('option')).toHaveText(['Travel']);
    // From the first typed letters on, the normal search takes over: Training, the recent choice,
    // does not match and must be gone.
    await page.locator('#project').pressSequentially('web');
    await expect(page.getByRole('option')).toHaveText(['Website redesign']);
  });

  test('a search says when nothing matches and how many more match than are shown', async ({ page, backend }) => {
    void backend;
    await loginAsDemo(page, 'english');
    await page.locator('#new-registration-btn').click();
    await page.locator('#project').pressSequentially('zzz');
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(page.locator('.search-note').first()).toHaveText('No match');
    await page.locator('#project').fill('');
    // Blanks only match every project: five, of which four are shown.
    await page.locator('#project').pressSequentially(' ');
    await expect(page.getByRole('option')).toHaveCount(4);
    // The note counts what is left out: five matches less the four on show.
    await expect(page.locator('.search-note').first()).toHaveText('1 more');
  });
});

test.describe('a week at a glance', () => {
  // A bar is a button for its day: choosing it narrows the list to that day and moves the focus to
  // the day's name.
  test('the overview heads each list by day, with a bar per day that shows its day alone', async ({
    page,
    backend,
  }) => {
    void backend;
    await loginAsDemo(page);
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    const today = new Date();
    const headings = page.locator('#overview-taskwork-list h2');
    // The demo's 02:00 and 01:30 added up. The heading is found by its date, since other days have
    // headings as well.
    await expect(headings.filter({ hasText: shownDate(today, 'dutch') })).toContainText('03:30');
    const bars = page.locator('#overview-chart [role="button"]');
    await expect(bars).toHaveCount(7);
    // The bars carry their day in the year-first form, which does not change with the language.
    const todayBar = page.locator(`#overview-chart [data-day="${wireDay(today)}"]`);
    await expect(todayBar).toHaveAccessibleName(new RegExp(`${shownDate(today, 'dutch')}: 03:30`));
    await todayBar.click();
    await expect(page.locator('#overview-day-name')).toBeFocused();
    await expect(headings).toHaveCount(1);

    // Choosing another period also drops the single day that was picked, as the last check of this
    // test shows.
    await page.locator('#period-choice').selectOption('month');
    // Day 0 of the next month is the last day of this one, so its number is the length of the
    // month: 31 in January, and 28 or 29 in February.
    const days = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
    await expect(bars).toHaveCount(days);
    await expect(page.locator('#overview-day')).toBeHidden();
  });

  for (const language of ['dutch', 'english'] as const) {
    test(`the month's chart in ${language}: a whole column per tap, upright labels of 11 px or more that never meet`, async ({
      page,
      backend,
    }) => {
      void backend;
      await loginAsDemo(page, language);
      await page.locator('#overview-btn').click();
      await expectPage(page, 'taskwork-overview');
      await page.locator('#period-choice').selectOption('month');
      const today = new Date();
      const days = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
      const bars = page.locator('#overview-chart [role="button"]');
      await expect(bars).toHaveCount(days);
      // elementFromPoint, used below, only finds what is inside the viewport, so the chart has to
      // be on screen before it is probed.
      await page.locator('#overview-chart').scrollIntoViewIfNeeded();

      // Each column answers a tap from the top of the drawing to the axis, at its left, middle and right.
      const misses = await page.locator('#overview-chart svg').evaluate((drawing) => {
        const box = drawing.getBoundingClientRect();
        const axis = drawing.querySelector('.bar-axis')!.getBoundingClientRect().top;
        const columns = [...drawing.querySelectorAll<SVGGElement>('g.bar-slot')];
        // Takes the columns to be equally wide, so the probes are worked out from the drawing and
        // not from the bars, which differ in height and may be empty.
        const width = box.width / columns.length;
        const missed: string[] = [];
        columns.forEach((column, index) => {
          // Nine probes per column: three positions across at three heights, from 1 px under the
          // top to 1 px above the axis. A month of 31 days gets 279.
          for (const across of [0.15, 0.5, 0.85]) {
            for (const y of [box.top + 1, (box.top + axis) / 2, axis - 1]) {
              // With columns 10 px wide, the middle of the third one (index 2) lies at 2.5 times
              // 10, or 25 px from the left edge.
              const x = box.left + (index + across) * width;
              // A probe may hit the bar, the text or the empty background. What counts is that the
              // hit belongs to the group of this very column.
              const hit = document.elementFromPoint(x, y)?.closest('g.bar-slot');
              if (hit !== column) missed.push(`${column.dataset.day} at ${across},${Math.round(y - box.top)}`);
            }
          }
        });
        return missed;
      });
      expect(misses).toEqual([]);

      // Gathers size, slant and edges in one call. The b component of an element's transformation
      // matrix is 0 as long as the text is not turned.
      const labels = await page.locator('#overview-chart .bar-label').evaluateAll((texts) =>
        texts.map((text) => {
          const box = text.getBoundingClientRect();
          const style = getComputedStyle(text);
          return {
            size: Number.parseFloat(style.fontSize),
            turned: (text as SVGTextElement).getCTM()?.b !== 0,
            left: box.left,
            right: box.right,
          };
        }),
      );
      // Guards the checks that follow, which an empty list of labels would pass.
      expect(labels.length).toBeGreaterThanOrEqual(4);
      expect(labels.filter((label) => label.size < 11 || label.turned)).toEqual([]);
      // Slicing off the first label makes the index point at the neighbour on the left. Labels
      // must be at least 4 px apart: after one that ends at 40, the next may start at 44 but not
      // at 43.
      const meeting = labels.slice(1).filter((label, index) => label.left < (labels[index]?.right ?? 0) + 4);
      expect(meeting).toEqual([]);

      // A tap at the very top of the last column takes that day.
      const last = page.locator('#overview-chart g.bar-slot').last();
      const box = (await page.locator('#overview-chart svg').boundingBox())!;
      // Half a column in from the right edge and 2 px below the top. For a drawing 310 px wide
      // with 31 days that is 5 px from the edge.
      await page.mouse.click(box.x + box.width - box.width / days / 2, box.y + 2);
      await expect(last).toHaveAttribute('aria-pressed', 'true');
    });
  }

  test('the lines name their project after the title and the description, on the main screen and in the overview', async ({
    page,
    backend,
  }) => {
    void backend;
    // A phone that never opened the form: no pick list is kept on it, and the lines name their projects all the same.
    await loginAsDemo(page);
    await expect(todayLine(page, 'Homepage layout').locator('.list-note')).toHaveText('Website redesign');
    await expect(todayLine(page, 'Login screen').locator('.list-note')).toHaveText('Mobile app');
    // Read and seen in that order: the title first, the project last, below the rest.
    const expectInOrder = async (line: Locator) => {
      await expect(line.locator('.list-note')).not.toBeEmpty();
      // Empty spans are skipped, so a line may leave a part out of the markup's order without
      // upsetting the comparison. Class names give the reading order and the top edges the order
      // on screen; both have to agree.
      const parts = await line
        .locator('.list-entry > span:not(:empty)')
        .evaluateAll((spans) => spans.map((span) => ({ part: span.className, top: span.getBoundingClientRect().top })));
      expect(parts.map(({ part }) => part)).toEqual(['list-title', 'list-desc', 'list-note']);
      // The defaults satisfy the type checker; the line before has already made sure that there
      // are three parts.
      const [title = 0, desc = 0, note = 0] = parts.map(({ top }) => top);
      expect(title < desc && desc < note, 'title, description and project from the top down').toBe(true);
    };
    await expectInOrder(todayLine(page, 'Homepage layout'));
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    // The selector spans both lists, and the first check in the helper accepts a single match
    // only, so this description may occur just once among them.
    await expectInOrder(
      page.locator('#overview-taskwork-list li[data-key], #overview-timesheet-list li[data-key]', {
        hasText: 'Homepage layout',
      }),
    );
  });
});

test.describe('the keyboard on a desktop', () => {
  test('n, s, / and ? act, Escape goes back, and none of them acts while typing', async ({ page, backend }) => {
    void backend;
    await loginAsDemo(page, 'english');
    // "n" and "/" on the main screen both open a new registration, ready to search a project.
    await page.keyboard.press('n');
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#project')).toBeFocused();
    // Takes the focus out of the field first, as keys pressed in a field belong to the typing and
    // are not shortcuts.
    await page.locator('#project').blur();
    await page.keyboard.press('Escape');
    await expectPage(page, 'main');
    // Escape where Back would close the app does nothing.
    await page.keyboard.press('Escape');
    await expectPage(page, 'main');
    await page.keyboard.press('/');
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#project')).toBeFocused();
    await page.locator('#project').blur();
    // On the form the same key does not open anything; it moves the focus to the project field.
    await page.keyboard.press('/');
    await expect(page.locator('#project')).toBeFocused();
    // Contains two shortcut letters, and both have to arrive as text while the page stays where it
    // is.
    await page.keyboard.type('n s');
    await expect(page.locator('#project')).toHaveValue('n s');
    await expectPage(page, 'taskwork-form');
    await page.locator('#project').blur();
    await page.keyboard.press('Escape');
    await expectPage(page, 'main');

    // The same key starts the stopwatch and, pressed again, stops it, which opens the form as the
    // stop button does.
    await page.keyboard.press('s');
    await expect(page.locator('#stop-button')).toBeVisible();
    await page.keyboard.press('s');
    await expectPage(page, 'taskwork-form');
    await page.keyboard.press('Escape');
    // Leaving gives the tracked time up, once confirmed; "n" in the question is no shortcut.
    const question = page.getByRole('alertdialog');
    await expect(question).toBeVisible();
    // The question must still be there after this key, since its Yes button is pressed next.
    await page.keyboard.press('n');
    await question.getByRole('button', { name: 'Yes' }).click();
    await expectPage(page, 'main');

    await page.keyboard.press('?');
    await expectPage(page, 'keyboard-shortcuts');
    await expect(page.locator('#keyboard-shortcuts')).toContainText('Start or stop the stopwatch');
    // Its close button is named in the app's language.
    await expect(page.locator('#keyboard-shortcuts').getByRole('button', { name: 'Close', exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expectPage(page, 'main');
  });
});

test.describe('closing, questions and alerts', () => {
  test('the back button closes the app in its language, gives the title back, and nothing runs on', async ({
    page,
    backend,
  }) => {
    void backend;
    await loginAsDemo(page, 'dutch');
    await page.locator('#start-button').click();
    await expect(page).toHaveTitle(/^▶ 0:00 · Kelto$/);
    // Escape on the main screen would close the app as Back does: it does nothing.
    await page.keyboard.press('Escape');
    await expectPage(page, 'main');
    // The browser's own Back, which on the main screen means leaving the app.
    await page.goBack();
    const closed = page.locator('#app-closed');
    await expect(closed).toHaveText(/De app is gesloten/);
    await expect(page).toHaveTitle('Kelto');
    await expect(page.locator('#pages')).toBeHidden();
    // A few ticks of the stopwatch's second, which would write into the main screen: no page error follows.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 2500)));
    await expect(page).toHaveTitle('Kelto');
    await expect(closed).toBeVisible();
  });

  test('a delete question starts on No, so Enter keeps the registration', async ({ page, backend }) => {
    void backend;
    await loginAsDemo(page, 'english');
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    // Creates a registration of its own to try the deletion on, so the demo's own lines are left
    // out of it.
    await pickFromSearch(page, page.locator('#project'), 'Mobile', 'Mobile app');
    await page.locator('#description').fill('Kept by a hurried Enter');
    await page.locator('#save-button').click();
    await expectPage(page, 'main');
    await todayLine(page, 'Kept by a hurried Enter').click();
    await expectPage(page, 'taskwork-form');
    await page.locator('#delete-btn').click();
    const question = page.getByRole('alertdialog');
    await expect(question.getByRole('button')).toHaveText(['Yes', 'No']);
    await expect(question.getByRole('button', { name: 'Yes' })).toHaveClass(/destructive/);
    await expect(question.getByRole('button', { name: 'No' })).toBeFocused();
    // Goes to the focused button and so answers No. The form stays open, and the line is still on
    // the main screen after going back.
    await page.keyboard.press('Enter');
    await expect(question).toBeHidden();
    await expectPage(page, 'taskwork-form');
    await page.locator('#taskwork-form-back-btn').click();
    await expect(todayLine(page, 'Kept by a hurried Enter')).toBeVisible();
  });

  // One narrow and one wide view, as the alert has to fit both.
  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`a 5,000-character backend text stays inside a ${size.width}×${size.height} view, OK in reach`, async ({
      page,
      backend,
      consoleGate,
    }) => {
      consoleGate.allow(/Failed to load resource: the server responded with a status of 500/);
      await page.setViewportSize(size);
      // Prepared before the login, because the main screen asks for its registrations as soon as
      // it opens. The 5,000 letters hold no blank, so the text cannot rely on wrapping between
      // words.
      await backend.failNext('/v3/api/analytictimesheet/GetLimited/', 500, 'x'.repeat(5000));
      await loginAsDemo(page, 'english');
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('There was an error in the underlaying system');
      const box = await alert.boundingBox();
      expect(box).not.toBeNull();
      // Top and bottom edge are both checked: an alert centred on the screen that grows too tall
      // would run out at either end.
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.y + box!.height).toBeLessThanOrEqual(size.height);
      const ok = alert.getByRole('button', { name: 'OK' });
      // A ratio of 1 asks for the whole button, not just a corner of it.
      await expect(ok).toBeInViewport({ ratio: 1 });
      // The message scrolls inside the alert, and keys reach it.
      const message = alert.locator('.native-message');
      // More content than visible height means that the text scrolls in its own box. The tabindex
      // checked next lets the arrow keys reach that box.
      expect(await message.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
      await expect(message).toHaveAttribute('tabindex', '0');
      await ok.click();
      await expect(alert).toBeHidden();
    });
  }

  test("the settings turn the app's notifications off and end with the version and build day", async ({
    page,
    backend,
  }) => {
    void backend;
    await loginAsDemo(page, 'dutch');
    await page.locator('#settings-btn').click();
    await expectPage(page, 'settings');
    await expect(page.locator('#app-version')).toHaveText(/^Versie \d+\.\d+\.\d+, gebouwd op \d\d-\d\d-\d{4}$/);
    const toggle = page.getByRole('switch', { name: 'Meldingen van de app tonen' });
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expect(page.locator('#notifications-btn')).toBeHidden();
    // Looks at what was stored and not only at the switch, because the choice has to outlast the
    // page.
    const stored = await page.evaluate(() => localStorage.getItem('settings') ?? '');
    expect(JSON.parse(stored)).toContainEqual(expect.objectContaining({ key: 'notifications', value: false }));
    // Leaving and reopening the settings shows that the switch is set from the stored value.
    await page.locator('#settings-back-btn').click();
    await page.locator('#settings-btn').click();
    await expect(toggle).not.toBeChecked();
  });
});

for (const language of ['dutch', 'english'] as const) {
  test(`the changed main screen and settings in ${language}, light and dark: no serious or critical axe finding`, async ({
    page,
    context,
    backend,
    browser,
  }, testInfo) => {
    void backend;
    const ledger = new AxeLedger(`${language} daily-use main`);
    // Tomorrow has no registrations, so the starting points appear. At 08:00 the ten hours added
    // later still end on the same day, and both the suggestions and the question about the
    // stopwatch are on screen for one scan.
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    tomorrow.setHours(8, 0, 0, 0);
    await page.clock.install({ time: tomorrow });
    await loginAsDemo(page, language);
    await expect(page.locator('#starting-points li').first()).toBeVisible();
    await page.locator('#start-button').click();
    await page.clock.fastForward('10:00:00');
    await page.reload();
    await loginAsDemo(page, language);
    await expect(page.locator('#forgotten-stopwatch')).toBeVisible();
    await expect(page.locator('#starting-points li').first()).toBeVisible();
    await ledger.scan(page, 'main with starting points and the forgotten stopwatch', '#main');

    await page.locator('#settings-btn').click();
    // The choices of this select are filled in by the app, so the scan waits for them.
    await expect(page.locator('#remind-after option')).not.toHaveCount(0);
    await ledger.scan(page, 'settings before asking', '#settings');
    // A Chromium that shows no notifications has them blocked from the start: the scan above saw that state.
    if (await canShowNotifications(browser)) {
      await context.grantPermissions(['notifications']);
      await page.locator('#notifications-btn').click();
      await expect(page.locator('#notifications-btn')).toBeHidden();
      await ledger.scan(page, 'settings with notifications on', '#settings');
    }

    await ledger.report(testInfo);
    expect(ledger.blocking()).toEqual([]);
  });

  test(`the overview by day, the form and the shortcuts in ${language}, light and dark: no serious or critical axe finding`, async ({
    page,
    backend,
  }, testInfo) => {
    void backend;
    const ledger = new AxeLedger(`${language} daily-use overview`);
    await loginAsDemo(page, language);
    await page.locator('#overview-btn').click();
    // One bar for each day of the week: the chart is complete before it is scanned.
    await expect(page.locator('#overview-chart [role="button"]')).toHaveCount(7);
    await expect(page.locator('#overview-taskwork-list li[data-key]').first()).toBeVisible();
    await ledger.scan(page, 'overview with chart and days', '#taskwork-overview');
    await page.locator('#overview-chart [role="button"]').first().click();
    await expect(page.locator('#overview-day')).toBeVisible();
    await ledger.scan(page, 'overview of one day', '#taskwork-overview');
    // Back to the whole period before the month is chosen, so the month's scan starts without a
    // single day picked.
    await page.locator('#overview-whole-period').click();
    await page.locator('#period-choice').selectOption('month');
    // Index 27 is the 28th bar. Even the shortest month has that many, so this waits for the
    // month's chart whatever month the run falls in.
    await expect(page.locator('#overview-chart [role="button"]').nth(27)).toBeAttached();
    await ledger.scan(page, 'overview of a month', '#taskwork-overview');
    await page.locator('#overview-taskwork-list li[data-key]').first().click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#repeat-btn')).toBeVisible();
    // A stored registration already has a project; the field is emptied so that the search sees
    // only the letters typed next.
    await page.locator('#project').fill('');
    await page.locator('#project').pressSequentially('zzz');
    await expect(page.locator('.search-note').first()).toBeVisible();
    await ledger.scan(page, 'form of a registration, a search with no match', '#taskwork-form');
    await page.locator('#taskwork-form-back-btn').click();
    await expectPage(page, 'taskwork-overview');
    await page.locator('#overview-back-btn').click();
    await expectPage(page, 'main');
    await page.keyboard.press('?');
    await expectPage(page, 'keyboard-shortcuts');
    await ledger.scan(page, 'keyboard shortcuts', '#keyboard-shortcuts');

    await ledger.report(testInfo);
    expect(ledger.blocking()).toEqual([]);
  });
}

test.describe('a day complete', () => {
  // The demo's today holds 02:00 and 01:30. Today's weekday is set to expect 08:00, whatever day the run is on.
  const weekday = (new Date().getDay() + 6) % 7;

  for (const language of ['dutch', 'english'] as const) {
    // The figures belong together: 03:30 booked of 08:00 leaves 04:30, and 04:30 after the last
    // registration's end at 12:30 gives 17:00.
    const texts =
      language === 'dutch'
        ? {
            of: '03:30 van 08:00',
            missing: 'nog 04:30 te gaan',
            notice: { title: 'Vandaag is nog niet compleet', body: '04:30 ontbreekt' },
            offer: '12:30–17:00 registreren',
            fill: 'Aanvullen 04:30',
            on: 'Meldingen staan aan',
          }
        : {
            of: '03:30 of 08:00',
            missing: '04:30 still missing',
            notice: { title: 'Today is not complete yet', body: '04:30 missing' },
            offer: 'Register 12:30–17:00',
            fill: 'Fill the gap 04:30',
            on: 'Notifications are on',
          };

    test(`a short day reminded at the set time with the clock moved forward, a gap filled in one tap (${language})`, async ({
      page,
      context,
      backend,
      browser,
    }, testInfo) => {
      void backend;
      test.skip(!(await canShowNotifications(browser)), WITHOUT_NOTIFICATIONS);
      const ledger = new AxeLedger(`${language} a day complete`);
      await page.setViewportSize({ width: 390, height: 844 });
      await recordNotifications(page);
      // Ten minutes before the reminder, with enough room to set up the expected hours and the
      // permission first.
      await page.clock.install({ time: new Date(new Date().setHours(16, 50, 0, 0)) });
      await loginAsDemo(page, language);
      await page.locator('#settings-btn').click();
      await pickTime(page, page.locator(`#expected-hours-${weekday}`), '08:00');
      // The value counts minutes from midnight: 1020 divided by 60 is 17, so the reminder is due
      // at 17:00. The steps of the clock below are measured against that.
      await expect(page.locator('#remind-at')).toHaveValue('1020');
      await context.grantPermissions(['notifications']);
      await page.locator('#notifications-btn').click();
      await expect(page.locator('#notifications-state')).toHaveText(texts.on);
      await page.locator('#settings-back-btn').click();
      await expectPage(page, 'main');

      await expect(page.locator('#today-booked-of')).toHaveText(texts.of);
      await expect(page.locator('#today-missing')).toHaveText(texts.missing);
      // The meter's spoken value joins the two visible texts, so a screen reader gets the same
      // count as the eye.
      await expect(page.getByRole('meter')).toHaveAttribute('aria-valuetext', `${texts.of}, ${texts.missing}`);
      await expect(page.locator('#day-end-offer')).toBeHidden();

      await setHidden(page, true);
      // Brings the clock to about 16:59, where it has to stay quiet. The step after it passes
      // 17:00 by roughly half a minute.
      await page.clock.runFor('00:09:00');
      expect(await shownNotices(page)).toEqual([]);
      await page.clock.runFor('00:01:30');
      // The title and text must match in full, and there may be one notice only.
      await expect.poll(() => shownNotices(page)).toEqual([texts.notice]);

      // The notice's action: a new registration with the missing time as its spent time.
      await page.evaluate(() => (window as unknown as { tapNotice(index: number): void }).tapNotice(0));
      await setHidden(page, false);
      await expectPage(page, 'taskwork-form');
      await expect(page.locator('#total')).toHaveValue('04:30');
      // Placed after the day's last registration (11:00 to 12:30), so it ends before now.
      await expect(page.locator('#begin')).toHaveValue('12:30');
      await page.locator('#taskwork-form-back-btn').click();
      await expectPage(page, 'main');

      // After the time the main screen offers the same, quietly, in one line; the form offers it as a quick choice.
      await expect(page.locator('#day-end-offer')).toHaveText(texts.offer);
      // The demo's last week holds nothing: its short days are named at this first opening of the week.
      await expect(page.locator('#missing-days button').first()).toBeVisible();
      await ledger.scan(page, "main with today's count, the offer and last week's short days", '#main');
      await page.locator('#new-registration-btn').click();
      await expectPage(page, 'taskwork-form');
      const fill = page.locator('#fill-gap-button');
      await expect(fill).toHaveText(texts.fill);
      const box = await fill.boundingBox();
      // 44 px is a common lower limit for the height of something to be tapped with a finger.
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
      await ledger.scan(page, 'taskwork-form offering the gap', '#taskwork-form');
      await fill.click();
      // Filling the gap uses the missing time as a whole and gives the same 04:30 as the notice
      // did.
      await expect(page.locator('#total')).toHaveValue('04:30');
      await ledger.report(testInfo);
      expect(ledger.blocking()).toEqual([]);
    });
  }
});

test.describe('the end of the day while the main screen is shown', () => {
  // Turns JavaScript's week, where Sunday is 0, into one that starts on Monday: Monday gives (1 +
  // 6) % 7 = 0 and Sunday (0 + 6) % 7 = 6. The settings number their fields for expected hours
  // this way.
  const weekday = (new Date().getDay() + 6) % 7;

  test('the offer comes at the reminder time without leaving the screen, placed after the last registration', async ({
    page,
    backend,
  }) => {
    void backend;
    // Two minutes before the reminder time, which this test leaves at its default.
    await page.clock.install({ time: new Date(new Date().setHours(16, 58, 0, 0)) });
    await loginAsDemo(page, 'english');
    await page.locator('#settings-btn').click();
    await pickTime(page, page.locator(`#expected-hours-${weekday}`), '08:00');
    await page.locator('#settings-back-btn').click();
    await expectPage(page, 'main');
    await expect(page.locator('#today-missing')).toHaveText('04:30 still missing');
    const offer = page.locator('#day-end-offer');
    await expect(offer).toBeHidden();
    // From 16:58 to half a minute past 17:00. Nothing is pressed in between, so the offer must
    // appear on a screen that is already open.
    await page.clock.runFor('00:02:30');
    await expect(offer).toHaveText('Register 12:30–17:00');
    await offer.getByRole('button').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#total')).toHaveValue('04:30');
    await expect(page.locator('#begin')).toHaveValue('12:30');
  });
});

test.describe('a change of day while the app stays open', () => {
  // A Sunday evening a week ahead: a day with nothing registered, and the last of its week.
  const sunday = () => {
    const date = new Date();
    // The days up to the coming Sunday, with a full week on top. From a Wednesday, day 3, that is
    // 7 + 4 = 11 days; on a Sunday the remainder is 0 and it is just 7.
    date.setDate(date.getDate() + 7 + ((7 - date.getDay()) % 7));
    date.setHours(23, 50, 0, 0);
    return date;
  };

  // Passes midnight twice: once on the main screen from Sunday to Monday, and once a week later on
  // the overview. Neither screen is touched while the day changes.
  test('the main screen reads the new day, and this week in the overview moves on with the calendar', async ({
    page,
    backend,
  }) => {
    void backend;
    const start = sunday();
    const monday = new Date(start);
    monday.setDate(monday.getDate() + 1);
    const nextSunday = new Date(start);
    nextSunday.setDate(nextSunday.getDate() + 7);
    await page.clock.install({ time: start });
    await loginAsDemo(page);
    await expect(page.locator('#none-today')).toBeVisible();
    await expect(page.locator('#total-hours-today')).toHaveText('00:00');
    // The main screen reads Monday once midnight has passed, with nothing done. The clock runs on from just
    // past midnight, so the reads get their replies within their time limit.
    await backend.clearRequests();
    // Goes straight to two seconds past midnight and lets the timers that fell due fire on the
    // way.
    await page.clock.pauseAt(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate(), 0, 0, 2));
    await page.clock.resume();
    // Proves that the app really asked for the new day, which the total of 00:00 cannot, as Sunday
    // showed the same. Earlier requests were cleared, so only one made after midnight with Monday
    // as its From can match.
    await expect
      .poll(async () =>
        (await backend.requests()).some(
          (request) =>
            request.path.endsWith('/api/analytictimesheet/GetLimited/') &&
            Object.fromEntries(request.fields).From === `${wireDay(monday)} 00:00:00`,
        ),
      )
      .toBe(true);
    await expect(page.locator('#total-hours-today')).toHaveText('00:00');
    // Monday expects hours: today's count shows, and the week before it, with nothing booked, was short.
    await expect(page.locator('#today-booked-of')).toHaveText('00:00 van 08:00');
    await expect(page.locator('#missing-days-label')).toContainText('ontbreekt');

    // The overview of this week, open over the next Sunday's midnight, shows the new week.
    const lastMinute = new Date(nextSunday);
    lastMinute.setHours(23, 59, 0, 0);
    // The distance is worked out from the page's own clock, which has been running since the
    // resume. Adding a fixed week would not land on 23:59.
    await page.clock.fastForward(lastMinute.getTime() - (await page.evaluate(() => Date.now())));
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    // The week ends on Sunday, so just before midnight the period still closes with the day that
    // is ending.
    await expect(page.locator('#period-to')).toHaveText(shownDate(nextSunday, 'dutch'));
    await expect(page.locator('#overview-total')).toHaveText('00:00');
    const nextMonday = new Date(nextSunday);
    nextMonday.setDate(nextMonday.getDate() + 1);
    await page.clock.pauseAt(new Date(nextMonday.getFullYear(), nextMonday.getMonth(), nextMonday.getDate(), 0, 0, 2));
    await page.clock.resume();
    // The period has moved on by itself and now begins with the new Monday.
    await expect(page.locator('#period-from')).toHaveText(shownDate(nextMonday, 'dutch'));
    await expect(page.locator('#overview-total')).toHaveText('00:00');
    await expect(page.locator('#overview-not-loaded')).toBeHidden();
  });
});

test.describe('home-screen shortcuts', () => {
  // The clock at a Wednesday, so this week runs from Monday 8 to Sunday 12 January 2025.
  const WEDNESDAY = new Date(2025, 0, 8, 10, 0, 0);

  test('a new registration opens once logged in, the address put back', async ({ page, backend }) => {
    void backend;
    await page.clock.install({ time: WEDNESDAY });
    // Logs in once before the shortcut is used. The last test of this group shows that a shortcut
    // is not carried out for someone who never logged in on this phone.
    await loginAsDemo(page);
    await page.goto('/?shortcut=new-registration');
    // The shortcut is taken out of the address as early as the start, yet the app has to remember
    // it until the login is done.
    expect(new URL(page.url()).search).toBe('');
    await expectPage(page, 'type-chooser');
    await page.locator('#demo-button').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#taskwork-form-title')).toHaveText('Toevoegen');
    // Back leads to the main screen, as from its own add button.
    await page.locator('#taskwork-form-back-btn').click();
    await expectPage(page, 'main');
  });

  test('the stopwatch starts, and stops into the form, once logged in', async ({ page, backend }) => {
    void backend;
    await page.clock.install({ time: WEDNESDAY });
    await loginAsDemo(page, 'english');
    // Used twice with opposite results: with no stopwatch running it starts one, and with one
    // running it stops it into the form.
    await page.goto('/?shortcut=stopwatch');
    await page.locator('#demo-button').click();
    await expectPage(page, 'main');
    await expect(page.locator('#stop-button')).toBeVisible();
    // The half hour that the form has to show after the second visit.
    await page.clock.fastForward('00:30:00');
    await page.goto('/?shortcut=stopwatch');
    await page.locator('#demo-button').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#total')).toHaveValue('00:30');
    expect(new URL(page.url()).search).toBe('');
  });

  test("the overview opens at this week's days once logged in", async ({ page, backend }) => {
    void backend;
    await page.clock.install({ time: WEDNESDAY });
    await loginAsDemo(page);
    await page.goto('/?shortcut=week');
    await page.locator('#demo-button').click();
    await expectPage(page, 'taskwork-overview');
    // Month index 0 is January. Around Wednesday the 8th the week runs from the 6th up to and
    // including the 12th.
    await expect(page.locator('#period-from')).toHaveText(shownDate(new Date(2025, 0, 6), 'dutch'));
    await expect(page.locator('#period-to')).toHaveText(shownDate(new Date(2025, 0, 12), 'dutch'));
  });

  test('on a phone never logged in, the login flow goes as usual and ends on the main screen', async ({
    page,
    backend,
  }) => {
    void backend;
    await page.goto('/?shortcut=new-registration');
    expect(new URL(page.url()).search).toBe('');
    // A first visit begins with the language choice, which the earlier tests of this group do not
    // meet after their login.
    await page.locator('#flag-english').click();
    await expectPage(page, 'type-chooser');
    await page.locator('#demo-button').click();
    await expectPage(page, 'main');
    // Nothing acted later: a second showing of the main screen stays as it is.
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    await page.locator('#overview-back-btn').click();
    await expectPage(page, 'main');
  });
});
