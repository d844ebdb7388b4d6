import type { Locator, Page } from '@playwright/test';
import { AxeLedger } from './axe';
import { expect, expectPage, openWithLanguage, test } from './fixtures';

const LANGUAGES = [
  { language: 'dutch', lang: 'nl' },
  { language: 'english', lang: 'en' },
] as const;

const SCREENS = '[data-role="page"], [data-role="dialog"]';

async function screenIds(page: Page): Promise<string[]> {
  return page.locator(SCREENS).evaluateAll((screens) => screens.map((screen) => screen.id));
}

/** Shows one screen's markup as the page holds it, every other screen hidden; the app is not involved. */
async function showStatically(page: Page, id: string): Promise<void> {
  await page.evaluate(
    ({ target, selector }) => {
      for (const screen of document.querySelectorAll<HTMLElement>(selector)) {
        screen.hidden = screen.id !== target;
        screen.inert = false;
        screen.classList.remove('under-dialog');
      }
    },
    { target: id, selector: SCREENS },
  );
  await expect(page.locator(`#${id}`)).toBeVisible();
}

/** Visible form fields in the scope whose only name would be a placeholder, or that have none at all. */
function unnamedFields(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const text = (element: Element | null) => element?.textContent?.trim() ?? '';
    const fields = root.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
      'input:not([type="hidden"]), select, textarea',
    );
    const unnamed: string[] = [];
    for (const field of fields) {
      if (!field.checkVisibility()) continue;
      const labelledBy = (field.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => text(document.getElementById(id)))
        .join('');
      const labels = [...(field.labels ?? [])].map((label) => text(label)).join('');
      const name = labelledBy || field.getAttribute('aria-label')?.trim() || labels || field.title.trim();
      if (!name) unnamed.push(field.id || field.outerHTML.slice(0, 80));
    }
    return unnamed;
  });
}

/** The visible controls of the screen that pressing Tab from the top never reaches. */
async function unreachableByTab(page: Page, id: string): Promise<string[]> {
  const controls = await page.evaluate((target) => {
    const screen = document.getElementById(target);
    if (!screen) throw new Error(`no screen ${target}`);
    const names: string[] = [];
    const candidates = screen.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]');
    for (const control of candidates) {
      if (control.tabIndex < 0 || control.matches(':disabled') || !control.checkVisibility()) continue;
      control.dataset.tabProbe = String(names.length);
      names.push(control.id || `${control.tagName.toLowerCase()}.${control.className}`);
    }
    (document.activeElement as HTMLElement | null)?.blur();
    return names;
  }, id);
  const reached = new Set<string>();
  for (let press = 0; press < controls.length + 2; press++) {
    await page.keyboard.press('Tab');
    const probe = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.tabProbe);
    if (probe !== undefined) reached.add(probe);
  }
  await page.evaluate(() => {
    for (const control of document.querySelectorAll<HTMLElement>('[data-tab-probe]')) delete control.dataset.tabProbe;
  });
  return controls.filter((_, index) => !reached.has(String(index)));
}

async function openTranslated(page: Page, language: 'dutch' | 'english', lang: string): Promise<void> {
  await openWithLanguage(page, language);
  await expectPage(page, 'type-chooser');
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

for (const { language, lang } of LANGUAGES) {
  test(`every page and dialog as written, in ${language}, light and dark: no serious or critical axe finding`, async ({
    page,
    backend,
  }, testInfo) => {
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
