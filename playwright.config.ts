/*
 * Sets up the end-to-end run: one browser with a phone's viewport, one worker and two servers that
 * Playwright starts and waits for before the tests. The backend keeps its database in memory and
 * is told the app's origin; the app is built with the backend's address in it and then served.
 * Both sides take their ports from e2e/ports, so they have to change together there. As no running
 * server is reused, an occupied port stops the run.
 */
import { defineConfig } from '@playwright/test';
import { APP_URL, appOutDir, appPort, BACKEND_URL, backendPort } from './e2e/ports';
import { resolveChromium } from './scripts/find-chromium.mjs';

// The machine's Chromium, or the headless one an npm package ships (the tests run headless either way).
const chromium = await resolveChromium();
/**
 * Goes both to the build, through the environment, and to the preview command; if the two
 * differed, the preview would not serve this build.
 */
const outDir = appOutDir;

export default defineConfig({
  testDir: './e2e',
  outputDir: `test-results/${appPort}`,
  fullyParallel: false,
  // The tests share one backend whose state each test resets.
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: APP_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'nl-NL',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium?.executablePath,
      args: [
        ...(chromium?.args ?? []),
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'phone' }],
  webServer: [
    {
      command: 'node --import tsx backend/main.ts',
      port: backendPort,
      reuseExistingServer: false,
      env: {
        KELTO_BACKEND_HOST: '127.0.0.1',
        KELTO_BACKEND_PORT: String(backendPort),
        KELTO_BACKEND_DB: ':memory:',
        KELTO_BACKEND_TEST: '1',
        KELTO_BACKEND_ORIGINS: APP_URL,
      },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite build --logLevel warn && npx vite preview --bypass-lock --host 127.0.0.1 --port ${appPort} --outDir ${outDir}`,
      url: APP_URL,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        VITE_WEBSERVICES_URL: `${BACKEND_URL}/v3`,
        VITE_FLYER_URL: `${BACKEND_URL}/manager/Images/flyer/`,
        KELTO_OUT_DIR: outDir,
      },
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
