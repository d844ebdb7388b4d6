/*
 * Drives the app in a browser with overlong or oddly directed backend text and measures how the
 * page draws it. Routes or the backend fixture plant the text first and only then does the app
 * open; in the other order its first requests could already have passed. The two measuring helpers
 * run inside the page and hand back plain data, so the expectations compare laid-out boxes and
 * computed styles, not class names. The refusal test also depends on its order: lists loaded
 * online, lines saved offline, refusals queued before the network returns.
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
 * The middle is one word of 240 letters without a space, so it can only wrap where the style lets
 * a word break; the plain words after it make sure the name needs more than the two lines expected
 * below.
 */
const LONG_PROJECT = `Website ${'redesign'.repeat(30)} for the customer with the longest name of all`;
const LONG_REFUSAL = `Timesheet[Description]: ${'refused'.repeat(700)}`;

/**
 * Working offline makes the browser log its failed requests as console errors. The pattern names
 * just three network errors, so other failed loads stay outside what the test allows.
 */
const NETWORK_GONE = /Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_RESET|FAILED)/;

/** How a line's parts sit: each part's lines, whether it is cut, and whether it stays inside the line. */
function partsOf(line: Locator) {
  // The callback runs in the browser and can use nothing from this module. The locator must match
  // exactly one entry, since evaluate is strict. Only direct, non-empty spans are measured, and
  // they are keyed by their whole class attribute: a second class on a span changes its key, and
  // two spans with the same classes would leave only the last. The line count is the height
  // without padding divided by the line height: 68 px with 4 px above and below and lines of 20 px
  // gives 60 / 20 = 3. The pixel or half pixel of slack absorbs rounding.
  return line.locator('.list-entry').evaluate((entry) => {
    const outer = entry.getBoundingClientRect();
    return Object.fromEntries(
      [...entry.querySelectorAll<HTMLElement>(':scope > span:not(:empty)')].map((part) => {
        const box = part.getBoundingClientRect();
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
 * Types key by key, so that the field's key handling runs as it does for a user, then takes the
 * option with exactly this name. The closing check waits until the choice has reached the field;
 * without it a next step could read the half-typed query.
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
    // The real answer is fetched and only one name in it is swapped, so ids, status and headers
    // stay those the backend sent and the other calls still fit them.
    const response = await route.fetch();
    const projects = (await response.json()) as { Name: string }[];
    const named = projects.map((project) =>
      project.Name === 'Website redesign' ? { ...project, Name: LONG_PROJECT } : project,
    );
    await route.fulfill({ response, json: named });
  });
  await page.route(/\/api\/(analytictimesheet|taskwork)\//, async (route) => {
    const response = await route.fetch();
    // The swap works on the raw text, so it needs no knowledge of the answer's shape. Matching the
    // quotes as well replaces only whole values, and JSON.stringify escapes the bell, which would
    // be invalid raw inside JSON. The text planted has 18 + 60 × 76 = 4,578 characters of opening
    // and sentences, which leaves 422 for the unbroken word.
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

  // Both lists are searched, so the test does not depend on which of the two holds the line.
  const today = page.locator('#timesheets-today-list li, #registrations-today-list li');
  const long = today.filter({ hasText: 'Override' });
  // Waits for the line to be drawn and proves it is the only one, which the strict evaluate in
  // partsOf needs.
  await expect(long).toHaveCount(1);
  const parts = await partsOf(long);
  // The text is compared whole although only three lines show: the cut is made by the style, and
  // textContent still holds everything. The override character stays in it; only the bell is gone.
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
  // One unbroken word that escapes its box would widen the whole document, so sideways scrolling
  // is measured on the root element and not on the line alone.
  const page_ = await page.evaluate(() => ({
    sideways: document.documentElement.scrollWidth > document.documentElement.clientWidth,
    height: document.documentElement.scrollHeight,
  }));
  expect(page_.sideways).toBe(false);
  expect(page_.height).toBeLessThan(2 * 844);

  await long.locator('button').click();
  await expectPage(page, 'taskwork-form');
  // Unlike the line, the field must hold the bell too: it is the value being edited, not a display
  // of it.
  await expect(page.locator('#description')).toHaveValue(LONG_DESCRIPTION);
  await page.locator('#taskwork-form-back-btn').click();
  await expectPage(page, 'main');

  await page.locator('#overview-btn').click();
  await expectPage(page, 'taskwork-overview');
  // Headings in these lists carry no data-key, so the selector leaves them out.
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
  // The form is opened and a project picked once while online, because the same pick is repeated
  // below with the network off, when its options can no longer be fetched.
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
    await expectPage(page, 'main');
    const alert = page.getByRole('alertdialog');
    // isVisible answers at once without waiting, so the loop closes the alerts that are open at
    // that moment, one after another, and passes straight on when there is none.
    while (await alert.isVisible()) await alert.getByRole('button').first().click();
  }
  // Both refusals are queued before the network returns, or a waiting line could be sent and
  // accepted first. The checks below need the long one to meet the line saved first; the short one
  // keeps the second line waiting, so that there is a neighbour to measure against.
  await backend.failNext('/v3/api/analytictimesheet/Add/', 406, JSON.stringify({ Message: LONG_REFUSAL }));
  await backend.failNext('/v3/api/analytictimesheet/Add/', 406, JSON.stringify({ Message: 'Later' }));
  await context.setOffline(false);

  // By its title: the two lines share their time, so the other's mark names it too.
  const refused = page
    .locator('#waiting-today-list li')
    .filter({ has: page.locator('.list-title', { hasText: 'Refused at length' }) });
  await expect(refused.locator('.count-bubble')).toContainText('refusedrefused');
  const mark = (await partsOf(refused))['count-bubble'];
  expect(mark).toMatchObject({ lines: 4, cut: true, inside: true, direction: 'auto isolate' });
  // toJSON makes a plain object of each rectangle, because a DOMRect keeps its values in getters
  // and would not cross to the test intact. With fewer than two lines the expression below is not
  // true, so a missing neighbour fails the test as well.
  const [upper, lower] = await page
    .locator('#waiting-today-list li')
    .evaluateAll((lines) => lines.map((line) => line.getBoundingClientRect().toJSON() as DOMRect));
  expect(upper && lower && upper.bottom <= lower.top + 1, 'the refused line ends above the next').toBe(true);
});

/** Whether the alert's message ends, as drawn, with its own last character: the rightmost on its last line. */
function endsInOrder(message: Locator) {
  // Takes the characters in document order and asks where each is drawn. Those without width, such
  // as control characters and collapsed spaces, are skipped, so the last glyph is the last one
  // visible. Characters whose tops differ by less than 2 px from it count as its line. Were an
  // override still at work at the end, the closing character would be drawn left of others and
  // rightmost would be false; a message without glyphs gives false too.
  return message.evaluate((element) => {
    const glyphs: { char: string; left: number; right: number; top: number }[] = [];
    const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
      const value = node.nodeValue ?? '';
      for (let at = 0; at < value.length; at++) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const box = range.getBoundingClientRect();
        if (box.width > 0) glyphs.push({ char: value[at] ?? '', left: box.left, right: box.right, top: box.top });
      }
    }
    const last = glyphs.at(-1);
    if (!last) return { last: '', rightmost: false };
    const line = glyphs.filter((glyph) => Math.abs(glyph.top - last.top) < 2);
    return { last: last.char, rightmost: line.every((glyph) => glyph.right <= last.right + 0.5) };
  });
}

for (const { language, words } of [
  { language: 'english', words: 'There was an error in the underlaying system' },
  { language: 'dutch', words: 'Er kwam een fout voor in het achterliggende systeem' },
] as const) {
  test(`an override in a backend error text reverses nothing after it in the alert; its controls are not shown, in ${language}`, async ({
    page,
    backend,
    consoleGate,
  }) => {
    consoleGate.allow(/Failed to load resource: the server responded with a status of 500/);
    // Queued before the login, since the lists are asked for as the main page opens.
    await backend.failNext(
      '/v3/api/analytictimesheet/GetLimited/',
      500,
      JSON.stringify({ Message: 'Fehler \u202eabc\u0007\u001b' }),
    );
    await loginAsDemo(page, language);
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(words);
    const message = alert.locator('.native-message');
    const text = (await message.textContent()) ?? '';
    // The backend's JSON is shown as a string within other JSON, hence the escaped quotes.
    // JSON.stringify does not escape U+202E, so the real override character reaches the alert and
    // the isolation has something to hold.
    expect(text).toContain('"responseText":"{\\"Message\\":\\"Fehler \u202eabc');
    // The last four are Unicode's own isolate characters. They may not appear either: the
    // isolation has to come from the element's dir and style, checked below.
    const unseen = ['\u0007', '\u001b', '\u2066', '\u2067', '\u2068', '\u2069'];
    expect([...text].filter((char) => unseen.includes(char))).toEqual([]);
    // The backend's text stands in its own isolate; the alert's own last characters come after it, in order.
    const stretch = message.locator('span', { hasText: 'Fehler' });
    expect(await stretch.evaluate((node) => `${(node as HTMLElement).dir} ${getComputedStyle(node).unicodeBidi}`)).toBe(
      'auto isolate',
    );
    expect(await endsInOrder(message)).toEqual({ last: '}', rightmost: true });
  });
}

test('a start-up notice shows no control characters of its text', async ({ page, backend }) => {
  // Set before the first page load, because the notice is read at start-up.
  await backend.setNotice({ isBlocking: false, message: 'Versie <b>3.1\u0007</b> staat klaar\u001b.' });
  await page.goto('/');
  await expectPage(page, 'app-message-view');
  await expect(page.locator('#message')).toHaveText('Versie 3.1 staat klaar.');
  // The text check alone would also pass if the markup had been stripped; the inner HTML shows
  // that the bold element survives and only the control characters are gone.
  expect(await page.locator('#message').evaluate((node) => node.innerHTML)).toBe('Versie <b>3.1</b> staat klaar.');
});
