// Faults of the login side, tried as a new user on a slow network would meet them.
import type { Page, Route } from '@playwright/test';
import { type Backend, expect, expectPage, openWithLanguage, test } from './fixtures';
import { registerOnPremise } from './roads';

/**
 * Holds every request to the path until `release` is called, as a slow backend would, and
 * counts what the app sent.
 */
async function holdRequests(page: Page, path: string) {
  // The promise runs its executor at once, so release is set before this function returns. The
  // compiler cannot see that, which is why the declaration carries an exclamation mark.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const seen: string[] = [];
  await page.route(`**${path}`, async (route: Route) => {
    // Recorded before the wait, so a request counts even while it is held. The caller gets this
    // same array, and it goes on filling after holdRequests has returned.
    seen.push(route.request().postData() ?? '');
    // All held requests wait on one promise. Once it has resolved, a later request to the path is
    // still recorded but passes straight through.
    await released;
    await route.continue();
  });
  return { seen, release };
}

/** Three taps in quick succession on the button's middle, as a thumb gives them. */
async function tapThrice(page: Page, selector: string): Promise<void> {
  // The place is measured once and tapped by raw mouse coordinates. A locator click would first
  // wait for the button to be enabled, so the second tap would hang as soon as the first one
  // disabled it. The box is null for an element that is not visible, hence the throw.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  for (let i = 0; i < 3; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('three quick taps on a login-side button while its request is slow', () => {
  test('Demo sends one activation, and one login follows', async ({ page, backend }) => {
    await openWithLanguage(page, 'english');
    await expectPage(page, 'type-chooser');
    // Drops what opening the app sent, so that the counts below cover the taps and what follows
    // from them.
    await backend.clearRequests();
    // The hold must be in place before the first tap, otherwise that request could be answered
    // before the other two taps land.
    const activation = await holdRequests(page, '/api/activation/Activate');

    await tapThrice(page, '#demo-button');
    // Checked before the release, while the request is certainly still open; the answer moves the
    // app on to the main page.
    await expect(page.locator('#demo-button')).toBeDisabled();
    await expect(page.locator('#demo-button')).toHaveAttribute('aria-busy', 'true');
    activation.release();

    await expectPage(page, 'main');
    const paths = (await backend.requests()).map((request) => request.path);
    // The first number is counted in the browser, the other two at the backend. Comparing them as
    // one object makes a failure show all three together, for example two sent but one activation
    // received.
    expect({
      sentByTheApp: activation.seen.length,
      activations: paths.filter((path) => path.endsWith('/activation/Activate')).length,
      logins: paths.filter((path) => path.endsWith('/login/Login')).length,
    }).toEqual({ sentByTheApp: 1, activations: 1, logins: 1 });
  });

  test('Login on the login code dialog sends one login', async ({ page, backend }) => {
    const loginCode = await registerOnPremise(page, 'english');
    // The registration ends in a running session; loading the page again is what brings up the
    // login code dialog this test needs.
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

async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  // The text is checked before the click, so a different alert fails here instead of being closed
  // unnoticed. Waiting until it is hidden keeps a following check from matching the old alert.
  // With several buttons, the first one is pressed.
  await expect(nativeDialog(page)).toContainText(text);
  await nativeDialog(page).getByRole('button').first().click();
  await expect(nativeDialog(page)).toBeHidden();
}

/** Answers nothing to requests of the path, as a backend that has gone silent; the request stays open. */
async function neverAnswer(page: Page, path: string): Promise<string[]> {
  // Handed out by reference and filled as requests arrive, so a test can read its length at the
  // end to see whether the app asked again.
  const seen: string[] = [];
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
    // The request given up leaves an error line in the browser console, which has to be allowed
    // beforehand.
    consoleGate.allow(GIVEN_UP);
    await neverAnswer(page, '/api/appmessage/Exists/');
    await page.goto('/');
    // The question's time limit, then the start-up's own wait.
    await expect(page.locator('#choose-language')).toBeVisible({ timeout: 20_000 });
    // No language has been chosen at this point: the document is marked nl, so the title of the
    // language screen has to carry its own en.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('nl');
    await expect(page.locator('#choose-language-title')).toHaveAttribute('lang', 'en');
  });

  // The title is the same in both rounds because the notice appears with its built-in texts,
  // before translation. In the English round the document says en, the title nl and the cancel
  // button en, so each text is marked with its own language.
  for (const { language, lang, title } of [
    { language: 'english', lang: 'en', title: 'Melding' },
    { language: 'dutch', lang: 'nl', title: 'Melding' },
  ] as const) {
    test(`the page speaks the app's language around the notice, whose built-in texts carry theirs, in ${language}`, async ({
      page,
      backend,
    }) => {
      // Set before the app is opened, since the question whether there is a notice is asked during
      // the start.
      await backend.setNotice({ isBlocking: false, message: 'Hello' });
      await openWithLanguage(page, language);
      await expectPage(page, 'app-message-view');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      await expect(page.locator('#app-message-view-title')).toHaveText(title);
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

/** The browser's console line for a refusal of the backend that the test provokes on purpose. */
const refused = (status: number) =>
  new RegExp(`Failed to load resource: the server responded with a status of ${status}`);

/** The hosts the app asked the backend to probe since the requests were last cleared. */
async function probedHosts(backend: Backend): Promise<string[]> {
  // Keeps the order in which the backend received the probes, which the tests compare as well. A
  // probe without a Host field shows up as an empty string instead of dropping out of the list.
  return (await backend.requests())
    .filter((request) => request.path.endsWith('/api/database/Get'))
    .map((request) => Object.fromEntries(request.fields).Host ?? '');
}

test.describe('the host entry and the database probe', () => {
  test('any entry is probed as typed, an empty one and any port too; after it found nothing, Back leads to the type chooser', async ({
    page,
    backend,
    consoleGate,
  }) => {
    // Each host that is not found comes back as a 502, and the browser logs each of those as an
    // error.
    consoleGate.allow(refused(502));
    await openWithLanguage(page, 'english');
    await expectPage(page, 'type-chooser');
    await page.locator('#types li').first().click();
    await expectPage(page, 'fill-ip');
    // Without a port the entry is tried with two schemes and three ports, six candidates, http
    // before https. With a port typed only the scheme varies, leaving two. Port 80699 lies above
    // the highest valid port, 65535, and is still passed on unchanged.
    for (const { typed, probed } of [
      {
        typed: '',
        probed: ['http://:8069', 'http://:80', 'http://:443', 'https://:8069', 'https://:80', 'https://:443'],
      },
      { typed: 'erp.example.test:0', probed: ['http://erp.example.test:0', 'https://erp.example.test:0'] },
      { typed: 'erp.example.test:80699', probed: ['http://erp.example.test:80699', 'https://erp.example.test:80699'] },
    ]) {
      // Cleared in each round, so the list compared at the end holds the candidates of this entry
      // alone.
      await backend.clearRequests();
      await page.locator('#host').fill(typed);
      await page.locator('#next').click();
      await closeAlert(page, 'No databases found');
      await expectPage(page, 'fill-ip');
      await expect(page.locator('#host')).toHaveValue(typed);
      await expect(page.locator('#loading')).toBeHidden();
      expect(await probedHosts(backend)).toEqual(probed);
    }
    // Each failure came back to the one host page: its Back leads to the type chooser, whose Back goes nowhere.
    await page.locator('#fill-ip-back-btn').click();
    await expectPage(page, 'type-chooser');
    await page.keyboard.press('Escape');
    await expectPage(page, 'type-chooser');

    // A phone keyboard's blank after a suggestion is dropped.
    await page.locator('#types li').first().click();
    // The last round left its probes in the backend's record; without this they would stand in
    // front of the one expected below.
    await backend.clearRequests();
    await page.locator('#host').fill('  erp.example.test  ');
    await page.locator('#next').click();
    await expectPage(page, 'fill-creds');
    await expect(page.locator('#db option', { hasText: 'production' })).toBeAttached();
    // The first candidate answers with databases, so the remaining five are not tried. The host
    // also shows that the blanks on both sides are gone.
    expect(await probedHosts(backend)).toEqual(['http://erp.example.test:8069']);
  });

  test('while a silent host is probed, Back works and the loading text stays until the probing ends; its end raises nothing on the page the user went to', async ({
    page,
    consoleGate,
  }) => {
    consoleGate.allow(GIVEN_UP);
    // Installed before the page opens, so that the app's timers run on the fake clock and the time
    // limit can be reached without waiting for it.
    await page.clock.install();
    await openWithLanguage(page, 'english');
    await expectPage(page, 'type-chooser');
    await page.locator('#types li').first().click();
    const probes = await neverAnswer(page, '/api/database/Get');
    // Scheme and port are both given, which makes this a single candidate. One time limit
    // therefore ends the whole probing; with more candidates one jump of the clock might not be
    // enough.
    await page.locator('#host').fill('http://erp.example.test:8069');
    await page.locator('#next').click();
    // The credentials page opens while the probe is still unanswered, so the user can leave it
    // before the result is known.
    await expectPage(page, 'fill-creds');
    await expect(page.getByText('Loading databases')).toBeVisible();
    // A tap on Back reaches it: nothing lies over it while the text shows.
    await page.locator('#fill-creds-back-btn').click();
    await expectPage(page, 'fill-ip');
    await page.locator('#fill-ip-back-btn').click();
    await expectPage(page, 'type-chooser');
    await expect(page.getByText('Loading databases')).toBeVisible();
    // The one candidate gives up at its time limit: the probing ends, and says nothing on the type chooser.
    await page.clock.fastForward(10_000);
    await expect(page.getByText('Loading databases')).toBeHidden();
    // A count of zero passes at once, so the clock is moved on another second first to give a late
    // alert the chance to appear.
    await page.clock.fastForward(1_000);
    await expect(nativeDialog(page)).toHaveCount(0);
    await expectPage(page, 'type-chooser');
    expect(probes).toHaveLength(1);
  });
});

test.describe('choosing the login code', () => {
  for (const { language, failed } of [
    { language: 'dutch', failed: 'Activeren mislukt: ' },
    { language: 'english', failed: 'Activation failed: ' },
  ] as const) {
    test(`a code under 4 characters goes to the backend, whose refusal the alert shows; the login code dialog after the activation starts empty, in ${language}`, async ({
      page,
      backend,
      consoleGate,
    }) => {
      // The backend refuses the short code with a 406, which the browser logs as an error.
      consoleGate.allow(refused(406));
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
      await backend.clearRequests();
      await page.locator('#choose-logincode-logincode').fill('123');
      await page.locator('#logincode2').fill('123');
      await page.locator('#activate-button').click();
      // Two checks on the same alert: this one for the translated opening words, the next for the
      // reason given by the backend, which is English in both languages.
      await expect(nativeDialog(page)).toContainText(failed);
      await closeAlert(page, 'LoginCode must be at least 4 characters long');
      await expectPage(page, 'choose-logincode');
      await expect(page.locator('#logincode2')).toHaveValue('123');
      const activations = (await backend.requests()).filter((request) => request.path.endsWith('/activation/Activate'));
      // Exactly one activation, carrying the three characters as typed: the page itself does not
      // stop a short code, and the refusal is not followed by another attempt.
      expect(activations.map((request) => Object.fromEntries(request.fields).LoginCode)).toEqual(['123']);

      await page.locator('#choose-logincode-logincode').fill('2468');
      await page.locator('#logincode2').fill('2468');
      await page.locator('#activate-button').click();
      await expectPage(page, 'fill-logincode');
      await expect(page.locator('#fill-logincode-logincode')).toHaveValue('');
      // Copies the whole storage into one string, so the code would be found under whatever key or
      // inside whatever value it had been written.
      expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('2468');
      await page.locator('#fill-logincode-logincode').fill('2468');
      await page.locator('#fill-logincode-login-button').click();
      await expectPage(page, 'main');
    });
  }
});

/** The texts the login side shows when a call fails, in both languages. */
const TEXTS = {
  dutch: {
    demo: 'De demo omgeving is niet beschikbaar probeer het later opnieuw!',
    error: 'Fout',
    login: 'Inloggen mislukt',
    offer: 'Geen verbinding. U kunt offline verder werken; uw registraties worden later verstuurd.',
  },
  english: {
    demo: 'The demo environment is not available at the moment, please try later!',
    error: 'Error',
    login: 'Login failed',
    offer: 'No connection. You can go on working offline; your registrations are sent later.',
  },
} as const;

/**
 * The failure of a call that got no reply (none at all, or none by the time limit), as its JSON text: the
 * three fields of any failure, whose outside texts (empty here) may stand between direction isolates.
 */
const NO_REPLY_JSON = /\{"status":0,"statusText":"[\u2066-\u2069]*","responseText":"[\u2066-\u2069]*"\}/;

test.describe('a silent backend on the login side', () => {
  test.beforeEach(({ consoleGate }) => consoleGate.allow(GIVEN_UP));

  test('the ERP types and the demo end at their time limit with their own alerts; the chooser stays usable', async ({
    page,
  }) => {
    await page.clock.install();
    // Set up before opening, because the chooser asks for its types as soon as it is shown.
    const types = await neverAnswer(page, '/api/erptype/Get');
    await openWithLanguage(page, 'english');
    await expectPage(page, 'type-chooser');
    await expect(page.getByText('Loading ERP types')).toBeVisible();
    // Jumps half a minute ahead and fires the timers that have come due, so the request ends by
    // the app's own limit and not by an answer.
    await page.clock.fastForward(30_000);
    await closeAlert(page, NO_REPLY_JSON);
    await expect(page.locator('#types li')).toHaveCount(0);
    await expect(page.locator('#loading')).toBeHidden();
    expect(types).toHaveLength(1);

    const activations = await neverAnswer(page, '/api/activation/Activate');
    await page.locator('#demo-button').click();
    await expect(page.getByText('Activeren')).toBeVisible();
    await expect(page.locator('#demo-button')).toHaveAttribute('aria-busy', 'true');
    await page.clock.fastForward(30_000);
    await expect(nativeDialog(page)).toContainText(TEXTS.english.error);
    await closeAlert(page, TEXTS.english.demo);
    await expectPage(page, 'type-chooser');
    await expect(page.locator('#loading')).toBeHidden();
    // The busy mark has to go after a failure as well, otherwise the user could not try the demo
    // again.
    await expect(page.locator('#demo-button')).not.toHaveAttribute('aria-busy', 'true');
    expect(activations).toHaveLength(1);
  });

  for (const language of ['dutch', 'english'] as const) {
    test(`a login that gets no reply ends at its time limit with ERROR_LOGIN, then offers to go on offline, in ${language}`, async ({
      page,
      backend,
    }) => {
      // Has to come before the registration, which is what first opens the page in this test.
      await page.clock.install();
      const loginCode = await registerOnPremise(page, language);
      // The form's lists read once on this phone, so it can go on offline.
      await page.locator('#new-registration-btn').click();
      await expectPage(page, 'taskwork-form');
      // Polled because the list is stored some time after the form appears, with nothing on screen
      // to wait for. Leaving the form too early could mean no offline offer later on.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('pickProjects'))).not.toBeNull();
      await page.locator('#taskwork-form-back-btn').click();
      await expectPage(page, 'main');
      await page.reload();
      await expectPage(page, 'fill-logincode');
      const logins = await neverAnswer(page, '/api/login/Login');
      await backend.clearRequests();
      await page.locator('#fill-logincode-logincode').fill(loginCode);
      await page.locator('#fill-logincode-login-button').click();
      await expect(page.getByText('Inloggen', { exact: true })).toBeVisible();
      await page.clock.fastForward(30_000);
      // The alert first, the offer only once it is closed.
      await expect(nativeDialog(page)).toContainText(TEXTS[language].login);
      await expect(page.locator('#fill-logincode-offline-note')).toBeHidden();
      await closeAlert(page, TEXTS[language].login);
      await expect(page.locator('#fill-logincode-offline-note')).toHaveText(TEXTS[language].offer);
      // The typed code survives the failed login, so the user can retry or go on offline without
      // entering it again.
      await expect(page.locator('#fill-logincode-logincode')).toHaveValue(loginCode);
      await expect(page.locator('#loading')).toBeHidden();
      await expect(page.locator('#fill-logincode-offline-button')).toBeVisible();
      expect(logins).toHaveLength(1);
    });
  }
});

test.describe('the login side without a connection', () => {
  test.beforeEach(({ consoleGate }) => consoleGate.allow(GIVEN_UP));

  for (const language of ['dutch', 'english'] as const) {
    test(`started offline, the type chooser tells the failure of its types and lists none; the demo says it is not there, in ${language}`, async ({
      page,
      context,
    }) => {
      // The first visit is made online on purpose: the types are seen to load, and the service
      // worker gets installed, without which the reload below would have no page to show.
      await openWithLanguage(page, language);
      await expectPage(page, 'type-chooser');
      await expect(page.locator('#types li').first()).toBeVisible();
      // Waits for an active worker. The registration object itself cannot be passed from the page
      // to the test, so it is reduced to a boolean there.
      await expect(
        page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active !== null)),
      ).resolves.toBe(true);
      // As an earlier version kept them: removed at the start.
      await page.evaluate(() => localStorage.setItem('ErpTypes', '[{"id":"odoo","name":"Odoo"}]'));

      await context.setOffline(true);
      await page.reload();
      await expectPage(page, 'type-chooser');
      // Being offline gives the same failure as a silent backend, status 0 with empty texts, so
      // one pattern serves both.
      await closeAlert(page, NO_REPLY_JSON);
      await expect(page.locator('#types li')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('ErpTypes'))).toBeNull();
      await page.locator('#demo-button').click();
      await expect(nativeDialog(page)).toContainText(TEXTS[language].error);
      await closeAlert(page, TEXTS[language].demo);
      await expectPage(page, 'type-chooser');
      // The company name page still opens, so the failed types and demo do not block the rest of
      // the chooser.
      await page.locator('#cloud-button').click();
      await expectPage(page, 'fill-companyname');
    });
  }

  test('a language table that arrives late: the offline start waits for it, and nothing speaks before it', async ({
    page,
  }) => {
    // The phone says it has no network, so the offline part has something to show as soon as it loads.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    // Holds the language table back for a second and a half, long enough for other parts of the
    // app to load first. The wildcard covers the part of the built file's name that can change.
    await page.route('**/assets/english-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await openWithLanguage(page, 'english');
    await expectPage(page, 'type-chooser');
    await expect(page.locator('#type-chooser')).toContainText('Demo');
    // The offline part has loaded and spoken: its bar is in the page's language, and no lookup failed.
    await expect(page.locator('#offline-bar')).toHaveText('Offline');
    // Checked last, since a count of zero would also pass before the offline part had run; the
    // bar's text above proves that it has.
    await expect(page.getByRole('alertdialog').filter({ hasText: 'Language object' })).toHaveCount(0);
  });
});
