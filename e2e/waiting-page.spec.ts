import type { BrowserContext, Locator, Page } from '@playwright/test';
import { AxeLedger } from './axe';
import { type Backend, expect, expectPage, test } from './fixtures';
import { type Language, loginAsDemo } from './roads';

// Everything that waits on the phone, of every day, on one page: reached from the main screen's waiting hours
// and from the Offline bar, each line opening in the form, "Send now" at the top.

const NETWORK_GONE = /Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_RESET|FAILED)/;
const REFUSED = /Failed to load resource: the server responded with a status of 406/;

const pad = (value: number) => String(value).padStart(2, '0');
const shownDate = (date: Date, language: Language) =>
  language === 'dutch'
    ? `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`
    : `${pad(date.getMonth() + 1)}-${pad(date.getDate())}-${date.getFullYear()}`;
const inputDate = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The afternoon of today: clear of the demo's lines, and an hour that never runs past midnight. */
function afternoon(): Date {
  const now = new Date();
  now.setHours(14, 0, 0, 0);
  return now;
}

const nativeDialog = (page: Page) => page.getByRole('alertdialog');
const waitingLines = (page: Page) => page.locator('#waiting-page-list li');

async function pickFromSearch(page: Page, field: Locator, query: string, name: string): Promise<void> {
  await field.click();
  await field.pressSequentially(query);
  const result = page.getByRole('option', { name, exact: true });
  await expect(result).toBeVisible();
  await result.click();
  await expect(field).toHaveValue(name);
}

/** Opens the form once with the connection, so its pick lists are kept on the phone, and goes back. */
async function keepPickLists(page: Page): Promise<void> {
  await page.locator('#new-registration-btn').click();
  await expectPage(page, 'taskwork-form');
  await pickFromSearch(page, page.locator('#project'), 'web', 'Website redesign');
  await page.locator('#taskwork-form-back-btn').click();
  await expectPage(page, 'main');
}

interface Line {
  description: string;
  project: { query: string; name: string };
  /** Another day than today, picked in the form. */
  date?: Date;
}

/** A timesheet line of one hour, typed and saved as a user does. */
async function saveLine(page: Page, line: Line): Promise<void> {
  await page.locator('#new-registration-btn').click();
  await expectPage(page, 'taskwork-form');
  await pickFromSearch(page, page.locator('#project'), line.project.query, line.project.name);
  await pickFromSearch(page, page.locator('#product'), 'dev', 'Development');
  await page.locator('#description').fill(line.description);
  if (line.date) {
    await page.locator('#date').click();
    const picker = page.locator('.picker-dialog');
    await expect(picker).toBeVisible();
    await picker.locator('input').first().fill(inputDate(line.date));
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
  }
  for (let quarter = 0; quarter < 4; quarter++) await page.getByRole('button', { name: '+0:15' }).click();
  await expect(page.locator('#total')).toHaveValue('01:00');
  await page.locator('#save-button').click();
  // A line that shares its time with another may be asked about first.
  const question = nativeDialog(page).filter({ hasText: /overlapt met|overlaps/ });
  await expect(page.locator('#main:visible').or(question).first()).toBeVisible();
  if (await question.isVisible()) await question.getByRole('button').first().click();
  await expectPage(page, 'main');
}

/** The additions of timesheet lines that reached the backend, by description. */
async function additions(backend: Backend): Promise<string[]> {
  return (await backend.requests())
    .filter((request) => request.path.endsWith('/api/analytictimesheet/Add/'))
    .map((request) => Object.fromEntries(request.fields)['Timesheet[Description]'] ?? '');
}

/** Two lines saved without a connection: today's first, then one of two days ago. */
async function saveTwoDaysOffline(page: Page, context: BrowserContext): Promise<{ today: Date; before: Date }> {
  const today = afternoon();
  const before = new Date(today);
  before.setDate(today.getDate() - 2);
  await keepPickLists(page);
  await context.setOffline(true);
  await saveLine(page, { description: 'Written today', project: { query: 'web', name: 'Website redesign' } });
  await saveLine(page, {
    description: 'Written for two days ago',
    project: { query: 'mob', name: 'Mobile app' },
    date: before,
  });
  return { today, before };
}

test.describe('everything that waits, in one place', () => {
  test.beforeEach(async ({ page, consoleGate }) => {
    consoleGate.allow(NETWORK_GONE);
    await page.clock.install({ time: afternoon() });
  });

  test('lines of two days saved offline: oldest first, each opens in the form, a refusal in its words, "Send now" empties it', async ({
    page,
    context,
    backend,
    consoleGate,
  }) => {
    consoleGate.allow(REFUSED);
    await loginAsDemo(page);
    const { today, before } = await saveTwoDaysOffline(page, context);

    // From the waiting hours of the main screen.
    await page.locator('#waiting-today-btn').click();
    await expectPage(page, 'waiting-page');
    await expect(page.locator('#waiting-page-title')).toHaveText('Wachtende registraties');
    await expect(waitingLines(page)).toHaveText([
      `Written for two days agoOp ${shownDate(before, 'dutch')} uur totaal 01:00wachtendMobile app`,
      `Written todayOp ${shownDate(today, 'dutch')} uur totaal 01:00wachtendWebsite redesign`,
    ]);
    await expect(page.locator('#waiting-page-send-now-btn')).toBeVisible();
    await expect(page.locator('#waiting-page-none')).toBeHidden();

    // A tap opens the line in the form with its values; back from it, the page again.
    await waitingLines(page).first().click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#taskwork-form-title')).toHaveText('Wijzigen');
    await expect(page.locator('#project')).toHaveValue('Mobile app');
    await expect(page.locator('#product')).toHaveValue('Development');
    await expect(page.locator('#description')).toHaveValue('Written for two days ago');
    await expect(page.locator('#date')).toHaveValue(shownDate(before, 'dutch'));
    await expect(page.locator('#total')).toHaveValue('01:00');
    await page.locator('#taskwork-form-back-btn').click();
    await expectPage(page, 'waiting-page');
    await expect(waitingLines(page)).toHaveCount(2);

    // The backend refuses the first line it gets, in its own words; the page follows the sending it sees.
    await backend.failNext('/v3/api/analytictimesheet/Add/', 406, '{"Message":"Timesheet[Description]: too vague"}');
    await backend.clearRequests();
    await context.setOffline(false);
    await expect(waitingLines(page)).toHaveText([
      `Written todayOp ${shownDate(today, 'dutch')} uur totaal 01:00geweigerd: Timesheet[Description]: too vagueWebsite redesign`,
    ]);
    await expect(waitingLines(page).locator('.count-bubble bdi')).toHaveText('Timesheet[Description]: too vague');
    expect(await additions(backend)).toEqual(['Written today', 'Written for two days ago']);

    // "Send now" sends the refused one again; then nothing waits, and the page says when it went.
    await page.locator('#waiting-page-send-now-btn').click();
    await expect(page.locator('#waiting-page-none')).toHaveText('Er wacht niets op verzending');
    await expect(page.locator('#waiting-page-none')).toBeFocused();
    await expect(waitingLines(page)).toHaveCount(0);
    await expect(page.locator('#waiting-page-send-now-btn')).toBeHidden();
    await expect(page.locator('#waiting-page-sent')).toHaveText(/^Verstuurd om \d\d:\d\d$/);
    expect(await additions(backend)).toEqual(['Written today', 'Written for two days ago', 'Written today']);
    expect(await page.evaluate(() => localStorage.getItem('queue'))).toBe('[]');

    // Back: the main screen, with today's line among the sent ones.
    await page.locator('#waiting-page-back-btn').click();
    await expectPage(page, 'main');
    await expect(page.locator('#waiting-today')).toBeHidden();
    await expect(page.locator('#timesheets-today-list li').filter({ hasText: 'Written today' })).toHaveCount(1);
  });

  test('reached from the Offline bar of the main screen and the overview, and back to where it came from', async ({
    page,
    context,
    backend,
  }) => {
    void backend;
    await loginAsDemo(page, 'english');
    await expect(page.locator('#offline-waiting-btn')).toBeHidden();
    await saveTwoDaysOffline(page, context);
    await expect(page.locator('#offline-bar')).toHaveText('Offline');
    const entry = page.locator('#offline-waiting-btn');
    await expect(entry).toHaveText('Waiting registrations');

    for (const [opener, from] of [
      [null, 'main'],
      ['#overview-btn', 'taskwork-overview'],
    ] as const) {
      if (opener) await page.locator(opener).click();
      await expectPage(page, from);
      await entry.click();
      await expectPage(page, 'waiting-page');
      // The page itself offers no way to itself.
      await expect(entry).toBeHidden();
      await expect(waitingLines(page)).toHaveCount(2);
      await expect(waitingLines(page).first()).toContainText('Written for two days ago');
      await expect(waitingLines(page).locator('.count-bubble')).toHaveText(['waiting', 'waiting']);
      await page.locator('#waiting-page-back-btn').click();
      await expectPage(page, from);
      await expect(entry).toBeVisible();
    }

    // Not on the form: it has a registration of its own open.
    await page.locator('#overview-add-btn').click();
    await expectPage(page, 'taskwork-form');
    await expect(entry).toBeHidden();
    await page.locator('#taskwork-form-back-btn').click();
    await expectPage(page, 'taskwork-overview');

    // Without a tap on "Send now", the connection's return sends what waits, and the control goes with the bar.
    await context.setOffline(false);
    await expect(page.locator('#offline-bar')).toBeHidden();
    await expect(entry).toBeHidden();
  });

  for (const language of ['dutch', 'english'] as const) {
    test(`axe finds nothing on the page of what waits, with lines and empty, in ${language}`, async ({
      page,
      context,
      backend,
    }, testInfo) => {
      void backend;
      const ledger = new AxeLedger(`${language} waiting page`);
      await loginAsDemo(page, language);
      await saveTwoDaysOffline(page, context);
      await ledger.scan(page, 'the Offline bar with its way to what waits', '.offline-strip');
      await page.locator('#offline-waiting-btn').press('Enter');
      await expectPage(page, 'waiting-page');
      await expect(waitingLines(page)).toHaveCount(2);
      await ledger.scan(page, 'waiting-page with lines', '#waiting-page');
      await context.setOffline(false);
      await expect(page.locator('#waiting-page-none')).toBeVisible();
      await expect(nativeDialog(page)).toHaveCount(0);
      await ledger.scan(page, 'waiting-page with nothing waiting', '#waiting-page');
      await ledger.report(testInfo);
      expect(ledger.blocking()).toEqual([]);
    });
  }
});
