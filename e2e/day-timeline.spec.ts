/*
 * Checks the strip of today's lines on the main screen at phone size: the free half hour between
 * the demo's two lines shows as a button named by its times, and that button opens the
 * registration form with begin and duration filled in. The first test goes on to save and sees the
 * new line take the gap's place. The second runs once per language, reaches the same button by
 * keyboard and collects accessibility findings on the way. Both lean on the backend fixture, whose
 * reset comes before each test.
 */
import type { Locator, Page } from '@playwright/test';
import { AxeLedger } from './axe';
import { expect, expectPage, test } from './fixtures';
import { loginAsDemo } from './roads';

// The demo's today: "Homepage layout" 08:30–10:30 and "Login screen" 11:00–12:30, half an hour between them.

const pad = (n: number) => String(n).padStart(2, '0');
const dutchDate = (date: Date) => `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;

async function pickFromSearch(page: Page, field: Locator, query: string, name: string): Promise<void> {
  await field.click();
  await field.pressSequentially(query);
  const result = page.getByRole('option', { name, exact: true });
  await expect(result).toBeVisible();
  await result.click();
  await expect(field).toHaveValue(name);
}

const timeline = (page: Page) => page.locator('#day-timeline');

test.describe("today's timeline", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('names its gap by its times, opens the form filling it, and the saved line fills it', async ({
    page,
    backend,
  }) => {
    // Naming the fixture in the parameters is what runs its reset; `void` just marks the value as
    // used. Without it the test could start on lines an earlier one saved.
    void backend;
    await loginAsDemo(page);
    const gap = timeline(page).getByRole('button', { name: 'Gat 10:30–11:00' });
    await expect(gap).toBeVisible();
    await timeline(page).locator('summary').click();
    await expect(timeline(page).locator('.day-timeline-words li')).toHaveText([
      '08:30–10:30: Homepage layout',
      'Gat 10:30–11:00, 00:30',
      '11:00–12:30: Login screen',
    ]);
    await expect(timeline(page).locator('.day-timeline-scale')).toHaveText(/08:30\s*12:30/);

    await gap.click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#date')).toHaveValue(dutchDate(new Date()));
    await expect(page.locator('#begin')).toHaveValue('10:30');
    // 11:00 − 10:30 = 00:30: the gap's end reaches the form as a duration.
    await expect(page.locator('#total')).toHaveValue('00:30');
    await pickFromSearch(page, page.locator('#project'), 'train', 'Training');
    await page.locator('#description').fill('Between the two');
    await page.locator('#save-button').click();
    await expectPage(page, 'main');

    // An array compares count and order too, so the saved line must stand between the other two
    // and no fourth entry may remain.
    await expect(timeline(page).locator('.day-timeline-words li')).toHaveText([
      '08:30–10:30: Homepage layout',
      /^10:30–11:00: Between the two/,
      '11:00–12:30: Login screen',
    ]);
    await expect(timeline(page).getByRole('button', { name: /Gat/ })).toHaveCount(0);
  });

  for (const [language, name] of [
    ['dutch', 'Gat 10:30–11:00'],
    ['english', 'Gap 10:30–11:00'],
  ] as const) {
    test(`the keyboard reaches the gap and opens it, and axe finds nothing, in ${language}`, async ({
      page,
      backend,
    }, testInfo) => {
      void backend;
      const ledger = new AxeLedger(`${language} timeline`);
      await loginAsDemo(page, language);
      const gap = timeline(page).getByRole('button', { name });
      await expect(gap).toBeVisible();
      await timeline(page).locator('summary').click();
      await expect(timeline(page).locator('.day-timeline-words li')).toHaveCount(3);
      await ledger.scan(page, 'main with the timeline and its words', '#main');
      // From the top of the page, by Tab alone.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      let reached = false;
      // The gap's place in the tab order is not fixed here. Stopping at the first match leaves
      // focus on it for Enter, and 40 steps end the search if focus does not arrive.
      for (let step = 0; step < 40 && !reached; step++) {
        await page.keyboard.press('Tab');
        reached = await gap.evaluate((button) => button === document.activeElement);
      }
      expect(reached).toBe(true);
      await page.keyboard.press('Enter');
      await expectPage(page, 'taskwork-form');
      await expect(page.locator('#begin')).toHaveValue('10:30');
      await expect(page.locator('#total')).toHaveValue('00:30');
      await ledger.report(testInfo);
      expect(ledger.blocking()).toEqual([]);
    });
  }
});
