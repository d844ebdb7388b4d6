/*
 * Checks the overview's hours per project against figures worked out in the test itself. demoWeek
 * rebuilds the lines the demo holds for the current week; expectedTotals and linesOf turn them
 * into the button texts and list titles the page must show, while projectLine and shownLines read
 * the page. The expected figures therefore change with the weekday of the run. The first test, run
 * once per language, goes through the filter by tap and by keyboard; the second saves a line with
 * the connection cut and follows its hour as waiting time.
 */
import type { Locator, Page } from '@playwright/test';
import { AxeLedger } from './axe';
import { expect, expectPage, test } from './fixtures';
import { type Language, loginAsDemo } from './roads';

// The overview's hours per project: a line per project of the period shown, and a tap on one that shows only
// that project's lines in the lists until every project is asked back.

const NETWORK_GONE = /Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_RESET|FAILED)/;

interface DemoLine {
  project: string;
  description: string;
  hours: number;
  kind: 'timesheet' | 'taskwork';
}

/** The demo's lines of this week, as the backend seeds them on the day it resets. */
function demoWeek(today: Date): DemoLine[] {
  const earlier = [
    { project: 'Website redesign', description: 'Intake with the customer', hours: 4 },
    { project: 'Customer support', description: 'Answering tickets', hours: 3.5 },
    { project: 'Mobile app', description: 'Push notifications', hours: 6 },
    { project: 'Website redesign', description: 'Contact form', hours: 5.25 },
    { project: 'Internal meetings', description: 'Planning', hours: 1 },
    { project: 'Training', description: 'Course preparation', hours: 2 },
  ];
  const lines: DemoLine[] = [
    { project: 'Website redesign', description: 'Homepage layout', hours: 2, kind: 'timesheet' },
    { project: 'Mobile app', description: 'Login screen', hours: 1.5, kind: 'taskwork' },
  ];
  // getDay counts from Sunday as 0, so this shift makes the week start on Monday: Wednesday gives
  // (3 + 6) % 7 = 2, Sunday 6, and Monday 0, for which the loop adds nothing.
  const sinceMonday = (today.getDay() + 6) % 7;
  for (let day = 1; day <= sinceMonday; day += 1) {
    // A week has at most six earlier days, so the index stays within the six entries. A Wednesday
    // ends up with 2 + 2 × 2 = 6 lines, a Sunday with 14.
    const line = earlier[(day - 1) % earlier.length];
    if (line) lines.push({ ...line, kind: 'timesheet' });
    lines.push({ project: 'Website redesign', description: 'Code review', hours: 2.25, kind: 'taskwork' });
  }
  return lines;
}

const hhmm = (hours: number) => {
  // Rounding to whole minutes comes before the split, so the minutes part cannot reach 60: 5.25
  // hours is 315 minutes and gives 05:15.
  const minutes = Math.round(hours * 60);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
};

/** Each project's line as read out, the most hours first; the seed's order of projects breaks a tie. */
function expectedTotals(lines: readonly DemoLine[]): string[] {
  // On a Wednesday, Website redesign adds up to 2 + 4 + 2.25 + 2.25 = 10.5 and comes before
  // Customer support with 3.5 and Mobile app with 1.5. A project added to demoWeek belongs in this
  // array too: indexOf gives -1 for a missing one, which would put it first in a tie.
  const order = ['Website redesign', 'Mobile app', 'Internal meetings', 'Customer support', 'Training'];
  const hours = new Map<string, number>();
  for (const line of lines) hours.set(line.project, (hours.get(line.project) ?? 0) + line.hours);
  return [...hours]
    .sort(([a, x], [b, y]) => y - x || order.indexOf(a) - order.indexOf(b))
    .map(([project, total]) => `${project} ${hhmm(total)}`);
}

const totalsList = (page: Page) => page.locator('#overview-project-totals');
/**
 * The hours follow the project in the button's name, hence the anchor and the space after it. The
 * project goes into the pattern as it is, which suits names of plain letters and spaces.
 */
const projectLine = (page: Page, project: string) =>
  totalsList(page).getByRole('button', { name: new RegExp(`^${project} `) });
const titles = (list: Locator) => list.locator('li[data-key] .list-title');

/** The titles of each list as shown, each sorted: a list keeps the order of its reply. */
async function shownLines(page: Page): Promise<{ taskWorks: string[]; timesheets: string[] }> {
  // allTextContents takes what is there at that moment without waiting, so callers wrap shownLines
  // in expect.poll to give the lists time to follow a tap.
  const read = async (id: string) => (await titles(page.locator(`#${id}`)).allTextContents()).sort();
  return { taskWorks: await read('overview-taskwork-list'), timesheets: await read('overview-timesheet-list') };
}

function linesOf(lines: readonly DemoLine[], project?: string): { taskWorks: string[]; timesheets: string[] } {
  // Sorted the same way as shownLines, with duplicates kept, so a line missing or shown twice
  // makes the two differ. On a Wednesday, Website redesign gives "Code review" twice as task work,
  // and "Homepage layout" and "Intake with the customer" as timesheets.
  const of = (kind: DemoLine['kind']) =>
    lines
      .filter((line) => line.kind === kind && (project === undefined || line.project === project))
      .map((line) => line.description)
      .sort();
  return { taskWorks: of('taskwork'), timesheets: of('timesheet') };
}

async function openOverview(page: Page): Promise<void> {
  await page.locator('#overview-btn').click();
  await expectPage(page, 'taskwork-overview');
  await expect(page.locator('#overview-total')).not.toHaveText('');
}

test.describe('the hours per project in the overview', () => {
  for (const { language, allProjects, caption } of [
    { language: 'dutch' as Language, allProjects: 'Alle projecten', caption: 'Uren per project' },
    { language: 'english' as Language, allProjects: 'All projects', caption: 'Hours per project' },
  ]) {
    test(`the week's projects with their hours; a tap shows only that project's lines, and back, in ${language}`, async ({
      page,
      backend,
    }, testInfo) => {
      // Naming the fixture in the parameters is what has Playwright set it up before the body
      // runs; the void merely counts as a use of it.
      void backend;
      const week = demoWeek(new Date());
      const ledger = new AxeLedger(`${language} project totals`);
      await loginAsDemo(page, language);
      await openOverview(page);

      await expect(page.getByRole('heading', { name: caption })).toBeVisible();
      // Given an array, toHaveText checks the number of buttons and their order as well as each
      // text.
      await expect(totalsList(page).getByRole('button')).toHaveText(expectedTotals(week));
      await expect(totalsList(page).getByRole('button', { pressed: true })).toHaveCount(0);
      await expect.poll(() => shownLines(page)).toEqual(linesOf(week));
      await ledger.scan(page, 'the overview with its hours per project', '#taskwork-overview');

      const website = projectLine(page, 'Website redesign');
      const websiteHours = hhmm(
        week.filter((line) => line.project === 'Website redesign').reduce((a, l) => a + l.hours, 0),
      );
      await website.click();
      await expect(website).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('#overview-project-name')).toHaveText(`Website redesign · ${websiteHours}`);
      // Focus moves to the name of the project shown, and on the way back to the line that was
      // pressed.
      await expect(page.locator('#overview-project-name')).toBeFocused();
      await expect.poll(() => shownLines(page)).toEqual(linesOf(week, 'Website redesign'));
      // "Login screen" is a Mobile app line that demoWeek holds on every weekday, so its absence
      // here does not depend on the day.
      await expect(page.locator('#overview-taskwork-list').getByText('Login screen')).toHaveCount(0);
      await ledger.scan(page, 'the overview showing one project', '#taskwork-overview');

      // Another project straight away, then back to all by the line's own button.
      const mobile = projectLine(page, 'Mobile app');
      await mobile.click();
      await expect(mobile).toHaveAttribute('aria-pressed', 'true');
      // One project is pressed at a time: choosing another must release the first.
      await expect(website).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(() => shownLines(page)).toEqual(linesOf(week, 'Mobile app'));
      await page.getByRole('button', { name: allProjects }).click();
      await expect(page.locator('#overview-project')).toBeHidden();
      await expect(mobile).toBeFocused();
      await expect(totalsList(page).getByRole('button', { pressed: true })).toHaveCount(0);
      await expect.poll(() => shownLines(page)).toEqual(linesOf(week));

      // By keyboard: the project shown alone, pressed again, shows every project.
      await website.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => shownLines(page)).toEqual(linesOf(week, 'Website redesign'));
      await website.press('Space');
      await expect(page.locator('#overview-project')).toBeHidden();
      await expect.poll(() => shownLines(page)).toEqual(linesOf(week));

      // Reporting comes before the assertion, so the findings are written down even when the
      // assertion then fails the test.
      await ledger.report(testInfo);
      expect(ledger.blocking()).toEqual([]);
    });
  }

  test('a line saved without a connection counts apart under its project, and shows alone with it', async ({
    page,
    context,
    backend,
    consoleGate,
  }) => {
    void backend;
    consoleGate.allow(NETWORK_GONE);
    const week = demoWeek(new Date());
    await loginAsDemo(page, 'english');
    // Read once with the connection: the lines stay for the run, and the form's pick lists on the phone.
    await openOverview(page);
    await page.locator('#overview-add-btn').click();
    await expectPage(page, 'taskwork-form');
    // Types key by key, as the search field reacts to typing, and waits for the picked name to
    // stand in the field before the next step.
    const pick = async (field: string, query: string, name: string) => {
      await page.locator(field).click();
      await page.locator(field).pressSequentially(query);
      await page.getByRole('option', { name, exact: true }).click();
      await expect(page.locator(field)).toHaveValue(name);
    };
    await pick('#project', 'train', 'Training');
    await pick('#product', 'cons', 'Consultancy');
    await page.locator('#description').fill('Written offline');
    for (let quarter = 0; quarter < 4; quarter++) await page.getByRole('button', { name: '+0:15' }).click();
    // Cut only now, with both picks made, and before the save, so that the line has to wait on the
    // phone.
    await context.setOffline(true);
    await page.locator('#save-button').click();
    await expectPage(page, 'taskwork-overview');
    await expect(page.locator('#overview-waiting-list')).toContainText('Written offline');

    // The demo has a Training line only on a Sunday, its sixth earlier day. The button then reads
    // "Training 02:00 · 01:00 waiting"; on other days the sum is 0 and it reads "Training 00:00 ·
    // 01:00 waiting", so the waiting line alone is enough to list the project.
    const sent = week.filter((line) => line.project === 'Training').reduce((all, line) => all + line.hours, 0);
    const training = projectLine(page, 'Training');
    await expect(training).toHaveText(`Training ${hhmm(sent)} · 01:00 waiting`);
    await training.click();
    await expect(page.locator('#overview-waiting-list')).toContainText('Written offline');
    await expect.poll(() => shownLines(page)).toEqual(linesOf(week, 'Training'));
    // The waiting hours beside the period's total stay those of everything that waits.
    await expect(page.locator('#overview-waiting-hours')).toHaveText('01:00');
    await projectLine(page, 'Website redesign').click();
    // The one waiting line belongs to Training, so with another project chosen the list has
    // nothing to show.
    await expect(page.locator('#overview-waiting-list')).toBeHidden();
    await context.setOffline(false);
  });
});
