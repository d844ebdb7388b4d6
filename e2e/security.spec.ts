/*
 * Sends script and markup through the places where the app shows outside text, and checks that it
 * comes out as text or stripped down and that none of it runs. The tests for the notice, the
 * description, the project names and the captcha share one order: watch for dialogs, plant the
 * text, drive the app to where it is shown, then look at the elements made and call
 * expectNothingRan. The planting has to come before the step that makes the app read the reply.
 * The last test reads the content security policy of the built page and tries it out from inside.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectPage, openWithLanguage, test } from './fixtures';
import { BACKEND_URL } from './ports';
import { loginAsDemo } from './roads';

// Script and markup as a backend might send them, were it broken into or merely careless.
const PAYLOAD = '<img src="x" onerror="window.keltoRan=1;alert(1)"><script>window.keltoRan=2;alert(2)</script>';

/** Native dialogs the page opens; a payload that runs would open one. */
function watchDialogs(page: Page): string[] {
  // The listener keeps adding to the array the caller already holds, so this has to be called
  // before the page opens, and the array read at the end.
  const opened: string[] = [];
  page.on('dialog', (dialog) => {
    opened.push(dialog.message());
    // Once a listener is registered, Playwright leaves closing the dialog to it; without this the
    // page would stay blocked on the alert.
    void dialog.dismiss();
  });
  return opened;
}

/** Nothing of the payload ran, and no element of it made its way into the page. */
async function expectNothingRan(page: Page, opened: string[]): Promise<void> {
  // Checked before the page is queried, with the dialogs' own messages in the failure. The flag
  // read next tells which part ran: 1 for the picture's handler, 2 for the script element.
  expect(opened, 'no dialog opened by a payload').toEqual([]);
  expect(await page.evaluate(() => (window as { keltoRan?: number }).keltoRan)).toBeUndefined();
  await expect(page.locator('[onerror], [onload], [onclick], [onmouseover]')).toHaveCount(0);
  // Matches the payload's own picture by its source, so pictures the app draws itself, such as the
  // captcha, do not count.
  await expect(page.locator('img[src="x"], iframe, object, embed')).toHaveCount(0);
  // The app's own module is the only script there is.
  await expect(page.locator('script')).toHaveCount(1);
  // Together with the count of one above, this means the single script element is one loaded by
  // its src.
  await expect(page.locator('script:not([src])')).toHaveCount(0);
}

/** The element shows the text as text: no element of its own below it. */
async function expectPlainText(element: Locator, text: string): Promise<void> {
  // The text alone does not prove enough, as an added element may carry no text. Below it, only a
  // span or bdi without children is accepted, and even that fails if it has an attribute starting
  // with "on".
  await expect(element).toHaveText(text);
  // The app's own text holders may wrap it; nothing the outside text spelled out may become an element.
  const made = await element.evaluate((node) =>
    [...node.querySelectorAll('*')]
      .filter((inner) => !['SPAN', 'BDI'].includes(inner.tagName) || inner.children.length > 0)
      .concat(
        [...node.querySelectorAll('*')].filter((inner) => [...inner.attributes].some((a) => a.name.startsWith('on'))),
      )
      .map((inner) => inner.outerHTML),
  );
  // The list holds the markup of each offending element, so a failure shows what was made. An
  // element that breaks both rules is listed twice, which does no harm against an empty list.
  expect(made).toEqual([]);
}

test('a start-up notice keeps its bold text and links, and loses its script, pictures and styles', async ({
  page,
  backend,
}) => {
  // Every handler or style that reaches a parse in the page is refused by its policy, and reported: none may.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so violations during start-up are caught too. The
    // listener and the window property share this one array, which the test reads back later.
    const seen: string[] = [];
    (window as { keltoViolations?: string[] }).keltoViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective));
  });
  const opened = watchDialogs(page);
  await backend.setNotice({
    isBlocking: false,
    message: [
      '<b>Nieuw</b>: <a href="https://kelto.example/news">lees meer</a>',
      PAYLOAD,
      '<p style="color:red" onclick="alert(3)">Tot <i>snel</i></p><a href="javascript:alert(4)">hier</a>',
      `<svg onload=alert(5)><style>*{color:red}</style></svg><math><mi style='x' onfocus='alert(6)'>m</mi></math>`,
      '<i/style=color:red/onmouseover=alert(7)>!</i><a onclick="alert(8)" href=https://kelto.example/ href=x>b</a>',
    ].join(''),
  });
  // Opened only after the init script, the dialog watcher and the notice are in place, since the
  // notice is shown at start-up.
  await openWithLanguage(page, 'dutch');
  await expectPage(page, 'app-message-view');

  const message = page.locator('#message');
  await expect(message.locator('b')).toHaveText('Nieuw');
  await expect(message.locator('a[href="https://kelto.example/news"]')).toHaveText('lees meer');
  await expect(message.locator('p i')).toHaveText('snel');
  // Compared as a set, because a and other tags may occur more than once. The paragraph stays
  // although it came with a style and a handler; the img, script, svg, style and math elements
  // must be gone.
  const tags = await message.evaluate((node) => [...node.querySelectorAll('*')].map((element) => element.localName));
  expect(new Set(tags)).toEqual(new Set(['b', 'a', 'p', 'i']));
  const attributes = await message.evaluate((node) =>
    [...node.querySelectorAll('*')].flatMap((element) =>
      element.getAttributeNames().map((name) => `${element.localName}[${name}]`),
    ),
  );
  // The notice holds three links but only two may keep an href: the one with a script address
  // loses its own. No style or handler attribute is left on any element.
  expect(attributes).toEqual(['a[href]', 'a[href]']);
  // This link came with two href attributes. An HTML parser keeps the first of a repeated
  // attribute, so "x" must not win.
  await expect(message.locator('a').last()).toHaveAttribute('href', 'https://kelto.example/');
  await expectNothingRan(page, opened);
  expect(await page.evaluate(() => (window as { keltoViolations?: string[] }).keltoViolations)).toEqual([]);

  await page.locator('#ok-button').click();
  await expectPage(page, 'type-chooser');
  // Checked again after the notice is closed, as a handler such as a picture's onerror can fire
  // some time after the markup was parsed.
  await expectNothingRan(page, opened);
  expect(await page.evaluate(() => (window as { keltoViolations?: string[] }).keltoViolations)).toEqual([]);
});

test('a description with markup is saved and shown as the text it is', async ({ page, backend }) => {
  void backend;
  const opened = watchDialogs(page);
  await loginAsDemo(page);
  await page.locator('#new-registration-btn').click();
  await expectPage(page, 'taskwork-form');
  await page.locator('#project').pressSequentially('Train');
  await page.getByRole('option', { name: 'Training' }).click();
  await expect(page.locator('#project')).toHaveValue('Training');
  await page.locator('#description').fill(PAYLOAD);
  await page.locator('#save-button').click();

  await expectPage(page, 'main');
  // The line is found by the word "onerror" in its visible text. Had the payload been parsed as
  // markup, the word would be an attribute and this would find nothing.
  const line = page.locator('#timesheets-today-list li', { hasText: 'onerror' });
  await expectPlainText(line.locator('.list-title'), PAYLOAD);
  await expectNothingRan(page, opened);

  await page.locator('#overview-btn').click();
  await expectPage(page, 'taskwork-overview');
  // The overview draws the same description in a list of its own, so it is checked apart from the
  // main screen.
  await expectPlainText(page.locator('#taskwork-overview .list-title', { hasText: 'onerror' }), PAYLOAD);
  await expectNothingRan(page, opened);
});

test('project names with markup are offered and picked as text', async ({ page, backend }) => {
  const opened = watchDialogs(page);
  await loginAsDemo(page);
  // The word at the end gives the test something to find this option by.
  const name = `${PAYLOAD} Roof`;
  // Twice: the main screen's quiet read of the project names may still be on its way after the login.
  await backend.failNext(
    '/v3/api/projects/GetAll/',
    200,
    JSON.stringify([
      { Id: 9001, Name: name, AnalyticAccount: { Code: '<b onmouseover="alert(5)">X</b>' } },
      { Id: 9002, Name: '</li><li role="option">Forged</li>', AnalyticAccount: null },
    ]),
    2,
  );
  await page.locator('#new-registration-btn').click();
  await expectPage(page, 'taskwork-form');

  // Both names contain this character, so both have to turn up in the results.
  await page.locator('#project').pressSequentially('<');
  await expect(page.getByRole('option')).toHaveCount(2);
  const roof = page.getByRole('option').filter({ hasText: 'Roof' });
  // An option holds its name in one text part of its own; nothing of the name becomes an element.
  await expectPlainText(roof.locator('.search-option-text'), name);
  await expectPlainText(
    page.getByRole('option').filter({ hasText: 'Forged' }).locator('.search-option-text'),
    '</li><li role="option">Forged</li>',
  );
  // Counts any element inside an option besides the text part, which would include one made from
  // the account code.
  await expect(page.getByRole('option').locator('*:not(.search-option-text)')).toHaveCount(0);
  await roof.click();
  await expect(page.locator('#project')).toHaveValue(name);
  await expectNothingRan(page, opened);
});

test.describe('a captcha reply with script or markup', () => {
  // Browsers run no script in an SVG drawn through an img element, which is why the test expects
  // the address to be kept unchanged.
  const SVG_WITH_SCRIPT =
    "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='10' height='10' onload='alert(6)'><script>alert(7)</script></svg>";
  // Starts with a quote and a closing bracket, which would break out of an attribute if the key
  // were pasted into markup.
  const MARKUP_KEY = '"><img src="x" onerror="alert(8)">';

  test('draws a picture that cannot run and keeps the key as text', async ({ page, backend, consoleGate }) => {
    // The browser logs a failed load when the registration sent further down is answered with 400.
    consoleGate.allow(/Failed to load resource: the server responded with a status of 400/);
    const opened = watchDialogs(page);
    await backend.failNext(
      '/v3/api/Captcha/GetImage',
      200,
      JSON.stringify({ Key: MARKUP_KEY, Image: SVG_WITH_SCRIPT }),
    );
    await openWithLanguage(page, 'dutch');
    await expectPage(page, 'type-chooser');
    await page.locator('#cloud-button').click();
    await expectPage(page, 'fill-companyname');

    const captcha = page.locator('#captcha');
    await expect(captcha.locator('img')).toHaveAttribute('src', SVG_WITH_SCRIPT);
    const tags = await captcha.evaluate((node) => [...node.querySelectorAll('*')].map((element) => element.localName));
    // Exactly these two, in this order: a key parsed as markup would have added a second img.
    expect(tags).toEqual(['img', 'input']);
    await expectNothingRan(page, opened);

    // The key goes back to the backend exactly as it came.
    await backend.clearRequests();
    await page.locator('#companyname').fill('Dakdekkers');
    await page.locator('#email').fill('dak@dekkers.example');
    await page.locator('#captcha-input').fill('abc');
    await page.locator('#make-button').click();
    // Waiting for the alert makes sure the registration has been sent and answered before the
    // requests are read.
    await expect(page.getByRole('alertdialog')).toBeVisible();
    const sent = (await backend.requests()).find((request) =>
      request.path.endsWith('/registration/RegisterOnCloudServer'),
    );
    expect(sent?.fields).toContainEqual(['CaptchaKey', MARKUP_KEY]);
    await expectNothingRan(page, opened);
  });

  test('with a script address for its picture, shows no picture at all', async ({ page, backend }) => {
    const opened = watchDialogs(page);
    await backend.failNext('/v3/api/Captcha/GetImage', 200, JSON.stringify({ Key: 'k', Image: 'javascript:alert(9)' }));
    await openWithLanguage(page, 'dutch');
    await expectPage(page, 'type-chooser');
    await page.locator('#cloud-button').click();
    await expectPage(page, 'fill-companyname');
    await expect(page.locator('#captcha .captcha-retry')).toBeVisible();
    // Asked after the retry control is visible, so the count is not zero merely because the reply
    // is still on its way.
    await expect(page.locator('#captcha img')).toHaveCount(0);
    await expectNothingRan(page, opened);
  });
});

test('the built app carries its policy: its own scripts only, no eval, connections to the web services only', async ({
  page,
  backend,
  consoleGate,
}) => {
  void backend;
  // The attempts made further down are meant to be refused, and the browser logs each refusal;
  // both patterns are allowed before the page opens.
  consoleGate.allow(/Content.Security.Policy/i);
  consoleGate.allow(/Refused to (connect|evaluate|execute)/);
  await openWithLanguage(page, 'english');
  await expectPage(page, 'type-chooser');

  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const directives = new Map(
    (policy ?? '').split(';').map((part) => {
      // The first word of each part is the directive and the rest its sources, joined again by
      // single spaces. The checks compare whole values, so one extra source fails them; without a
      // policy the first lookup is undefined and fails as well.
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')] as const;
    }),
  );
  expect(directives.get('default-src')).toBe("'none'");
  expect(directives.get('script-src')).toBe("'self'");
  expect(directives.get('style-src')).toBe("'self'");
  // Taken from the address this run uses, so it follows E2E_BACKEND_PORT.
  expect(directives.get('connect-src')).toBe(new URL(BACKEND_URL).origin);

  // Runs inside the page, where the policy applies. An inline script runs at the moment it is
  // appended if it is allowed to, so the flag can be read straight afterwards.
  const attempts = await page.evaluate(async () => {
    const injected = document.createElement('script');
    injected.textContent = 'window.keltoRan = 3';
    document.body.append(injected);
    let fetched: string;
    try {
      await fetch('https://elsewhere.example/');
      fetched = 'allowed';
    } catch (error) {
      // A fetch that the policy refuses rejects with a TypeError. Catching it lets both outcomes
      // travel back in one object.
      fetched = error instanceof Error ? error.name : 'refused';
    }
    return { 'inline script': 'keltoRan' in window ? 'allowed' : 'refused', 'fetch elsewhere': fetched };
  });
  expect(attempts).toEqual({ 'inline script': 'refused', 'fetch elsewhere': 'TypeError' });

  // The policy allows no eval; the app's code needs none.
  const script = await page.locator('script[src]').getAttribute('src');
  // The src may be relative, so it is resolved against the page's address. The request goes
  // through Playwright rather than the page, and yields the script's source as served.
  const code = await (await page.request.get(new URL(script ?? '', page.url()).href)).text();
  expect(code).not.toMatch(/\beval\(|\bnew Function\(/);
});
