import type { BrowserContext, Locator, Page } from '@playwright/test';
import { type Backend, expect, expectPage, test } from './fixtures';
import { logInWithCode, loginAsDemo, registerOnPremise } from './roads';

// Registrations without a connection: captured in the queue, shown as waiting, sent exactly once.

const todayLine = (page: Page, text: string) =>
  page.locator('#registrations-today-list li, #timesheets-today-list li').filter({ hasText: text });

const nativeDialog = (page: Page) => page.getByRole('alertdialog');

/** What the browser logs for calls that find no network; expected in these tests. */
const NETWORK_GONE = /Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_RESET|FAILED)/;

async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  const dialog = nativeDialog(page);
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button').first().click();
  await expect(dialog).toBeHidden();
}

async function pickFromSearch(page: Page, field: Locator, query: string, name: string): Promise<void> {
  await field.click();
  await field.pressSequentially(query);
  const result = page.getByRole('option', { name, exact: true });
  await expect(result).toBeVisible();
  await result.click();
  await expect(field).toHaveValue(name);
}

/** A timesheet line of one hour on "Website redesign", typed as a user does. */
async function fillLine(page: Page, description: string): Promise<void> {
  await page.locator('#new-registration-btn').click();
  await expectPage(page, 'taskwork-form');
  await pickFromSearch(page, page.locator('#project'), 'web', 'Website redesign');
  await pickFromSearch(page, page.locator('#product'), 'dev', 'Development');
  await page.locator('#description').fill(description);
  for (let quarter = 0; quarter < 4; quarter++) await page.getByRole('button', { name: '+0:15' }).click();
  await expect(page.locator('#total')).toHaveValue('01:00');
}

async function saveLine(page: Page, description: string): Promise<void> {
  await fillLine(page, description);
  await page.locator('#save-button').click();
  await expectPage(page, 'main');
}

/** The additions of timesheet lines that reached the backend, by description. */
async function additions(backend: Backend): Promise<string[]> {
  return (await backend.requests())
    .filter((request) => request.path.endsWith('/api/analytictimesheet/Add/'))
    .map((request) => Object.fromEntries(request.fields)['Timesheet[Description]'] ?? '');
}

async function storedQueue(page: Page): Promise<unknown[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('queue') ?? '[]') as unknown[]);
}

async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

async function goOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
}

test.describe('capture without a connection', () => {
  test.beforeEach(({ consoleGate }) => consoleGate.allow(NETWORK_GONE));

  test('an offline save waits, counted apart, and goes out exactly once when the connection returns', async ({
    page,
    context,
    backend,
  }) => {
    await loginAsDemo(page);
    await expect(page.locator('#total-hours-today')).toHaveText('03:30');
    // The form's pick lists were read once with the connection, so they are on the phone.
    await page.locator('#new-registration-btn').click();
    await expect(page.locator('#loading')).toBeHidden();
    await page.locator('#taskwork-form-back-btn').click();
    await expectPage(page, 'main');

    await goOffline(context);
    await backend.clearRequests();
    await saveLine(page, 'Written on the train');
    const waiting = todayLine(page, 'Written on the train');
    await expect(waiting.locator('.waiting-mark')).toHaveText('wachtend');
    await expect(page.locator('#total-hours-today')).toHaveText('03:30');
    await expect(page.locator('#waiting-hours-today')).toHaveText('01:00');
    await expect(page.locator('.total-line')).toContainText('03:30 uur · 01:00 wachtend');
    expect(await additions(backend)).toEqual([]);

    await goOnline(context);
    await expect(waiting.locator('.waiting-mark')).toHaveCount(0);
    await expect(page.locator('#total-hours-today')).toHaveText('04:30');
    await expect(page.locator('#waiting-hours-today')).toBeHidden();
    expect(await additions(backend)).toEqual(['Written on the train']);
    expect(await storedQueue(page)).toEqual([]);
  });

  test('a line the backend stored before the connection dropped is not sent twice', async ({ page, backend }) => {
    await loginAsDemo(page);
    // The backend stores the addition, then the connection breaks before its reply.
    await page.route('**/api/analytictimesheet/Add/', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await saveLine(page, 'Reply lost');
    await expect(todayLine(page, 'Reply lost').locator('.waiting-mark')).toBeVisible();
    await page.unroute('**/api/analytictimesheet/Add/');

    await page.locator('#send-now-btn').click();
    await expect(todayLine(page, 'Reply lost')).toHaveCount(1);
    await expect(todayLine(page, 'Reply lost').locator('.waiting-mark')).toHaveCount(0);
    expect(await additions(backend)).toEqual(['Reply lost']);
    expect(await storedQueue(page)).toEqual([]);
  });

  test('two tabs that come online together send once', async ({ page, context, backend }) => {
    await loginAsDemo(page);
    const second = await context.newPage();
    await loginAsDemo(second);
    await goOffline(context);
    await saveLine(page, 'Two tabs');
    await backend.clearRequests();
    await goOnline(context);
    await expect(todayLine(page, 'Two tabs').locator('.waiting-mark')).toHaveCount(0);
    await expect(todayLine(second, 'Two tabs')).toHaveCount(1);
    expect(await additions(backend)).toEqual(['Two tabs']);
  });

  test('a refused line stays marked with the reported text and can be edited and sent again', async ({
    page,
    context,
    backend,
    consoleGate,
  }) => {
    consoleGate.allow(/status of 406/);
    await loginAsDemo(page);
    await goOffline(context);
    await saveLine(page, 'Refused once');
    await backend.failNext('/v3/api/analytictimesheet/Add/', 406, '{"Message":"Timesheet[Description]: too vague"}');
    await goOnline(context);
    const line = todayLine(page, 'Refused once');
    await expect(line.locator('.refused-text')).toHaveText('Timesheet[Description]: too vague');

    await line.click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#description')).toHaveValue('Refused once');
    await expect(page.locator('#project')).toHaveValue('Website redesign');
    await expect(page.locator('#total')).toHaveValue('01:00');
    await page.locator('#description').fill('Refused once, now precise');
    await page.locator('#save-button').click();
    await expectPage(page, 'main');
    await expect(todayLine(page, 'Refused once, now precise').locator('.waiting-mark')).toHaveCount(0);
    expect(await additions(backend)).toEqual(['Refused once', 'Refused once, now precise']);
    expect(await storedQueue(page)).toEqual([]);
  });

  test('a 401 while sending brings the login, and nothing is lost', async ({ page, context, backend, consoleGate }) => {
    consoleGate.allow(/status of 401/);
    const loginCode = await registerOnPremise(page);
    await goOffline(context);
    await saveLine(page, 'After the session ended');
    await backend.expireSessions();
    await goOnline(context);
    await closeAlert(page, 'Uw sessie is verlopen, log a.u.b. opnieuw in.');
    await expectPage(page, 'fill-logincode');
    expect(await storedQueue(page)).toHaveLength(1);
    await logInWithCode(page, loginCode);
    await expect(todayLine(page, 'After the session ended')).toHaveCount(1);
    await expect(todayLine(page, 'After the session ended').locator('.waiting-mark')).toHaveCount(0);
    expect(await storedQueue(page)).toEqual([]);
  });

  test('deactivation with waiting lines says how many will be lost', async ({
    page,
    context,
    backend,
    consoleGate,
  }) => {
    consoleGate.allow(/status of (401|406)/);
    await registerOnPremise(page);
    await goOffline(context);
    await saveLine(page, 'Waiting one');
    await saveLine(page, 'Waiting two');
    // Both refused, so they stay waiting while the session ends.
    await backend.failNext('/v3/api/analytictimesheet/Add/', 406, '{"Message":"no"}', 2);
    await goOnline(context);
    await expect(todayLine(page, 'Waiting two').locator('.refused-text')).toHaveText('no');
    await backend.expireSessions();
    await page.locator('#overview-btn').click();
    await closeAlert(page, 'Uw sessie is verlopen');
    await expectPage(page, 'fill-logincode');
    await page.locator('#deactivate-btn').click();
    const confirm = nativeDialog(page);
    await expect(confirm).toContainText('2 registraties');
    await confirm.getByRole('button', { name: 'Deactiveer' }).click();
    await expectPage(page, 'type-chooser');
    expect(await storedQueue(page)).toEqual([]);
  });
});
