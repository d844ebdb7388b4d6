// Faults of the login side, tried as a new user on a slow network would meet them.
import type { Page, Route } from '@playwright/test';
import { expect, expectPage, openWithLanguage, test } from './fixtures';
import { registerOnPremise } from './roads';

/**
 * Holds every request to the path until `release` is called, as a slow backend would, and
 * counts what the app sent.
 */
async function holdRequests(page: Page, path: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const seen: string[] = [];
  await page.route(`**${path}`, async (route: Route) => {
    seen.push(route.request().postData() ?? '');
    await released;
    await route.continue();
  });
  return { seen, release };
}

/** Three taps in quick succession on the button's middle, as a thumb gives them. */
async function tapThrice(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  for (let i = 0; i < 3; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('three quick taps on a login-side button while its request is slow', () => {
  test('Demo sends one activation, and one login follows', async ({ page, backend }) => {
    await openWithLanguage(page, 'english');
    await expectPage(page, 'type-chooser');
    await backend.clearRequests();
    const activation = await holdRequests(page, '/api/activation/Activate');

    await tapThrice(page, '#demo-button');
    await expect(page.locator('#demo-button')).toBeDisabled();
    await expect(page.locator('#demo-button')).toHaveAttribute('aria-busy', 'true');
    activation.release();

    await expectPage(page, 'main');
    const paths = (await backend.requests()).map((request) => request.path);
    expect({
      sentByTheApp: activation.seen.length,
      activations: paths.filter((path) => path.endsWith('/activation/Activate')).length,
      logins: paths.filter((path) => path.endsWith('/login/Login')).length,
    }).toEqual({ sentByTheApp: 1, activations: 1, logins: 1 });
  });

  test('Login on the login code dialog sends one login', async ({ page, backend }) => {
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
