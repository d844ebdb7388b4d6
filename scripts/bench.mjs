// Benchmarks of daily use in Chromium: a key stroke in the project search
// field over 10,000 projects, and filling the main screen's two lists with
// 1,000 lines each. Each is timed to the rendered frame (script, style, layout
// and paint); the medians stand beside their targets. Only a crash makes it
// fail, a slow figure is for the reader to judge.
import { createServer as createNetServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { findChromium, INSTALL_HINT } from './find-chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TARGETS = { search: 2, lists: 50 };

function freePort() {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const port = await freePort();
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    // Cross-origin isolation gives the page a clock precise to microseconds instead of a tenth of a millisecond.
    server: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const problems = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await page.goto(`http://127.0.0.1:${port}/bench/index.html`);
    await page.waitForSelector('#results[data-done="true"]', { state: 'attached', timeout: 120_000 });
    const figures = JSON.parse((await page.textContent('#results')) ?? '{}');
    if (figures.error) throw new Error(`The bench page failed: ${figures.error}`);
    if (problems.length > 0) throw new Error(`The bench page reported errors:\n${problems.join('\n')}`);
    const { search, lists, preciseClock } = figures;
    const row = (label, value, target) =>
      `${label.padEnd(62)} ${value.toFixed(3).padStart(8)} ms${target === undefined ? '' : `   target < ${target} ms   ${value < target ? 'ok' : 'SLOW'}`}`;
    const details = (result) => {
      console.log(row('  90th percentile', result.p90));
      console.log(row('  of which the script', result.scriptMedian));
      console.log(row('  script and forced style/layout, without frames', result.forcedMedian));
    };
    console.log(`Chromium: ${await browser.version()}${preciseClock ? '' : ' (clock coarsened to 0.1 ms)'}`);
    console.log(
      row(`Search field key stroke, 10,000 projects (median of ${search.runs})`, search.median, TARGETS.search),
    );
    details(search);
    console.log(row('  a frame in which nothing changes, for comparison', search.idleFrame));
    console.log(row(`Main screen lists, 2 x 1,000 lines (median of ${lists.runs})`, lists.median, TARGETS.lists));
    details(lists);
    console.log(`  (${lists.linesShown} lines shown, total ${lists.total})`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((failure) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});
