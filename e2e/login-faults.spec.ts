// Faults of the login side, tried as a new user on a slow network would meet them.
import type { Page, Route } from '@playwright/test';
import { expect, expectPage, openWithLanguage, test } from './fixtures';
import { registerOnPremise } from './roads';

/**
 * Holds every request to the path until `release` is called, as a slow backend would, and
 * counts what the app sent.
 */
async function holdRequests(page: Page, path: string) {
  // The `!` is needed because the compiler can't see that a Promise runs its executor at once:
  // `release` is set before this function returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Handed back as the live array, so `seen.length` read at the end of a test also counts requests
  // that came after the hold was set up.
  const seen: string[] = [];
  await page.route(`**${path}`, async (route: Route) => {
    // Noted before the wait, so a second or third request counts even while the first is still
    // held. A request without a body gives null and is kept as an empty string, so it counts too.
    seen.push(route.request().postData() ?? '');
    // One promise serves every request to the path. Once it is resolved it stays so: later
    // requests go straight on, but are still counted.
    await released;
    await route.continue();
  });
  return { seen, release };
}

/** Three taps in quick succession on the button's middle, as a thumb gives them. */
async function tapThrice(page: Page, selector: string): Promise<void> {
  // Goes by coordinates because a locator's own click waits for the button to be enabled. The
  // first tap may disable it, and the second would then hang instead of landing on a busy button.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  // Mouse clicks at a point make no such check. A box at x 20 with width 100 is tapped at x 70,
  // three times without a pause for the app to settle.
  for (let i = 0; i < 3; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('three quick taps on a login-side button while its request is slow', () => {
  test('Demo sends one activation, and one login follows', async ({ page, backend }) => {
    await openWithLanguage(page, 'english');
    await expectPage(page, 'type-chooser');
    // Drops the requests of the start-up, so that the counts below cover only what the taps set
    // off.
    await backend.clearRequests();
    // The hold has to be in place before the first tap, or a quick answer could end the busy state
    // before it is looked at.
    const activation = await holdRequests(page, '/api/activation/Activate');

    await tapThrice(page, '#demo-button');
    // Can be checked without a race: the activation is held until `release`, so the button has no
    // reason to come back by itself.
    await expect(page.locator('#demo-button')).toBeDisabled();
    await expect(page.locator('#demo-button')).toHaveAttribute('aria-busy', 'true');
    activation.release();

    await expectPage(page, 'main');
    const paths = (await backend.requests()).map((request) => request.path);
    // `seen` counts what left the page, the backend's log what arrived there. Comparing one object
    // shows all three numbers together when one is off.
    expect({
      sentByTheApp: activation.seen.length,
      activations: paths.filter((path) => path.endsWith('/activation/Activate')).length,
      logins: paths.filter((path) => path.endsWith('/login/Login')).length,
    }).toEqual({ sentByTheApp: 1, activations: 1, logins: 1 });
  });

  test('Login on the login code dialog sends one login', async ({ page, backend }) => {
    // Only a registered app starts on the login code dialog, so this registers first and then
    // reloads to get there.
    const loginCode = await registerOnPremise(page, 'english');
    await page.reload();
    await expectPage(page, 'fill-logincode');
    await page.locator('#fill-logincode-logincode').fill(loginCode);
    await backend.clearRequests();
    const login = await holdRequests(page, '/api/login/Login');

    await tapThrice(page, '#fill-logincode-login-button');
    await expect(page.locator('#fill-logincode-login-button')).toHaveAttribute('aria-busy', 'true');
    login.release();

    await expectPage(page, 'main');
    const logins = (await backend.requests()).filter((request) => request.path.endsWith('/login/Login'));
    expect({ sentByTheApp: login.seen.length, logins: logins.length }).toEqual({ sentByTheApp: 1, logins: 1 });
  });
});

/** The in-page native alert or confirmation that is open. */
const nativeDialog = (page: Page) => page.getByRole('alertdialog');

/**
 * The text is checked before the click, so an unexpected alert fails the test instead of being
 * clicked away. Waiting until it is hidden keeps the next call from finding this same alert.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  await expect(nativeDialog(page)).toContainText(text);
  await nativeDialog(page).getByRole('button').first().click();
  await expect(nativeDialog(page)).toBeHidden();
}

/** Answers nothing to requests of the path, as a backend that has gone silent; the request stays open. */
async function neverAnswer(page: Page, path: string): Promise<string[]> {
  const seen: string[] = [];
  // A handler that neither continues, fulfils nor aborts its route leaves the request pending, so
  // only the app's own time limit can end it.
  await page.route(`**${path}`, (route: Route) => {
    seen.push(route.request().postData() ?? '');
    // Left unanswered on purpose.
  });
  return seen;
}

/** What the browser says of a request the app gave up on, or that found no network. */
const GIVEN_UP = /Failed to load resource: net::ERR_(FAILED|ABORTED|INTERNET_DISCONNECTED)/;

test.describe('a silent backend at the start', () => {
  test('no reply to the notice question: the start goes on to the language screen', async ({ page, consoleGate }) => {
    consoleGate.allow(GIVEN_UP);
    await neverAnswer(page, '/api/appmessage/Exists/');
    await page.goto('/');
    // The question's time limit, then the start-up's own wait.
    await expect(page.locator('#choose-language')).toBeVisible({ timeout: 20_000 });
    // Nobody has chosen a language yet: the page stands at Dutch, while the title is in English
    // and therefore carries its own `lang`.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('nl');
    await expect(page.locator('#choose-language-title')).toHaveAttribute('lang', 'en');
  });

  // The title is 'Melding' in both rows: the notice comes up with its built-in texts whatever
  // language was chosen. Only the page's `lang` differs.
  for (const { language, lang, title } of [
    { language: 'english', lang: 'en', title: 'Melding' },
    { language: 'dutch', lang: 'nl', title: 'Melding' },
  ] as const) {
    test(`the page speaks the app's language around the notice, whose built-in texts carry theirs, in ${language}`, async ({
      page,
      backend,
    }) => {
      // Set before the page opens, because the app asks for the notice during its start.
      await backend.setNotice({ isBlocking: false, message: 'Hello' });
      await openWithLanguage(page, language);
      await expectPage(page, 'app-message-view');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      await expect(page.locator('#app-message-view-title')).toHaveText(title);
      // The built-in texts are mixed, a Dutch title beside an English cancel button, so each is
      // marked by itself. In the English run the title differs from the page, in the Dutch run the
      // button does.
      await expect(page.locator('#app-message-view-title')).toHaveAttribute('lang', 'nl');
      await expect(page.locator('#cancel-button')).toHaveAttribute('lang', 'en');
      await page.locator('#ok-button').click();
      await expectPage(page, 'type-chooser');
      // Translated, the dialog's texts speak the page's language.
      await expect(page.locator('#app-message-view-title')).not.toHaveAttribute('lang', /./);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    });
  }
});

test.describe('the host entry and the database probe', () => {
  for (const { language, empty, port } of [
    { language: 'dutch', empty: 'Vul de host van uw ERP in', port: 'Een poort is een getal van 1 tot en met 65535' },
    { language: 'english', empty: 'Fill in the host of your ERP', port: 'A port is a number from 1 to 65535' },
  ] as const) {
    test(`an empty host or a port past 65535 is refused before any probe; blanks around it are dropped, in ${language}`, async ({
      page,
      backend,
    }) => {
      await openWithLanguage(page, language);
      await expectPage(page, 'type-chooser');
      await page.locator('#types li').first().click();
      await expectPage(page, 'fill-ip');
      await backend.clearRequests();
      // Four ways to be refused: nothing, only blanks, a scheme and port with no host between
      // them, and 80699, which is past 65535. The first three get the message for an empty host.
      for (const [typed, message] of [
        ['', empty],
        ['  ', empty],
        ['http://:8069', empty],
        ['erp.example.test:80699', port],
      ] as const) {
        await page.locator('#host').fill(typed);
        await page.locator('#next').click();
        await closeAlert(page, message);
        // The focus goes back to the field after the alert, so the user can correct the entry at
        // once.
        await expect(page.locator('#host')).toBeFocused();
        await expectPage(page, 'fill-ip');
      }
      // A function rather than a value, as the log has to be read anew: once after the refusals
      // and once after the accepted host.
      const probes = async () =>
        (await backend.requests()).filter((request) => request.path.endsWith('/api/database/Get'));
      expect(await probes()).toEqual([]);

      await page.locator('#host').fill('  erp.example.test  ');
      await page.locator('#next').click();
      await expectPage(page, 'fill-creds');
      // Options of a closed select don't count as visible, hence attached. Waiting for one also
      // makes sure the probing is over before its requests are counted.
      await expect(page.locator('#db option', { hasText: 'production' })).toBeAttached();
      expect((await probes()).map((request) => Object.fromEntries(request.fields).Host)).toEqual([
        'http://erp.example.test:8069',
      ]);
    });
  }

  test('a probe that never answers ends at its time limit; leaving the page takes the loading notice with it', async ({
    page,
    consoleGate,
  }) => {
    consoleGate.allow(GIVEN_UP);
    await openWithLanguage(page, 'english');
    await expectPage(page, 'type-chooser');
    await page.locator('#types li').first().click();
    const probes = await neverAnswer(page, '/api/database/Get');
    // Written out with scheme and port, the host gives a single candidate. A bare host would give
    // several, each with its own time limit to sit out.
    await page.locator('#host').fill('http://erp.example.test:8069');
    await page.locator('#next').click();
    await expectPage(page, 'fill-creds');
    await expect(page.getByText('Loading databases')).toBeVisible();
    // Left while the probe is still open: the loading notice must go with the page, although the
    // result is still to come.
    await page.locator('#fill-creds-back-btn').click();
    await expectPage(page, 'fill-ip');
    await expect(page.getByText('Loading databases')).toBeHidden();
    // The one candidate gives up at its limit: nothing was found.
    await expect(nativeDialog(page)).toContainText('No databases found', { timeout: 20_000 });
    expect(probes).toHaveLength(1);
  });
});

test.describe('choosing the login code', () => {
  for (const { language, short } of [
    { language: 'dutch', short: 'Een logincode heeft minstens 4 tekens' },
    { language: 'english', short: 'A login code has at least 4 characters' },
  ] as const) {
    test(`a code under 4 characters is refused before sending; the dialog after the activation holds the chosen code, in ${language}`, async ({
      page,
      backend,
    }) => {
      await openWithLanguage(page, language);
      await expectPage(page, 'type-chooser');
      await page.locator('#types li').first().click();
      await page.locator('#host').fill('erp.example.test');
      await page.locator('#next').click();
      await expect(page.locator('#db option', { hasText: 'production' })).toBeAttached();
      await page.locator('#db').selectOption('production');
      await page.locator('#username').fill('admin');
      await page.locator('#password').fill('admin');
      await page.locator('#fill-creds-login-button').click();
      await expectPage(page, 'choose-logincode');
      // Cleared after the registration, so the check below sees only what the choice of a code
      // sends.
      await backend.clearRequests();
      // Both fields get the same three characters, so the refusal can only be about the length and
      // not about codes that differ.
      await page.locator('#choose-logincode-logincode').fill('123');
      await page.locator('#logincode2').fill('123');
      await page.locator('#activate-button').click();
      await closeAlert(page, short);
      expect((await backend.requests()).filter((request) => request.path.endsWith('/activation/Activate'))).toEqual([]);

      await page.locator('#choose-logincode-logincode').fill('2468');
      await page.locator('#logincode2').fill('2468');
      await page.locator('#activate-button').click();
      await expectPage(page, 'fill-logincode');
      // Filled in only directly after the activation. After a restart the same dialog opens empty,
      // as the code isn't kept.
      await expect(page.locator('#fill-logincode-logincode')).toHaveValue('2468');
      // Spreading `localStorage` copies its entries into a plain object. As text, keys and values
      // are searched together, so the code can't hide under any name.
      expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('2468');
      await page.locator('#fill-logincode-login-button').click();
      await expectPage(page, 'main');
    });
  }
});

test.describe('the login side without a connection', () => {
  test.beforeEach(({ consoleGate }) => consoleGate.allow(GIVEN_UP));

  for (const { language, noConnection } of [
    { language: 'dutch', noConnection: 'Geen internet verbinding' },
    { language: 'english', noConnection: 'No internet connection' },
  ] as const) {
    test(`started offline, the type chooser says there is no connection and keeps the ERP types it read, in ${language}`, async ({
      page,
      context,
    }) => {
      await openWithLanguage(page, language);
      await expectPage(page, 'type-chooser');
      // Read while online, to be compared as a whole list after the offline reload.
      const types = await page.locator('#types li').allTextContents();
      expect(types.length).toBeGreaterThan(0);
      // The reload below has no network, so the page can come only from the service worker. Going
      // offline before one is active would leave nothing to load.
      await expect(
        page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active !== null)),
      ).resolves.toBe(true);

      await context.setOffline(true);
      await page.reload();
      await expectPage(page, 'type-chooser');
      await expect(nativeDialog(page)).not.toContainText('status');
      await closeAlert(page, noConnection);
      // An array asks for the same number of items in the same order, so a partly restored list
      // fails.
      await expect(page.locator('#types li')).toHaveText(types);
      await page.locator('#demo-button').click();
      await closeAlert(page, noConnection);
      // The on-premise road still opens its first page, since nothing has to be fetched for that.
      await page.locator('#types li').first().click();
      await expectPage(page, 'fill-ip');
    });
  }

  test('a language table that arrives late: the offline start waits for it, and nothing speaks before it', async ({
    page,
  }) => {
    // The phone says it has no network, so the offline part has something to show as soon as it loads.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    // Holds the English table back for 1.5 seconds, long enough for other code to load first and
    // look up a text too early.
    await page.route('**/assets/english-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await openWithLanguage(page, 'english');
    await expectPage(page, 'type-chooser');
    await expect(page.locator('#type-chooser')).toContainText('Demo');
    // The offline part has loaded and spoken: its bar is in the page's language, and no lookup failed.
    await expect(page.locator('#offline-bar')).toHaveText('Offline');
    // A lookup before the table is there would show up as an alert naming the 'Language object'.
    await expect(page.getByRole('alertdialog').filter({ hasText: 'Language object' })).toHaveCount(0);
  });
});
