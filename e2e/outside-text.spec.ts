/*
 * Checks how the app lays out very long text that comes from the backend, first in a
 * registration's line and form, then in the refusal shown on a waiting line. The first test
 * rewrites the backend's replies through routes set before the login; the second saves two
 * registrations offline and prepares 406 answers for when the network returns. partsOf measures a
 * rendered line once and does not retry, so a wait for the right content has to come before it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectPage, test } from './fixtures';
import { loginAsDemo } from './roads';

// Text from the backend at any length and with any characters: a line shows a few lines of it, wrapped inside
// its box, the form all of it; it reads in its own direction, and control characters are not shown.

const WORDS = 'Rebuilt the checkout flow after the review with the customer, step by step. ';
/** Five thousand characters, as the backend may send them: sentences, then one word far longer than a line. */
const LONG_DESCRIPTION = `Override\u202ecod.exe\u0007 ${WORDS.repeat(60)}${'x'.repeat(5000)}`.slice(0, 5000);
/**
 * The repeated word runs to 240 letters without a space, so wrapping at spaces alone cannot keep
 * the name inside its box.
 */
const LONG_PROJECT = `Website ${'redesign'.repeat(30)} for the customer with the longest name of all`;
const LONG_REFUSAL = `Timesheet[Description]: ${'refused'.repeat(700)}`;

const NETWORK_GONE = /Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_RESET|FAILED)/;

/** How a line's parts sit: each part's lines, whether it is cut, and whether it stays inside the line. */
function partsOf(line: Locator) {
  // The callback runs inside the page: it can use nothing from this file and must return plain
  // data. A locator that matches several entries makes evaluate throw.
  return line.locator('.list-entry').evaluate((entry) => {
    const outer = entry.getBoundingClientRect();
    // The key is the whole class attribute, so a part with a second class gets a longer key, and
    // of two parts with the same class the last one wins.
    return Object.fromEntries(
      [...entry.querySelectorAll<HTMLElement>(':scope > span:not(:empty)')].map((part) => {
        const box = part.getBoundingClientRect();
        // Computed lengths are strings such as "20px", hence parseFloat. A part 68 pixels high
        // with 4 pixels of padding above and below and a line height of 20 gives (68 - 8) / 20 = 3
        // lines. A line height of "normal" would give NaN.
        const style = getComputedStyle(part);
        return [
          part.className,
          {
            lines: Math.round(
              (part.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom)) /
                Number.parseFloat(style.lineHeight),
            ),
            cut: part.scrollHeight > part.clientHeight + 1,
            inside:
              box.left >= outer.left - 0.5 &&
              box.right <= outer.right + 0.5 &&
              box.top >= outer.top - 0.5 &&
              box.bottom <= outer.bottom + 0.5,
            direction: `${part.dir} ${style.unicodeBidi}`,
            text: part.textContent ?? '',
          },
        ];
      }),
    );
  });
}

/**
 * Types key by key so that the field reacts as it does to a user, and waits for the full name in
 * the field before the next step relies on it.
 */
async function pick(page: Page, field: string, query: string, name: string): Promise<void> {
  await page.locator(field).pressSequentially(query);
  await page.getByRole('option', { name, exact: true }).click();
  await expect(page.locator(field)).toHaveValue(name);
}

test('a 5,000-character description and a long project name take a few lines of their line; the form shows all', async ({
  page,
  backend,
}) => {
  void backend;
  // The backend names the demo's first project at length, and sends one of today's lines with a long text.
  await page.route('**/api/projects/GetAll/', async (route) => {
    const response = await route.fetch();
    const projects = (await response.json()) as { Name: string }[];
    const named = projects.map((project) =>
      project.Name === 'Website redesign' ? { ...project, Name: LONG_PROJECT } : project,
    );
    // Passing the fetched response along keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, json: named });
  });
  await page.route(/\/api\/(analytictimesheet|taskwork)\//, async (route) => {
    const response = await route.fetch();
    // The quotes belong to the search, so only a whole JSON string is swapped, and JSON.stringify
    // escapes the bell to keep the body valid. A "$" in the text would need care, because
    // replaceAll reads it as a pattern.
    const body = (await response.text()).replaceAll('"Login screen"', JSON.stringify(LONG_DESCRIPTION));
    await route.fulfill({ response, body });
  });
  await loginAsDemo(page, 'english');
  // The projects' names come with the lists the form reads.
  await page.locator('#new-registration-btn').click();
  await expectPage(page, 'taskwork-form');
  await expect(page.locator('#project')).toBeVisible();
  await page.locator('#taskwork-form-back-btn').click();
  await expectPage(page, 'main');

  const today = page.locator('#timesheets-today-list li, #registrations-today-list li');
  const long = today.filter({ hasText: 'Override' });
  await expect(long).toHaveCount(1);
  const parts = await partsOf(long);
  // The override character stays in the expected text: isolation contains it, while the bell alone
  // is removed. textContent holds the full text even where the box cuts it.
  expect(parts['list-title']).toMatchObject({
    lines: 3,
    cut: true,
    inside: true,
    // Its own direction: the override inside reorders nothing around it. The bell is not shown.
    direction: 'auto isolate',
    text: LONG_DESCRIPTION.replace('\u0007', ''),
  });
  expect(parts['list-desc']).toMatchObject({ inside: true, cut: false });
  const named = await partsOf(today.filter({ hasText: 'Homepage layout' }));
  expect(named['list-note']).toMatchObject({ lines: 2, cut: true, inside: true, text: LONG_PROJECT });
  const page_ = await page.evaluate(() => ({
    sideways: document.documentElement.scrollWidth > document.documentElement.clientWidth,
    height: document.documentElement.scrollHeight,
  }));
  expect(page_.sideways).toBe(false);
  expect(page_.height).toBeLessThan(2 * 844);

  await long.locator('button').click();
  await expectPage(page, 'taskwork-form');
  // The field's value is compared with the raw text, bell included, so nothing may be lost between
  // the line and the form.
  await expect(page.locator('#description')).toHaveValue(LONG_DESCRIPTION);
  await page.locator('#taskwork-form-back-btn').click();
  await expectPage(page, 'main');

  await page.locator('#overview-btn').click();
  await expectPage(page, 'taskwork-overview');
  const inOverview = await partsOf(
    page
      .locator('#overview-taskwork-list li[data-key], #overview-timesheet-list li[data-key]')
      .filter({ hasText: 'Override' }),
  );
  expect(inOverview['list-title']).toMatchObject({ lines: 3, cut: true, inside: true, direction: 'auto isolate' });
});

test("a refusal's long text wraps inside its waiting line's mark, and the line below stays clear", async ({
  page,
  context,
  backend,
  consoleGate,
}) => {
  consoleGate.allow(NETWORK_GONE);
  consoleGate.allow(/Failed to load resource: the server responded with a status of 406/);
  await loginAsDemo(page, 'dutch');
  // This first visit to the form happens online. The picks in the loop below need the same options
  // while the network is off.
  await page.locator('#new-registration-btn').click();
  await expectPage(page, 'taskwork-form');
  await pick(page, '#project', 'web', 'Website redesign');
  await page.locator('#taskwork-form-back-btn').click();
  await expectPage(page, 'main');

  await context.setOffline(true);
  for (const description of ['Refused at length', 'Waiting below it']) {
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    await pick(page, '#project', 'web', 'Website redesign');
    await pick(page, '#product', 'dev', 'Development');
    await page.locator('#description').fill(description);
    await page.getByRole('button', { name: '+0:15' }).click();
    await page.locator('#save-button').click();
    // The second starts at the same minute as the first: the overlap question comes first.
    const question = page.getByRole('alertdialog').filter({ hasText: /overlapt met|This overlaps/ });
    // Saving leads either to the main page or to the question. isVisible does not wait, so one of
    // them has to be on screen before it is asked; first() covers both being there.
    await expect(page.locator('#main:visible').or(question).first()).toBeVisible();
    if (await question.isVisible()) await question.getByRole('button').first().click();
    await expectPage(page, 'main');
    const alert = page.getByRole('alertdialog');
    while (await alert.isVisible()) await alert.getByRole('button').first().click();
  }
  // Both refusals are set before the network returns, since the waiting registrations can be sent
  // from that moment on.
  await backend.failNext('/v3/api/analytictimesheet/Add/', 406, JSON.stringify({ Message: LONG_REFUSAL }));
  await backend.failNext('/v3/api/analytictimesheet/Add/', 406, JSON.stringify({ Message: 'Later' }));
  await context.setOffline(false);

  const refused = page.locator('#waiting-today-list li').filter({ hasText: 'Refused at length' });
  await expect(refused.locator('.count-bubble')).toContainText('refusedrefused');
  const mark = (await partsOf(refused))['count-bubble'];
  expect(mark).toMatchObject({ lines: 4, cut: true, inside: true, direction: 'auto isolate' });
  // toJSON makes each rectangle a plain object that can travel from the page to the test.
  const [upper, lower] = await page
    .locator('#waiting-today-list li')
    .evaluateAll((lines) => lines.map((line) => line.getBoundingClientRect().toJSON() as DOMRect));
  // With fewer than two lines the expression is undefined, so the check fails instead of passing
  // unnoticed. One pixel of overlap is allowed for rounding.
  expect(upper && lower && upper.bottom <= lower.top + 1, 'the refused line ends above the next').toBe(true);
});
