import type { BrowserContext, Locator, Page } from '@playwright/test';
import { AxeLedger } from './axe';
import { type Backend, expect, expectPage, test } from './fixtures';
import { logInWithCode, loginAsCloud, loginAsDemo, registerOnPremise } from './roads';

// Registrations without a connection: kept in the queue, shown as waiting, sent exactly once.

/** A line of today that is on the server, by its title (another line's note may name it). */
const sentLine = (page: Page, text: string) =>
  page
    .locator('#registrations-today-list li, #timesheets-today-list li')
    .filter({ has: page.locator('.list-title', { hasText: text }) });

/** A line of today that waits to be sent, by its title. */
const waitingLine = (page: Page, text: string) =>
  page.locator('#waiting-today-list li').filter({ has: page.locator('.list-title', { hasText: text }) });

const nativeDialog = (page: Page) => page.getByRole('alertdialog');

/** What the browser says of calls that find no network, or a connection cut on purpose. */
const NETWORK_GONE = /Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_RESET|FAILED)/;
const refused = (status: number) =>
  new RegExp(`Failed to load resource: the server responded with a status of ${status}`);

async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  const dialog = nativeDialog(page);
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button').first().click();
  await expect(dialog).toBeHidden();
}

/** Closes every alert with this text; the lists' two reads raise one each when they fail alike. */
async function closeAlerts(page: Page, text: string): Promise<void> {
  const dialog = nativeDialog(page);
  await expect(dialog).toContainText(text);
  for (let open = 0; open < 4 && (await dialog.isVisible()); open++) {
    await expect(dialog).toContainText(text);
    await dialog.getByRole('button').first().click();
  }
  await expect(dialog).toBeHidden();
}

const NO_CONNECTION = 'Geen internet verbinding';

/** While the app knows it has no network it tries no read, so no alert says there is none. */
async function expectNoAlert(page: Page): Promise<void> {
  await expect(nativeDialog(page)).toHaveCount(0);
}

async function pickFromSearch(page: Page, field: Locator, query: string, name: string): Promise<void> {
  await field.click();
  await field.pressSequentially(query);
  const result = page.getByRole('option', { name, exact: true });
  await expect(result).toBeVisible();
  await result.click();
  await expect(field).toHaveValue(name);
}

/** A project and a type of work of the ERP behind the login, as a user searches them. */
interface Choices {
  project: { query: string; name: string };
  product: { query: string; name: string };
}

const DEMO: Choices = {
  project: { query: 'web', name: 'Website redesign' },
  product: { query: 'dev', name: 'Development' },
};
const ON_PREMISE_ERP: Choices = {
  project: { query: 'main', name: 'Maintenance contract' },
  product: { query: 'eng', name: 'Engineering' },
};

/** Opens the form once with the connection, so its pick lists are kept on the phone, and goes back. */
async function keepPickLists(page: Page, choices: Choices = DEMO): Promise<void> {
  await page.locator('#new-registration-btn').click();
  await expectPage(page, 'taskwork-form');
  await pickFromSearch(page, page.locator('#project'), choices.project.query, choices.project.name);
  await page.locator('#taskwork-form-back-btn').click();
  await expectPage(page, 'main');
}

/** A timesheet line of one hour, typed and saved as a user does. */
async function saveLine(page: Page, description: string, choices: Choices = DEMO): Promise<void> {
  await page.locator('#new-registration-btn').click();
  await expectPage(page, 'taskwork-form');
  await pickFromSearch(page, page.locator('#project'), choices.project.query, choices.project.name);
  await pickFromSearch(page, page.locator('#product'), choices.product.query, choices.product.name);
  await page.locator('#description').fill(description);
  for (let quarter = 0; quarter < 4; quarter++) await page.getByRole('button', { name: '+0:15' }).click();
  await expect(page.locator('#total')).toHaveValue('01:00');
  await page.locator('#save-button').click();
  await expectPage(page, 'main');
}

/** The additions of timesheet lines that reached the backend, by description. */
async function additions(backend: Backend): Promise<string[]> {
  return (await backend.requests())
    .filter((request) => request.path.endsWith('/api/analytictimesheet/Add/'))
    .map((request) => Object.fromEntries(request.fields)['Timesheet[Description]'] ?? '');
}

function storedQueue(page: Page): Promise<unknown[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('queue') ?? '[]') as unknown[]);
}

/** Saves a line with no network at all: it waits, and nothing alerts about the missing connection. */
async function saveOffline(
  page: Page,
  context: BrowserContext,
  description: string,
  choices: Choices = DEMO,
): Promise<void> {
  await context.setOffline(true);
  await saveLine(page, description, choices);
  await expect(waitingLine(page, description)).toBeVisible();
  await expectNoAlert(page);
}

test.describe('registrations without a connection', () => {
  test.beforeEach(({ consoleGate }) => consoleGate.allow(NETWORK_GONE));

  test('an offline save waits, its hours apart, and goes out exactly once when the connection returns', async ({
    page,
    context,
    backend,
  }) => {
    await loginAsDemo(page);
    await expect(page.locator('#total-hours-today')).toHaveText('03:30');
    await keepPickLists(page);
    // The overview's script is on the phone once it was shown.
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    await page.locator('#overview-back-btn').click();
    await expectPage(page, 'main');
    await backend.clearRequests();

    await saveOffline(page, context, 'Written on the train');
    // The lines read before stay, with their hours in the total; the waiting one shows apart.
    await expect(sentLine(page, 'Login screen')).toHaveCount(1);
    await expect(sentLine(page, 'Homepage layout')).toHaveCount(1);
    await expect(waitingLine(page, 'Written on the train').locator('.count-bubble')).toHaveText('wachtend');
    await expect(waitingLine(page, 'Written on the train')).toContainText('uur totaal 01:00');
    // It names its project from the pick lists on the phone, as the server's lines do.
    await expect(waitingLine(page, 'Written on the train').locator('.list-note')).toHaveText('Website redesign');
    // The server's lines stay as last read, with their total and when they were read; what waits is apart.
    await expect(page.locator('#today-not-loaded')).toBeHidden();
    await expect(page.locator('#today-as-of')).toHaveText(/^stand van \d\d:\d\d$/);
    await expect(page.locator('#offline-bar')).toHaveText('Offline');
    await expect(page.locator('.total-line')).toContainText('03:30 uur · 01:00 wachtend');
    expect(await additions(backend)).toEqual([]);
    // The overview shows it too, in the period it falls in.
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    await expectNoAlert(page);
    await expect(page.locator('#overview-waiting-list li')).toHaveText([/Written on the train/]);
    await expect(page.locator('#overview-waiting')).toContainText('· 01:00 wachtend');
    await page.locator('#overview-back-btn').click();
    await expectPage(page, 'main');
    await expectNoAlert(page);

    await context.setOffline(false);
    await expect(sentLine(page, 'Written on the train')).toHaveCount(1);
    await expect(page.locator('#waiting-today-list')).toBeHidden();
    await expect(page.locator('#waiting-today')).toBeHidden();
    await expect(page.locator('#total-hours-today')).toHaveText('04:30');
    expect(await additions(backend)).toEqual(['Written on the train']);
    expect(await storedQueue(page)).toEqual([]);
  });

  test('"Send now" without a connection says so, and sends once it is back', async ({ page, context, backend }) => {
    await loginAsDemo(page, 'english');
    await keepPickLists(page);
    // The overview's script is on the phone once it was shown.
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    await page.locator('#overview-back-btn').click();
    await backend.clearRequests();
    await context.setOffline(true);
    await saveLine(page, 'Written in the tunnel');
    await expectNoAlert(page);
    for (const [button, to] of [
      ['#send-now-btn', null],
      ['#overview-send-now-btn', '#overview-btn'],
    ] as const) {
      if (to) {
        await page.locator(to).click();
        await expectNoAlert(page);
      }
      await page.locator(button).click();
      await closeAlert(page, 'No internet connection');
      await expect(page.locator(button)).not.toHaveAttribute('aria-busy', 'true');
    }
    expect(await additions(backend)).toEqual([]);
    await page.locator('#overview-back-btn').click();
    await expectNoAlert(page);
    await context.setOffline(false);
    await expect(sentLine(page, 'Written in the tunnel')).toHaveCount(1);
    expect(await additions(backend)).toEqual(['Written in the tunnel']);
  });

  test('a line the backend stored before its reply was lost shows once, and is settled without a tap', async ({
    page,
    backend,
  }) => {
    await loginAsDemo(page);
    await expect(page.locator('#total-hours-today')).toHaveText('03:30');
    await backend.clearRequests();
    // The backend stores the addition, then the connection breaks before its reply comes back.
    await page.route('**/api/analytictimesheet/Add/', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await saveLine(page, 'Reply lost');
    await expectNoAlert(page);
    // Read back from the server: the line shows and counts once, not again among what waits.
    await expect(sentLine(page, 'Reply lost')).toHaveCount(1);
    await expect(waitingLine(page, 'Reply lost')).toHaveCount(0);
    await expect(page.locator('#total-hours-today')).toHaveText('04:30');
    await page.unroute('**/api/analytictimesheet/Add/');

    // The sender looks for it by itself, finds it on the server and lets it go.
    await expect.poll(() => storedQueue(page)).toEqual([]);
    await expect(sentLine(page, 'Reply lost')).toHaveCount(1);
    await expect(page.locator('#total-hours-today')).toHaveText('04:30');
    await expect(page.locator('#waiting-today')).toBeHidden();
    expect(await additions(backend)).toEqual(['Reply lost']);
  });

  test('two tabs that come online together send once', async ({ page, context, backend }) => {
    await loginAsDemo(page);
    await keepPickLists(page);
    const second = await context.newPage();
    await loginAsDemo(second);
    await saveOffline(page, context, 'Two tabs');
    await expectNoAlert(second);
    await backend.clearRequests();

    await context.setOffline(false);
    await expect(sentLine(page, 'Two tabs')).toHaveCount(1);
    // The other tab sees the queue change and reads its lists again.
    await expect(sentLine(second, 'Two tabs')).toHaveCount(1);
    expect(await additions(backend)).toEqual(['Two tabs']);
  });

  test('a refused line stays marked with the reported text, and is edited and sent again', async ({
    page,
    context,
    backend,
    consoleGate,
  }) => {
    consoleGate.allow(refused(406));
    await loginAsDemo(page);
    await keepPickLists(page);
    await saveOffline(page, context, 'Refused once');
    await backend.failNext('/v3/api/analytictimesheet/Add/', 406, '{"Message":"Timesheet[Description]: too vague"}');
    await backend.clearRequests();

    await context.setOffline(false);
    const line = waitingLine(page, 'Refused once');
    await expect(line.locator('.count-bubble')).toHaveText('geweigerd: Timesheet[Description]: too vague');
    // The sent lines' total, and what waits apart from it.
    await expect(page.locator('.total-line')).toContainText('03:30 uur · 01:00 wachtend');

    await line.click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#taskwork-form-title')).toHaveText('Wijzigen');
    await expect(page.locator('#project')).toHaveValue('Website redesign');
    await expect(page.locator('#description')).toHaveValue('Refused once');
    await expect(page.locator('#total')).toHaveValue('01:00');
    await page.locator('#description').fill('Refused once, now precise');
    await page.locator('#save-button').click();
    await expectPage(page, 'main');

    await expect(sentLine(page, 'Refused once, now precise')).toHaveCount(1);
    await expect(page.locator('#waiting-today-list')).toBeHidden();
    expect(await additions(backend)).toEqual(['Refused once', 'Refused once, now precise']);
    expect(await storedQueue(page)).toEqual([]);
  });

  test('a waiting line deleted in the form leaves the queue without a call', async ({ page, context, backend }) => {
    await loginAsDemo(page);
    await keepPickLists(page);
    await saveOffline(page, context, 'Changed my mind');
    await waitingLine(page, 'Changed my mind').click();
    await expectPage(page, 'taskwork-form');
    await page.locator('#delete-btn').click();
    await nativeDialog(page).getByRole('button', { name: 'Ja' }).click();
    await expectPage(page, 'main');
    await expectNoAlert(page);
    await expect(page.locator('#waiting-today-list')).toBeHidden();
    expect(await storedQueue(page)).toEqual([]);

    await backend.clearRequests();
    await context.setOffline(false);
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    expect(await additions(backend)).toEqual([]);
  });

  test('a change and a deletion of sent lines that got no reply wait, marked, and are sent by id', async ({
    page,
    backend,
  }) => {
    await loginAsDemo(page, 'english');
    await expect(page.locator('#total-hours-today')).toHaveText('03:30');
    // The connection breaks under both calls: no reply.
    await page.route(/\/api\/(taskwork\/Update|analytictimesheet\/Remove)\/$/, (route) =>
      route.abort('connectionreset'),
    );

    await sentLine(page, 'Login screen').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#description')).toHaveValue('Login screen');
    await page.locator('#description').fill('Login screen, changed');
    await page.locator('#save-button').click();
    await expectPage(page, 'main');

    await sentLine(page, 'Homepage layout').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#description')).toHaveValue('Homepage layout');
    await page.locator('#delete-btn').click();
    await nativeDialog(page).getByRole('button', { name: 'Yes' }).click();
    await expectPage(page, 'main');

    // The changed task work waits with its new values; the deleted line is marked; neither counts in the total.
    await expect(waitingLine(page, 'Login screen, changed').locator('.count-bubble')).toHaveText('waiting');
    await expect(sentLine(page, 'Login screen')).toHaveCount(0);
    await expect(sentLine(page, 'Homepage layout').locator('.count-bubble')).toHaveText('deletion waiting');
    await expect(page.locator('.total-line')).toContainText('Total 00:00 hour · 01:30 waiting');

    await page.unroute(/\/api\/(taskwork\/Update|analytictimesheet\/Remove)\/$/);
    await backend.clearRequests();
    await page.locator('#send-now-btn').click();
    await expect(sentLine(page, 'Login screen, changed')).toHaveCount(1);
    await expect(sentLine(page, 'Homepage layout')).toHaveCount(0);
    await expect(page.locator('#waiting-today')).toBeHidden();
    await expect(page.locator('#total-hours-today')).toHaveText('01:30');
    const sent = (await backend.requests()).map((request) => request.path.replace('/v3/api/', ''));
    expect(sent.filter((path) => /Update|Remove|Add/.test(path))).toEqual([
      'taskwork/Update/',
      'analytictimesheet/Remove/',
    ]);
    expect(await storedQueue(page)).toEqual([]);
  });

  test('a 401 while sending brings the login, and nothing is lost', async ({ page, context, backend, consoleGate }) => {
    consoleGate.allow(refused(401));
    const loginCode = await registerOnPremise(page);
    await keepPickLists(page, ON_PREMISE_ERP);
    await saveOffline(page, context, 'After the session ended', ON_PREMISE_ERP);
    await backend.expireSessions();

    await context.setOffline(false);
    await closeAlerts(page, 'Uw sessie is verlopen, log a.u.b. opnieuw in.');
    await expectPage(page, 'fill-logincode');
    expect(await storedQueue(page)).toHaveLength(1);
    await logInWithCode(page, loginCode);
    await expect(sentLine(page, 'After the session ended')).toHaveCount(1);
    await expect(page.locator('#waiting-today-list')).toBeHidden();
    expect(await storedQueue(page)).toEqual([]);
  });

  test('what waits: the browser is asked to keep it, a wait of over three days warns, a sending says when', async ({
    page,
    context,
    backend,
  }, testInfo) => {
    void backend;
    const ledger = new AxeLedger('what waits on the main screen');
    // How often the app asks the browser to keep its storage.
    await page.addInitScript(() => {
      const record = window as unknown as { persistAsked: number };
      record.persistAsked = 0;
      Object.defineProperty(navigator.storage, 'persist', {
        value: () => {
          record.persistAsked += 1;
          return Promise.resolve(true);
        },
      });
    });
    const persistAsked = () => page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked);
    // After the demo's lines of the day, so no save overlaps one.
    await page.clock.install({ time: new Date(new Date().setHours(13, 0, 0, 0)) });
    await loginAsDemo(page, 'english');
    await keepPickLists(page, DEMO);
    expect(await persistAsked()).toBe(0);
    await saveOffline(page, context, 'Kept on the phone');
    await expect.poll(persistAsked).toBe(1);
    await page.clock.fastForward('01:00:00');
    await saveOffline(page, context, 'Kept too');
    expect(await persistAsked()).toBe(1);
    await expect(page.locator('#waiting-long')).toBeHidden();

    // Three days and a minute later, on another day, the main screen asks to connect without being left,
    // with the hours of what waits and "Send now" beside it: nothing of another day shows among today's.
    await page.clock.fastForward((72 * 60 + 1) * 60_000);
    const warning = page.locator('#waiting-long');
    await expect(warning).toContainText(/A browser may clear the data of an app that stays unused/);
    await expect(page.locator('#waiting-today')).toBeHidden();
    await expect(page.locator('#waiting-long-hours')).toHaveText('02:00');
    await expect(warning.getByRole('button', { name: 'Send now' })).toBeVisible();
    await warning.getByRole('button', { name: 'Send now' }).click();
    await closeAlert(page, 'No internet connection');
    await page.locator('#settings-btn').click();
    await page.locator('#settings-back-btn').click();
    await expectPage(page, 'main');
    await expect(warning).toContainText(/A browser may clear the data of an app that stays unused/);
    await ledger.scan(page, 'main with hours waiting long', '#main');

    // Back online, what waits goes by itself.
    await context.setOffline(false);
    await expect(page.locator('#sent-at-today')).toHaveText(/^Sent at \d\d:\d\d$/);
    await expect(page.locator('#waiting-long')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('waitingSince'))).toBeNull();
    await ledger.scan(page, 'main after a sending', '#main');
    await ledger.report(testInfo);
    expect(ledger.blocking()).toEqual([]);
  });

  test('deactivation with waiting lines says how many will be lost', async ({
    page,
    context,
    backend,
    consoleGate,
  }) => {
    consoleGate.allow(refused(401));
    consoleGate.allow(refused(406));
    await registerOnPremise(page);
    await keepPickLists(page, ON_PREMISE_ERP);
    await saveOffline(page, context, 'Waiting one', ON_PREMISE_ERP);
    await saveLine(page, 'Waiting two', ON_PREMISE_ERP);
    await expectNoAlert(page);
    // Both refused, so they still wait when the session ends.
    await backend.failNext('/v3/api/analytictimesheet/Add/', 406, '{"Message":"no"}', 2);
    await context.setOffline(false);
    await expect(waitingLine(page, 'Waiting two').locator('.count-bubble')).toHaveText('geweigerd: no');

    await backend.expireSessions();
    await page.locator('#overview-btn').click();
    await closeAlerts(page, 'Uw sessie is verlopen, log a.u.b. opnieuw in.');
    await expectPage(page, 'fill-logincode');
    await page.locator('#deactivate-btn').click();
    const confirm = nativeDialog(page);
    await expect(confirm).toContainText(
      'Weet u het zeker dat u de app wilt deactiveren Er wachten nog 2 registraties op verzending; die gaan verloren.',
    );
    await confirm.getByRole('button', { name: 'Deactiveer' }).click();
    await expectPage(page, 'type-chooser');
    expect(await storedQueue(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('pickProjects'))).toBeNull();
  });

  test('started without a network, the app goes on offline with the kept code and logs in when it can', async ({
    page,
    context,
    backend,
  }) => {
    const loginCode = await registerOnPremise(page);
    await keepPickLists(page, ON_PREMISE_ERP);
    await saveLine(page, 'Read earlier', ON_PREMISE_ERP);
    await expect(sentLine(page, 'Read earlier')).toHaveCount(1);
    await saveOffline(page, context, 'Before the reload', ON_PREMISE_ERP);
    await expect(
      page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active !== null)),
    ).resolves.toBe(true);

    // Closed and opened again, still with no network: the service worker starts the app.
    await page.reload();
    await expectPage(page, 'fill-logincode');
    await page.locator('#fill-logincode-logincode').fill(loginCode);
    await page.locator('#fill-logincode-login-button').click();
    // The login failed as any failed login says; once that is closed, the offer.
    await closeAlert(page, 'Inloggen mislukt');
    await expect(page.locator('#fill-logincode-offline-note')).toHaveText(
      'Geen verbinding. U kunt offline verder werken; uw registraties worden later verstuurd.',
    );
    await expect(nativeDialog(page)).toHaveCount(0);
    await page.locator('#fill-logincode-offline-button').click();
    await expectPage(page, 'main');
    await expectNoAlert(page);
    await expect(page.locator('#offline-bar')).toHaveText('Offline');
    await expect(waitingLine(page, 'Before the reload')).toBeVisible();
    // The server's lines are never kept on the phone: what waits shows, and a note says the rest comes.
    await expect(sentLine(page, 'Read earlier')).toHaveCount(0);
    await expect(page.locator('#total-hours-today')).toHaveText('');
    await expect(page.locator('#today-awaiting-network')).toHaveText(
      'Uw registraties op de server verschijnen zodra er verbinding is',
    );
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('Read earlier');

    // The form works from the kept pick lists.
    await saveLine(page, 'While offline', ON_PREMISE_ERP);
    await expectNoAlert(page);
    await expect(waitingLine(page, 'While offline')).toBeVisible();
    await expect(nativeDialog(page)).toHaveCount(0);
    await expect(page.locator('.total-line')).toContainText('· 02:00 wachtend');
    expect(JSON.stringify(await storedQueue(page))).not.toContain(loginCode);
    // "Send now" tries the kept code first; with no network it says so.
    await page.locator('#send-now-btn').click();
    await closeAlert(page, NO_CONNECTION);
    await expect(page.locator('#offline-bar')).toHaveText('Offline');

    await backend.clearRequests();
    await context.setOffline(false);
    await expect(page.locator('#offline-bar')).toBeHidden();
    await expect(sentLine(page, 'Before the reload')).toHaveCount(1);
    await expect(sentLine(page, 'While offline')).toHaveCount(1);
    // Connected, the server's lines show again, and the note goes.
    await expect(sentLine(page, 'Read earlier')).toHaveCount(1);
    await expect(page.locator('#today-awaiting-network')).toBeHidden();
    expect(await additions(backend)).toEqual(['Before the reload', 'While offline']);
  });

  test('a server line opened without a network shows its values; its change and deletion wait on their lines', async ({
    page,
    context,
    backend,
  }) => {
    await loginAsDemo(page, 'english');
    await expect(page.locator('#total-hours-today')).toHaveText('03:30');
    await keepPickLists(page);
    await context.setOffline(true);

    // A timesheet line: its project and type of work come from the kept pick lists.
    await sentLine(page, 'Homepage layout').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#description')).toHaveValue('Homepage layout');
    await expect(page.locator('#project')).toHaveValue('Website redesign');
    await expect(page.locator('#total')).not.toHaveValue('');
    await page.locator('#description').fill('Homepage layout, offline');
    await page.locator('#save-button').click();
    await expectPage(page, 'main');
    await expectNoAlert(page);
    await expect(waitingLine(page, 'Homepage layout, offline').locator('.count-bubble')).toHaveText('waiting');
    await expect(sentLine(page, 'Homepage layout')).toHaveCount(0);

    // A task work: opened with its own values, and deleted. Its project's tasks were never kept on this phone:
    // they are asked for all the same, and the alert says there is no connection.
    await sentLine(page, 'Login screen').click();
    await expectPage(page, 'taskwork-form');
    await closeAlert(page, 'No internet connection');
    await expect(page.locator('#description')).toHaveValue('Login screen');
    await page.locator('#delete-btn').click();
    await nativeDialog(page).getByRole('button', { name: 'Yes' }).click();
    await expectPage(page, 'main');
    await expectNoAlert(page);
    await expect(sentLine(page, 'Login screen').locator('.count-bubble')).toHaveText('deletion waiting');
    await expect(page.locator('#waiting-today')).toBeVisible();
    expect(await storedQueue(page)).toHaveLength(2);

    await backend.clearRequests();
    await context.setOffline(false);
    await expect(sentLine(page, 'Homepage layout, offline')).toHaveCount(1);
    await expect(sentLine(page, 'Login screen')).toHaveCount(0);
    await expect(page.locator('#waiting-today')).toBeHidden();
    expect(await storedQueue(page)).toEqual([]);
  });

  test('an app that never logged in on this phone cannot go on offline, and says so', async ({ page, context }) => {
    const loginCode = await registerOnPremise(page);
    // Activated, but the form's lists were never read here.
    await page.evaluate(() => localStorage.removeItem('pickProjects'));
    await context.setOffline(true);
    await page.reload();
    await expectPage(page, 'fill-logincode');
    await page.locator('#fill-logincode-logincode').fill(loginCode);
    await page.locator('#fill-logincode-login-button').click();
    await closeAlert(page, 'Inloggen mislukt');
    await expect(page.locator('#fill-logincode-offline-note')).toHaveText(
      'Deze app heeft op deze telefoon nog nooit ingelogd en kan daarom niet offline verder.',
    );
    await expect(nativeDialog(page)).toHaveCount(0);
    await expect(page.locator('#fill-logincode-offline-button')).toBeHidden();
  });

  test('creating a project and asking for a report need the connection: they say so and keep what was typed', async ({
    page,
    context,
    backend,
  }) => {
    await loginAsCloud(page, backend);
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    await page.locator('#newproject-btn').click();
    await expectPage(page, 'project-form');
    await page.locator('#customer-name').fill('Bakkerij Jansen');
    await page.locator('#project-name').fill('Shop front');
    await context.setOffline(true);
    await page.locator('#project-save-button').click();
    await closeAlert(page, 'Geen internet verbinding');
    await expectPage(page, 'project-form');
    await expect(page.locator('#customer-name')).toHaveValue('Bakkerij Jansen');
    await expect(page.locator('#project-name')).toHaveValue('Shop front');

    await context.setOffline(false);
    await page.locator('#project-form-back-btn').click();
    await expectPage(page, 'taskwork-form');
    await page.locator('#taskwork-form-back-btn').click();
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    await page.locator('#report-btn').click();
    await expectPage(page, 'report-dialog');
    const type = await page.locator('#report-type').inputValue();
    await context.setOffline(true);
    await page.locator('#make-report-btn').click();
    await closeAlert(page, 'Geen internet verbinding');
    await expectPage(page, 'report-dialog');
    await expect(page.locator('#report-type')).toHaveValue(type);
  });
});
