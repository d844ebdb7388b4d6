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

test('a period of hundreds of lines shows every line as it is scrolled to, lets the keyboard walk through them, and gives the focus back far down', async ({
  page,
  backend,
}) => {
  void backend;
  // The backend's timesheet lines of the period, and 600 more like the first.
  let likeLine: { Id: number; Description: string } | undefined;
  await page.route('**/api/analytictimesheet/GetLimited/', async (route) => {
    const response = await route.fetch();
    const lines = (await response.json()) as { Id: number; Description: string }[];
    const like = lines[0];
    if (!like) throw new Error('The demo period has no timesheet line to copy');
    const more = Array.from({ length: 600 }, (_, index) => ({
      ...like,
      Id: 900_000 + index,
      Description: `Copied line ${index}`,
    }));
    likeLine = like;
    await route.fulfill({ response, json: [...lines, ...more] });
  });
  // A copied line opened in the form reads as the line it was copied from, under its own id and text.
  await page.route('**/api/analytictimesheet/Get/', async (route) => {
    const asked = /(?:^|&)Id=(\d+)/.exec(route.request().postData() ?? '')?.[1];
    const like = likeLine;
    if (!like || asked === undefined || Number(asked) < 900_000) return route.continue();
    const postData = (route.request().postData() ?? '').replace(`Id=${asked}`, `Id=${like.Id}`);
    const response = await route.fetch({ postData });
    const body = (await response.text())
      .replaceAll(`"Id":${like.Id}`, `"Id":${asked}`)
      .replaceAll(JSON.stringify(like.Description), JSON.stringify(`Copied line ${Number(asked) - 900_000}`));
    await route.fulfill({ response, body });
  });
  await loginAsDemo(page, 'english');
  await page.locator('#overview-btn').click();
  await expectPage(page, 'taskwork-overview');
  // Counted by their titles: every copy shares the first line's time, so each mark names copies too.
  await expect(
    page.locator('#overview-timesheet-list li[data-key]:has(.list-title:has-text("Copied line"))'),
  ).toHaveCount(600);

  // Each line shows its text once scrolled to, however far down and however quickly.
  const copied = (index: number) => page.locator(`#overview-timesheet-list li[data-key="listitem-${900_000 + index}"]`);
  for (const index of [599, 300, 10]) {
    const line = copied(index);
    await line.scrollIntoViewIfNeeded();
    await expect(line.locator('.list-title')).toBeVisible();
    await expect(line.locator('.list-title')).toHaveText(`Copied line ${index}`);
  }

  // The keyboard walks line by line past the lines that were out of view.
  const start = copied(10).locator('button');
  await start.focus();
  for (let step = 0; step < 40; step++) await page.keyboard.press('Tab');
  expect(await focusedLine(page, 'taskwork-overview')).toEqual({ text: 'Copied line 50', belowTheBar: true });

  // A line opened far down gets the focus back, wholly in view.
  const far = copied(590).locator('button');
  await far.scrollIntoViewIfNeeded();
  await far.press('Enter');
  await expectPage(page, 'taskwork-form');
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.locator('#taskwork-form-back-btn').click();
  await expectPage(page, 'taskwork-overview');
  await expect
    .poll(() => focusedLine(page, 'taskwork-overview'))
    .toEqual({ text: 'Copied line 590', belowTheBar: true });
});
