import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { AxeLedger } from './axe';
import { expect, expectPage, openWithLanguage, test } from './fixtures';
import { APP_URL, appOutDir, BACKEND_URL } from './ports';
import { loginAsDemo } from './roads';

// The flyer page of the run's build (playwright.config.ts).
const FLYER_URL = `${BACKEND_URL}/manager/Images/flyer/`;

// What the browser says offline about calls it cannot make; the app itself only writes log lines then.
const OFFLINE_NOISE = /net::ERR_INTERNET_DISCONNECTED|Failed to load resource/;

/** The script address of the worker that became active; fails instead of waiting for ever on a page without one. */
function workerReady(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no service worker became active within 20 s')), 20_000);
        void navigator.serviceWorker.ready.then((registration) => {
          clearTimeout(timer);
          resolve(registration.active?.scriptURL ?? '');
        });
      }),
  );
}

/** Every address the app's caches hold, without the revision the worker adds to unhashed files. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        url.searchParams.delete('__WB_REVISION__');
        addresses.push(url.href);
      }
    }
    return addresses;
  });
}

/** Whether the page's address and the files it loads were answered by the service worker, by origin. */
function watchResponses(page: Page): { app: boolean[]; backend: boolean[] } {
  const seen = { app: [] as boolean[], backend: [] as boolean[] };
  page.on('response', (response) => {
    const url = response.url();
    if (url.startsWith(`${APP_URL}/`)) seen.app.push(response.fromServiceWorker());
    if (url.startsWith(`${BACKEND_URL}/`)) seen.backend.push(response.fromServiceWorker());
  });
  return seen;
}

test("the manifest passes the browser's installability check, with icons of the sizes it names", async ({
  page,
  backend,
}) => {
  void backend;
  await page.goto('/');
  expect(await workerReady(page)).toBe(`${APP_URL}/sw.js`);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A Playwright context is always "incognito"; every other finding would be the app's.
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect({ url, errors }).toEqual({ url: `${APP_URL}/manifest.webmanifest`, errors: [] });

  const manifest = JSON.parse(data ?? '{}') as {
    display: string;
    start_url: string;
    scope: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect({ display: manifest.display, start_url: manifest.start_url, scope: manifest.scope }).toEqual({
    display: 'standalone',
    start_url: './',
    scope: './',
  });
  const icons = await page.evaluate(
    (list) =>
      Promise.all(
        list.map(async ({ src, sizes, purpose }) => {
          const image = new Image();
          image.src = new URL(src, document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href).href;
          await image.decode();
          return { purpose, declared: sizes, actual: `${image.naturalWidth}x${image.naturalHeight}` };
        }),
      ),
    manifest.icons,
  );
  expect(icons.map(({ purpose, declared }) => `${purpose} ${declared}`).sort()).toEqual([
    'any 192x192',
    'any 512x512',
    'maskable 512x512',
  ]);
  expect(icons.filter(({ declared, actual }) => declared !== actual)).toEqual([]);
});

test('after one visit the app starts with no network, every file from the worker', async ({
  page,
  context,
  backend,
  consoleGate,
}) => {
  void backend;
  await page.goto('/');
  await expectPage(page, 'choose-language');
  await workerReady(page);

  await context.setOffline(true);
  consoleGate.allow(OFFLINE_NOISE);
  const seen = watchResponses(page);
  await page.reload();
  await expect(page.locator('#start-picture')).toBeVisible();
  // The start-up notice's question fails offline; the start goes on to the first screen all the same.
  await expectPage(page, 'choose-language');
  await expect(page.getByRole('heading', { name: 'Choose language' })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(seen.app.length).toBeGreaterThan(0);
  expect(seen.app.filter((fromWorker) => !fromWorker)).toEqual([]);

  await page.locator('#flag-english').click();
  await expectPage(page, 'type-chooser');
  await expect(page.locator('#type-chooser-title')).toHaveText('Choose ERP');

  // The app's own page answers with a query too; no other address of the origin is the app's to answer,
  // least of all a backend page (the flyer) were the backend at the app's origin.
  await page.goto('/?source=home-screen');
  await expectPage(page, 'type-chooser');
  // A home-screen shortcut's address too; never logged in, it is put back and the login flow goes on.
  for (const shortcut of ['new-registration', 'stopwatch', 'week']) {
    await page.goto(`/?shortcut=${shortcut}`);
    await expectPage(page, 'type-chooser');
    expect(new URL(page.url()).search).toBe('');
  }
  for (const path of ['/manager/report.xlsx', new URL(FLYER_URL).pathname]) {
    await expect(page.goto(path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  }
});

test('the backend is never answered from a cache, online or offline', async ({
  page,
  context,
  backend,
  consoleGate,
}) => {
  await openWithLanguage(page, 'english');
  await expectPage(page, 'type-chooser');
  await workerReady(page);
  // Served by the worker from here on, the app logs in and fills its main screen from the backend.
  await page.reload();
  await expectPage(page, 'type-chooser');
  const seen = watchResponses(page);
  await backend.clearRequests();
  await loginAsDemo(page, 'english');
  expect((await backend.requests()).length).toBeGreaterThan(0);
  expect(seen.backend.length).toBeGreaterThan(0);
  expect(seen.backend.filter((fromWorker) => fromWorker)).toEqual([]);

  const cached = await cachedAddresses(page);
  expect(cached).toContain(`${APP_URL}/index.html`);
  // Nothing but the app's own files: no backend answer, no other origin.
  expect(cached.filter((address) => !address.startsWith(`${APP_URL}/`))).toEqual([]);

  await context.setOffline(true);
  consoleGate.allow(OFFLINE_NOISE);
  const offline = await page.evaluate(
    (url) =>
      fetch(url, { method: 'POST' }).then(
        (response) => `answered ${response.status}`,
        () => 'failed',
      ),
    `${BACKEND_URL}/v3/api/appmessage/Exists/`,
  );
  expect(offline).toBe('failed');
});

/**
 * Puts a new build's worker in place where the app is served, as a deployment does: the built script with one
 * comment more, which is a new version as far as the browser can tell. `restore` puts the built one back.
 */
function deployNewWorker(): { restore(): void } {
  const file = join(appOutDir, 'sw.js');
  const built = readFileSync(file, 'utf8');
  writeFileSync(file, `${built}\n// the next build\n`);
  return { restore: () => writeFileSync(file, built) };
}

const BAR_TEXTS = [
  { language: 'dutch', message: 'Er staat een nieuwe versie klaar', action: 'Herladen' },
  { language: 'english', message: 'A new version is ready', action: 'Reload' },
] as const;

for (const { language, message, action } of BAR_TEXTS) {
  test(`a new version waits for the user's Reload, in ${language}`, async ({ page, backend }, testInfo) => {
    void backend;
    await openWithLanguage(page, language);
    await expectPage(page, 'type-chooser');
    await workerReady(page);
    await page.reload();
    await expectPage(page, 'type-chooser');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const deployment = deployNewWorker();
    try {
      // Text typed in a form, and a mark on the page that a reload would wipe.
      await page.locator('#demo-button').click();
      await expectPage(page, 'main');
      await page.locator('#new-registration-btn').click();
      await expectPage(page, 'taskwork-form');
      await page.locator('#description').fill('Half typed');
      await page.evaluate(() => {
        (window as { keltoMark?: number }).keltoMark = 1;
      });
      // The app asks for a newer worker when it comes back to the foreground.
      await page.evaluate(() => document.dispatchEvent(new Event('resume')));

      const bar = page.getByRole('status').filter({ hasText: message });
      const reload = bar.getByRole('button', { name: action });
      await expect(reload).toBeVisible();
      const waiting = await page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting?.state),
      );
      expect(waiting).toBe('installed');
      const ledger = new AxeLedger(`${language} update bar`);
      await ledger.scan(page, 'update bar', '.app-update');
      await ledger.report(testInfo);
      expect(ledger.blocking()).toEqual([]);
      // Nothing reloaded by itself: the form still holds its text.
      await expect(page.locator('#description')).toHaveValue('Half typed');
      expect(await page.evaluate(() => (window as { keltoMark?: number }).keltoMark)).toBe(1);

      const reloaded = page.waitForEvent('load');
      await reload.click();
      await reloaded;
      await expectPage(page, 'type-chooser');
      expect(await page.evaluate(() => (window as { keltoMark?: number }).keltoMark)).toBeUndefined();
      await expect(page.locator('.app-update')).toBeEmpty();
      const after = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: registration?.waiting ?? null, controlled: navigator.serviceWorker.controller !== null };
      });
      expect(after).toEqual({ waiting: null, controlled: true });
    } finally {
      deployment.restore();
    }
  });
}

const WITHOUT_WORKERS = [
  { name: 'a web view without the property', script: 'delete Navigator.prototype.serviceWorker;' },
  {
    name: 'a web view that leaves it undefined',
    script:
      "Object.defineProperty(Navigator.prototype, 'serviceWorker', { configurable: true, get: () => undefined });",
  },
  {
    name: 'a browser that blocks them, answering a registration with nothing',
    script: 'ServiceWorkerContainer.prototype.register = async () => undefined;',
  },
] as const;

for (const { name, script } of WITHOUT_WORKERS) {
  test(`without service workers (${name}) the app starts and logs in, quietly`, async ({ page, backend }) => {
    void backend;
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.addInitScript(script);
    await page.goto('/');
    await expectPage(page, 'choose-language');
    await page.locator('#flag-english').click();
    await expectPage(page, 'type-chooser');
    await loginAsDemo(page, 'english');
    await page.locator('#settings-btn').click();
    await expectPage(page, 'settings');
    expect(await page.evaluate(() => document.querySelector('.app-update')?.textContent ?? '')).toBe('');
    // Neither an uncaught failure nor a failed registration: the start simply goes on without a worker.
    expect(warnings.filter((line) => /^Error: |service worker was not registered/i.test(line))).toEqual([]);
  });
}

test('the first session after install works offline: the worker serves the first page at once', async ({
  page,
  context,
  backend,
  consoleGate,
}) => {
  void backend;
  await page.goto('/');
  await expectPage(page, 'choose-language');
  await workerReady(page);
  // No reload: the page the worker was installed from is the one it serves.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: 'the first page is served by the worker',
    })
    .toBe(true);
  await page.locator('#flag-english').click();
  await loginAsDemo(page, 'english');
  await expect(page.locator('#timesheets-today-list li').first()).toBeVisible();
  // The form once, so the phone keeps its pick lists.
  await page.locator('#new-registration-btn').click();
  await expectPage(page, 'taskwork-form');
  await expect
    .poll(() =>
      page.evaluate(() => ['pickProjects', 'pickProducts'].every((key) => localStorage.getItem(key) !== null)),
    )
    .toBe(true);
  await page.locator('#taskwork-form-back-btn').click();
  await expectPage(page, 'main');

  await context.setOffline(true);
  consoleGate.allow(OFFLINE_NOISE);
  // Parts that load only when first asked for come from what the worker kept.
  await page.locator('#overview-btn').click();
  await expectPage(page, 'taskwork-overview');
  await expect(page.locator('#taskwork-overview-title')).toHaveText('Overview');
  await page.locator('#overview-back-btn').click();
  await page.locator('#new-registration-btn').click();
  await expectPage(page, 'taskwork-form');
  await page.locator('#date').click();
  await expect(page.locator('.picker-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

const PARTS = [
  {
    part: 'the overview, whose styles do not load',
    language: 'english',
    files: '**/assets/main-overview-*.css',
    open: (page: Page) => page.locator('#overview-btn').click(),
    shown: '#taskwork-overview',
    question: 'This part of the app could not be loaded. Check the connection and try again.',
    buttons: ['Try again', 'Cancel'],
  },
  {
    part: 'the settings',
    language: 'dutch',
    files: '**/assets/settings-view-*.js',
    open: (page: Page) => page.locator('#settings-btn').click(),
    shown: '#settings',
    question: 'Dit deel van de app kon niet worden geladen. Controleer de verbinding en probeer het opnieuw.',
    buttons: ['Opnieuw proberen', 'Annuleer'],
  },
  {
    part: 'the date picker',
    language: 'dutch',
    files: '**/assets/picker-*.js',
    open: async (page: Page) => {
      await page.locator('#new-registration-btn').click();
      await expectPage(page, 'taskwork-form');
      await page.locator('#date').click();
    },
    shown: '.picker-dialog',
    question: 'Dit deel van de app kon niet worden geladen. Controleer de verbinding en probeer het opnieuw.',
    buttons: ['Opnieuw proberen', 'Annuleer'],
  },
] as const;

test.describe('a part that cannot be loaded', () => {
  // Without a worker, so what the page loads can be kept from it.
  test.use({ serviceWorkers: 'block' });

  for (const { part, language, files, open, shown, question, buttons } of PARTS) {
    test(`says so in ${language} and loads on Try again: ${part}`, async ({ page, backend, consoleGate }) => {
      void backend;
      consoleGate.allow(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
      await page.route(files, (route) => route.abort('internetdisconnected'));
      await loginAsDemo(page, language);

      await open(page);
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(question);
      expect(await alert.getByRole('button').allTextContents()).toEqual(buttons);
      await alert.getByRole('button', { name: buttons[1] }).click();
      await expect(alert).toBeHidden();
      await expect(page.locator(shown)).toBeHidden();

      await page.keyboard.press('Escape');
      await expectPage(page, 'main');
      await open(page);
      await expect(alert).toContainText(question);
      await page.unroute(files);
      await alert.getByRole('button', { name: buttons[0] }).click();
      await expect(page.locator(shown)).toBeVisible();
    });
  }
});
