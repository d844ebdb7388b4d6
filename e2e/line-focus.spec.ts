import type { Page } from '@playwright/test';
import { expect, expectPage, test } from './fixtures';
import { loginAsDemo } from './roads';

// Back from the registration form, the keyboard's focus is where the user was: on the line that was opened, or
// on the line that was added; and a focused line stands below the sticky bar, not under it.

/** The focused element's line key and text, and whether it lies wholly below the page's sticky bar. */
function focusedLine(page: Page, pageId: string) {
  return page.evaluate((id) => {
    const active = document.activeElement;
    const line = active?.closest<HTMLElement>('li[data-key]');
    const bar = document.querySelector(`#${id} .bar`)?.getBoundingClientRect();
    const box = line?.getBoundingClientRect();
    return {
      text: line?.querySelector('.list-title')?.textContent ?? active?.nodeName,
      belowTheBar: box !== undefined && bar !== undefined && box.top >= bar.bottom - 1 && box.bottom <= innerHeight,
    };
  }, pageId);
}

test('after a change on the main screen the focus is on the changed line, after an addition on the new one', async ({
  page,
  backend,
}) => {
  void backend;
  await loginAsDemo(page, 'english');
  const line = page
    .locator('#timesheets-today-list li, #registrations-today-list li')
    .filter({ hasText: 'Login screen' });
  await line.locator('button').press('Enter');
  await expectPage(page, 'taskwork-form');
  await page.locator('#description').fill('Login screen, reviewed');
  await page.locator('#save-button').press('Enter');
  await expectPage(page, 'main');
  await expect.poll(() => focusedLine(page, 'main')).toEqual({ text: 'Login screen, reviewed', belowTheBar: true });

  await page.locator('#new-registration-btn').press('Enter');
  await expectPage(page, 'taskwork-form');
  await page.locator('#project').pressSequentially('web');
  await page.getByRole('option', { name: 'Website redesign' }).click();
  await page.locator('#product').pressSequentially('dev');
  await page.getByRole('option', { name: 'Development' }).click();
  await page.locator('#description').fill('Fresh from the form');
  await page.getByRole('button', { name: '+1:00' }).click();
  await page.locator('#save-button').press('Enter');
  await expectPage(page, 'main');
  await expect.poll(() => focusedLine(page, 'main')).toEqual({ text: 'Fresh from the form', belowTheBar: true });
});

test('in the overview a line opened far down gets the focus back, and a focused line stands below the sticky bar', async ({
  page,
  backend,
}) => {
  void backend;
  await loginAsDemo(page, 'dutch');
  await page.locator('#overview-btn').click();
  await expectPage(page, 'taskwork-overview');
  const last = page.locator('#overview-taskwork-list li[data-key], #overview-timesheet-list li[data-key]').last();
  await expect(last).toBeVisible();
  const title = (await last.locator('.list-title').textContent()) ?? '';
  await last.locator('button').focus();
  await last.locator('button').press('Enter');
  await expectPage(page, 'taskwork-form');
  await page.locator('#save-button').press('Enter');
  await expectPage(page, 'taskwork-overview');
  await expect.poll(() => focusedLine(page, 'taskwork-overview')).toEqual({ text: title, belowTheBar: true });

  // Going up line by line, each focused line comes out from under the bar.
  const first = page
    .locator('#overview-taskwork-list li[data-key], #overview-timesheet-list li[data-key]')
    .first()
    .locator('button');
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await first.focus();
  expect(await focusedLine(page, 'taskwork-overview')).toMatchObject({ belowTheBar: true });
});
