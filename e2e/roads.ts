// The login roads, driven as a user drives them, for every test that needs a logged-in app.
// Each one opens the app (with the language already chosen) when the page has nothing open yet,
// otherwise it starts from the type chooser the app is showing, and ends on the main screen.
import type { Page } from '@playwright/test';
import { type Backend, expect, expectPage, openWithLanguage } from './fixtures';

export type Language = 'dutch' | 'english';

/** The on-premise ERP of the local backend and its user. */
export const ON_PREMISE = { host: 'erp.example.test', database: 'production', user: 'admin', password: 'admin' };

let registrations = 0;

async function openTypeChooser(page: Page, language: Language): Promise<void> {
  if (page.url() === 'about:blank') await openWithLanguage(page, language);
  await expectPage(page, 'type-chooser');
}

/** Types the login code twice, activates, and logs in with it on the dialog that follows. */
export async function chooseAndUseLoginCode(page: Page, loginCode: string): Promise<void> {
  await expectPage(page, 'choose-logincode');
  await page.locator('#choose-logincode-logincode').fill(loginCode);
  await page.locator('#logincode2').fill(loginCode);
  await page.locator('#activate-button').click();
  await logInWithCode(page, loginCode);
}

/** On the login code dialog: types the code and logs in. */
export async function logInWithCode(page: Page, loginCode: string): Promise<void> {
  await expectPage(page, 'fill-logincode');
  await page.locator('#fill-logincode-logincode').fill(loginCode);
  await page.locator('#fill-logincode-login-button').click();
  await expectPage(page, 'main');
}

/** One tap on Demo; the app stays not activated, so the next start asks again. */
export async function loginAsDemo(page: Page, language: Language = 'dutch'): Promise<void> {
  await openTypeChooser(page, language);
  await page.locator('#demo-button').click();
  await expectPage(page, 'main');
}

/**
 * A new cloud registration: company name, e-mail address and the captcha's solution, the wait until
 * the backend says the database is ready, then a login code. Returns the login code.
 */
export async function loginAsCloud(page: Page, backend: Backend, language: Language = 'dutch'): Promise<string> {
  await openTypeChooser(page, language);
  registrations += 1;
  const name = `Tegelzetter ${registrations} ${Date.now().toString(36)}`;
  await page.locator('#cloud-button').click();
  await expectPage(page, 'fill-companyname');
  await page.locator('#companyname').fill(name);
  await page.locator('#email').fill(`office-${registrations}-${Date.now().toString(36)}@tiles.example`);
  await expect(page.locator('#captcha img')).toBeVisible();
  const captcha = await backend.latestCaptcha();
  await page.locator('#captcha-input').fill(captcha.solution);
  await page.locator('#make-button').click();
  await expectPage(page, 'cloud-wait');
  await backend.makeCloudReady();
  const loginCode = 'cloud-2468';
  await chooseAndUseLoginCode(page, loginCode);
  return loginCode;
}

/**
 * The on-premise road: the host as a user knows it, probing, the database, the ERP user, then a
 * login code. Returns the login code.
 */
export async function registerOnPremise(page: Page, language: Language = 'dutch'): Promise<string> {
  await openTypeChooser(page, language);
  await page.locator('#types li').first().click();
  await expectPage(page, 'fill-ip');
  await page.locator('#host').fill(ON_PREMISE.host);
  await page.locator('#next').click();
  await expectPage(page, 'fill-creds');
  await expect(page.locator('#db option', { hasText: ON_PREMISE.database })).toBeAttached();
  await page.locator('#db').selectOption(ON_PREMISE.database);
  await page.locator('#username').fill(ON_PREMISE.user);
  await page.locator('#password').fill(ON_PREMISE.password);
  await page.locator('#fill-creds-login-button').click();
  const loginCode = 'premise-1357';
  await chooseAndUseLoginCode(page, loginCode);
  return loginCode;
}
