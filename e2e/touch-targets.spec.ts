/*
 * Measures the height of tappable controls in the running page, at a phone's width and at half of
 * it. One test goes through the markup of every screen with its hidden parts forced open; the
 * other uses the app, for controls that exist only after some action. Both gather what
 * shortControls returns and compare it with an empty list at the very end, so one failure names
 * the short controls of every screen visited.
 */
import type { Page } from '@playwright/test';
import { expect, expectPage, openWithLanguage, test } from './fixtures';
import { loginAsDemo } from './roads';

const SCREENS = '[data-role="page"], [data-role="dialog"]';
/** What a finger taps. */
const CONTROLS =
  'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="option"], [role="switch"], [role="checkbox"]';
const LEAST = 44;

/** The visible controls under the selector whose own box is less than 44 px tall: a check box too, labels aside. */
async function shortControls(page: Page, selector: string): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so they are handed
  // over as an argument.
  return page.evaluate(
    ({ selector, controls, least }) => {
      const short: string[] = [];
      for (const root of document.querySelectorAll(selector)) {
        for (const control of root.querySelectorAll<HTMLElement | SVGElement>(controls)) {
          if (!control.checkVisibility()) continue;
          // With the allowance of half a pixel, a control of 43.5 px passes and one of 43.4 px is
          // listed.
          const { width, height } = control.getBoundingClientRect();
          if (width === 0) continue;
          // Half a pixel of rounding is no fault.
          if (height + 0.5 < least) {
            // The first of id, label and text that is not empty names the control in the failure.
            const name = control.id || control.getAttribute('aria-label') || control.textContent?.trim().slice(0, 30);
            short.push(
              `${(root as HTMLElement).id || selector} ${control.tagName.toLowerCase()} "${name}": ${height.toFixed(1)} px`,
            );
          }
        }
      }
      return short;
    },
    { selector, controls: CONTROLS, least: LEAST },
  );
}

/** Shows one screen's markup with everything in it that starts hidden, every other screen hidden. */
async function showWithAllParts(page: Page, id: string): Promise<void> {
  await page.evaluate(
    ({ target, selector }) => {
      // Changes the page's elements directly and leaves the app's own idea of the current screen
      // alone, so a test should not go on using the app afterwards. Each screen needs an id, as it
      // is selected by one.
      for (const screen of document.querySelectorAll<HTMLElement>(selector)) {
        screen.hidden = screen.id !== target;
        screen.inert = false;
        screen.classList.remove('under-dialog');
      }
      // Opens only parts hidden by the attribute; those hidden by a style rule stay hidden, and
      // shortControls passes over them.
      for (const part of document.querySelectorAll<HTMLElement>(`#${target} [hidden]`)) part.hidden = false;
    },
    { target: id, selector: SCREENS },
  );
  await expect(page.locator(`#${id}`)).toBeVisible();
}

// A phone's width, and the same at twice the zoom.
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 195, height: 422 },
] as const;

for (const viewport of WIDTHS) {
  test.describe(`at ${viewport.width} px`, () => {
    // Set inside the describe block, so each width holds for its own two tests.
    test.use({ viewport });

    test('every control of every screen, with all its parts shown, is at least 44 px tall', async ({
      page,
      backend,
    }) => {
      void backend;
      await openWithLanguage(page, 'english');
      await expectPage(page, 'type-chooser');
      const short: string[] = [];
      // evaluateAll does not wait for elements, hence the check on the first screen before it.
      // Hidden screens are included.
      const ids = await page.locator(SCREENS).evaluateAll((screens) => screens.map((screen) => screen.id));
      for (const id of ids) {
        await showWithAllParts(page, id);
        short.push(...(await shortControls(page, `#${id}`)));
      }
      expect(short).toEqual([]);
    });

    test('the controls the app draws in use are at least 44 px tall: lines, results, chart, pickers, alerts', async ({
      page,
      backend,
    }) => {
      void backend;
      await loginAsDemo(page);
      // Waits for a first line, as an empty list would leave nothing to measure.
      await expect(page.locator('#registrations-today-list li, #timesheets-today-list li').first()).toBeVisible();
      const short = [...(await shortControls(page, '#main'))];

      await page.locator('#new-registration-btn').click();
      await expectPage(page, 'taskwork-form');
      await page.locator('#project').click();
      await page.locator('#project').pressSequentially('a');
      await expect(page.getByRole('option').first()).toBeVisible();
      short.push(...(await shortControls(page, '#taskwork-form')));
      await page.getByRole('option').first().click();

      await page.locator('#total').click();
      await expect(page.locator('.picker-dialog')).toBeVisible();
      short.push(...(await shortControls(page, '.picker-dialog')));
      // Cancelled, so the total stays as it was and the form is free for the next step.
      await page.locator('.picker-dialog [data-picker-cancel]').click();

      // Saving with only a project picked brings up the alert whose buttons are measured next.
      await page.locator('#save-button').click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      short.push(...(await shortControls(page, '[role="alertdialog"]')));
      await page.getByRole('alertdialog').getByRole('button').first().click();

      await page.locator('#taskwork-form-back-btn').click();
      await expectPage(page, 'main');
      await page.locator('#overview-btn').click();
      await expectPage(page, 'taskwork-overview');
      await expect(
        page.locator('#overview-taskwork-list li[data-key], #overview-timesheet-list li[data-key]').first(),
      ).toBeVisible();
      await page.locator('#period-choice').selectOption('month');
      // Counting starts at 0, so this waits for the 28th bar. Every month has at least 28 days and
      // a week has 7, which makes it a sign in any month that the longer chart is drawn.
      await expect(page.locator('#overview-chart [role="button"]').nth(27)).toBeAttached();
      short.push(...(await shortControls(page, '#taskwork-overview')));
      expect(short).toEqual([]);
    });
  });
}
