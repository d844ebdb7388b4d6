/*
 * Walks through the overview, its period choice, the settings and the forms reached from them, as
 * a demo user and as a cloud user. Expected dates and balances are computed from today's date at
 * run time, so the tests hold on any weekday, weekends included. The date helpers share one base
 * form, which is what the backend receives and what the pickers are filled with; the Dutch and
 * English forms are derived from it. Several tests clear the backend's record of requests just
 * before a step, so that what they count afterwards belongs to that step alone.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectPage, test } from './fixtures';
import { BACKEND_URL } from './ports';
import { loginAsCloud, loginAsDemo } from './roads';

/**
 * Built from the local year, month and day; toISOString would convert to UTC and could name the
 * neighbouring day. 5 March 2024 becomes 2024-03-05.
 */
const wire = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
/**
 * Turns the parts around: 2024-03-05 becomes 05-03-2024.
 */
const dutchDate = (date: Date) => wire(date).split('-').reverse().join('-');
/**
 * Month first, still with dashes: 2024-03-05 becomes 03-05-2024. Up to the twelfth of a month this
 * can be mistaken for the Dutch form, so each test must take the helper of its language.
 */
const englishDate = (date: Date) => {
  const [year, month, day] = wire(date).split('-');
  return `${month}-${day}-${year}`;
};

/** Monday and Sunday of this week (0) or of an earlier one (-1 for last week). */
function week(offset: number): { monday: Date; sunday: Date } {
  // getDay counts from Sunday as 0, so adding 6 modulo 7 makes Monday 0 and Sunday 6. The Date
  // constructor carries a day below 1 into the month before: for Friday 1 March 2024 and offset -1
  // the day is 1 - 4 - 7 = -10, which is Monday 19 February. Sunday is found by calendar days and
  // not by adding hours, so a clock change in that week cannot shift it.
  const today = new Date();
  const sinceMonday = (today.getDay() + 6) % 7;
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - sinceMonday + 7 * offset);
  return { monday, sunday: new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6) };
}

/** Opens the field's picker and picks the value, as a user does in the browser's picker. */
async function pick(page: Page, field: Locator, value: string): Promise<void> {
  await field.click();
  const picker = page.locator('.picker-dialog');
  // Date and time inputs take their value in one fixed form, such as 2024-03-05 or 01:30, whatever
  // the page's language shows; that is why callers pass wire dates here.
  await picker.locator('input').first().fill(value);
  await picker.getByRole('button', { name: 'OK' }).click();
  // The next pick looks for the same dialog class, so it must not start while this one is still
  // open.
  await expect(picker).toBeHidden();
}

/** The entries of both lists, task works first; their headings are no entries. */
const overviewLines = (page: Page) =>
  page.locator('#overview-taskwork-list li[data-key^="listitem-"], #overview-timesheet-list li[data-key^="listitem-"]');
/** The line of this description; the marks of other lines may name it too. */
const overviewLine = (page: Page, text: string) =>
  overviewLines(page).filter({ has: page.locator('.list-title', { hasText: text }) });
/**
 * The sign is the typographic minus, not a hyphen, and zero has none: -390 gives −06:30, 15 gives
 * +00:15 and 0 gives 00:00. Splitting the absolute value keeps hours and minutes right for
 * negative amounts, where Math.floor would round away from zero.
 */
const hhmm = (minutes: number) => {
  const whole = Math.abs(minutes);
  const text = `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
  return minutes < 0 ? `−${text}` : minutes > 0 ? `+${text}` : text;
};

/** The demo's hours of this week up to today, against 08:00 a weekday: what its balance must say. */
function demoBalance(today: Date): string {
  // Hours of task work per day, counted back from yesterday; each of those days also has 2.25
  // hours of timesheet lines, and today has 210 minutes in all. A weekday takes off 480 minutes, a
  // weekend day nothing. On a Wednesday: today 210 - 480 = -270, yesterday 375 - 480 = -105,
  // Monday 345 - 480 = -135, together -510, shown as −08:30. At most six earlier days fit in the
  // week, so the list is not used twice.
  const earlier = [4, 3.5, 6, 5.25, 1, 2];
  const sinceMonday = (today.getDay() + 6) % 7;
  let minutes = 210 - (sinceMonday < 5 ? 480 : 0);
  for (let day = 1; day <= sinceMonday; day += 1) {
    const weekday = sinceMonday - day;
    minutes += Math.round(((earlier[(day - 1) % earlier.length] ?? 0) + 2.25) * 60) - (weekday < 5 ? 480 : 0);
  }
  return hhmm(minutes);
}

test.describe('a demo user', () => {
  test('picks another period, edits one of its lines and comes back to that period', async ({ page, backend }) => {
    void backend;
    await loginAsDemo(page);
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    // An empty total means that the overview is still being filled; this waits for the figures
    // before the period is read.
    await expect(page.locator('#overview-total')).not.toHaveText('');
    await expect(page.locator('#period-from')).toHaveText(dutchDate(week(0).monday));
    await expect(page.locator('#period-to')).toHaveText(dutchDate(week(0).sunday));

    const { monday, sunday } = week(-1);
    // Choosing this option is what opens the date dialog; there is no separate button to press.
    await page.locator('#period-choice').selectOption('other');
    await expectPage(page, 'date-selection-view');
    await pick(page, page.locator('#date-from'), wire(monday));
    await pick(page, page.locator('#date-to'), wire(sunday));
    await expect(page.locator('#date-from')).toHaveValue(dutchDate(monday));
    await page.locator('#date-selection-ok').click();

    await expectPage(page, 'taskwork-overview');
    await expect(page.locator('#period-from')).toHaveText(dutchDate(monday));
    await expect(page.locator('#period-to')).toHaveText(dutchDate(sunday));
    await expect(page.locator('#period-choice')).toHaveValue('other');

    // The closed dialog is out of the page history, and the overview keeps its period.
    await page.goBack();
    await expectPage(page, 'main');
    // The overview is left and entered again, so the dates checked next come from what the app
    // kept and not from a page that simply stayed open.
    await page.locator('#overview-btn').click();
    await expect(page.locator('#period-from')).toHaveText(dutchDate(monday));
    const meeting = overviewLine(page, 'Weekly meeting');
    await expect(meeting).toContainText('uur totaal 03:00');
    await expect(page.locator('#overview-total')).toHaveText(/^\d{2}:\d{2}$/);

    await meeting.click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#taskwork-form-title')).toHaveText('Wijzigen');
    await expect(page.locator('#description')).toHaveValue('Weekly meeting');
    await page.locator('#description').fill('Weekly meeting, shortened');
    // The total is set through a picker of its own, like the dates, so it is not filled directly
    // as the description is.
    await page.locator('#total').click();
    const picker = page.locator('.picker-dialog');
    await picker.locator('input').first().fill('02:15');
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.locator('#save-button').click();

    await expectPage(page, 'taskwork-overview');
    await expect(page.locator('#period-from')).toHaveText(dutchDate(monday));
    // The changed line is looked up within last week's list, which shows both that the edit was
    // saved and that the period was not reset to this week.
    await expect(overviewLine(page, 'Weekly meeting, shortened')).toContainText('uur totaal 02:15');
    await expect(page.locator('#period-choice')).toHaveValue('other');
  });

  for (const language of ['dutch', 'english'] as const) {
    test(`sends a start after the end as chosen, in ${language}, and shows the backend's answer`, async ({
      page,
      backend,
      consoleGate,
    }) => {
      // The refused list requests are logged by the browser as console errors, which the test
      // expects here.
      consoleGate.allow(/Failed to load resource: the server responded with a status of 406/);
      const shown = language === 'dutch' ? dutchDate : englishDate;
      await loginAsDemo(page, language);
      await page.locator('#overview-btn').click();
      await expectPage(page, 'taskwork-overview');
      const { monday, sunday } = week(-1);
      await page.locator('#period-choice').selectOption('other');
      // Sunday goes into the start and Monday into the end, on purpose the wrong way round.
      await pick(page, page.locator('#date-from'), wire(sunday));
      await pick(page, page.locator('#date-to'), wire(monday));
      // Cleared right before OK, so the requests of the first view, made for this week, do not mix
      // with those for the chosen period.
      await backend.clearRequests();
      await page.locator('#date-selection-ok').click();
      // Taken as chosen: the overview shows the period, and both lists ask for it unchanged.
      await expectPage(page, 'taskwork-overview');
      await expect(page.locator('#period-from')).toHaveText(shown(sunday));
      await expect(page.locator('#period-to')).toHaveText(shown(monday));
      const alert = page.getByRole('alertdialog');
      await expect(alert.first()).toContainText(
        language === 'dutch' ? 'Waardes worden niet geaccepteerd' : 'Values not accepted',
      );
      // More than one alert may come, as two lists ask for the same refused period. The first is
      // closed until none is left.
      while ((await alert.count()) > 0) await alert.getByRole('button').first().click();
      // Each list request is reduced to a text such as 2024-03-10..2024-03-04, with an empty side
      // where a field is absent. The set then shows that no request had the dates swapped or
      // corrected, however many were sent.
      const asked = (await backend.requests())
        .filter((request) => /GetLimited\/$/.test(request.path))
        .map((request) => {
          const fields = Object.fromEntries(request.fields);
          return `${fields.From ?? ''}..${fields.To ?? ''}`;
        });
      expect(asked.length).toBeGreaterThan(0);
      expect(new Set(asked)).toEqual(new Set([`${wire(sunday)}..${wire(monday)}`]));
    });
  }

  test('has no report button, no "+" buttons and no Agenda entry', async ({ page, backend }) => {
    void backend;
    await loginAsDemo(page);
    await expect(page.locator('#agenda-btn')).toBeHidden();
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    // Taken off the page, not only hidden.
    await expect(page.locator('#report-holder')).toHaveCount(0);
    await expect(page.locator('#report-btn')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Rapportage', exact: true })).toHaveCount(0);
    // The form is opened from the overview to show that the creation buttons are absent there too.
    await page.locator('#overview-add-btn').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#newproject-btn')).toHaveCount(0);
    await expect(page.locator('#newtask-btn')).toHaveCount(0);
  });

  test('keeps the settings on leaving, and a new registration starts with them', async ({ page, backend }) => {
    void backend;
    await loginAsDemo(page);
    await page.locator('#settings-btn').click();
    await expectPage(page, 'settings');
    // The starting values are checked first, so that the values found later can only come from
    // this test's changes.
    await expect(page.locator('#default-hours')).toHaveValue('00:00');
    await expect(page.locator('#task-needed')).not.toBeChecked();
    await pick(page, page.locator('#default-hours'), '01:30');
    await page.locator('#task-needed').check();
    await page.locator('#settings-back-btn').click();
    await expectPage(page, 'main');

    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#total')).toHaveValue('01:30');
    await expect(page.locator('#task')).toBeVisible();
    // An id that starts with a digit cannot be written as #15-button in CSS, hence the attribute
    // selector. The quarter is added to the default: 01:30 becomes 01:45.
    await page.locator('[id="15-button"]').click();
    await expect(page.locator('#total')).toHaveValue('01:45');

    await page.locator('#taskwork-form-back-btn').click();
    // Settings are opened again to see that adding a quarter in the form left the default at
    // 01:30.
    await page.locator('#settings-btn').click();
    await expect(page.locator('#default-hours')).toHaveValue('01:30');
    await expect(page.locator('#task-needed')).toBeChecked();
    // Leaving by the hardware back button keeps a change too.
    await page.locator('#task-needed').uncheck();
    await page.goBack();
    await expectPage(page, 'main');
    await page.locator('#settings-btn').click();
    await expect(page.locator('#task-needed')).not.toBeChecked();
  });

  test('switches every page to English from the settings at once', async ({ page, backend }) => {
    void backend;
    await loginAsDemo(page);
    await page.locator('#settings-btn').click();
    // Changed before the language and not yet left with the back button, so the check after the
    // switch shows that changing the language does not lose a value still on the page.
    await pick(page, page.locator('#default-hours'), '02:00');
    await page.locator('#change-language-btn').click();
    await expectPage(page, 'choose-language');
    await page.locator('#flag-english').click();

    await expectPage(page, 'settings');
    await expect(page.locator('#settings-title')).toHaveText('Settings');
    await expect(page.locator('#default-hours')).toHaveValue('02:00');
    // These elements belong to pages that are not open now. A text check does not need them to be
    // visible, so it proves that they were translated at once and not when they are next opened.
    await expect(page.locator('#taskwork-overview-title')).toHaveText('Overview');
    await expect(page.locator('#taskwork-form-back-btn .btn-label')).toHaveText('Back');
    await expect(page.locator('#period-choice option[value="month"]')).toHaveText('This month');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The choice is kept in the browser's storage, not only on the page.
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('english');

    await page.locator('#settings-back-btn').click();
    await expect(page.locator('#main-title')).toHaveText('Hour registration');
    await page.locator('#overview-btn').click();
    await page.locator('#period-choice').selectOption('month');
    const today = new Date();
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    // Day 0 of the next month is the last day of this one, whatever its length; in December the
    // month number 12 carries into the next year and the result is still 31 December.
    const last = new Date(today.getFullYear(), today.getMonth() + 1, 0);
    await expect(page.locator('#period-from')).toHaveText(englishDate(first));
    await expect(page.locator('#period-to')).toHaveText(englishDate(last));
    await expect(overviewLines(page).first()).toContainText(/^.*On \d{2}-\d{2}-\d{4} uur totaal/);
  });
});

// Two runs cover both languages and both colour schemes, each language with one scheme, not all
// four pairs. The date helper sits among the texts, because the order of day and month belongs to
// the language.
for (const { language, scheme, texts } of [
  {
    language: 'dutch',
    scheme: 'light',
    texts: { date: dutchDate, of: 'van', balance: 'Saldo tot en met vandaag', whole: 'Hele periode' },
  },
  {
    language: 'english',
    scheme: 'dark',
    texts: { date: englishDate, of: 'of', balance: 'Balance up to today', whole: 'Whole period' },
  },
] as const) {
  test(`a new user sees the week in ${language}, ${scheme}: two lists headed by day against the expected hours, a day alone from its bar`, async ({
    page,
    backend,
  }) => {
    void backend;
    // Set before the login, so the app is drawn in this scheme from its first page.
    await page.emulateMedia({ colorScheme: scheme });
    await loginAsDemo(page, language);
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    const today = new Date();
    // With Monday as 0, values below 5 are working days. The number of days up to and including
    // today is that value plus one: 1 on Monday, 7 on Sunday.
    const weekday = (today.getDay() + 6) % 7 < 5;
    const days = ((today.getDay() + 6) % 7) + 1;
    const taskWorks = page.locator('#overview-taskwork-list li[data-key^="listitem-"]');
    const timesheets = page.locator('#overview-timesheet-list li[data-key^="listitem-"]');
    // One task work and one timesheet line a day up to today, each kind in its own list, task works first.
    await expect(taskWorks).toHaveCount(days);
    await expect(timesheets).toHaveCount(days);
    // Reads the top edge of the first match, so order is judged by where things are drawn and not
    // by their place in the markup. Without a box it gives 0.
    const firstOf = async (lines: Locator) => (await lines.first().boundingBox())?.y ?? 0;
    expect(await firstOf(taskWorks)).toBeLessThan(await firstOf(timesheets));
    expect(await firstOf(page.locator('#overview-chart'))).toBeLessThan(await firstOf(taskWorks));

    // Today: 01:30 of task work and 02:00 of timesheet lines, 03:30 against 08:00 on a weekday, in both headings.
    const booked = weekday ? `03:30 ${texts.of} 08:00` : '03:30';
    const headingsOfToday = page
      .locator('#overview-taskwork-list h2, #overview-timesheet-list h2')
      .filter({ hasText: texts.date(today) });
    await expect(headingsOfToday).toHaveCount(2);
    await expect(headingsOfToday.first()).toContainText(booked);
    const todayBar = page.locator(`#overview-chart [data-day="${wire(today)}"]`);
    // The pattern is tied to the end of the name: on a weekend it must stop at 03:30, with no
    // expected hours after it.
    await expect(todayBar).toHaveAccessibleName(new RegExp(`${texts.date(today)}: ${booked}$`));
    // A mark of 08:00 on each weekday's bar, none on the weekend's.
    await expect(page.locator('#overview-chart .bar-expected')).toHaveCount(5);
    await expect(page.locator('#overview-balance-line')).toHaveText(`${texts.balance} ${demoBalance(today)}`);

    await todayBar.click();
    // Each list keeps only the line of the chosen day; the counts below return to the full number
    // once the whole period is asked for.
    await expect(taskWorks).toHaveCount(1);
    await expect(timesheets).toHaveCount(1);
    await expect(todayBar).toHaveAttribute('aria-pressed', 'true');
    // The focus moves to the day's name, so that keyboard and screen reader users land at what has
    // changed.
    await expect(page.locator('#overview-day-name')).toBeFocused();
    await expect(page.locator('#overview-day-name')).toContainText(texts.date(today));
    // The day's first line is in view, below the sticky header, not under it.
    const header = await page.locator('#taskwork-overview > header').boundingBox();
    const firstLine = await taskWorks.first().boundingBox();
    // Both boxes are measured from the top of the viewport, so the line must start at or below the
    // header's lower edge. Its own lower edge must stay within 844 px.
    expect(firstLine!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
    expect(firstLine!.y + firstLine!.height).toBeLessThanOrEqual(844);

    await page.getByRole('button', { name: texts.whole }).click();
    await expect(taskWorks).toHaveCount(days);
    await expect(timesheets).toHaveCount(days);
    await expect(page.locator('#overview-day')).toBeHidden();
  });
}

/** The backend's refusal of a project or task without a name, told through the default alert. */
async function closeRefusal(page: Page, field: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Waardes worden niet geaccepteerd');
  await dialog.getByRole('button').first().click();
  await expect(dialog).toBeHidden();
  // The form's field is still there once the alert is gone, so the refusal has not thrown away the
  // form.
  await expect(page.locator(field)).toHaveCount(1);
}

test.describe('a cloud user', () => {
  test('creates a project and a task that every new registration then preselects', async ({
    page,
    backend,
    consoleGate,
  }) => {
    consoleGate.allow(/Failed to load resource: the server responded with a status of 406/);
    await loginAsCloud(page, backend);
    // The task box, and with it its "+", shows when a task is needed.
    await page.locator('#settings-btn').click();
    await page.locator('#task-needed').check();
    await page.locator('#settings-back-btn').click();
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');

    // Typed only to be lost: after the project is saved the registration form starts afresh, with
    // the new project chosen and this text gone.
    await page.locator('#description').fill('typed before the project');
    await page.locator('#newproject-btn').click();
    await expectPage(page, 'project-form');
    await page.locator('#customer-name').fill('Bakkerij Jansen');
    // Without a name it is sent as it is: the backend refuses it, and the alert says so.
    await backend.clearRequests();
    await page.locator('#project-save-button').click();
    await closeRefusal(page, '#project-name');
    await expectPage(page, 'project-form');
    await page.locator('#project-name').fill('Shop window');
    await page.locator('#project-save-button').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#project')).toHaveValue('Shop window');
    await expect(page.locator('#description')).toHaveValue('');

    await page.locator('#newtask-btn').click();
    await expectPage(page, 'task-form');
    // The task form must come up with the project just made, since the test never chooses one
    // there.
    await expect(page.locator('#task-project option:checked')).toHaveText('Shop window');
    // Three spaces are no name to the backend, yet they are sent and kept in the field as typed,
    // neither trimmed nor stopped by the form.
    await page.locator('#task-name').fill('   ');
    await page.locator('#task-save-button').click();
    await closeRefusal(page, '#task-name');
    await expectPage(page, 'task-form');
    await expect(page.locator('#task-name')).toHaveValue('   ');
    // Counted since the clearing above: the nameless project, the named project and the blank
    // task. Refused saves count as well, which shows that the form leaves the judgement to the
    // backend.
    expect(
      (await backend.requests()).filter((request) => /\/(projects|tasks)\/Save\/$/.test(request.path)),
    ).toHaveLength(3);
    await page.locator('#task-name').fill('Lettering');
    await page.locator('#task-save-button').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#project')).toHaveValue('Shop window');
    await expect(page.locator('#task')).toHaveValue('Lettering');

    await page.locator('#taskwork-form-back-btn').click();
    await expectPage(page, 'main');
    await page.locator('#overview-btn').click();
    // This new registration starts from the overview and not from the main page, so the
    // preselection is shown to hold for both ways in.
    await page.locator('#overview-add-btn').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#project')).toHaveValue('Shop window');
    await expect(page.locator('#task')).toHaveValue('Lettering');
    await page.locator('#description').fill('Letters on the window');
    await page.locator('#save-button').click();

    await expectPage(page, 'taskwork-overview');
    await expect(overviewLine(page, 'Letters on the window')).toBeVisible();
  });

  test('asks for the Excel report of the period and finds it in the outbox', async ({ page, backend }) => {
    await loginAsCloud(page, backend);
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    await page.locator('#period-choice').selectOption('month');
    await page.locator('#report-btn').click();
    await expectPage(page, 'report-dialog');
    await expect(page.locator('#report-type')).toHaveValue('excel');

    const alerts: string[] = [];
    // The listener is in place before the button is pressed. Once a page has one, each dialog has
    // to be accepted or dismissed, or the page stays blocked; the text is noted first for the
    // check below.
    page.on('dialog', (dialog) => {
      alerts.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    await page.locator('#make-report-btn').click();
    // The overview lies beneath the dialog all along; the alert comes with the backend's reply.
    await expect.poll(() => alerts).toEqual(['alert: Export sent to email.']);
    await expectPage(page, 'taskwork-overview');

    const today = new Date();
    const first = wire(new Date(today.getFullYear(), today.getMonth(), 1));
    const last = wire(new Date(today.getFullYear(), today.getMonth() + 1, 0));
    // Other mail may be in the outbox, so only the reports are compared. The exact list then
    // demands one mail with one file, both naming the first and last day of this month.
    const reports = (await backend.outbox()).filter((mail) => mail.subject.includes('time registrations'));
    expect(
      reports.map((mail) => ({ subject: mail.subject, files: mail.attachments.map((file) => file.name) })),
    ).toEqual([
      {
        subject: `Kelto time registrations ${first} to ${last}`,
        files: [`kelto-registrations-${first}-${last}.xlsx`],
      },
    ]);
  });

  test('shows the flyer page for a PDF report', async ({ page, backend }) => {
    await loginAsCloud(page, backend);
    await page.locator('#overview-btn').click();
    await page.locator('#report-btn').click();
    // The same button takes another road for this type: a page in a frame opens in place of a
    // mailed file, so no alert is awaited.
    await page.locator('#report-type').selectOption('pdf');
    await page.locator('#make-report-btn').click();
    await expect(page.locator('#flyer-view iframe')).toHaveAttribute('src', `${BACKEND_URL}/manager/Images/flyer/`);
  });
});
