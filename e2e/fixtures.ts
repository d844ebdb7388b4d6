import { type APIRequestContext, type Browser, test as base, expect, type Page } from '@playwright/test';
import { APP_URL, BACKEND_URL } from './ports';

/** The local backend's control API, available in test mode. */
export class Backend {
  constructor(private readonly request: APIRequestContext) {}

  private async call(method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown): Promise<unknown> {
    const response = await this.request.fetch(`${BACKEND_URL}/__test__/${path}`, {
      method,
      // The control API answers only requests a page of another site could not send unasked.
      headers: { 'x-kelto-control': '1' },
      ...(data === undefined ? {} : { data }),
    });
    if (!response.ok()) throw new Error(`${method} ${path}: ${response.status()} ${await response.text()}`);
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  }

  reset() {
    return this.call('POST', 'reset');
  }
  setNotice(notice: { isBlocking: boolean; message: string; url?: string | null }) {
    return this.call('POST', 'notice', notice);
  }
  clearNotice() {
    return this.call('DELETE', 'notice');
  }
  makeCloudReady(key?: string) {
    return this.call('POST', 'cloud/ready', key === undefined ? {} : { key });
  }
  expireSessions() {
    return this.call('POST', 'sessions/expire');
  }
  failNext(path: string, status: number, body: string, times = 1) {
    return this.call('POST', 'fail', { path, status, body, times });
  }
  outbox() {
    return this.call('GET', 'outbox') as Promise<{ to: string; subject: string; attachments: { name: string }[] }[]>;
  }
  latestCaptcha() {
    return this.call('GET', 'captcha/latest') as Promise<{ key: string; solution: string }>;
  }
  requests() {
    return this.call('GET', 'requests') as Promise<{ method: string; path: string; fields: [string, string][] }[]>;
  }
  clearRequests() {
    return this.call('DELETE', 'requests');
  }
}

/**
 * The time of day every test's page starts at, "HH:mm": `E2E_TIME` when set, 14:00 otherwise. A run gives the
 * same result at any hour; `E2E_TIME=09:15` runs the whole suite inside the demo's lines of today.
 */
export const SUITE_TIME = process.env.E2E_TIME ?? '14:00';

/**
 * Today at the suite's time of day, where each test's page clock starts. The date stays the real one: the
 * backend seeds its demo lines on the day it resets, by its own clock.
 */
export function suiteNow(): Date {
  const match = /^(\d{1,2}):(\d{2})$/.exec(SUITE_TIME);
  const hours = Number(match?.[1]);
  const minutes = Number(match?.[2]);
  if (!match || hours > 23 || minutes > 59) throw new Error(`E2E_TIME must read as HH:mm, not ${SUITE_TIME}`);
  const now = new Date();
  now.setHours(hours, minutes, 0, 0);
  return now;
}

interface ConsoleGate {
  /** Console errors matching this are expected in the running test (a provoked 401, say). */
  allow(pattern: RegExp): void;
}

export const test = base.extend<{ backend: Backend; consoleGate: ConsoleGate; suiteClock: Date }>({
  backend: async ({ request }, use) => {
    const backend = new Backend(request);
    await backend.reset();
    await use(backend);
  },
  // Every page's clock starts at the suite's time of today and runs on from there; a test that needs
  // another moment installs its own. The moment it started at is the fixture's value.
  suiteClock: [
    async ({ page }, use) => {
      const start = suiteNow();
      await page.clock.install({ time: start });
      await use(start);
    },
    { auto: true },
  ],
  consoleGate: [
    async ({ page }, use) => {
      const allowed: RegExp[] = [];
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (!allowed.some((pattern) => pattern.test(text))) problems.push(`console error: ${text}`);
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      // Rejections nobody handles and blocked content become console errors, so the gate above sees them.
      await page.addInitScript(() => {
        window.addEventListener('unhandledrejection', (event) => {
          const reason = event.reason instanceof Error ? event.reason.message : String(event.reason);
          console.error(`unhandled rejection: ${reason}`);
        });
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`Content-Security-Policy violation: ${event.effectiveDirective} blocked ${event.blockedURI}`);
        });
      });
      await use({ allow: (pattern) => allowed.push(pattern) });
      expect(problems, 'no console errors or uncaught failures').toEqual([]);
      if (!page.isClosed()) expect(await duplicateIds(page), 'no id used twice in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Starts the app with a language already chosen, as after a first start. */
export async function openWithLanguage(page: Page, language: 'dutch' | 'english' = 'dutch'): Promise<void> {
  await page.addInitScript((lang) => {
    if (!sessionStorage.getItem('kelto-e2e-seeded')) {
      sessionStorage.setItem('kelto-e2e-seeded', '1');
      localStorage.setItem('language', lang);
    }
  }, language);
  await page.goto('/');
}

/** Ids that more than one element of the current document carries. */
export function duplicateIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = new Set<string>();
    const twice = new Set<string>();
    for (const element of document.querySelectorAll('[id]')) {
      if (seen.has(element.id)) twice.add(element.id);
      seen.add(element.id);
    }
    return [...twice];
  });
}

/** Waits for the page or dialog with this id to be the one shown. */
export async function expectPage(page: Page, id: string): Promise<void> {
  await expect(page.locator(`#${id}`)).toBeVisible();
}

let notificationsShown: Promise<boolean> | undefined;

/**
 * Whether this Chromium shows notifications once they are allowed. The headless build that an npm
 * package ships (used where the machine has no Chromium) keeps them denied whatever is granted.
 */
export function canShowNotifications(browser: Browser): Promise<boolean> {
  notificationsShown ??= (async () => {
    const context = await browser.newContext();
    try {
      await context.grantPermissions(['notifications'], { origin: APP_URL });
      const page = await context.newPage();
      await page.goto(`${APP_URL}/start.svg`);
      return await page.evaluate(() => Notification.permission === 'granted');
    } finally {
      await context.close();
    }
  })();
  return notificationsShown;
}

export const WITHOUT_NOTIFICATIONS = 'this Chromium shows no notifications (the headless build of an npm package)';
