/*
 * Drives the app's login flows in a real browser, from first start to main screen or closed app,
 * against a controllable backend. A typical test arranges backend state, opens the app in a
 * language, walks the pages by element id and checks each arrival with expectPage before acting
 * again. State passes between steps in two places: the browser's localStorage, which survives the
 * reloads that stand for a restart, and the backend's record of requests, captchas and mail. Both
 * are read as one-off snapshots, so a retrying page check has to come before them. Tests that
 * provoke an error status first announce its console line through consoleGate.
 */
import type { Page } from '@playwright/test';
import { expect, expectPage, openWithLanguage, test } from './fixtures';
import {
  chooseAndUseLoginCode,
  logInWithCode,
  loginAsCloud,
  loginAsDemo,
  ON_PREMISE,
  registerOnPremise,
} from './roads';

/** The in-page native alert or confirmation that is open. */
const nativeDialog = (page: Page) => page.getByRole('alertdialog');

/**
 * The text is checked before the click, so an unexpected alert fails the test instead of being
 * dismissed. The locator must match a single dialog: with two open, Playwright's strict mode
 * rejects the check. Waiting for it to disappear keeps the next step from running underneath it.
 */
async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  const dialog = nativeDialog(page);
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button').first().click();
  await expect(dialog).toBeHidden();
}

/**
 * Runs inside the page and copies localStorage into a plain object at that moment, without
 * retrying. A key that was not stored is absent from the result and reads as undefined, not null.
 */
const stored = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])));

/** The browser's console line for a refusal the test provokes on purpose. */
const refused = (status: number) =>
  new RegExp(`Failed to load resource: the server responded with a status of ${status}`);

/** The hardware back button of the browser shell. */
const pressBack = (page: Page) => page.keyboard.press('Escape');
/** The phone's back button, which the browser's Back stands for; unlike Escape it closes the app on an exit page. */
const pressBackButton = (page: Page) => page.goBack();

test('first start: language, type chooser, Demo, main screen; the next start asks again', async ({ page, backend }) => {
  // Playwright sets up a fixture when the test names it in its parameters, so backend has to stay
  // there even though the body never calls it; void merely counts as a use.
  void backend;
  await page.goto('/');
  await expectPage(page, 'choose-language');
  await page.locator('#flag-english').click();
  await expectPage(page, 'type-chooser');
  await expect(page.locator('#types li')).toHaveText(['Odoo', 'Odoo 8']);
  await expect(page.locator('#cloud-button-label')).toHaveText('Cloud');
  await expect(page.locator('#loading')).toBeHidden();

  await page.locator('#demo-button').click();
  await expectPage(page, 'main');
  const afterDemo = await stored(page);
  // The demo leaves no AppCode behind. That is why the reload below lands on the type chooser,
  // while a registered app lands on the login code dialog. The stored language does survive, so
  // the language page is skipped.
  expect(afterDemo.AppCode).toBeUndefined();
  expect(afterDemo.RegistrationDataType).toBe('demo');
  // The demo hides the cloud-only controls.
  await expect(page.locator('#agenda-btn')).toBeHidden();

  await page.reload();
  await expectPage(page, 'type-chooser');
});

test.describe('on-premise', () => {
  test('host, probing, database, ERP user, login code, in', async ({ page, backend }) => {
    await openWithLanguage(page, 'english');
    // hasText matches substrings, so "Odoo 8" picks one entry, whereas "Odoo" would match both;
    // tests that want plain Odoo use first() instead.
    await page.locator('#types li', { hasText: 'Odoo 8' }).click();
    await expectPage(page, 'fill-ip');
    await page.locator('#host').fill('ERP.example.test');
    // Emptied just before the click, so that the log holds only what this step and the later ones
    // send.
    await backend.clearRequests();
    await page.locator('#next').click();
    await expectPage(page, 'fill-creds');
    await expect(page.locator('#db option')).toHaveText(['Select database', 'production', 'test']);
    // With two databases none is chosen for the user and the placeholder stays selected. A single
    // database is handled differently, as the probing test shows.
    await expect(page.locator('#db')).toHaveValue('Select database');
    await expect(page.locator('#loading')).toBeHidden();
    await page.locator('#db').selectOption('production');
    await page.locator('#username').fill(ON_PREMISE.user);
    await page.locator('#password').fill(ON_PREMISE.password);
    await page.locator('#fill-creds-login-button').click();

    await expectPage(page, 'choose-logincode');
    const register = (await backend.requests()).find((r) => r.path.endsWith('/api/registration/Register'));
    // Comparing the names as an array pins their order as well as their presence. If no Register
    // request was logged, the value is undefined and the check fails here.
    expect(register?.fields.map(([name]) => name)).toEqual([
      'Type',
      'Host',
      'Database',
      'Username',
      'Password',
      'Device',
      'App',
    ]);
    // Order no longer matters here, and toMatchObject leaves the remaining fields, such as Device
    // and App, unchecked.
    expect(Object.fromEntries(register?.fields ?? [])).toMatchObject({
      Type: 'odoo8',
      Host: 'http://erp.example.test:8069',
      Database: 'production',
    });

    // Codes that differ are refused before anything is sent.
    await page.locator('#choose-logincode-logincode').fill('1357');
    // The two codes differ only by a trailing space, so this also proves that the input is
    // compared without trimming.
    await page.locator('#logincode2').fill('1357 ');
    await page.locator('#activate-button').click();
    await closeAlert(page, 'Login codes are not equal to each other.');
    await chooseAndUseLoginCode(page, 'premise-1357');
    const afterLogin = await stored(page);
    expect(afterLogin.AppCode).toBeTruthy();
    expect(afterLogin.RegistrationDataType).toBe('odoo8');
    // Searching the serialised snapshot covers all keys and values at once, so the password is
    // found under whatever name it might be kept.
    expect(JSON.stringify(afterLogin)).not.toContain(ON_PREMISE.password);
  });

  test('probing tries the candidates one after the other and keeps the one that answered', async ({
    page,
    backend,
    consoleGate,
  }) => {
    // The 502 belongs to probes that fail, the 401 to the wrong password at the end. Both are
    // allowed before the page opens, ahead of the requests that cause them.
    consoleGate.allow(refused(502));
    consoleGate.allow(refused(401));
    await openWithLanguage(page, 'english');
    await page.locator('#types li').first().click();
    await page.locator('#host').fill('erp2.example.test');
    await backend.clearRequests();
    await page.locator('#next').click();
    // One database: chosen for the user, the select and its label hidden.
    await expect(page.locator('#db')).toHaveValue('main');
    await expect(page.locator('#db')).toBeHidden();
    await expect(page.locator('#db-label')).toBeHidden();
    // The log is read after the select shows "main", because that value can appear only once a
    // probe has delivered databases. Reading earlier could catch a partial list.
    const probes = (await backend.requests())
      .filter((r) => r.path.endsWith('/api/database/Get'))
      .map((r) => Object.fromEntries(r.fields).Host);
    // Two schemes times three ports give six candidates: http on 8069, 80 and 443, then https on
    // the same ports. The exact comparison also fails on a repeated, skipped or reordered probe.
    expect(probes).toEqual([
      'http://erp2.example.test:8069',
      'http://erp2.example.test:80',
      'http://erp2.example.test:443',
      'https://erp2.example.test:8069',
      'https://erp2.example.test:80',
      'https://erp2.example.test:443',
    ]);
    await page.locator('#username').fill('jan');
    await page.locator('#password').fill('wrong');
    await page.locator('#fill-creds-login-button').click();
    await closeAlert(page, 'Login failed');
    await expectPage(page, 'fill-creds');
    // A refused login stays on the credentials page with the user name intact, so only the
    // password needs correcting.
    await expect(page.locator('#username')).toHaveValue('jan');
  });

  test('a host without ERP: "No databases found" and back to the host with the text kept', async ({
    page,
    backend,
    consoleGate,
  }) => {
    void backend;
    consoleGate.allow(refused(502));
    await openWithLanguage(page, 'english');
    await page.locator('#types li').first().click();
    await page.locator('#host').fill('http://nowhere.example.test:8069');
    // Enter in the host field must start the same probing as the next button.
    await page.locator('#host').press('Enter');
    await closeAlert(page, 'No databases found');
    await expectPage(page, 'fill-ip');
    await expect(page.locator('#host')).toHaveValue('http://nowhere.example.test:8069');
    await expect(page.locator('#loading')).toBeHidden();
  });

  test('restart lands on the login code dialog; a wrong code is refused, the right one lets in', async ({
    page,
    backend,
    consoleGate,
  }) => {
    void backend;
    consoleGate.allow(refused(401));
    const loginCode = await registerOnPremise(page);
    await page.reload();
    await expectPage(page, 'fill-logincode');
    // The login code is not filled in from storage after a restart; the user has to type it again.
    await expect(page.locator('#fill-logincode-logincode')).toHaveValue('');
    await page.locator('#fill-logincode-logincode').fill('wrong');
    await page.locator('#fill-logincode-login-button').click();
    // The text is Dutch because registerOnPremise leaves the app in that language, as the storage
    // check in the deactivation test confirms.
    await closeAlert(page, 'Inloggen mislukt');
    await expect(page.locator('#fill-logincode-logincode')).toHaveValue('wrong');
    await logInWithCode(page, loginCode);
  });

  test('a 401 "outdated" during daily use brings back the login code dialog with SESSION_ENDED', async ({
    page,
    backend,
    consoleGate,
  }) => {
    consoleGate.allow(refused(401));
    const loginCode = await registerOnPremise(page);
    // The sessions end on the backend while the page still believes it is logged in. Nothing shows
    // until the return from settings, when the main screen reads its data and is refused.
    await backend.expireSessions();
    await page.locator('#settings-btn').click();
    await expectPage(page, 'settings');
    await page.locator('#settings-back-btn').click();
    await expectPage(page, 'fill-logincode');
    // Several identical alerts can be open at once, so first() is needed to keep the locator from
    // matching more than one.
    await expect(nativeDialog(page).first()).toContainText('Uw sessie is verlopen, log a.u.b. opnieuw in.');
    // Each failed read of the main screen tells it once.
    while ((await nativeDialog(page).count()) > 0) await nativeDialog(page).getByRole('button').first().click();
    await expect(page.locator('#fill-logincode-logincode')).toHaveValue('');
    await logInWithCode(page, loginCode);
  });

  test('deactivation keeps only the language; Annuleer changes nothing', async ({ page, backend }) => {
    void backend;
    await registerOnPremise(page);
    await page.reload();
    await expectPage(page, 'fill-logincode');

    await page.locator('#deactivate-btn').click();
    await expect(nativeDialog(page)).toContainText('Weet u het zeker dat u de app wilt deactiveren');
    // The buttons keep their order; the destroying one says so, and a hurried Enter keeps the app.
    const buttons = nativeDialog(page).getByRole('button');
    // An array passed to toHaveText checks number, order and text together, which makes first()
    // and last() below reliable names for Deactiveer and Annuleer.
    await expect(buttons).toHaveText(['Deactiveer', 'Annuleer']);
    await expect(buttons.first()).toHaveClass(/destructive/);
    await expect(buttons.last()).not.toHaveClass(/primary|destructive/);
    await expect(buttons.last()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(nativeDialog(page)).toBeHidden();
    await expectPage(page, 'fill-logincode');
    // Annuleer must leave the registration itself in place, not just return to the same page.
    expect((await stored(page)).AppCode).toBeTruthy();

    await page.locator('#deactivate-btn').click();
    await nativeDialog(page).getByRole('button', { name: 'Deactiveer' }).click();
    await expectPage(page, 'type-chooser');
    await expect(page.locator('#type-chooser-title')).toHaveText('Kies ERP');
    // The type chooser reads its types again and keeps nothing of them.
    await expect(page.locator('#types li').first()).toBeVisible();
    // Comparing the whole storage catches any leftover key, not just AppCode. The visible type
    // entry above has to come first, so that anything stored while loading the types would be in
    // the snapshot.
    expect(await stored(page)).toEqual({ language: 'dutch' });
    await page.reload();
    await expectPage(page, 'type-chooser');
  });
});

test.describe('cloud', () => {
  test('a wrong captcha, then the wait with its polling, then the login code', async ({
    page,
    backend,
    consoleGate,
  }) => {
    consoleGate.allow(refused(400));
    await openWithLanguage(page, 'english');
    await page.locator('#cloud-button').click();
    await expectPage(page, 'fill-companyname');
    await page.locator('#companyname').fill('Tegelzetter Visser');
    await page.locator('#email').fill('Office@Visser.example');
    // Waiting for the picture ensures that a captcha has been issued before its solution is asked
    // from the backend.
    await expect(page.locator('#captcha img')).toHaveAttribute('alt', 'Security check (Type the characters)');
    const first = await backend.latestCaptcha();
    // Appending a character to the real solution makes the answer wrong whatever the solution is.
    await page.locator('#captcha-input').fill(`${first.solution}x`);
    await page.locator('#make-button').click();
    await closeAlert(page, 'Captcha was incorrect.');
    // The replacement captcha arrives asynchronously, so the key is polled until it changes.
    // Without this wait the next fill could use the solution of the captcha that was just refused.
    await expect.poll(async () => (await backend.latestCaptcha()).key).not.toBe(first.key);
    await expect(page.locator('#captcha-input')).toHaveValue('');
    await expect(page.locator('#companyname')).toHaveValue('Tegelzetter Visser');

    await page.locator('#captcha-input').fill((await backend.latestCaptcha()).solution);
    await page.locator('#make-button').click();
    await expectPage(page, 'cloud-wait');
    await expect(page.locator('#email-filled')).toHaveText('Office@Visser.example');
    await page.locator('#resend-email').click();
    await closeAlert(page, "Mail send. If you still haven't received it please check your spambox.");
    // One mail comes from the registration and one from the resend, hence two. The exact address
    // also shows that its capitals are kept.
    expect((await backend.outbox()).filter((mail) => mail.to === 'Office@Visser.example')).toHaveLength(2);

    // The hardware back button leads to the type chooser, whose Cloud entry tells the state.
    await pressBack(page);
    await expectPage(page, 'type-chooser');
    await expect(page.locator('#cloud-button-label')).toHaveText('Cloud (In progress)');
    await page.locator('#cloud-button').click();
    await expectPage(page, 'cloud-wait');

    // No click follows: the waiting page has to notice the change through its own polling and move
    // on by itself.
    await backend.makeCloudReady();
    await expectPage(page, 'choose-logincode');
    await chooseAndUseLoginCode(page, 'visser-2468');
    expect((await stored(page)).RegistrationDataType).toBe('cloud');
    // The counterpart of the demo test, where this same button must be hidden.
    await expect(page.locator('#agenda-btn')).toBeVisible();
  });

  test('a company name in use is told, with a new captcha', async ({ page, backend, consoleGate }) => {
    consoleGate.allow(refused(400));
    await openWithLanguage(page, 'english');
    await page.locator('#cloud-button').click();
    await page.locator('#companyname').fill('Acme');
    await page.locator('#email').fill('new@acme-two.example');
    await expect(page.locator('#captcha img')).toBeVisible();
    // The captcha is answered correctly here, so the company name is the only thing left to
    // refuse.
    await page.locator('#captcha-input').fill((await backend.latestCaptcha()).solution);
    await page.locator('#make-button').click();
    await closeAlert(page, 'Company name already in use.');
    await expect(page.locator('#captcha-input')).toHaveValue('');
  });

  test('a captcha picture that does not come is told, and a tap on its place fetches another', async ({
    page,
    backend,
    consoleGate,
  }) => {
    consoleGate.allow(refused(503));
    // Set up before the app opens, so that the first picture request meets the failure. The tap
    // further down then gets a normal answer.
    await backend.failNext('/v3/api/Captcha/GetImage', 503, 'busy');
    await openWithLanguage(page, 'english');
    await page.locator('#cloud-button').click();
    const retry = page.locator('#captcha button');
    await expect(retry).toContainText('There was an error in the underlaying system');
    await expect(page.locator('#captcha img')).toHaveCount(0);
    await retry.click();
    await expect(page.locator('#captcha img')).toBeVisible();
    await expect(page.locator('#captcha-input')).toBeVisible();
  });

  test('the road for other tests ends logged in, and a restart asks for the login code', async ({ page, backend }) => {
    const loginCode = await loginAsCloud(page, backend);
    await page.reload();
    await logInWithCode(page, loginCode);
  });
});

test.describe('the start-up notice', () => {
  test('a blocking notice keeps the app closed', async ({ page, backend }) => {
    // The notice has to exist before the app starts. Its markup tests both sides of the filtering:
    // the b element must be rendered, while the script element must not reach the page at all.
    await backend.setNotice({ isBlocking: true, message: '<p>Please <b>update</b> Kelto.</p><script>1</script>' });
    await openWithLanguage(page);
    await expectPage(page, 'app-message-view');
    await expect(page.locator('#message b')).toHaveText('update');
    await expect(page.locator('#message script')).toHaveCount(0);
    // Escape goes back everywhere but where that would close the app.
    await pressBack(page);
    await expectPage(page, 'app-message-view');
    await pressBackButton(page);
    await expect(page.locator('#app-closed')).toBeVisible();

    await page.reload();
    await expectPage(page, 'app-message-view');
    // On a blocking notice OK closes the app, whereas on a non-blocking one it leads to the type
    // chooser.
    await page.locator('#ok-button').click();
    await expect(page.locator('#app-closed')).toBeVisible();
    await expect(page.locator('#type-chooser')).toBeHidden();
  });

  test('a non-blocking notice: OK goes on into the app', async ({ page, backend }) => {
    await backend.setNotice({ isBlocking: false, message: 'Nieuw: <i>overzicht per maand</i>' });
    await openWithLanguage(page);
    await expectPage(page, 'app-message-view');
    await expect(page.locator('#message i')).toHaveText('overzicht per maand');
    await page.locator('#ok-button').click();
    await expectPage(page, 'type-chooser');
    await expect(page.locator('#app-message-view')).toBeHidden();
    await loginAsDemo(page);
  });

  test('a notice that cannot be fetched is told, and the app goes on', async ({ page, backend, consoleGate }) => {
    consoleGate.allow(refused(503));
    // The stored notice is a blocking one on purpose: had it been fetched, the app would stay
    // closed, so reaching the type chooser shows that the failed fetch does not block.
    await backend.setNotice({ isBlocking: true, message: 'never shown' });
    await backend.failNext('/v3/api/appmessage/Get/', 503, 'notice store down');
    await openWithLanguage(page);
    await expect(nativeDialog(page)).toContainText('notice store down');
    await expect(nativeDialog(page)).toContainText('Fout');
    await nativeDialog(page).getByRole('button').click();
    await expectPage(page, 'type-chooser');
  });

  test('a notice with an address: OK opens it outside the app, Cancel goes on', async ({ page, backend, context }) => {
    await backend.setNotice({ isBlocking: false, message: 'Update', url: 'https://store.example.test/kelto' });
    // The route is set on the context, not the page, so that it also covers the newly opened
    // window. The request is answered locally and never reaches the network.
    await context.route('https://store.example.test/**', (route) => route.fulfill({ body: 'store' }));
    await openWithLanguage(page);
    await expectPage(page, 'app-message-view');
    // Waiting starts before the click and is awaited after it; otherwise the window could open
    // before anyone listens.
    const popup = context.waitForEvent('page');
    await page.locator('#ok-button').click();
    expect((await popup).url()).toBe('https://store.example.test/kelto');
    // Opening the address does not dismiss the notice, even though it is non-blocking; Cancel is
    // what leads on.
    await expectPage(page, 'app-message-view');
    await page.locator('#cancel-button').click();
    await expectPage(page, 'type-chooser');
  });
});

test.describe('the back button on the login pages', () => {
  test('goes one page back on the host, credentials and registration pages; closes on the login code dialog', async ({
    page,
    backend,
  }) => {
    void backend;
    await openWithLanguage(page, 'english');
    await page.locator('#types li').first().click();
    await expectPage(page, 'fill-ip');
    await page.locator('#fill-ip-info-btn').click();
    await expectPage(page, 'fill-ip-info');
    await pressBack(page);
    await expectPage(page, 'fill-ip');
    await page.locator('#host').fill(ON_PREMISE.host);
    await page.locator('#next').click();
    await expectPage(page, 'fill-creds');
    await pressBack(page);
    await expectPage(page, 'fill-ip');
    // The back button on the page must lead to the same place as the hardware one, so both are
    // tried on the host and company name pages.
    await page.locator('#fill-ip-back-btn').click();
    await expectPage(page, 'type-chooser');

    await page.locator('#cloud-button').click();
    await expectPage(page, 'fill-companyname');
    await page.locator('#fill-companyname-back-btn').click();
    await expectPage(page, 'type-chooser');
    await page.locator('#cloud-button').click();
    await pressBack(page);
    await expectPage(page, 'type-chooser');

    // The type chooser is an exit page: Escape leaves it standing, while the browser's Back closes
    // the app.
    await pressBack(page);
    await expectPage(page, 'type-chooser');
    await pressBackButton(page);
    await expect(page.locator('#app-closed')).toBeVisible();
  });

  test('closes the app on the login code dialog', async ({ page, backend }) => {
    void backend;
    // A registration followed by a reload makes the login code dialog the starting page, with no
    // earlier page of the app to return to.
    await registerOnPremise(page);
    await page.reload();
    await expectPage(page, 'fill-logincode');
    await pressBack(page);
    await expectPage(page, 'fill-logincode');
    await pressBackButton(page);
    await expect(page.locator('#app-closed')).toBeVisible();
  });
});
