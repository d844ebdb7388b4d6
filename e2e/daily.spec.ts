/*
 * Drives the time registration app in a browser as a user would, from the stopwatch and the entry
 * form to the pickers, in Dutch and in English. Tests log in to the demo first and count on its
 * starting day, whose lines add up to 03:30, so later totals are that sum plus or minus what the
 * test did. The small helpers build the expected date texts, find a line of today and operate the
 * search fields and pickers. Most outcomes are read from the page; where the sent data matters,
 * the backend fixture's recorded requests are cleared just before the save and read after it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectPage, test } from './fixtures';
import { type Language, loginAsDemo } from './roads';

/**
 * Pads to at least two digits: 7 becomes 07, while 12 stays as it is.
 */
const pad = (value: number) => String(value).padStart(2, '0');
/**
 * The order in which the app displays a date: 4 July 2016 is 04-07-2016 in Dutch and 07-04-2016 in
 * English. getMonth counts from 0, hence the + 1.
 */
const shownDate = (date: Date, language: Language) =>
  language === 'dutch'
    ? `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`
    : `${pad(date.getMonth() + 1)}-${pad(date.getDate())}-${date.getFullYear()}`;
/**
 * Year first, the form a date picker's input is filled with and the save request carries. It is
 * built from local parts because toISOString converts to UTC and could name the neighbouring day.
 */
const inputDate = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** Today's line of this description; the marks of other lines may name it too. */
const todayLine = (page: Page, text: string) =>
  page
    .locator('#registrations-today-list li, #timesheets-today-list li')
    .filter({ has: page.locator('.list-title', { hasText: text }) });

/** Types into a search field and taps the result, as a user does. */
async function pickFromSearch(page: Page, field: Locator, query: string, name: string): Promise<void> {
  // The query is typed key by key, so the field gets the key events that a plain fill would not
  // send. It can be just a fragment, as 'web 01' for Website redesign. The exact match keeps a
  // longer name that contains this one from being taken, and the last check proves that the full
  // name has replaced the query.
  await field.click();
  await field.pressSequentially(query);
  const result = page.getByRole('option', { name, exact: true });
  await expect(result).toBeVisible();
  await result.click();
  await expect(field).toHaveValue(name);
}

/** The browser shell's picker for a field: opened by a tap, answered with OK or Cancel. */
function pickerOf(page: Page) {
  // Found by class and not by title, because the titles differ per language.
  return page.locator('.picker-dialog');
}

/**
 * Fills only the first input, so it suits pickers that hold the whole value in one, as yyyy-mm-dd
 * or hh:mm. The Dutch duration picker has two boxes and is typed into separately. The button names
 * limit 'Cancel' to English, since the Dutch button reads Annuleer.
 */
async function pick(page: Page, field: Locator, value: string, button: 'OK' | 'Cancel' = 'OK'): Promise<void> {
  await field.click();
  const picker = pickerOf(page);
  await expect(picker).toBeVisible();
  await picker.locator('input').first().fill(value);
  await picker.getByRole('button', { name: button }).click();
  await expect(picker).toBeHidden();
}

test.describe('daily use', () => {
  test('the stopwatch runs on across a reload, and its time becomes a saved registration', async ({
    page,
    backend,
  }) => {
    // Naming backend in the parameters is what makes Playwright set the fixture up; void merely
    // marks the variable as used.
    void backend;
    // Started in the afternoon: the hour that runs on stays within today and clear of the demo's lines.
    await page.clock.install({ time: new Date(new Date().setHours(14, 0, 0, 0)) });
    // The login comes after the clock is installed, so the app starts on the controlled time.
    await loginAsDemo(page);
    await expect(page.locator('#total-hours-today')).toHaveText('03:30');
    await expect(page.locator('#start-button')).toBeVisible();
    await expect(page.locator('#stop-button')).toBeHidden();

    await page.locator('#start-button').click();
    await expect(page.locator('#stop-button')).toBeVisible();
    await expect(page.locator('#start-button')).toBeHidden();
    // The installed clock keeps ticking, so the last digit is left open.
    await expect(page.locator('#display-value')).toHaveText(/^00:00:0\d$/);

    // Closed, and opened again an hour later: the demo asks for its login once more, and the
    // stopwatch has run on from its stored start.
    await page.clock.fastForward('01:05:00');
    await page.reload();
    await loginAsDemo(page);
    await expect(page.locator('#stop-button')).toBeVisible();
    // 01:05:00 was skipped; the seconds are open because of the time that the reload and the login
    // take.
    await expect(page.locator('#display-value')).toHaveText(/^01:05:\d\d$/);

    // A trip to the overview and back leaves it running.
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    await page.locator('#overview-back-btn').click();
    await expectPage(page, 'main');
    await expect(page.locator('#stop-button')).toBeVisible();

    await page.locator('#stop-button').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#taskwork-form-title')).toHaveText('Toevoegen');
    await expect(page.locator('#total')).toHaveValue('01:05');
    // This new Date() is the test runner's own clock, not the page's. Both give the same day, as
    // the page's clock was set to 14:00 of today and moved on by just over an hour.
    await expect(page.locator('#date')).toHaveValue(shownDate(new Date(), 'dutch'));

    await pickFromSearch(page, page.locator('#project'), 'web 01', 'Website redesign');
    await pickFromSearch(page, page.locator('#product'), 'dev', 'Development');
    // The tags are part of the text on purpose: the list must show them as typed and not turn them
    // into an element.
    await page.locator('#description').fill('Timed <b>work</b>');
    await page.locator('#save-button').click();

    await expectPage(page, 'main');
    // 03:30 of the demo plus the timed 01:05 gives 04:35.
    await expect(page.locator('#total-hours-today')).toHaveText('04:35');
    await expect(todayLine(page, 'Timed <b>work</b>')).toContainText('uur totaal 01:05');
    // Lines have bold parts of their own, such as the date, so the check looks for a b element
    // that contains 'work'.
    await expect(page.locator('#timesheets-today-list b', { hasText: 'work' })).toHaveCount(0);
    // Saved, so the stopwatch is reset.
    await expect(page.locator('#start-button')).toBeVisible();
    await expect(page.locator('#display-value')).toHaveText('00:00:00');
  });

  test('leaving the form that a stop opened gives the stopwatch time up', async ({ page, backend }) => {
    void backend;
    // Without a language argument the app comes up in Dutch, which the button names and messages
    // below rely on.
    await loginAsDemo(page);
    await page.locator('#start-button').click();
    await page.locator('#stop-button').click();
    await expectPage(page, 'taskwork-form');
    await page.locator('#taskwork-form-back-btn').click();
    // The tracked time is given up only once the user agrees.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ja' }).click();
    await expectPage(page, 'main');
    await expect(page.locator('#start-button')).toBeVisible();
    await expect(page.locator('#display-value')).toHaveText('00:00:00');
    // Still the starting total, so nothing was registered for the abandoned time.
    await expect(page.locator('#total-hours-today')).toHaveText('03:30');
  });

  test('edits a task work of today and then deletes it after the confirmation', async ({ page, backend }) => {
    void backend;
    await loginAsDemo(page);
    await todayLine(page, 'Login screen').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#taskwork-form-title')).toHaveText('Wijzigen');
    await expect(page.locator('#delete-btn')).toBeVisible();
    await expect(page.locator('#project')).toHaveValue('Mobile app');
    await expect(page.locator('#task')).toHaveValue('Implementation');
    await expect(page.locator('#description')).toHaveValue('Login screen');
    await expect(page.locator('#total')).toHaveValue('01:30');
    await expect(page.locator('#begin')).toHaveValue('11:00');

    await page.locator('#description').fill('Login screen and logout');
    // The quick button adds to the time already there: 01:30 becomes 01:45, and the day total goes
    // from 03:30 to 03:45.
    await page.getByRole('button', { name: '+0:15' }).click();
    await expect(page.locator('#total')).toHaveValue('01:45');
    await page.locator('#save-button').click();
    await expectPage(page, 'main');
    await expect(todayLine(page, 'Login screen and logout')).toContainText('uur totaal 01:45');
    await expect(page.locator('#total-hours-today')).toHaveText('03:45');

    // Opened again from the list, so the form has to show the saved description.
    await todayLine(page, 'Login screen and logout').click();
    await expect(page.locator('#description')).toHaveValue('Login screen and logout');
    await page.locator('#delete-btn').click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Weet u zeker dat u dit wilt verwijderen?');
    // The second button keeps it.
    await confirm.getByRole('button', { name: 'Nee' }).click();
    await expect(confirm).toBeHidden();
    await expectPage(page, 'taskwork-form');
    // The refusal left the form open, so the deletion can be asked for a second time.
    await page.locator('#delete-btn').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ja' }).click();
    await expectPage(page, 'main');
    // The text filter matches part of a title, so this covers the old description as well as
    // 'Login screen and logout'. The total drops by the edited 01:45, from 03:45 to 02:00.
    await expect(todayLine(page, 'Login screen')).toHaveCount(0);
    await expect(page.locator('#total-hours-today')).toHaveText('02:00');
  });

  test('a save without project or description says what is missing and sends nothing', async ({ page, backend }) => {
    await loginAsDemo(page);
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    // Cleared after the login and the opening of the form, so what is recorded from here on
    // belongs to the two refused saves and the project search.
    await backend.clearRequests();
    await page.locator('#save-button').click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Project is verplicht');
    await alert.getByRole('button', { name: 'OK' }).click();
    // With the project filled in, the next save gets as far as the missing description.
    await pickFromSearch(page, page.locator('#project'), 'train', 'Training');
    await page.locator('#save-button').click();
    await expect(page.getByRole('alertdialog')).toContainText('Omschrijving is verplicht');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // Only add and update paths count as saves; other requests, such as lookups for the search
    // field, may occur.
    const saves = (await backend.requests()).filter((request) => /Add\/|Update\//.test(request.path));
    expect(saves).toEqual([]);
  });

  // Registers a separate test per language while the file loads. The const assertion keeps the two
  // values as literals, which the Language type needs.
  for (const language of ['dutch', 'english'] as const) {
    test(`shows and sends ${language} dates`, async ({ page, backend }) => {
      await loginAsDemo(page, language);
      const today = new Date();
      await expect(todayLine(page, 'Homepage layout')).toContainText(
        `${language === 'dutch' ? 'Op' : 'On'} ${shownDate(today, language)} uur totaal 02:00`,
      );
      await expect(todayLine(page, 'Homepage layout').locator('b').first()).toHaveText(shownDate(today, language));

      await page.locator('#new-registration-btn').click();
      await expectPage(page, 'taskwork-form');
      await expect(page.locator('#date')).toHaveValue(shownDate(today, language));
      // The 13th: no month has that number, so the order of day and month shows.
      const thirteenth = new Date(today.getFullYear(), today.getMonth(), 13);
      await pick(page, page.locator('#date'), inputDate(thirteenth));
      await expect(page.locator('#date')).toHaveValue(shownDate(thirteenth, language));
      // The time is picked and shown alike in both languages; only the date order differs.
      await pick(page, page.locator('#begin'), '17:45');
      await expect(page.locator('#begin')).toHaveValue('17:45');

      await pickFromSearch(page, page.locator('#project'), 'mob', 'Mobile app');
      await page.locator('#description').fill(`Dates in ${language}`);
      // Leaves just the requests of the coming save for the search below, which takes the first
      // match.
      await backend.clearRequests();
      await page.locator('#save-button').click();
      await expectPage(page, 'main');
      // The request is checked and not the list, because the 13th is usually not today. In July
      // 2016 the field would show 13-07-2016 or 07-13-2016, yet both languages must send
      // 2016-07-13 17:45:00. If no save was sent, the empty fallback makes the comparison fail on
      // undefined instead of throwing.
      const save = (await backend.requests()).find((request) => request.path.endsWith('analytictimesheet/Add/'));
      expect(Object.fromEntries(save?.fields ?? [])['Timesheet[Date]']).toBe(`${inputDate(thirteenth)} 17:45:00`);
    });
  }

  test('the pickers work like a user expects: OK writes, Cancel keeps, the keyboard opens them', async ({
    page,
    backend,
  }) => {
    void backend;
    await loginAsDemo(page, 'english');
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    const total = page.locator('#total');
    await expect(total).toHaveValue('00:00');

    // A picked spent time counts for the quick buttons that follow.
    await pick(page, total, '02:30');
    await expect(total).toHaveValue('02:30');
    // The focus is back on the field that opened the picker.
    await expect(total).toBeFocused();
    // 02:30 plus 0:15 gives 02:45; counting from the earlier 00:00 would give 00:15.
    await page.getByRole('button', { name: '+0:15' }).click();
    await expect(total).toHaveValue('02:45');

    await pick(page, page.locator('#begin'), '06:10', 'Cancel');
    await expect(page.locator('#begin')).not.toHaveValue('06:10');

    // Keyboard users: Enter opens, Escape cancels, Enter in the picker confirms.
    const date = page.locator('#date');
    const before = await date.inputValue();
    // Focused without a click, since a click would open the picker by itself.
    await date.focus();
    await page.keyboard.press('Enter');
    await expect(pickerOf(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(pickerOf(page)).toBeHidden();
    await expect(date).toHaveValue(before);
    await expect(date).toBeFocused();
    // Escape closed the picker alone; the form beneath it is still open.
    await expectPage(page, 'taskwork-form');

    await date.focus();
    // Space opens the picker just as Enter does.
    await page.keyboard.press('Space');
    await pickerOf(page).locator('input').first().fill('2016-07-04');
    await page.keyboard.press('Enter');
    await expect(pickerOf(page)).toBeHidden();
    // 4 July in the English order, month first.
    await expect(date).toHaveValue('07-04-2016');
    await expect(date).toBeFocused();
  });

  test('in Dutch the pickers speak Dutch, a spent time is hours and minutes, and OK with nothing says so', async ({
    page,
    backend,
  }) => {
    void backend;
    await loginAsDemo(page, 'dutch');
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    const total = page.locator('#total');
    await total.click();
    const picker = page.getByRole('dialog', { name: 'Kies de duur' });
    await expect(picker).toBeVisible();
    // Hours and minutes each have a box, with the focus starting in the hours.
    await expect(picker.getByRole('textbox')).toHaveCount(2);
    await expect(picker.getByLabel('Uren')).toBeFocused();
    await expect(picker).not.toContainText(/AM|PM/);
    await expect(picker.getByRole('button', { name: 'Annuleer' })).toBeVisible();
    // No key is pressed to change boxes: 01 has to land in the hours and 15 in the minutes for the
    // total to become 01:15.
    await page.keyboard.type('0115');
    await page.keyboard.press('Enter');
    await expect(picker).toBeHidden();
    await expect(total).toHaveValue('01:15');
    await expect(total).toBeFocused();

    // An empty time of day: OK tells that nothing is picked and keeps the picker open.
    await page.locator('#begin').evaluate((field: HTMLInputElement) => {
      // Runs inside the page. Setting the value from script fires no input or change event, so the
      // field is simply empty when its picker opens.
      field.value = '';
    });
    await page.locator('#begin').click();
    const time = page.getByRole('dialog', { name: 'Kies een tijd' });
    await time.getByRole('button', { name: 'OK' }).click();
    await expect(time.getByRole('alert')).toHaveText('Er is nog niets gekozen');
    // Typed without clicking into the picker again, so the digits arrive only if the focus is in
    // its time input after the refused OK.
    await page.keyboard.type('0850');
    await time.getByRole('button', { name: 'OK' }).click();
    await expect(time).toBeHidden();
    await expect(page.locator('#begin')).toHaveValue('08:50');
    await expect(page.locator('#begin')).toBeFocused();

    await page.locator('#date').click();
    const date = page.getByRole('dialog', { name: 'Kies een datum' });
    await expect(date.getByRole('button', { name: 'Annuleer' })).toBeVisible();
    await date.getByRole('button', { name: 'Annuleer' }).click();
    // Cancelling hands the focus back to the field, just as confirming does.
    await expect(page.locator('#date')).toBeFocused();
  });
});
