/*
 * Runs the app in a browser from its first start and checks the language choice and the closing of
 * the app. The first two tests begin with no stored language and pick one by its flag; the last
 * stores one beforehand and so starts at the ERP choice.
 */
import { expect, expectPage, test } from './fixtures';

test.describe('first start', () => {
  test('start picture, then the language screen, then texts in the chosen language everywhere', async ({
    page,
    backend,
  }) => {
    // The test makes no call on this fixture; naming it in the parameters is enough for Playwright
    // to set it up.
    void backend;
    await page.goto('/');
    await expect(page.locator('#start-picture')).toBeVisible();
    await expect(page.locator('#choose-language')).toBeHidden();
    await expectPage(page, 'choose-language');
    await expect(page.getByRole('heading', { name: 'Choose language' })).toBeVisible();

    await page.locator('#flag-english').click();
    await expect(page.locator('#main-title')).toHaveText('Hour registration');
    await expect(page.locator('#type-chooser-title')).toHaveText('Choose ERP');
    await expect(page.locator('#next .btn-label')).toHaveText('Next');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The stored value is the word "english", while the html element carries the code "en".
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('english');
  });

  test('the Dutch flag translates every page and a reload keeps Dutch', async ({ page, backend }) => {
    void backend;
    await page.goto('/');
    await page.locator('#flag-dutch').click();
    const dutch = {
      '#main-title': 'Uren registratie',
      '#settings-title': 'Instellingen',
      '#fill-companyname-title': 'Registratie',
      '#cloud-wait-title': 'registratie',
      '#date-selection-view-title': 'Selecteer datum',
      '#taskwork-overview .period-line [data-translation="TO"]': 'Tot',
    };
    for (const [selector, text] of Object.entries(dutch)) await expect(page.locator(selector)).toHaveText(text);
    await expect(page.locator('#fill-companyname .callout b')).toHaveText('Odoo');
    await expect(page.locator('#period-choice option[value="week"]')).toHaveText('Deze week');

    await page.reload();
    await expectPage(page, 'type-chooser');
    await expect(page.locator('#choose-language')).toBeHidden();
    await expect(page.locator('#type-chooser-title')).toHaveText('Kies ERP');
  });
});

test('the back button on an exit page closes the app', async ({ page, backend }) => {
  void backend;
  // An init script runs before the page's own scripts, so the language is already stored when the
  // app starts.
  await page.addInitScript(() => localStorage.setItem('language', 'english'));
  await page.goto('/');
  await expectPage(page, 'type-chooser');
  // A desktop browser has no such button, so the event is dispatched by hand on document.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('#app-closed')).toBeVisible();
  await expect(page.locator('#type-chooser')).toBeHidden();
});
