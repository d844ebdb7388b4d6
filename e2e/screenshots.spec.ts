/*
 * Walks the app through its first start and through daily use, and saves pictures of chosen
 * screens on the way. A picture starts in shootScreen, which waits for the screen and requires
 * that nothing in it reaches past the viewport's right edge; shoot then picks the folder and
 * writes the PNG. A layout that is too wide therefore fails the test before its picture is
 * written. Within a test the steps depend on their order, as each screen is reached from the one
 * before it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, TestInfo } from '@playwright/test';
import { expect, expectPage, test } from './fixtures';
import { ON_PREMISE } from './roads';

// With KELTO_SCREENSHOTS=1 (npm run screenshots) the pictures of the README are written anew;
// every other run writes them to its own output folder, so a test run never changes tracked files.
const DOCS = fileURLToPath(new URL('../docs/screenshots/', import.meta.url));

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The value has to be exactly '1'; unset, empty or 'true' all lead to the test's own output
  // folder.
  const dir = process.env.KELTO_SCREENSHOTS === '1' ? DOCS : testInfo.outputPath('screenshots');
  // The second picture of a test finds the folder already there, which recursive accepts without
  // an error.
  mkdirSync(dir, { recursive: true });
  // Let the fonts and pictures settle, so no picture catches a half-drawn screen.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(dir, `${name}.png`), animations: 'disabled', caret: 'hide' });
}

/** Elements that stick out of the viewport's width: a sign of a broken layout on a phone. */
function overflowing(page: Page): Promise<string[]> {
  // Runs in the browser, so it can use nothing of this module and returns strings instead of
  // elements. The one pixel of slack absorbs rounding: on a 390 px wide page a right edge at 391
  // passes and one at 391.5 is reported.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => element.checkVisibility() && element.getBoundingClientRect().right > width + 1)
      .map((element) => element.id || `${element.localName}.${element.className}`);
  });
}

async function shootScreen(page: Page, testInfo: TestInfo, id: string, name: string): Promise<void> {
  await expectPage(page, id);
  expect(await overflowing(page), `nothing on ${id} wider than the phone`).toEqual([]);
  await shoot(page, testInfo, name);
}

test('first start: the language screen, the type chooser and the login code', async ({ page, backend }, testInfo) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; the test itself has
  // no call to make on it.
  void backend;
  await page.goto('/');
  await shootScreen(page, testInfo, 'choose-language', 'language');
  await page.locator('#flag-english').click();
  // The screen alone could be pictured before its list is filled, so wait for the first line too.
  await expect(page.locator('#types li').first()).toBeVisible();
  await shootScreen(page, testInfo, 'type-chooser', 'type-chooser');

  await page.locator('#types li button').first().click();
  await page.locator('#host').fill(ON_PREMISE.host);
  await page.locator('#next').click();
  // Options of a closed select do not count as visible, so the wait is for the option being
  // attached.
  await expect(page.locator('#db option', { hasText: ON_PREMISE.database })).toBeAttached();
  await page.locator('#db').selectOption(ON_PREMISE.database);
  await page.locator('#username').fill(ON_PREMISE.user);
  await page.locator('#password').fill(ON_PREMISE.password);
  await page.locator('#fill-creds-login-button').click();
  await expectPage(page, 'choose-logincode');
  await page.locator('#choose-logincode-logincode').fill('2468');
  await page.locator('#logincode2').fill('2468');
  await page.locator('#activate-button').click();
  await expectPage(page, 'fill-logincode');
  await page.locator('#fill-logincode-logincode').fill('2468');
  await shootScreen(page, testInfo, 'fill-logincode', 'login-code');
});

test('daily use: the main screen, a registration, the overview and the settings', async ({
  page,
  backend,
}, testInfo) => {
  void backend;
  // Runs before the page's own scripts on every load. With a language stored, the app opens on the
  // type chooser; the check leaves a language that is already stored alone.
  await page.addInitScript(() => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'english');
  });
  await page.goto('/');
  await expectPage(page, 'type-chooser');
  await page.locator('#demo-button').click();
  await expectPage(page, 'main');
  await expect(page.locator('#timesheets-today-list li').first()).toBeVisible();
  await page.locator('#start-button').click();
  // Matches 00:00:02 up to 00:00:09, so the picture shows a stopwatch that is clearly running and
  // not one at zero.
  await expect(page.locator('#display-value')).toHaveText(/^00:00:0[2-9]$/, { timeout: 15_000 });
  await shootScreen(page, testInfo, 'main', 'main');

  await page.locator('#new-registration-btn').click();
  await expectPage(page, 'taskwork-form');
  // Types key by key, as a user searching would, where fill would set the whole value at once.
  await page.locator('#project').pressSequentially('Web');
  await page.getByRole('option', { name: 'Website redesign' }).click();
  await page.locator('#product').pressSequentially('Dev');
  await page.getByRole('option', { name: 'Development' }).click();
  await page.locator('#description').fill('Checkout page');
  // An id that starts with a digit cannot be written as #1-button in CSS, hence the attribute
  // form.
  await page.locator('[id="1-button"]').click();
  // Takes the focus off the field, so the picture shows the form at rest.
  await page.locator('#description').blur();
  await shootScreen(page, testInfo, 'taskwork-form', 'registration-form');

  await page.locator('#taskwork-form-back-btn').click();
  await expectPage(page, 'main');
  await page.locator('#overview-btn').click();
  await expect(page.locator('#overview-taskwork-list li[data-key]').first()).toBeVisible();
  // Waits until the chart has all seven of its buttons, so it is not pictured half filled.
  await expect(page.locator('#overview-chart [role="button"]')).toHaveCount(7);
  await shootScreen(page, testInfo, 'taskwork-overview', 'overview');

  await page.locator('#overview-back-btn').click();
  await page.locator('#settings-btn').click();
  await shootScreen(page, testInfo, 'settings', 'settings');
});
