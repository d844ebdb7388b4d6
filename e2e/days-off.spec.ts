import type { Locator, Page } from '@playwright/test';
import { AxeLedger } from './axe';
import { expect, expectPage, test } from './fixtures';
import { loginAsDemo } from './roads';

// The demo's today holds 03:30 of lines; the page clock stands at 16:50, ten minutes before the
// default "Remind me at" of 17:00, and today's weekday is given 08:00 so any day of the week expects hours.

const pad = (n: number) => String(n).padStart(2, '0');
const wire = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/** The English date form, "MM-dd-yyyy". */
const englishDate = (date: Date) => `${pad(date.getMonth() + 1)}-${pad(date.getDate())}-${date.getFullYear()}`;

async function pick(page: Page, field: Locator, value: string): Promise<void> {
  await field.click();
  const picker = page.locator('.picker-dialog');
  await expect(picker).toBeVisible();
  await picker.locator('input').first().fill(value);
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

test.describe('days off', () => {
  test('today as a day off expects nothing and the end of the day does not remind; the holidays are named', async ({
    page,
    backend,
  }, testInfo) => {
    void backend;
    const ledger = new AxeLedger('english days off');
    await page.setViewportSize({ width: 390, height: 844 });
    const start = new Date(new Date().setHours(16, 50, 0, 0));
    await page.clock.install({ time: start });
    await loginAsDemo(page, 'english');
    const weekday = (start.getDay() + 6) % 7;
    await page.locator('#settings-btn').click();
    await pick(page, page.locator(`#expected-hours-${weekday}`), '08:00');
    await expect(page.locator('#days-off-none')).toHaveText('No days off yet');
    await page.locator('#settings-back-btn').click();
    await expectPage(page, 'main');
    await expect(page.locator('#today-missing')).toHaveText('04:30 still missing');

    // Today off: the line is listed and kept.
    await page.locator('#settings-btn').click();
    await pick(page, page.locator('#day-off-from'), wire(start));
    await page.locator('#day-off-name').fill('Dentist');
    await page.locator('#day-off-add-btn').click();
    const line = page.locator('#days-off-list li');
    await expect(line).toHaveText([`${englishDate(start)} · DentistRemove`]);
    const remove = page.getByRole('button', { name: `Remove: ${englishDate(start)} · Dentist` });
    const box = await remove.boundingBox();
    expect(Math.min(box?.height ?? 0, box?.width ?? 0)).toBeGreaterThanOrEqual(44);

    // The holidays of the Netherlands: King's Day comes within any year ahead.
    await expect(page.locator('#upcoming-holidays')).toBeHidden();
    await page.getByLabel('Public holidays as days off').selectOption('netherlands');
    await expect(page.locator('#upcoming-holidays')).toBeVisible();
    await expect(page.locator('#upcoming-holidays li').filter({ hasText: "King's Day" })).toHaveCount(1);
    await ledger.scan(page, 'settings with days off and holidays', '#settings');
    await page.reload();
    await loginAsDemo(page, 'english');
    await page.locator('#settings-btn').click();
    await expect(line).toHaveCount(1);
    await expect(page.locator('#public-holidays')).toHaveValue('netherlands');

    // The main screen follows at once: nothing expected, so no count and no offer past the reminder time.
    await page.locator('#settings-back-btn').click();
    await expectPage(page, 'main');
    await expect(page.locator('#total-hours-today')).not.toBeEmpty();
    await expect(page.locator('#today-progress')).toBeHidden();
    await page.clock.runFor('00:12:00');
    await expect(page.locator('#day-end-offer')).toBeHidden();
    await expect(page.locator('#today-progress')).toBeHidden();

    // The day off removed: today counts again and, past 17:00, the offer comes.
    await page.locator('#settings-btn').click();
    await page.getByRole('button', { name: `Remove: ${englishDate(start)} · Dentist` }).click();
    await expect(page.locator('#days-off-none')).toBeVisible();
    // Today may be a holiday itself: none counted.
    await page.locator('#public-holidays').selectOption('none');
    await page.locator('#settings-back-btn').click();
    await expectPage(page, 'main');
    await expect(page.locator('#today-missing')).toHaveText('04:30 still missing');
    await expect(page.locator('#day-end-offer')).toBeVisible();

    await ledger.report(testInfo);
    expect(ledger.blocking()).toEqual([]);
  });
});
