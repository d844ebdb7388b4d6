/*
 * Checks that with JavaScript turned off the start page still shows its picture, on the one screen
 * that is visible.
 */
import { expect, test } from './fixtures';

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('the start page paints its picture from the HTML and the styles alone', async ({ page }) => {
    await page.goto('/');
    const picture = page.locator('#start-picture');
    await expect(picture).toBeVisible();
    // A picture that failed to load can be complete too, but its natural width is then 0.
    expect(await picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    await expect(page.locator('[data-role]:visible')).toHaveCount(1);
    await expect(page.locator('#empty')).toBeVisible();
  });
});
