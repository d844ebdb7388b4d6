/*
 * Checks the app for people who use a keyboard or a screen reader: axe findings, field names, Tab
 * reach, where the focus goes and what the accessibility tree holds. Two static tests unhide the
 * markup of the pages and dialogs one at a time; the others walk through real flows and look at
 * screens with their content in place. A scan reads what is on the page at that moment, so the
 * steps wait for a screen and its content first. Findings gather in an AxeLedger per test, which
 * is reported before it is judged, so the figures are written out for a failing test too.
 */
import type { Locator, Page } from '@playwright/test';
import { AxeLedger } from './axe';
import { expect, expectPage, openWithLanguage, test } from './fixtures';
import { ON_PREMISE } from './roads';

/**
 * The const assertion keeps the literal types, which openTranslated asks for in its language
 * parameter. The lang value is what the html element must carry once the texts of that language
 * are in place.
 */
const LANGUAGES = [
  { language: 'dutch', lang: 'nl' },
  { language: 'english', lang: 'en' },
] as const;

/**
 * Shared by screenIds and showStatically, so the screens that are walked are the same ones that
 * get hidden. With two different selectors a screen could stay on display during the scan of
 * another.
 */
const SCREENS = '[data-role="page"], [data-role="dialog"]';

/**
 * Reads the ids from the document itself, so a page or dialog added to the markup joins the static
 * tests without being listed here. The ids end up in "#id" selectors and must be filled and
 * unique. evaluateAll does not wait for a match, so the app has to be open before this is called.
 */
async function screenIds(page: Page): Promise<string[]> {
  return page.locator(SCREENS).evaluateAll((screens) => screens.map((screen) => screen.id));
}

/** Shows one screen's markup as the page holds it, every other screen hidden; the app is not involved. */
async function showStatically(page: Page, id: string): Promise<void> {
  // The function runs in the browser and cannot see this module's constants, which is why the id
  // and the selector travel along as its argument.
  await page.evaluate(
    ({ target, selector }) => {
      for (const screen of document.querySelectorAll<HTMLElement>(selector)) {
        screen.hidden = screen.id !== target;
        // Inert content takes no focus, so a screen that was left inert under a dialog would fail
        // the Tab test although its own markup is fine.
        screen.inert = false;
        screen.classList.remove('under-dialog');
      }
    },
    { target: id, selector: SCREENS },
  );
  // Stops at a screen that still has no visible box, for instance because something around it is
  // hidden. Without this the scan that follows could pass on a screen nobody sees.
  await expect(page.locator(`#${id}`)).toBeVisible();
}

/** Visible form fields in the scope whose only name would be a placeholder, or that have none at all. */
function unnamedFields(scope: Locator): Promise<string[]> {
  // The whole check runs inside the page in one call, because labels, visibility and referenced
  // elements are only at hand there. The result names the fields in document order and is empty
  // when each visible field has a name.
  return scope.evaluate((root) => {
    const text = (element: Element | null) => element?.textContent?.trim() ?? '';
    const fields = root.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
      'input:not([type="hidden"]), select, textarea',
    );
    const unnamed: string[] = [];
    for (const field of fields) {
      // Fields that are not rendered are passed over, so a field in a collapsed part is only
      // judged if the caller has opened that part first.
      if (!field.checkVisibility()) continue;
      // The attribute may list several ids with blanks between them, and the texts of those
      // elements together form the name. An id that points to nothing adds no text, so a broken
      // reference falls through to the next source of a name.
      const labelledBy = (field.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => text(document.getElementById(id)))
        .join('');
      const labels = [...(field.labels ?? [])].map((label) => text(label)).join('');
      // Tried in this order, with || so that an empty text counts as missing and the next source
      // gets its turn. The placeholder is left out on purpose: a field with a placeholder and
      // nothing else ends up in the list.
      const name = labelledBy || field.getAttribute('aria-label')?.trim() || labels || field.title.trim();
      // A field without an id is shown by the first 80 characters of its markup, enough to find it
      // from the test output.
      if (!name) unnamed.push(field.id || field.outerHTML.slice(0, 80));
    }
    return unnamed;
  });
}

/** The visible controls of the screen that pressing Tab from the top never reaches. */
async function unreachableByTab(page: Page, id: string): Promise<string[]> {
  // Gives each control that Tab should reach its position in the list as a data-tab-probe mark,
  // and returns readable names in the same order. The mark identifies the control later on; the
  // name alone could not, since two buttons without an id may share a tag and class.
  const controls = await page.evaluate((target) => {
    const screen = document.getElementById(target);
    if (!screen) throw new Error(`no screen ${target}`);
    const names: string[] = [];
    const candidates = screen.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]');
    for (const control of candidates) {
      // Leaves out what Tab is not meant to stop at: a negative tabindex, a disabled control, and
      // one that is not rendered. The selector above may match an element in two ways, but
      // querySelectorAll returns it once.
      if (control.tabIndex < 0 || control.matches(':disabled') || !control.checkVisibility()) continue;
      control.dataset.tabProbe = String(names.length);
      names.push(control.id || `${control.tagName.toLowerCase()}.${control.className}`);
    }
    (document.activeElement as HTMLElement | null)?.blur();
    return names;
  }, id);
  const reached = new Set<string>();
  // Two presses more than there are controls, so 5 controls get 7 presses. That leaves room for a
  // stop that carries no mark, such as the moment the focus leaves the document and comes round
  // again.
  for (let press = 0; press < controls.length + 2; press++) {
    await page.keyboard.press('Tab');
    // Undefined when the focus is on the body or on an element without a mark; such a press counts
    // for nothing.
    const probe = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.tabProbe);
    if (probe !== undefined) reached.add(probe);
  }
  // Numbering starts at 0 again for the next screen, so a mark left behind could be mistaken for
  // one of its controls.
  await page.evaluate(() => {
    for (const control of document.querySelectorAll<HTMLElement>('[data-tab-probe]')) delete control.dataset.tabProbe;
  });
  // The marks come back from the dataset as strings, hence the conversion. With three controls and
  // marks 0 and 2 reached, the second control is the one returned.
  return controls.filter((_, index) => !reached.has(String(index)));
}

/**
 * Starts past the language choice, on the type chooser. The lang attribute is awaited as well, so
 * that a scan or a text comparison does not begin before the page has switched to the language
 * asked for.
 */
async function openTranslated(page: Page, language: 'dutch' | 'english', lang: string): Promise<void> {
  await openWithLanguage(page, language);
  await expectPage(page, 'type-chooser');
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

for (const { language, lang } of LANGUAGES) {
  // The screens are judged with the texts of the language but without the content a real visit
  // brings. Findings and unnamed fields are collected over the whole loop and asserted after it,
  // so one run shows the problems of all screens instead of stopping at the first.
  test(`every page and dialog as written, in ${language}, light and dark: no serious or critical axe finding`, async ({
    page,
    backend,
  }, testInfo) => {
    // Playwright sets a fixture up for a test that names it, so the parameter is needed even
    // though nothing is called on it; void marks it as used.
    void backend;
    await openTranslated(page, language, lang);
    const ledger = new AxeLedger(`${language} static`);
    const unnamed: string[] = [];
    for (const id of await screenIds(page)) {
      await showStatically(page, id);
      await ledger.scan(page, id, `#${id}`);
      unnamed.push(...(await unnamedFields(page.locator(`#${id}`))).map((field) => `${id}: ${field}`));
    }
    await ledger.report(testInfo);
    expect(ledger.blocking()).toEqual([]);
    expect(unnamed, 'fields named by a label or aria attribute, not by a placeholder').toEqual([]);
  });
}

// Works on the static markup, so dialogs are covered without finding the button that opens them.
// An entry in the failure reads as the screen's id, a colon and the control.
test('every control of every screen is reached with the Tab key', async ({ page, backend }) => {
  void backend;
  await openTranslated(page, 'english', 'en');
  const unreachable: string[] = [];
  for (const id of await screenIds(page)) {
    await showStatically(page, id);
    unreachable.push(...(await unreachableByTab(page, id)).map((control) => `${id}: ${control}`));
  }
  expect(unreachable).toEqual([]);
});

/** Waits until the keyboard focus is inside what the selector names. */
async function expectFocusIn(page: Page, selector: string): Promise<void> {
  // Polls, because the focus may move a moment after a screen becomes visible. contains() is also
  // true for the element itself, so focus on the container counts as inside. Only the first match
  // of the selector is looked at.
  await expect
    .poll(() => page.evaluate((inside) => !!document.querySelector(inside)?.contains(document.activeElement), selector))
    .toBe(true);
}

/** Opens a page dialog from a control with the keyboard, and closes it with Escape: focus goes in and back. */
async function dialogRoundTrip(page: Page, ledger: AxeLedger, opener: string, dialog: string): Promise<void> {
  // press() focuses the opener before it sends the key, which makes the opener the element the
  // focus has to return to at the end. The opener is given as a selector, the dialog as a bare id.
  await page.locator(opener).press('Enter');
  await expectPage(page, dialog);
  await expectFocusIn(page, `#${dialog}`);
  await ledger.scan(page, dialog, `#${dialog}`);
  // Sent to whatever has the focus, not to a located element, so the dialog must have taken the
  // focus for this to show that Escape works from inside it.
  await page.keyboard.press('Escape');
  await expect(page.locator(`#${dialog}`)).toBeHidden();
  await expectFocusIn(page, opener);
}

for (const { language, lang } of LANGUAGES) {
  test.describe(`walked through, in ${language}`, () => {
    test('the login roads: every screen with what the backend filled in, by keyboard', async ({
      page,
      backend,
      consoleGate,
    }, testInfo) => {
      // The browser logs a failed load for a 4xx reply, and this walk includes a refused password.
      // The pattern lets those lines through and no 5xx ones.
      consoleGate.allow(/Failed to load resource: the server responded with a status of 4\d\d/);
      void backend;
      const ledger = new AxeLedger(`${language} login`);
      // Opens the bare address instead of using openTranslated, because the language choice is
      // itself one of the screens to scan here.
      await page.goto('/');
      await expectPage(page, 'choose-language');
      await ledger.scan(page, 'choose-language', '#choose-language');
      await page.locator(language === 'dutch' ? '#flag-dutch' : '#flag-english').press('Enter');

      await expectPage(page, 'type-chooser');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      // The list of types has to be filled before the scan, or axe would judge an empty list.
      await expect(page.locator('#types li').first()).toBeVisible();
      await ledger.scan(page, 'type-chooser', '#type-chooser');
      await dialogRoundTrip(page, ledger, '#type-chooser-info-btn', 'type-chooser-info');

      await page.locator('#cloud-button').press('Enter');
      await expectPage(page, 'fill-companyname');
      await expect(page.locator('#captcha img')).toBeVisible();
      await ledger.scan(page, 'fill-companyname with captcha', '#fill-companyname');
      expect(await unnamedFields(page.locator('#fill-companyname'))).toEqual([]);
      await page.locator('#fill-companyname-back-btn').press('Enter');

      await page.locator('#types li button').first().press('Enter');
      await expectPage(page, 'fill-ip');
      await ledger.scan(page, 'fill-ip', '#fill-ip');
      await dialogRoundTrip(page, ledger, '#fill-ip-info-btn', 'fill-ip-info');
      await page.locator('#host').fill(ON_PREMISE.host);
      // Enter in the host field must leave the page where it is: the next line still needs this
      // page's own button.
      await page.locator('#host').press('Enter');
      await page.locator('#next').press('Enter');
      await expectPage(page, 'fill-creds');
      // Attached and not visible, since the options of a closed select are not drawn. Waiting for
      // it shows that the databases of the host have arrived.
      await expect(page.locator('#db option', { hasText: ON_PREMISE.database })).toBeAttached();
      await ledger.scan(page, 'fill-creds with databases', '#fill-creds');

      // A refusal: the in-page alert takes the focus and gives it back.
      await page.locator('#username').fill(ON_PREMISE.user);
      await page.locator('#password').fill('wrong');
      await page.locator('#fill-creds-login-button').press('Enter');
      const alert = page.getByRole('alertdialog');
      await expect(alert).toBeVisible();
      await expectFocusIn(page, '[role="alertdialog"]');
      await ledger.scan(page, 'alert', '[role="alertdialog"]');
      // Goes to the focused element on purpose: the alert closes only if the focus is on something
      // that Enter activates.
      await page.keyboard.press('Enter');
      await expect(alert).toBeHidden();
      await expectFocusIn(page, '#fill-creds');

      await page.locator('#db').selectOption(ON_PREMISE.database);
      await page.locator('#password').fill(ON_PREMISE.password);
      await page.locator('#fill-creds-login-button').press('Enter');
      await expectPage(page, 'choose-logincode');
      await ledger.scan(page, 'choose-logincode', '#choose-logincode');
      await dialogRoundTrip(page, ledger, '#choose-logincode-info-btn', 'choose-logincode-info');
      await page.locator('#choose-logincode-logincode').fill('2468');
      await page.locator('#logincode2').fill('2468');
      await page.locator('#activate-button').press('Enter');

      await expectPage(page, 'fill-logincode');
      await expectFocusIn(page, '#fill-logincode');
      await ledger.scan(page, 'fill-logincode', '#fill-logincode');
      // The question that deactivates: its destroying button marked, the focus on the one that keeps.
      await page.locator('#deactivate-btn').press('Enter');
      const question = page.getByRole('alertdialog');
      await expect(question).toBeVisible();
      // Focus on the last button means that a hurried Enter does not deactivate anything. Escape,
      // further down, has to count as that same answer and return the focus to the button that
      // asked.
      await expect(question.getByRole('button').last()).toBeFocused();
      await ledger.scan(page, 'deactivation question', '[role="alertdialog"]');
      await page.keyboard.press('Escape');
      await expect(question).toBeHidden();
      await expect(page.locator('#deactivate-btn')).toBeFocused();
      await page.locator('#fill-logincode-logincode').fill('2468');
      await page.locator('#fill-logincode-login-button').press('Enter');
      await expectPage(page, 'main');
      await expectFocusIn(page, '#main');

      await ledger.report(testInfo);
      expect(ledger.blocking()).toEqual([]);
    });

    test('daily use: lists, search results, the running stopwatch, pickers and period dialog', async ({
      page,
      context,
      backend,
    }, testInfo) => {
      void backend;
      const ledger = new AxeLedger(`${language} daily`);
      await openTranslated(page, language, lang);
      await page.locator('#demo-button').press('Enter');
      await expectPage(page, 'main');
      await expect(page.locator('#timesheets-today-list li').first()).toBeVisible();
      // The walk presses most buttons with Enter; Space is the other key that has to work on a
      // button.
      await page.locator('#start-button').press('Space');
      await expect(page.locator('#stop-button')).toBeVisible();
      // Waits until the display has moved off zero, so the scan sees a stopwatch that runs and not
      // one that has just appeared.
      await expect(page.locator('#display-value')).not.toHaveText('00:00:00');
      await ledger.scan(page, 'main with registrations and the stopwatch running', '#main');

      await page.locator('#new-registration-btn').press('Enter');
      await expectPage(page, 'taskwork-form');
      // Sends real key events one by one, as the search follows typing. A single letter is enough
      // to get several results for the scan.
      await page.locator('#project').pressSequentially('e');
      await expect(page.getByRole('option').first()).toBeVisible();
      await ledger.scan(page, 'taskwork-form with search results', '#taskwork-form');
      await page.getByRole('option').first().press('Enter');
      await expect(page.getByRole('option')).toHaveCount(0);
      expect(await unnamedFields(page.locator('#taskwork-form'))).toEqual([]);

      // The date picker: a modal of its own that takes the focus. Closed, it gives the focus back to its
      // field; Tab then goes on from that field to the next control.
      await page.locator('#date').press('Enter');
      const picker = page.locator('.picker-dialog');
      await expect(picker).toBeVisible();
      await expectFocusIn(page, '.picker-dialog');
      await ledger.scan(page, 'date picker', '.picker-dialog');
      expect(await unnamedFields(picker)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(picker).toBeHidden();
      await expect(page.locator('#date')).toBeFocused();
      await page.keyboard.press('Tab');
      await expectFocusIn(page, '#begin');
      // The time picker: hours and minutes, each named.
      await page.locator('#total').press('Enter');
      await expectFocusIn(page, '.picker-dialog');
      await ledger.scan(page, 'spent time picker', '.picker-dialog');
      expect(await unnamedFields(picker)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(page.locator('#total')).toBeFocused();

      await page.locator('#taskwork-form-back-btn').press('Enter');
      await expectPage(page, 'main');
      await page.locator('#overview-btn').press('Enter');
      await expectPage(page, 'taskwork-overview');
      await expect(page.locator('#overview-taskwork-list li[data-key]').first()).toBeVisible();
      await ledger.scan(page, 'taskwork-overview with registrations', '#taskwork-overview');

      // Choosing this option opens a dialog instead of changing the list at once. Escape has to
      // bring back the overview together with the focus.
      await page.locator('#period-choice').selectOption('other');
      await expectPage(page, 'date-selection-view');
      await expectFocusIn(page, '#date-selection-view');
      await ledger.scan(page, 'date-selection-view', '#date-selection-view');
      await page.keyboard.press('Escape');
      await expectPage(page, 'taskwork-overview');
      await expectFocusIn(page, '#taskwork-overview');

      await page.locator('#overview-back-btn').press('Enter');
      await page.locator('#settings-btn').press('Enter');
      await expectPage(page, 'settings');
      await ledger.scan(page, 'settings', '#settings');
      await page.locator('#task-needed').press('Space');
      await expect(page.locator('#task-needed')).toBeChecked();

      // Without a network, the Offline bar leads to what waits, and back.
      await context.setOffline(true);
      await page.locator('#offline-waiting-btn').press('Enter');
      await expectPage(page, 'waiting-page');
      await expectFocusIn(page, '#waiting-page');
      await ledger.scan(page, 'waiting-page with nothing waiting', '#waiting-page');
      await page.locator('#waiting-page-back-btn').press('Enter');
      await expectPage(page, 'settings');
      await context.setOffline(false);

      await ledger.report(testInfo);
      expect(ledger.blocking()).toEqual([]);
    });

    test('a cloud registration: the wait, the report dialog and a start-up notice', async ({
      page,
      backend,
    }, testInfo) => {
      const ledger = new AxeLedger(`${language} cloud`);
      await openTranslated(page, language, lang);
      await page.locator('#cloud-button').press('Enter');
      await expectPage(page, 'fill-companyname');
      // The language is part of the company name and the address, so the two runs register
      // different companies.
      await page.locator('#companyname').fill(`Glazenwassers ${language}`);
      await page.locator('#email').fill(`glas-${language}@wassers.example`);
      await expect(page.locator('#captcha img')).toBeVisible();
      // Read after the image is visible, so that the latest captcha the backend made is the one
      // this page shows.
      await page.locator('#captcha-input').fill((await backend.latestCaptcha()).solution);
      await page.locator('#make-button').press('Enter');
      await expectPage(page, 'cloud-wait');
      await expect(page.locator('#email-filled')).toHaveText(`glas-${language}@wassers.example`);
      await ledger.scan(page, 'cloud-wait', '#cloud-wait');
      // Nothing is pressed here: the app has to notice by itself that the cloud is ready and move
      // on from the waiting page.
      await backend.makeCloudReady();
      await expectPage(page, 'choose-logincode');
      await page.locator('#choose-logincode-logincode').fill('1357');
      await page.locator('#logincode2').fill('1357');
      await page.locator('#activate-button').press('Enter');
      await expectPage(page, 'fill-logincode');
      await page.locator('#fill-logincode-logincode').fill('1357');
      await page.locator('#fill-logincode-logincode').press('Enter');
      await page.locator('#fill-logincode-login-button').press('Enter');
      await expectPage(page, 'main');
      await ledger.scan(page, 'main of a cloud user', '#main');

      await page.locator('#new-registration-btn').press('Enter');
      await expectPage(page, 'taskwork-form');
      await ledger.scan(page, 'taskwork-form of a cloud user', '#taskwork-form');
      await page.locator('#newproject-btn').press('Enter');
      await expectPage(page, 'project-form');
      await ledger.scan(page, 'project-form', '#project-form');
      await page.locator('#project-form-back-btn').press('Enter');
      await page.locator('#taskwork-form-back-btn').press('Enter');

      await page.locator('#overview-btn').press('Enter');
      await expectPage(page, 'taskwork-overview');
      await dialogRoundTrip(page, ledger, '#report-btn', 'report-dialog');

      // The notice is put in the backend first and then met by a reload, since it belongs to the
      // start of the app. It shows before any login.
      await backend.setNotice({ isBlocking: false, message: 'Versie <b>3.1</b> staat klaar.' });
      await page.reload();
      await expectPage(page, 'app-message-view');
      await expectFocusIn(page, '#app-message-view');
      await ledger.scan(page, 'app-message-view', '#app-message-view');

      await ledger.report(testInfo);
      expect(ledger.blocking()).toEqual([]);
    });
  });
}

/**
 * Holds the two dialog roles beside the landmark roles, so that an open dialog is listed as a
 * readable area and a page still exposed underneath it shows up next to it.
 */
const LANDMARK_ROLES = new Set([
  'main',
  'region',
  'navigation',
  'banner',
  'contentinfo',
  'complementary',
  'form',
  'search',
  'dialog',
  'alertdialog',
]);

/** The landmarks and page titles (level 1 headings) as the browser's accessibility tree holds them. */
async function readableScreen(page: Page): Promise<{ landmarks: string[]; titles: string[] }> {
  // The full tree comes from the Chrome DevTools Protocol, so this helper needs a Chromium
  // browser.
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    // Ignored nodes are the ones assistive technology does not get, among them hidden content.
    // Dropping them is what makes this the screen as it is read out.
    const shown = nodes.filter((node) => !node.ignored);
    const role = (node: (typeof nodes)[number]) => String(node.role?.value ?? '');
    const name = (node: (typeof nodes)[number]) => String(node.name?.value ?? '');
    // The level is not a field of the node but an entry in its list of properties, with the number
    // one step deeper in a value object.
    const level = (node: (typeof nodes)[number]) => node.properties?.find((p) => p.name === 'level')?.value.value;
    return {
      landmarks: shown.filter((node) => LANDMARK_ROLES.has(role(node))).map((node) => `${role(node)} "${name(node)}"`),
      titles: shown.filter((node) => role(node) === 'heading' && level(node) === 1).map(name),
    };
  } finally {
    // The helper is called again for each poll, so a session that stayed attached would pile up
    // with every attempt.
    await session.detach();
  }
}

for (const { language, lang } of LANGUAGES) {
  test(`only the shown page is read, as the main landmark, in ${language}`, async ({ page, backend }) => {
    void backend;
    await openTranslated(page, language, lang);
    // Compares whole lists, so a second landmark or a second level 1 heading fails as surely as a
    // missing one. For a page titled "Settings" the tree must hold just main "Settings" and that
    // one title. It polls, as the tree may follow the page a little later.
    const expectOnly = async (id: string, role: 'main' | 'dialog') => {
      await expectPage(page, id);
      // The title is read from the page, so the same check serves both languages. It is not
      // trimmed, while an accessible name is, so the heading's markup must have no blanks around
      // its text.
      const title = (await page.locator(`#${id} h1`).textContent()) ?? '';
      await expect
        .poll(() => readableScreen(page), { message: id })
        .toEqual({
          landmarks: [`${role} "${title}"`],
          titles: [title],
        });
    };
    await expectOnly('type-chooser', 'main');
    await page.locator('#demo-button').click();
    await expectOnly('main', 'main');
    await page.locator('#new-registration-btn').click();
    await expectOnly('taskwork-form', 'main');
    await page.locator('#taskwork-form-back-btn').click();
    await expectOnly('main', 'main');
    await page.locator('#overview-btn').click();
    await expectOnly('taskwork-overview', 'main');
    // A dialog over its page: the page underneath is out of reach, and out of the tree.
    await page.locator('#period-choice').selectOption('other');
    await expectOnly('date-selection-view', 'dialog');
    await page.keyboard.press('Escape');
    await expectOnly('taskwork-overview', 'main');
    await page.locator('#overview-back-btn').click();
    await page.locator('#settings-btn').click();
    await expectOnly('settings', 'main');
  });

  test(`an alert raised as its page moves on keeps the focus inside until closed, then gives it back, in ${language}`, async ({
    page,
    backend,
    consoleGate,
  }, testInfo) => {
    void backend;
    consoleGate.allow(/Failed to load resource: the server responded with a status of 5\d\d/);
    const ledger = new AxeLedger(`${language} alert over a page that moved on`);
    await openTranslated(page, language, lang);
    await page.locator('#types li button').first().click();
    await expectPage(page, 'fill-ip');
    // The .test domain is reserved and resolves nowhere, so asking this host for its databases has
    // to fail.
    await page.locator('#host').fill('http://nowhere.example.test:8069');
    await page.locator('#next').press('Enter');
    // No databases at that host: the alert, and behind it the host page again.
    const alert = page.getByRole('alertdialog');
    // Given more time than usual, as the alert only comes after the request to the host has
    // failed.
    await expect(alert).toBeVisible({ timeout: 20_000 });
    await expectPage(page, 'fill-ip');
    await expect(alert.getByRole('button')).toBeFocused();
    // A single look instead of a poll: the focus must be inside right after the key, and a poll
    // would hide a moment in which it had escaped.
    const focusInAlert = () =>
      page.evaluate(() => !!document.querySelector('[role="alertdialog"]')?.contains(document.activeElement));
    // Two steps forward and three back, so the focus is pushed over both ends of an alert that has
    // one button.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInAlert(), `after ${key}`).toBe(true);
    }
    // Nothing behind it takes the focus, not even when asked to directly.
    await page.locator('#host').evaluate((field) => field.focus());
    expect(await focusInAlert()).toBe(true);
    await ledger.scan(page, 'alert', '[role="alertdialog"]');

    await page.keyboard.press('Enter');
    await expect(alert).toBeHidden();
    await expectFocusIn(page, '#fill-ip');
    await ledger.report(testInfo);
    expect(ledger.blocking()).toEqual([]);
  });
}

// Has its own table because the captions are compared literally, and they differ by language.
for (const { language, lang, taskWorks, timesheets } of [
  { language: 'dutch', lang: 'nl', taskWorks: 'Taakwerk', timesheets: 'Urenregels' },
  { language: 'english', lang: 'en', taskWorks: 'Task works', timesheets: 'Timesheet lines' },
] as const) {
  test(`the overview's two lists each carry a visible caption that names them, in ${language}`, async ({
    page,
    backend,
  }) => {
    void backend;
    await openTranslated(page, language, lang);
    await page.locator('#demo-button').click();
    await expectPage(page, 'main');
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    await expect(page.locator('#overview-taskwork-list li[data-key]').first()).toBeVisible();
    await expect(page.locator('#overview-timesheet-list li[data-key]').first()).toBeAttached();
    const overview = page.locator('#taskwork-overview');
    for (const { name, id } of [
      { name: taskWorks, id: 'overview-taskwork-list' },
      { name: timesheets, id: 'overview-timesheet-list' },
    ]) {
      // Found by its accessible name, which proves that the caption names the list; the id then
      // proves that it names the right one. The match is exact, so a longer name that merely
      // contains the caption does not count.
      const list = overview.getByRole('list', { name, exact: true });
      await expect(list).toHaveAttribute('id', id);
      const caption = overview.getByRole('heading', { name, exact: true });
      await expect(caption).toBeVisible();
      // The caption stands right above its list.
      expect(await caption.evaluate((node) => node.nextElementSibling?.id)).toBe(id);
    }
  });
}

/**
 * Pages drawn with their content as they are used, each reached from the main screen of the demo user:
 * how to get there from the page before it in the table, and what to scan.
 */
const PAGES_IN_USE: readonly { name: string; reach: (page: Page) => Promise<void>; scan: string }[] = [
  {
    name: 'week grid with its rows',
    reach: async (page) => {
      await page.locator('#week-grid-btn').click();
      await expectPage(page, 'week-grid');
      // The grid page can be up before its rows are, and a scan of the bare table would say
      // little.
      await expect(page.locator('#week-grid-table tbody tr').first()).toBeVisible();
    },
    scan: '#week-grid',
  },
  {
    name: "a day's lines over the week grid",
    reach: async (page) => {
      // The first button in the table's head stands for a day. The dialog it opens is also the
      // starting point of the next entry, so it is left open.
      await page.locator('#week-grid-table thead button').first().press('Enter');
      await expectPage(page, 'week-lines-dialog');
      await expectFocusIn(page, '#week-lines-dialog');
    },
    scan: '#week-lines-dialog',
  },
  {
    name: 'repeating a day',
    reach: async (page) => {
      await page.locator('#week-lines-repeat').press('Enter');
      await expectPage(page, 'repeat-day-dialog');
      await expectFocusIn(page, '#repeat-day-dialog');
    },
    scan: '#repeat-day-dialog',
  },
];

for (const { language, lang } of LANGUAGES) {
  test(`the pages in use, with their content, in ${language}: no serious or critical axe finding`, async ({
    page,
    backend,
  }, testInfo) => {
    void backend;
    const ledger = new AxeLedger(`${language} pages in use`);
    await openTranslated(page, language, lang);
    await page.locator('#demo-button').click();
    await expectPage(page, 'main');
    // The order of the table matters, since a step starts where the one before it ended. Findings
    // are judged after the loop, so a finding in the grid does not keep the dialogs from being
    // scanned.
    for (const { name, reach, scan } of PAGES_IN_USE) {
      await reach(page);
      await ledger.scan(page, name, scan);
    }
    await ledger.report(testInfo);
    expect(ledger.blocking()).toEqual([]);
  });
}
