// The registration form as a new user meets it on a phone: slow and ending sessions, a tracked
// time, and text that arrives without key strokes.
import type { Locator, Page, Request } from '@playwright/test';
import { AxeLedger } from './axe';
import { expect, expectPage, test } from './fixtures';
import { logInWithCode, loginAsCloud, loginAsDemo, registerOnPremise } from './roads';

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * `getMonth()` counts from 0, hence the + 1: the fifth of March gives 05-03 and then the year, as
 * the date field shows it in Dutch.
 */
const dutchDate = (date: Date) => `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;

/** The in-page native alert or confirmation that is open. */
const nativeDialog = (page: Page) => page.getByRole('alertdialog');

/** Today's line of this description; the marks of other lines may name it too. */
const todayLine = (page: Page, text: string) =>
  page
    .locator('#registrations-today-list li, #timesheets-today-list li')
    .filter({ has: page.locator('.list-title', { hasText: text }) });

/** Types into a search field and taps the result, as a user does. */
async function pickFromSearch(page: Page, field: Locator, query: string, name: string): Promise<void> {
  // The query goes in key by key, so the field searches as it would for someone typing. The exact
  // name keeps a longer name that contains it from matching, and the last check waits until the
  // picked name has replaced the query: after `mob` the field must read `Mobile app`.
  await field.click();
  await field.pressSequentially(query);
  const result = page.getByRole('option', { name, exact: true });
  await expect(result).toBeVisible();
  await result.click();
  await expect(field).toHaveValue(name);
}

/** Writes a value into a date or time field through its picker, as a user does. */
async function pickValue(page: Page, field: Locator, value: string): Promise<void> {
  // The picker takes the wire form (`yyyy-MM-dd`, or `HH:mm` for a time) whatever the field itself
  // displays. Waiting for it to close keeps the next click from meeting the dialog instead of the
  // form.
  await field.click();
  const picker = page.locator('.picker-dialog');
  await expect(picker).toBeVisible();
  await picker.locator('input').first().fill(value);
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

/**
 * Built from local date parts. `toISOString()` would give the UTC day, which just after midnight
 * in the Netherlands is still yesterday.
 */
const wireDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/**
 * `setDate` carries over month ends: on the fifth of March in a common year, 14 days back asks for
 * day −9, which is 19 February.
 */
const daysAgo = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() - days);
  return date;
};

/** The browser's console line for a refusal the test provokes on purpose. */
const refused = (status: number) =>
  new RegExp(`Failed to load resource: the server responded with a status of ${status}`);

const refused406 = refused(406);

const isAdd = (request: Request) => /\/api\/(analytictimesheet|taskwork)\/Add\/$/.test(request.url());

test.describe('the registration form', () => {
  test('three quick taps on Save while the backend is slow send one registration', async ({ page, backend }) => {
    void backend;
    await loginAsDemo(page);
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    await pickFromSearch(page, page.locator('#project'), 'mob', 'Mobile app');
    await page.locator('#description').fill('Tapped three times');

    // Saves are counted here as the page sends them, and further down as the backend logged them.
    // The listener must be in place before the first tap, since it hears nothing of earlier
    // requests.
    const adds: string[] = [];
    page.on('request', (request) => {
      if (isAdd(request)) adds.push(request.url());
    });
    // Holds the save for 1.5 seconds in Node, where the page's installed clock has no say, so the
    // second and third tap fall while the first is still under way.
    await page.route('**/api/analytictimesheet/Add/', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });

    const save = page.locator('#save-button');
    // The position is read once, before the first tap. `locator.click()` would wait for a disabled
    // button to be enabled again; raw mouse clicks at fixed coordinates do not. `boundingBox()`
    // gives null for an element that is not visible, hence the throw.
    const box = await save.boundingBox();
    if (!box) throw new Error('The save button is not on screen');
    // Real taps at the button, one right after the other, without waiting for it.
    for (let tap = 0; tap < 3; tap++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The busy state lasts as long as the delayed request is open, so it must be checked before
    // waiting for the main screen.
    await expect(save).toHaveAttribute('aria-busy', 'true');
    await expect(save).toBeDisabled();

    await expectPage(page, 'main');
    await expect(todayLine(page, 'Tapped three times')).toHaveCount(1);
    expect(adds).toHaveLength(1);
    const wire = (await backend.requests()).filter((request) => /Add\/$/.test(request.path));
    expect(wire).toHaveLength(1);
  });

  test('a stopped stopwatch fills in its start moment; saved over the day’s lines at once, both marked, a quiet note names them', async ({
    page,
    backend,
  }, testInfo) => {
    const ledger = new AxeLedger('the overlap note');
    // Replaces the suite's time of day for this test, before the login, so that the stopwatch
    // starts at 09:48. With 01:25 on it the line ends at 11:13, which covers 09:48–10:30 of the
    // first demo line and 11:00–11:13 of the second.
    const start = new Date();
    start.setHours(9, 48, 0, 0);
    await page.clock.install({ time: start });
    await loginAsDemo(page);
    await page.locator('#start-button').click();
    await expect(page.locator('#stop-button')).toBeVisible();
    await page.clock.fastForward('01:25:00');
    await page.locator('#stop-button').click();

    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#total')).toHaveValue('01:25');
    await expect(page.locator('#date')).toHaveValue(dutchDate(start));
    await expect(page.locator('#begin')).toHaveValue('09:48');

    await pickFromSearch(page, page.locator('#project'), 'mob', 'Mobile app');
    await page.locator('#description').fill('Timed from 09:48');
    // Empties the backend's log just before the save, so the `find` below cannot pick up an
    // earlier Add.
    await backend.clearRequests();
    await page.locator('#save-button').click();
    // 09:48 to 11:13 shares time with both of the demo's lines of the day: saved at once, nothing asked.
    await expectPage(page, 'main');
    await expect(nativeDialog(page)).toHaveCount(0);
    const add = (await backend.requests()).find((request) => request.path.endsWith('analytictimesheet/Add/'));
    const fields = Object.fromEntries(add?.fields ?? []);
    expect(fields['Timesheet[Date]']).toBe(
      `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())} 09:48:00`,
    );
    const note = page.getByRole('status').filter({ hasText: 'Opgeslagen' });
    await expect(note.locator('.overlap-note-text')).toHaveText(
      'Opgeslagen. Dit overlapt met “Homepage layout” (08:30–10:30), “Login screen” (11:00–12:30).',
    );
    // Each line names what it overlaps.
    await expect(todayLine(page, 'Timed from 09:48').locator('.list-mark')).toHaveText(
      'Overlapt met “Homepage layout” (08:30–10:30), “Login screen” (11:00–12:30)',
    );
    // The mark goes both ways: a line that was there before now names the new one, with the end
    // worked out as 09:48 + 01:25 = 11:13.
    await expect(todayLine(page, 'Homepage layout').locator('.list-mark')).toHaveText(
      'Overlapt met “Timed from 09:48” (09:48–11:13)',
    );
    // Scanned at this point because opening the registration below takes the note away and leaves
    // the main screen.
    await ledger.scan(page, 'main with the note and the marks', '#main');
    await ledger.scan(page, 'the note', '.overlap-note');
    await ledger.report(testInfo);
    expect(ledger.blocking()).toEqual([]);

    // The note opens the saved registration again, and back returns to the main screen.
    await note.getByRole('button', { name: 'Openen' }).click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#taskwork-form-title')).toHaveText('Wijzigen');
    await expect(page.locator('#description')).toHaveValue('Timed from 09:48');
    await expect(page.locator('#total')).toHaveValue('01:25');
    await expect(page.getByRole('status').filter({ hasText: 'Opgeslagen' })).toHaveCount(0);
    await page.locator('#taskwork-form-back-btn').click();
    await expectPage(page, 'main');
  });

  // `tracked` goes on the stopwatch, `shown` is the form's total and `hours` the decimal text on
  // the wire. 31 minutes go up to the next multiple of the step: 3 × 15 = 45 minutes (45 / 60 =
  // 0.75), or 6 × 6 = 36 minutes (36 / 60 = 0.6). With `off` they stay 31.
  for (const { language, step, tracked, shown, hours } of [
    { language: 'dutch', step: '15', tracked: '00:31:00', shown: '00:45', hours: '0.75' },
    { language: 'english', step: '6', tracked: '00:31:00', shown: '00:36', hours: '0.6' },
    { language: 'english', step: 'off', tracked: '00:31:00', shown: '00:31', hours: '0.5166666666666667' },
    // A time already on a step stays as it is.
    { language: 'dutch', step: '10', tracked: '00:40:00', shown: '00:40', hours: '0.6666666666666666' },
  ] as const) {
    test(`the stopwatch time rounded up to ${step} (${language}) is what the form shows and the wire gets`, async ({
      page,
      backend,
    }) => {
      // After the demo's lines of the day, so the save asks nothing.
      const start = new Date();
      start.setHours(13, 0, 0, 0);
      await page.clock.install({ time: start });
      await loginAsDemo(page, language);
      await page.locator('#settings-btn').click();
      await expectPage(page, 'settings');
      await page.locator('#round-stopwatch').selectOption(step);
      await page.locator('#settings-back-btn').click();
      await expectPage(page, 'main');
      await page.locator('#start-button').click();
      await page.clock.fastForward(tracked);
      await page.locator('#stop-button').click();
      await expectPage(page, 'taskwork-form');
      await expect(page.locator('#total')).toHaveValue(shown);
      // The start stays the moment the stopwatch started.
      await expect(page.locator('#begin')).toHaveValue('13:00');
      await pickFromSearch(page, page.locator('#project'), 'mob', 'Mobile app');
      await page.locator('#description').fill('Rounded');
      await backend.clearRequests();
      await page.locator('#save-button').click();
      await expectPage(page, 'main');
      const add = (await backend.requests()).find((request) => request.path.endsWith('analytictimesheet/Add/'));
      // Compared as text, not as a number: the wire carries the quotient as JavaScript prints it,
      // so 40 / 60 must read 0.6666666666666666 and not a shortened 0.67.
      expect(Object.fromEntries(add?.fields ?? [])['Timesheet[UnitAmount]']).toBe(hours);
    });
  }

  test('leaving a tracked time asks first; declining stays, confirming gives it up', async ({ page, backend }) => {
    void backend;
    await loginAsDemo(page);
    await page.locator('#start-button').click();
    await page.locator('#stop-button').click();
    await expectPage(page, 'taskwork-form');
    // The time between the two taps is not fixed, so the total is read here and serves as the
    // measure for "unchanged" below.
    const total = await page.locator('#total').inputValue();

    // The back button, then the browser's own back (the phone's back button): each asks; Nee stays.
    for (const leave of [() => page.locator('#taskwork-form-back-btn').click(), () => page.goBack()]) {
      await leave();
      const question = nativeDialog(page);
      await expect(question).toContainText('De met de stopwatch gemeten tijd weggooien?');
      await expect(question.getByRole('button').first()).toHaveText('Ja');
      await question.getByRole('button', { name: 'Nee' }).click();
      await expect(question).toBeHidden();
      await expectPage(page, 'taskwork-form');
      await expect(page.locator('#total')).toHaveValue(total);
    }
    // Still tracked: nothing was reset under the form.
    expect(await page.evaluate(() => localStorage.getItem('settings'))).toContain('stopwatch');

    // Confirming sets the stopwatch back to zero and saves nothing: the day still totals the
    // demo's 02:00 + 01:30 = 03:30.
    await page.locator('#taskwork-form-back-btn').click();
    await nativeDialog(page).getByRole('button', { name: 'Ja' }).click();
    await expectPage(page, 'main');
    await expect(page.locator('#start-button')).toBeVisible();
    await expect(page.locator('#display-value')).toHaveText('00:00:00');
    await expect(page.locator('#total-hours-today')).toHaveText('03:30');
  });

  test('text that arrives without key strokes (dictation, a suggestion, a paste) is searched', async ({
    page,
    backend,
  }) => {
    void backend;
    await loginAsDemo(page);
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    const project = page.locator('#project');
    await project.focus();
    // As a phone keyboard's dictation or suggestion writes: text inserted, no key pressed.
    await page.keyboard.insertText('mob');
    await expect(page.getByRole('option', { name: 'Mobile app', exact: true })).toBeVisible();
    await page.getByRole('option', { name: 'Mobile app', exact: true }).click();
    await expect(project).toHaveValue('Mobile app');

    // Tab through the field and back: the choice stays, also on the wire.
    await project.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(project).toHaveValue('Mobile app');
    const product = page.locator('#product');
    await product.focus();
    // Assigning `value` from script fires no event, so the `input` event a paste would cause is
    // sent by hand. It has to bubble to reach a listener placed higher in the document.
    await page.evaluate(() => {
      const field = document.getElementById('product') as HTMLInputElement;
      field.value = 'dev';
      field.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste', bubbles: true }));
    });
    await page.getByRole('option', { name: 'Development', exact: true }).click();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await page.locator('#description').fill('Dictated');
    await backend.clearRequests();
    await page.locator('#save-button').click();
    await expectPage(page, 'main');
    const add = (await backend.requests()).find((request) => request.path.endsWith('analytictimesheet/Add/'));
    const fields = Object.fromEntries(add?.fields ?? []);
    // The wire carries ids while the fields show names. A field that kept its name but lost its
    // pick would have no number here, and `stringMatching` fails on a missing value as well.
    expect({ project: fields['Timesheet[ProjectId]'], product: fields['Timesheet[ProductId]'] }).toEqual({
      project: expect.stringMatching(/^\d+$/),
      product: expect.stringMatching(/^\d+$/),
    });
  });

  test('"Fill the gap" offers what the form’s own date misses, as far as the phone knows that day, and follows its date', async ({
    page,
    backend,
  }) => {
    void backend;
    await loginAsDemo(page);
    // Every weekday expects 08:00, so the run gives the same offers on any day.
    await page.locator('#settings-btn').click();
    for (let day = 0; day < 7; day++) await pickValue(page, page.locator(`#expected-hours-${day}`), '08:00');
    await page.locator('#settings-back-btn').click();
    // The overview reads a period from two weeks back to today: the phone then knows those days.
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    await page.locator('#period-choice').selectOption('other');
    await pickValue(page, page.locator('#date-from'), wireDay(daysAgo(14)));
    await pickValue(page, page.locator('#date-to'), wireDay(new Date()));
    await page.locator('#date-selection-ok').click();
    await expectPage(page, 'taskwork-overview');
    // Waits for the period's lines. The form's offer rests on what was read here, so opening it
    // sooner could find these days still unknown.
    await expect(page.locator('#overview-total')).not.toHaveText('');

    await page.locator('#overview-add-btn').click();
    await expectPage(page, 'taskwork-form');
    const fill = page.locator('#fill-gap-button');
    // Today holds the demo's 03:30.
    await expect(fill).toHaveText('Aanvullen 04:30');
    // Two weeks ago holds nothing: the whole day is missing.
    await pickValue(page, page.locator('#date'), wireDay(daysAgo(14)));
    await expect(fill).toHaveText('Aanvullen 08:00');
    await fill.click();
    await expect(page.locator('#total')).toHaveValue('08:00');
    // A day outside what the phone read offers nothing.
    await pickValue(page, page.locator('#date'), wireDay(daysAgo(40)));
    await expect(fill).toBeHidden();
    await pickValue(page, page.locator('#date'), wireDay(new Date()));
    // The total was filled with 08:00 above, yet the offer is today's 04:30 again: it follows the
    // lines of the chosen date and not what the form already holds.
    await expect(fill).toHaveText('Aanvullen 04:30');
  });

  test('a search typed before the projects arrived shows its results when they come', async ({ page, backend }) => {
    void backend;
    await loginAsDemo(page);
    // The function given to the promise runs at once, so `release` is the real resolver before
    // anything can call it. The empty function just gives the variable a value for the type
    // checker.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/projects/GetAll/', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    const project = page.locator('#project');
    await project.click();
    await project.pressSequentially('mob');
    // Searching a list that has not arrived counts as zero results and is announced as such.
    // Seeing it also proves that the search ran before the release.
    await expect(page.locator('[aria-live="polite"]').filter({ hasText: /^0 resultaten$/ })).toHaveCount(1);
    await expect(page.getByRole('option', { name: 'Mobile app', exact: true })).toHaveCount(0);

    release();
    // No further key is pressed: the arrival of the projects alone has to run the waiting search
    // again. The text stays `mob` because nothing is picked.
    await expect(page.getByRole('option', { name: 'Mobile app', exact: true })).toBeVisible();
    await expect(project).toHaveValue('mob');
  });

  test('a session that ends on Save keeps the registration, and the main screen offers it back after the login', async ({
    page,
    backend,
    consoleGate,
  }) => {
    consoleGate.allow(refused(401));
    const loginCode = await registerOnPremise(page);
    await expect(page.locator('#unsaved-registration')).toBeHidden();
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    await pickFromSearch(page, page.locator('#project'), 'maint', 'Maintenance contract');
    await pickFromSearch(page, page.locator('#product'), 'eng', 'Engineering');
    await page.locator('#description').fill('Written as the session ended');
    await page.getByRole('button', { name: '+1:00' }).click();
    const begin = await page.locator('#begin').inputValue();

    // Ended after the form is filled, so both searches still work and the save is what meets the
    // 401.
    await backend.expireSessions();
    await page.locator('#save-button').click();
    await expectPage(page, 'fill-logincode');
    // `count()` does not wait, so this closes the messages open at this moment, one by one, and
    // passes straight on when there are none.
    while ((await nativeDialog(page).count()) > 0) await nativeDialog(page).getByRole('button').first().click();
    await logInWithCode(page, loginCode);

    const offer = page.locator('#unsaved-registration-btn');
    await expect(offer).toBeVisible();
    await expect(offer).toHaveText('Terug naar de niet-opgeslagen registratie');
    await offer.click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#project')).toHaveValue('Maintenance contract');
    await expect(page.locator('#product')).toHaveValue('Engineering');
    await expect(page.locator('#description')).toHaveValue('Written as the session ended');
    await expect(page.locator('#total')).toHaveValue('01:00');
    await expect(page.locator('#begin')).toHaveValue(begin);

    // The restored form must save like any other, so the picks behind the names have to be back
    // and not just their text. A completed save then withdraws the offer.
    await page.locator('#save-button').click();
    await expectPage(page, 'main');
    await expect(todayLine(page, 'Written as the session ended')).toContainText('uur totaal 01:00');
    await expect(page.locator('#unsaved-registration')).toBeHidden();
  });
});

/** The open result list that belongs to a search field. */
const resultsOf = (page: Page, field: Locator) =>
  field.evaluate((input) => input.getAttribute('aria-controls') ?? '').then((id) => page.locator(`#${id}`));

test.describe('the registration form, tried with a keyboard and by touch', () => {
  test('the arrows mark an option, Enter picks it; Escape first closes the list, then goes back, and Back keeps what was typed', async ({
    page,
    backend,
  }) => {
    void backend;
    await loginAsDemo(page);
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    await page.locator('#description').fill('Typed, then Escape');
    const project = page.locator('#project');
    await project.click();
    // This one letter has to match at least two projects, since the second option is marked below.
    await project.pressSequentially('a');
    const list = await resultsOf(page, project);
    await expect(list).toBeVisible();
    const options = list.getByRole('option');
    // No option starts out marked here, so the first press marks the first option and the second
    // press the next, `nth(1)`. An exact match does start marked, as the touch test below shows.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    const second = options.nth(1);
    const secondName = (await second.textContent()) ?? '';
    await expect(project).toHaveAttribute('aria-activedescendant', (await second.getAttribute('id')) ?? '');
    await expect(second).toHaveAttribute('aria-selected', 'true');
    // Marked to the eye by more than a colour.
    expect(await second.evaluate((entry) => getComputedStyle(entry).boxShadow)).not.toBe('none');
    await expect(project).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(project).toHaveValue(secondName);
    await expect(list).toBeHidden();
    await expect(project).toBeFocused();
    await expect(project).not.toHaveAttribute('aria-activedescendant');

    // The first Escape closes the open list and stays; the next one goes back.
    await project.fill('');
    await project.pressSequentially('mob');
    await expect(list).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(list).toBeHidden();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#description')).toHaveValue('Typed, then Escape');
    // Unlike a tracked stopwatch time, typed text is left without a question and kept for the main
    // screen to offer.
    await page.keyboard.press('Escape');
    await expectPage(page, 'main');

    // What was typed is offered back in one tap.
    const offer = page.locator('#unsaved-registration-btn');
    await expect(offer).toBeVisible();
    await offer.click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#description')).toHaveValue('Typed, then Escape');

    // An untouched new registration leaves nothing behind.
    await page.locator('#taskwork-form-back-btn').click();
    await expectPage(page, 'main');
    // Going back from the restored form keeps the offer; clearing the description and going back
    // withdraws it. The last round opens a new form and leaves it untouched, which must not bring
    // the offer back.
    await expect(offer).toBeVisible();
    await offer.click();
    await page.locator('#description').fill('');
    await page.locator('#taskwork-form-back-btn').click();
    await expectPage(page, 'main');
    await expect(offer).toBeHidden();
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    await page.locator('#taskwork-form-back-btn').click();
    await expectPage(page, 'main');
    await expect(offer).toBeHidden();
  });

  test.describe('by touch', () => {
    // `tap()` throws in a browser context without touch support.
    test.use({ hasTouch: true });

    test('with results open under the project field, a tap on Save always lands and nothing moves under the finger; typing alone picks nothing', async ({
      page,
      backend,
    }) => {
      await loginAsDemo(page);
      await page.locator('#new-registration-btn').tap();
      await expectPage(page, 'taskwork-form');
      const project = page.locator('#project');
      const save = page.locator('#save-button');
      const product = page.locator('#product');
      // Measured before the list opens and compared whole afterwards, position and size. The boxes
      // are relative to the viewport, so a scroll would show up as well as a shift in the layout.
      const before = { save: await save.boundingBox(), product: await product.boundingBox() };
      await project.tap();
      await project.pressSequentially('mobile app');
      const list = await resultsOf(page, project);
      await expect(list).toBeVisible();
      // The results lie over the fields below them: nothing of the form moved down.
      expect({ save: await save.boundingBox(), product: await product.boundingBox() }).toEqual(before);
      const first = list.getByRole('option').first();
      await expect(first).toHaveText('Mobile app');
      // The typed text equals the name apart from capitals, which marks the first option without
      // an arrow key. Marked is not yet picked, and the save below depends on that difference.
      await expect(first).toHaveAttribute('aria-selected', 'true');

      // A press on Save: the field is left on the way down, and nothing moves before the release.
      const box = before.save;
      if (!box) throw new Error('The save button is not on screen');
      // Press and release are sent apart so the layout can be measured between them. Pressing
      // takes focus from the field; if the form moved at that moment, Save would slip away and the
      // release would land beside it, giving no click.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      expect(await save.boundingBox()).toEqual(box);
      await page.mouse.up();
      // The text alone chose nothing: the form asks for the project.
      await expect(nativeDialog(page)).toContainText('Project is verplicht');
      await nativeDialog(page).getByRole('button').first().tap();
      await expect(list).toBeHidden();
      await expect(project).toHaveValue('mobile app');

      // A tap from the touch screen, with the results open again, lands the same way.
      await project.tap();
      await project.fill('');
      await project.pressSequentially('mob');
      await expect(list).toBeVisible();
      await save.tap();
      await expect(nativeDialog(page)).toContainText('Project is verplicht');
      await nativeDialog(page).getByRole('button').first().tap();

      // The exact match is the active first option: one Enter picks it, as a tap does.
      await project.tap();
      await project.fill('');
      // Outer spaces and capitals do not count in the match: this still equals `Mobile app`, is
      // marked at once, and Enter replaces it with the name as the project has it.
      await project.pressSequentially('  MOBILE app ');
      await expect(list.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
      await page.keyboard.press('Enter');
      await expect(project).toHaveValue('Mobile app');
      await page.locator('#description').fill('Picked by Enter');
      await backend.clearRequests();
      await save.tap();
      await expectPage(page, 'main');
      const add = (await backend.requests()).find((request) => request.path.endsWith('analytictimesheet/Add/'));
      expect(Object.fromEntries(add?.fields ?? [])['Timesheet[ProjectId]']).toMatch(/^\d+$/);
    });

    test('ArrowDown in an empty field opens its list, and a tap outside the results picks nothing', async ({
      page,
      backend,
    }) => {
      void backend;
      await loginAsDemo(page);
      await page.locator('#new-registration-btn').tap();
      await expectPage(page, 'taskwork-form');
      const product = page.locator('#product');
      await product.focus();
      // Read while the list is still closed, so the field must carry `aria-controls` from the
      // start; otherwise there would be no id to build the locator from.
      const list = await resultsOf(page, product);
      await page.keyboard.press('ArrowDown');
      await expect(list).toBeVisible();
      await expect(product).toHaveAttribute('aria-expanded', 'true');
      expect(await list.getByRole('option').count()).toBeGreaterThan(0);
      // The first option is marked as soon as the list opens, so the tap below has something it
      // could wrongly pick.
      await expect(list.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
      // A tap beside the results, on the page's title, picks nothing.
      await page.locator('#taskwork-form-title').tap();
      await expect(list).toBeHidden();
      await expect(product).toHaveValue('');
    });
  });

  // The loop renames `refused` to `refusal`, since the outer `refused` is the function that builds
  // the console pattern. `toContainText` asks for just this opening part, so a reason may follow
  // it in the message.
  for (const { language, refused: refusal } of [
    { language: 'dutch', refused: 'Waardes worden niet geaccepteerd: ' },
    { language: 'english', refused: 'Values not accepted: ' },
  ] as const) {
    test(`a spent time has no upper limit: 23:00 and +4:00 shows and sends 27:00, and the backend's refusal shows (${language})`, async ({
      page,
      backend,
      consoleGate,
    }) => {
      consoleGate.allow(refused406);
      await loginAsDemo(page, language);
      await page.locator('#new-registration-btn').click();
      await expectPage(page, 'taskwork-form');
      await pickFromSearch(page, page.locator('#project'), 'mob', 'Mobile app');
      await page.locator('#description').fill('A long day');
      await page.locator('#total').click();
      const picker = page.locator('.picker-dialog');
      await picker.locator('input').first().fill('23:00');
      await picker.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('#total')).toHaveValue('23:00');
      await page.getByRole('button', { name: '+4:00' }).click();
      // 23:00 + 04:00 is a length of time, not a clock time: it must not wrap round to 03:00.
      await expect(page.locator('#total')).toHaveValue('27:00');
      await backend.clearRequests();
      await page.locator('#save-button').click();
      await expect(nativeDialog(page)).toContainText(refusal);
      await nativeDialog(page).getByRole('button').first().click();
      await expectPage(page, 'taskwork-form');
      await expect(page.locator('#total')).toHaveValue('27:00');
      const adds = (await backend.requests()).filter((request) => /(timesheet|taskwork)\/Add\/$/.test(request.path));
      // 27:00 goes out as the decimal text `27`. Comparing the whole array also shows that one
      // request was sent and not repeated.
      expect(adds.map((add) => Object.fromEntries(add.fields)['Timesheet[UnitAmount]'])).toEqual(['27']);
    });
  }

  test('opened without a network on a phone that never read its pick lists, the form says there is no connection', async ({
    page,
    context,
    backend,
    consoleGate,
  }) => {
    void backend;
    consoleGate.allow(/Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)/);
    await loginAsDemo(page);
    // Guards the precondition: with a project list already stored on the phone, the form would not
    // be in the state this test is about.
    expect(await page.evaluate(() => localStorage.getItem('pickProjects'))).toBeNull();
    await context.setOffline(true);
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    await expect(nativeDialog(page).first()).toContainText('Geen internet verbinding');
    while ((await nativeDialog(page).count()) > 0) await nativeDialog(page).getByRole('button').first().click();
    await expectPage(page, 'taskwork-form');
    // Back online, the next opening reads the lists.
    await context.setOffline(false);
    await page.locator('#taskwork-form-back-btn').click();
    await page.locator('#new-registration-btn').click();
    await pickFromSearch(page, page.locator('#project'), 'mob', 'Mobile app');
  });

  test('long names are cut after a few lines, the note stands apart from the four entries, and the count is said in words', async ({
    page,
    backend,
  }, testInfo) => {
    void backend;
    const long = `Renovation 0 of the ${'very '.repeat(60)}old town hall`;
    await page.route('**/api/projects/GetAll/', async (route) => {
      // Fetches the real answer and adds five projects to it: the long name and `Renovation 1` to
      // `Renovation 4`. Passing `response` on keeps its status and headers.
      const response = await route.fetch();
      const projects = (await response.json()) as { Id: number; Name: string }[];
      const extra = Array.from({ length: 5 }, (_, index) => ({
        Id: 9000 + index,
        Name: index === 0 ? long : `Renovation ${index}`,
        AnalyticAccount: null,
      }));
      await route.fulfill({ response, json: [...projects, ...extra] });
    });
    await loginAsDemo(page, 'english');
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    const project = page.locator('#project');
    await project.click();
    await project.pressSequentially('renovation');
    const list = await resultsOf(page, project);
    // Five projects match and four are listed, so the note says 5 − 4 = 1 more.
    await expect(list.getByRole('option')).toHaveCount(4);
    await expect(page.locator('[aria-live="polite"]').filter({ hasText: /^5 results 1 more$/ })).toHaveCount(1);
    const note = page.locator('.search-note:visible');
    await expect(note).toHaveText('1 more');
    expect(await list.evaluate((results) => [...results.children].every((entry) => entry.role === 'option'))).toBe(
      true,
    );
    // The full name still finds the option, so the cut is a matter of styling and the text itself
    // stays whole.
    const entry = list.getByRole('option', { name: long });
    const shape = await entry.evaluate((option) => {
      const text = option.firstElementChild as HTMLElement;
      // The text's height divided by its line height gives the visible lines, rounded to absorb
      // fractions of a pixel. This needs a line height that computes to a length; the keyword
      // `normal` would parse to NaN.
      const lineHeight = Number.parseFloat(getComputedStyle(text).lineHeight);
      return {
        lines: Math.round(text.getBoundingClientRect().height / lineHeight),
        inside: option.scrollWidth <= option.clientWidth,
        pageWide: document.documentElement.scrollWidth <= window.innerWidth,
      };
    });
    expect(shape).toEqual({ lines: 3, inside: true, pageWide: true });
    await project.fill('');
    await project.pressSequentially('renovation 3');
    // With one match the noun turns singular and the part about more falls away. The `^` and `$`
    // keep `1 results` from passing.
    await expect(page.locator('[aria-live="polite"]').filter({ hasText: /^1 result$/ })).toHaveCount(1);

    const ledger = new AxeLedger('form search field');
    await project.fill('');
    await project.pressSequentially('renovation');
    await page.keyboard.press('ArrowDown');
    await ledger.scan(page, 'form with an active option and the note', '#taskwork-form');
    await ledger.report(testInfo);
    expect(ledger.blocking()).toEqual([]);
  });

  test('a project save or a report request without a reply in time may have gone through, and keeps what was typed', async ({
    page,
    backend,
  }) => {
    await loginAsCloud(page, backend);
    // The backend takes the request and never answers.
    await page.route('**/api/projects/Save/', () => {});
    await page.route('**/api/export/exportTimeRegistrations/', () => {});
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    await page.locator('#newproject-btn').click();
    await expectPage(page, 'project-form');
    await page.locator('#customer-name').fill('Bakkerij Jansen');
    await page.locator('#project-name').fill('Shop front');
    await page.locator('#project-save-button').click();
    // The busy state shows that the save is under way. A clock moved on earlier could jump before
    // the page's wait has begun, and that wait would then not run out.
    await expect(page.locator('#project-save-button')).toHaveAttribute('aria-busy', 'true');
    // `00:31` is minutes and seconds. The page's own wait has to end within these 31 seconds,
    // without the test sitting them out.
    await page.clock.fastForward('00:31');
    const unsure =
      'Er kwam niet op tijd antwoord. Het kan toch gelukt zijn: controleer dat voordat u het opnieuw probeert.';
    await expect(nativeDialog(page)).toContainText(unsure);
    await nativeDialog(page).getByRole('button').first().click();
    await expectPage(page, 'project-form');
    await expect(page.locator('#customer-name')).toHaveValue('Bakkerij Jansen');
    await expect(page.locator('#project-name')).toHaveValue('Shop front');

    // The project form was opened from the registration form, so it takes two steps back to reach
    // the main screen.
    await page.locator('#project-form-back-btn').click();
    await page.locator('#taskwork-form-back-btn').click();
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    await page.locator('#report-btn').click();
    await expectPage(page, 'report-dialog');
    await page.locator('#make-report-btn').click();
    await page.clock.fastForward('00:31');
    await expect(nativeDialog(page)).toContainText(unsure);
    await nativeDialog(page).getByRole('button').first().click();
    await expectPage(page, 'report-dialog');
  });
});
