/*
 * Browser tests that drive the week grid through a real page and read the requests back from the
 * backend fixture. A test takes one `today`, installs it as the page's clock before logging in,
 * and derives its expected dates from that same value, so page and expectations agree on the week.
 * The small date helpers turn it into Monday-based weeks and into the two date notations, one for
 * the screen and one for the requests. `rows` and `additions` take a single reading without
 * retrying, so a retrying assertion has to settle the page before them, or `expect.poll` has to
 * repeat them.
 */
import type { Locator, Page } from '@playwright/test';
import { type Backend, expect, expectPage, test } from './fixtures';
import { loginAsDemo } from './roads';

// The week grid of the demo user. Last week holds, whatever the day, the demo's two lines of its Friday:
// "Weekly meeting" (Internal meetings, 03:00) and "Customer called about invoices" (Customer support,
// Phone support, 00:45). The page clock stands at noon of the backend's today.

const noon = () => new Date(new Date().setHours(12, 0, 0, 0));
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because `toISOString` would give the UTC day, which can differ
 * from the local one. `getMonth` counts from 0, hence the + 1: 5 March 2024 gives 2024-03-05.
 */
const wire = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/**
 * Turns the parts round: 2024-03-05 becomes 05-03-2024.
 */
const dutchDate = (date: Date) => wire(date).split('-').reverse().join('-');
/**
 * A day number outside the month rolls over, so 31 January plus 1 gives 1 February and negative
 * steps work too. Counting calendar days rather than 24-hour spans keeps a change to summer time
 * from shifting the date. The time of day is dropped: the result is midnight.
 */
const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
/** Monday of the week `offset` weeks from this one. */
const mondayOf = (today: Date, offset = 0) => addDays(today, -((today.getDay() + 6) % 7) + 7 * offset);
const range = (monday: Date) => `${dutchDate(monday)} – ${dutchDate(addDays(monday, 6))}`;

/** The table's rows as they read: the row header, then each cell's shown text. */
async function rows(page: Page): Promise<string[][]> {
  // The callback runs inside the browser page, where this module's helpers don't exist, so `shown`
  // has to be defined within it. `evaluateAll` takes the rows present at that moment and doesn't
  // wait for any to appear.
  return page.locator('#week-grid-table tbody tr, #week-grid-table tfoot tr').evaluateAll((trs) =>
    trs.map((tr) =>
      [...tr.children].map((cell) => {
        // Walks the nodes itself because `textContent` would include the visually hidden words.
        // The children of a row header are joined with a space, so a project and its task read
        // "Customer support Phone support" instead of running together; in other cells the pieces
        // are joined as they are.
        const shown = (node: Node): string =>
          node instanceof Element
            ? node.classList.contains('visually-hidden')
              ? ''
              : [...node.childNodes].map(shown).join(node.matches('th[scope="row"]') ? ' ' : '')
            : (node.textContent ?? '');
        return shown(cell).replace(/\s+/g, ' ').trim();
      }),
    ),
  );
}

/** The cell of the row headed `row` on the day (Monday 0). */
const cell = (page: Page, row: string, day: number): Locator =>
  page
    .locator('#week-grid-table tbody tr')
    .filter({ has: page.getByRole('rowheader', { name: row }) })
    .locator('.week-grid-cell')
    .nth(day);

async function openWeekGrid(page: Page): Promise<void> {
  await page.locator('#week-grid-btn').click();
  await expectPage(page, 'week-grid');
}

/**
 * Expects the grid to stand at the current week, since it makes one step back and then checks for
 * offset -1. Waiting for the two body rows is what lets a caller read `rows` straight afterwards.
 */
async function lastWeek(page: Page, today: Date): Promise<void> {
  await page.locator('#week-grid-previous').click();
  await expect(page.locator('#week-grid-range')).toHaveText(range(mondayOf(today, -1)));
  await expect(page.locator('#week-grid-table tbody tr')).toHaveCount(2);
}

const EMPTY = '–';
/**
 * Each row is its header, seven days from Monday to Sunday, and the week's sum. Friday is
 * therefore at index 5: 03:00 + 00:45 = 03:45, and the expected hours are 5 x 08:00 = 40:00. A day
 * without lines shows a dash in a project's row but 00:00 in the totals.
 */
const LAST_WEEK = [
  ['Internal meetings', EMPTY, EMPTY, EMPTY, EMPTY, '03:00', EMPTY, EMPTY, '03:00'],
  ['Customer support Phone support', EMPTY, EMPTY, EMPTY, EMPTY, '00:45', EMPTY, EMPTY, '00:45'],
  ['Totaal', '00:00', '00:00', '00:00', '00:00', '03:45', '00:00', '00:00', '03:45'],
  ['Verwacht', '08:00', '08:00', '08:00', '08:00', '08:00', '00:00', '00:00', '40:00'],
];

/** The additions that reached the backend, as "description date". */
async function additions(backend: Backend): Promise<string[]> {
  // Duplicates are kept, so a line saved twice shows up as an extra entry. Sorting makes the
  // result independent of the order in which requests arrive; expected lists must therefore be in
  // text order, not in order of time.
  return (await backend.requests())
    .filter((request) => /\/api\/(analytictimesheet|taskwork)\/Add\/$/.test(request.path))
    .map((request) => {
      const fields = Object.fromEntries(request.fields);
      // The two kinds of addition prefix their field names differently, and the presence of the
      // Timesheet date decides which prefix to read.
      const kind = fields['Timesheet[Date]'] === undefined ? 'TaskWork' : 'Timesheet';
      return `${fields[`${kind}[Description]`]} ${fields[`${kind}[Date]`]}`;
    })
    .sort();
}

test.describe('the week grid', () => {
  test('shows the week with its totals, the weeks before and after, and goes back where it came from', async ({
    page,
    backend,
  }) => {
    // Naming the fixture in the parameters makes Playwright set it up; the test itself calls
    // nothing on it, and `void` merely counts as a use of the name.
    void backend;
    const today = noon();
    // Has to come before the login, so that the app starts with this time. Noon leaves hours on
    // either side before the date would change under a running test.
    await page.clock.install({ time: today });
    await loginAsDemo(page);
    await openWeekGrid(page);
    await expect(page.locator('#week-grid-range')).toHaveText(range(mondayOf(today)));
    // Today's two demo lines stand in today's column.
    const weekday = (today.getDay() + 6) % 7;
    // `weekday` counts from Monday: Sunday's 0 becomes (0 + 6) % 7 = 6, Monday's 1 becomes 0.
    // `cell` finds its row by accessible name, which puts a dot between project and task, unlike
    // the shown text that `rows` returns.
    await expect(cell(page, 'Website redesign · Development', weekday)).toHaveText('02:00');
    await expect(cell(page, 'Mobile app · Implementation', weekday)).toHaveText('01:30');
    // Headers as a screen reader reads them.
    await expect(
      page.getByRole('columnheader', { name: `vrijdag ${dutchDate(addDays(mondayOf(today), 4))}` }),
    ).toBeVisible();
    await expect(page.getByRole('table', { name: 'Uren per project en dag' })).toBeVisible();

    await lastWeek(page, today);
    expect(await rows(page)).toEqual(LAST_WEEK);
    // Two steps from last week, -1 to 0 to 1, end at next week; only the final range is checked.
    await page.locator('#week-grid-next').click();
    await page.locator('#week-grid-next').click();
    await expect(page.locator('#week-grid-range')).toHaveText(range(mondayOf(today, 1)));
    await expect(page.locator('#week-grid-none')).toHaveText('Geen registraties in deze week');
    // A table not yet filled would have no rows either, so the message above is awaited first.
    await expect(page.locator('#week-grid-table tbody tr')).toHaveCount(0);

    await page.locator('#week-grid-back-btn').click();
    await expectPage(page, 'main');
    // From the overview, the grid goes back there.
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    await page.locator('#overview-week-grid-btn').click();
    await expectPage(page, 'week-grid');
    // The grid was left at next week, yet opening it again starts at the current one.
    await expect(page.locator('#week-grid-range')).toHaveText(range(mondayOf(today)));
    await page.locator('#week-grid-back-btn').click();
    await expectPage(page, 'taskwork-overview');
  });

  test("opens a cell's line in the form, and an empty cell as a new registration of its row and day", async ({
    page,
    backend,
  }) => {
    void backend;
    const today = noon();
    await page.clock.install({ time: today });
    await loginAsDemo(page);
    await openWeekGrid(page);
    await lastWeek(page, today);

    await cell(page, 'Internal meetings', 4).click();
    await expectPage(page, 'week-lines-dialog');
    await expect(page.locator('#week-lines-what')).toHaveText(
      `Internal meetings · vrijdag ${dutchDate(addDays(mondayOf(today, -1), 4))}`,
    );
    await page.locator('#week-lines-list li').filter({ hasText: 'Weekly meeting' }).click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#taskwork-form-title')).toHaveText('Wijzigen');
    await expect(page.locator('#description')).toHaveValue('Weekly meeting');
    await page.locator('#taskwork-form-back-btn').click();
    await expectPage(page, 'week-grid');
    // Coming back from the form keeps the week that was being looked at.
    await expect(page.locator('#week-grid-range')).toHaveText(range(mondayOf(today, -1)));

    // Tuesday of a task's row: its project, its task and that day.
    await cell(page, 'Customer support · Phone support', 1).click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#taskwork-form-title')).toHaveText('Toevoegen');
    await expect(page.locator('#project')).toHaveValue('Customer support');
    await expect(page.locator('#task')).toHaveValue('Phone support');
    await expect(page.locator('#date')).toHaveValue(dutchDate(addDays(mondayOf(today, -1), 1)));
    await page.locator('#description').fill('Called back');
    await page.getByRole('button', { name: '+1:00' }).click();
    await page.locator('#save-button').click();
    await expectPage(page, 'week-grid');
    await expect(cell(page, 'Customer support · Phone support', 1)).not.toHaveText(EMPTY);
    // The log isn't cleared in this test, so this also shows that nothing else was added since the
    // login.
    expect(await additions(backend)).toEqual([`Called back ${wire(addDays(mondayOf(today, -1), 1))} 12:00:00`]);
  });

  test('repeats a day on another: each chosen line lands once on the server', async ({ page, backend }) => {
    const today = noon();
    await page.clock.install({ time: today });
    await loginAsDemo(page);
    await openWeekGrid(page);
    await lastWeek(page, today);
    // From here the log holds only what the repeat sends.
    await backend.clearRequests();

    await page
      .getByRole('columnheader', { name: /^vrijdag/ })
      .getByRole('button')
      .click();
    await expectPage(page, 'week-lines-dialog');
    await page.locator('#week-lines-repeat').click();
    await expectPage(page, 'repeat-day-dialog');
    const choices = page.locator('#repeat-day-choices input[type="checkbox"]');
    await expect(choices).toHaveCount(2);
    // A day before today goes to today at first.
    await expect(page.locator('#repeat-day-date')).toHaveValue(dutchDate(today));
    // Tapped twice in a row: the second tap finds the first one's saves under way.
    await page.locator('#repeat-day-ok').dblclick();
    await expectPage(page, 'week-grid');
    // The grid has moved from last week to the week of the day repeated to.
    await expect(page.locator('#week-grid-range')).toHaveText(range(mondayOf(today)));
    // Exactly two entries: had the second tap saved again, there would be four. "Customer" sorts
    // before "Weekly" although its time is later.
    expect(await additions(backend)).toEqual([
      `Customer called about invoices ${wire(today)} 13:30:00`,
      `Weekly meeting ${wire(today)} 10:00:00`,
    ]);
    const weekday = (today.getDay() + 6) % 7;
    await expect(cell(page, 'Internal meetings', weekday)).toHaveText('03:00');
  });

  test("repeats the overview's day shown alone, the day after it at first", async ({ page, backend }) => {
    const today = noon();
    await page.clock.install({ time: today });
    await loginAsDemo(page);
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    // Sends the click event straight to the bar's element, without Playwright's checks that a
    // pointer could reach it.
    await page.locator(`#overview-chart [data-day="${wire(today)}"] .bar-hit`).dispatchEvent('click');
    await expect(page.locator('#overview-day')).toBeVisible();
    await backend.clearRequests();
    await page.locator('#overview-repeat-day-btn').click();
    await expectPage(page, 'repeat-day-dialog');
    await expect(page.locator('#repeat-day-choices label')).toHaveText([/Homepage layout/, /Login screen/]);
    const tomorrow = addDays(today, 1);
    // Today's lines are offered for tomorrow, whereas a past day's are offered for today.
    await expect(page.locator('#repeat-day-date')).toHaveValue(dutchDate(tomorrow));
    // Takes out "Homepage layout", the first choice, so a single request may follow.
    await page.locator('#repeat-day-choices input').first().uncheck();
    await page.locator('#repeat-day-ok').click();
    await expectPage(page, 'taskwork-overview');
    expect(await additions(backend)).toEqual([`Login screen ${wire(tomorrow)} 11:00:00`]);
  });

  test('works offline from what the phone knows, a waiting line marked, and a repeat waits too', async ({
    page,
    context,
    backend,
    consoleGate,
  }) => {
    // The browser logs a console error for a load that fails without a network; the pattern admits
    // three such network errors and no other messages.
    consoleGate.allow(/Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_RESET|FAILED)/);
    const today = noon();
    await page.clock.install({ time: today });
    await loginAsDemo(page);
    // Once online: the form's pick lists, the grid's script, its names and both weeks' lines are on the phone.
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#project')).toBeEnabled();
    // The field being enabled doesn't show that the list has been stored, and the form opened
    // offline later depends on it, so the storage itself is polled.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pickProjects') !== null)).toBe(true);
    await page.locator('#taskwork-form-back-btn').click();
    await expectPage(page, 'main');
    await openWeekGrid(page);
    await lastWeek(page, today);
    await page.locator('#week-grid-next').click();
    await expect(page.locator('#week-grid-table tbody tr').first()).toBeVisible();
    await page.locator('#week-grid-back-btn').click();
    await expectPage(page, 'main');
    await backend.clearRequests();

    await context.setOffline(true);
    await expect(page.locator('#offline-bar')).toHaveText('Offline');
    await openWeekGrid(page);
    await page.locator('#week-grid-previous').click();
    // `lastWeek` isn't used here; this line's text is awaited instead before the single reading of
    // the rows.
    await expect(page.locator('#week-grid-as-of')).toHaveText(/^stand van \d\d:\d\d$/);
    expect(await rows(page)).toEqual(LAST_WEEK);
    // An empty cell opens the form from the kept pick lists; the save waits on the phone.
    await cell(page, 'Internal meetings', 0).click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#project')).toHaveValue('Internal meetings');
    await page.locator('#description').fill('Written on the train');
    await page.getByRole('button', { name: '+1:00' }).click();
    await page.locator('#save-button').click();
    await expectPage(page, 'week-grid');
    // A locator is looked up anew at each assertion, so it follows the cell when the grid is
    // redrawn.
    const waiting = cell(page, 'Internal meetings', 0);
    await expect(waiting).toHaveClass(/waits/);
    await expect(waiting).toHaveAccessibleName(/wachtend/);
    await expect(page.locator('#week-grid-table tfoot td').first()).toHaveText(/wachtend/);

    // Monday repeated on Tuesday without a network: it waits too.
    await page
      .getByRole('columnheader', { name: /^maandag/ })
      .getByRole('button')
      .click();
    await expect(
      page.locator('#week-lines-list li').filter({ hasText: 'Written on the train' }).locator('.count-bubble'),
    ).toHaveText('wachtend');
    await page.locator('#week-lines-repeat').click();
    await expect(page.locator('#repeat-day-choices label')).toHaveText([
      /Written on the train · Internal meetings · wachtend/,
    ]);
    await page.locator('#repeat-day-date').click();
    const picker = page.locator('.picker-dialog');
    // The picker's input takes year-month-day, hence `wire` here although the dialog's field shows
    // the Dutch notation. The Tuesday must be chosen by hand, as a past day is offered for today.
    await picker
      .locator('input')
      .first()
      .fill(wire(addDays(mondayOf(today, -1), 1)));
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.locator('#repeat-day-ok').click();
    await expectPage(page, 'week-grid');
    await expect(cell(page, 'Internal meetings', 1)).toHaveClass(/waits/);
    // The log was cleared before going offline, so an empty list means neither the new line nor
    // its repeat has reached the backend.
    expect(await additions(backend)).toEqual([]);

    await context.setOffline(false);
    await expect(page.locator('#offline-bar')).toBeHidden();
    // Polled, because the offline bar can disappear before the waiting lines have been sent. The
    // descriptions are equal, so the dates decide the order, Monday before Tuesday.
    await expect
      .poll(() => additions(backend))
      .toEqual([
        `Written on the train ${wire(mondayOf(today, -1))} 12:00:00`,
        `Written on the train ${wire(addDays(mondayOf(today, -1), 1))} 12:00:00`,
      ]);
  });
});
