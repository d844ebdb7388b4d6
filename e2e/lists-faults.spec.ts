import type { Page } from '@playwright/test';
import { expect, expectPage, test } from './fixtures';
import { APP_URL } from './ports';
import { loginAsCloud, loginAsDemo } from './roads';

const NOT_LOADED = 'De registraties konden niet worden geladen';
const TIMESHEET_READS = '**/api/analytictimesheet/GetLimited/';

const lines = (page: Page, ...lists: string[]) => page.locator(lists.map((list) => `#${list} li[data-key]`).join(', '));
const todayLines = (page: Page) => lines(page, 'registrations-today-list', 'timesheets-today-list');
const overviewLines = (page: Page) => lines(page, 'overview-taskwork-list', 'overview-timesheet-list');

/** Closes the fault alert the failed read brings up. */
async function closeFault(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

test.describe('a list read that fails', () => {
  test('keeps what each list has of the shown period and says what is missing, until a read succeeds again', async ({
    page,
    backend,
    consoleGate,
  }) => {
    void backend;
    consoleGate.allow(/net::ERR_INTERNET_DISCONNECTED/);
    await loginAsDemo(page);
    await expect(page.locator('#total-hours-today')).toHaveText('03:30');
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    await expect(overviewLines(page).first()).toBeVisible();
    await expect(page.locator('#overview-not-loaded')).toBeHidden();

    // The network goes for the timesheet lines; the task works still answer.
    await page.route(TIMESHEET_READS, (route) => route.abort('internetdisconnected'));
    await page.locator('#period-choice').selectOption('month');
    await closeFault(page);
    await expect(page.locator('#overview-not-loaded')).toHaveText(NOT_LOADED);
    // The month's task works came: they show; no timesheet line of the week stands in for the month's.
    await expect(overviewLines(page).filter({ hasText: 'Login screen' })).toHaveCount(1);
    await expect(overviewLines(page).filter({ hasText: 'Homepage layout' })).toHaveCount(0);
    await expect(page.locator('#overview-total')).not.toHaveText('');
    await expect(page.locator('#no-records-found')).toBeHidden();

    await page.locator('#overview-back-btn').click();
    await expectPage(page, 'main');
    await closeFault(page);
    // Today's timesheet lines stay as read before, with the total and when they were read.
    await expect(page.locator('#today-not-loaded')).toHaveText(NOT_LOADED);
    await expect(todayLines(page).filter({ hasText: 'Homepage layout' })).toHaveCount(1);
    await expect(todayLines(page).filter({ hasText: 'Login screen' })).toHaveCount(1);
    await expect(page.locator('#total-hours-today')).toHaveText('03:30');
    await expect(page.locator('#today-as-of')).toBeVisible();
    await expect(page.locator('#none-today')).toBeHidden();

    // Back on the network, the next showing reads both lists and the notice goes.
    await page.unroute(TIMESHEET_READS);
    await page.locator('#overview-btn').click();
    await expect(overviewLines(page).first()).toBeVisible();
    await expect(page.locator('#overview-not-loaded')).toBeHidden();
    await page.locator('#overview-back-btn').click();
    await expect(page.locator('#total-hours-today')).toHaveText('03:30');
    await expect(page.locator('#today-not-loaded')).toBeHidden();
    await expect(page.locator('#today-as-of')).toBeHidden();
    await expect(todayLines(page).first()).toBeVisible();
  });

  test('in English, says so in English', async ({ page, backend, consoleGate }) => {
    void backend;
    consoleGate.allow(/net::ERR_INTERNET_DISCONNECTED/);
    await page.route(TIMESHEET_READS, (route) => route.abort('internetdisconnected'));
    await loginAsDemo(page, 'english');
    await closeFault(page);
    await expect(page.locator('#today-not-loaded')).toHaveText('The registrations could not be loaded');
    // Never read on this run: no timesheet line to show; the task works that came show.
    await expect(lines(page, 'timesheets-today-list')).toHaveCount(0);
    await expect(lines(page, 'registrations-today-list').filter({ hasText: 'Login screen' })).toHaveCount(1);
  });
});

test.describe('the flyer page', () => {
  test('the Agenda entry shows it over the screens; going back finds the run as it was', async ({ page, backend }) => {
    await loginAsCloud(page, backend);
    await page.locator('#start-button').click();
    await expect(page.locator('#stop-button')).toBeVisible();

    const flyer = page.locator('#flyer-view');
    const frame = page.frameLocator('#flyer-view iframe');
    // Three ways back: the view's own back button, Escape, and the browser's (the phone's) back.
    const ways: [string, () => Promise<void>][] = [
      ['back button', () => page.locator('#flyer-back-btn').click()],
      ['Escape', () => page.keyboard.press('Escape')],
      ['browser back', () => page.goBack().then(() => undefined)],
    ];
    for (const [way, goBack] of ways) {
      await page.locator('#agenda-btn').click();
      await expect(flyer, way).toBeVisible();
      await expect(frame.locator('h1'), way).toHaveText('Kelto');
      // The app gives the way back; the page does not offer a second app inside the frame.
      await expect(frame.locator('a'), way).toHaveCount(0);
      await expect(page, way).toHaveURL(`${APP_URL}/`);

      await goBack();
      await expect(flyer, way).toBeHidden();
      await expect(page.locator('iframe'), way).toHaveCount(0);
      await expectPage(page, 'main');
      await expect(page.locator('#agenda-btn'), way).toBeFocused();
    }

    // The stopwatch ran on under the flyer and the session still holds: stopping opens the form.
    await expect(page.locator('#stop-button')).toBeVisible();
    await expect(page.locator('#display-value')).not.toHaveText('00:00:01');
    await page.locator('#stop-button').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#project')).toBeEditable();
  });

  test('the PDF report shows it over the report dialog, which is there again after going back', async ({
    page,
    backend,
  }) => {
    await loginAsCloud(page, backend);
    await page.locator('#overview-btn').click();
    await page.locator('#report-btn').click();
    await page.locator('#report-type').selectOption('pdf');
    await page.locator('#make-report-btn').click();
    await expect(page.frameLocator('#flyer-view iframe').locator('h1')).toHaveText('Kelto');

    await page.locator('#flyer-back-btn').click();
    await expect(page.locator('#flyer-view')).toBeHidden();
    await expectPage(page, 'report-dialog');
    await expect(page.locator('#report-type')).toHaveValue('pdf');
    await page.locator('#report-dialog .dialog-close').click();
    await expectPage(page, 'taskwork-overview');
    await expect(page.locator('#overview-total')).not.toHaveText('');
  });
});
