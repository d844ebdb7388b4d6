import type { Locator, Page } from '@playwright/test';
import { AxeLedger } from './axe';
import { expect, expectPage, test } from './fixtures';
import { BACKEND_URL } from './ports';
import { loginAsCloud, loginAsDemo } from './roads';

const wire = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
const dutchDate = (date: Date) => wire(date).split('-').reverse().join('-');
const englishDate = (date: Date) => {
  const [year, month, day] = wire(date).split('-');
  return `${month}-${day}-${year}`;
};

/** Monday and Sunday of this week (0) or of an earlier one (-1 for last week). */
function week(offset: number): { monday: Date; sunday: Date } {
  const today = new Date();
  const sinceMonday = (today.getDay() + 6) % 7;
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - sinceMonday + 7 * offset);
  return { monday, sunday: new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6) };
}

/** Opens the field's picker and picks the value, as a user does in the browser's picker. */
async function pick(page: Page, field: Locator, value: string): Promise<void> {
  await field.click();
  const picker = page.getByRole('dialog', { name: /Pick a (date|time)/ });
  await picker.locator('input').fill(value);
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

const overviewLine = (page: Page, text: string) => page.locator('#overview-days li').filter({ hasText: text });

test.describe('a demo user', () => {
  test('picks another period, edits one of its lines and comes back to that period', async ({ page, backend }) => {
    void backend;
    await loginAsDemo(page);
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    await expect(page.locator('#overview-total')).not.toHaveText('');
    await expect(page.locator('#period-from')).toHaveText(dutchDate(week(0).monday));
    await expect(page.locator('#period-to')).toHaveText(dutchDate(week(0).sunday));

    const { monday, sunday } = week(-1);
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
    await page.locator('#total').click();
    const picker = page.getByRole('dialog', { name: 'Pick a time' });
    await picker.locator('input').fill('02:15');
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.locator('#save-button').click();

    await expectPage(page, 'taskwork-overview');
    await expect(page.locator('#period-from')).toHaveText(dutchDate(monday));
    await expect(overviewLine(page, 'Weekly meeting, shortened')).toContainText('uur totaal 02:15');
    await expect(page.locator('#period-choice')).toHaveValue('other');
  });

  for (const language of ['dutch', 'english'] as const) {
    test(`is told in ${language} that an end before the start is no period, and goes on once it is one`, async ({
      page,
      backend,
    }) => {
      void backend;
      const shown = language === 'dutch' ? dutchDate : englishDate;
      await loginAsDemo(page, language);
      await page.locator('#overview-btn').click();
      await expectPage(page, 'taskwork-overview');
      const { monday, sunday } = week(-1);
      await page.locator('#period-choice').selectOption('other');
      await pick(page, page.locator('#date-from'), wire(sunday));
      await pick(page, page.locator('#date-to'), wire(monday));
      await page.locator('#date-selection-ok').click();
      const refusal = page
        .getByRole('alert')
        .filter({ hasText: language === 'dutch' ? 'De einddatum' : 'The end date' });
      await expect(refusal).toBeVisible();
      await expectPage(page, 'date-selection-view');
      const ledger = new AxeLedger(`${language} period refused`);
      await ledger.scan(page, 'date selection with its refusal', '#date-selection-view');
      expect(ledger.blocking()).toEqual([]);
      // A new pick takes the word away; in order, the period loads.
      await pick(page, page.locator('#date-to'), wire(sunday));
      await expect(refusal).toBeHidden();
      await page.locator('#date-selection-ok').click();
      await expectPage(page, 'taskwork-overview');
      await expect(page.locator('#period-from')).toHaveText(shown(sunday));
      await expect(page.locator('#period-to')).toHaveText(shown(sunday));
    });
  }

  test('has no report button, no "+" buttons and no Agenda entry', async ({ page, backend }) => {
    void backend;
    await loginAsDemo(page);
    await expect(page.locator('#agenda-btn')).toBeHidden();
    await page.locator('#overview-btn').click();
    await expectPage(page, 'taskwork-overview');
    await expect(page.locator('#report-holder')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Rapportage', exact: true })).toHaveCount(0);
    await page.locator('#overview-add-btn').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#newproject-btn')).toBeHidden();
    await expect(page.locator('#newtask-btn')).toBeHidden();
  });

  test('keeps the settings on leaving, and a new registration starts with them', async ({ page, backend }) => {
    void backend;
    await loginAsDemo(page);
    await page.locator('#settings-btn').click();
    await expectPage(page, 'settings');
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
    await page.locator('[id="15-button"]').click();
    await expect(page.locator('#total')).toHaveValue('01:45');

    await page.locator('#taskwork-form-back-btn').click();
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
    await pick(page, page.locator('#default-hours'), '02:00');
    await page.locator('#change-language-btn').click();
    await expectPage(page, 'choose-language');
    await page.locator('#flag-english').click();

    await expectPage(page, 'settings');
    await expect(page.locator('#settings-title')).toHaveText('Settings');
    await expect(page.locator('#default-hours')).toHaveValue('02:00');
    await expect(page.locator('#taskwork-overview-title')).toHaveText('Overview');
    await expect(page.locator('#taskwork-form-back-btn .btn-label')).toHaveText('Back');
    await expect(page.locator('#period-choice option[value="month"]')).toHaveText('This month');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('english');

    await page.locator('#settings-back-btn').click();
    await expect(page.locator('#main-title')).toHaveText('Hour registration');
    await page.locator('#overview-btn').click();
    await page.locator('#period-choice').selectOption('month');
    const today = new Date();
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    const last = new Date(today.getFullYear(), today.getMonth() + 1, 0);
    await expect(page.locator('#period-from')).toHaveText(englishDate(first));
    await expect(page.locator('#period-to')).toHaveText(englishDate(last));
    await expect(page.locator('#overview-days li').first()).toContainText(/^.*On \d{2}-\d{2}-\d{4} uur totaal/);
  });
});

/** The alert of a project or task form saved without a name; the focus goes back to the name. */
async function closeNameNeeded(page: Page, field: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Vul een naam in');
  await dialog.getByRole('button').first().click();
  await expect(dialog).toBeHidden();
  await expect(page.locator(field)).toBeFocused();
}

test.describe('a cloud user', () => {
  test('creates a project and a task that every new registration then preselects', async ({ page, backend }) => {
    await loginAsCloud(page, backend);
    // The task box, and with it its "+", shows when a task is needed.
    await page.locator('#settings-btn').click();
    await page.locator('#task-needed').check();
    await page.locator('#settings-back-btn').click();
    await page.locator('#new-registration-btn').click();
    await expectPage(page, 'taskwork-form');

    await page.locator('#description').fill('typed before the project');
    await page.locator('#newproject-btn').click();
    await expectPage(page, 'project-form');
    await page.locator('#customer-name').fill('Bakkerij Jansen');
    // Without a name nothing is sent: the form says what is missing.
    await backend.clearRequests();
    await page.locator('#project-save-button').click();
    await closeNameNeeded(page, '#project-name');
    await expectPage(page, 'project-form');
    await page.locator('#project-name').fill('Shop window');
    await page.locator('#project-save-button').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#project')).toHaveValue('Shop window');
    await expect(page.locator('#description')).toHaveValue('');

    await page.locator('#newtask-btn').click();
    await expectPage(page, 'task-form');
    await expect(page.locator('#task-project option:checked')).toHaveText('Shop window');
    await page.locator('#task-name').fill('   ');
    await page.locator('#task-save-button').click();
    await closeNameNeeded(page, '#task-name');
    await expectPage(page, 'task-form');
    expect(
      (await backend.requests()).filter((request) => /\/(projects|tasks)\/Save\/$/.test(request.path)),
    ).toHaveLength(1);
    await page.locator('#task-name').fill('Lettering');
    await page.locator('#task-save-button').click();
    await expectPage(page, 'taskwork-form');
    await expect(page.locator('#project')).toHaveValue('Shop window');
    await expect(page.locator('#task')).toHaveValue('Lettering');

    await page.locator('#taskwork-form-back-btn').click();
    await expectPage(page, 'main');
    await page.locator('#overview-btn').click();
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
    await page.locator('#report-type').selectOption('pdf');
    await page.locator('#make-report-btn').click();
    await expect(page.locator('#flyer-view iframe')).toHaveAttribute('src', `${BACKEND_URL}/manager/Images/flyer/`);
  });
});
