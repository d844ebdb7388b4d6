// Builds the app, serves it next to a local backend and audits its first screen with Lighthouse
// on the mobile profile. Writes reports/lighthouse.json and .html; fails when a score is under its floor.
import { spawn } from 'node:child_process';
import { createReadStream, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { describeChromium, INSTALL_HINT, resolveChromium } from './find-chromium.mjs';

/**
 * Lowest passing scores out of 100. The keys are also the categories Lighthouse is asked for, so
 * adding one here both audits and judges it.
 */
const FLOORS = { performance: 95, accessibility: 100, 'best-practices': 100 };
const APP_PORT = Number(process.env.KELTO_AUDIT_APP_PORT ?? 4351);
const BACKEND_PORT = Number(process.env.KELTO_AUDIT_BACKEND_PORT ?? 8951);
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;
/**
 * Absolute, because serve compares file paths with it as a prefix; the port in the name keeps
 * audits on different ports apart.
 */
const OUT_DIR = resolve(`dist-audit-${APP_PORT}`);
const REPORT_DIR = resolve('reports');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};
/**
 * Text formats only: PNG data is already compressed and gains next to nothing from gzip.
 */
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);

/**
 * Rejects on any exit code except 0, and also when a signal ends the child, as the code is then
 * null.
 */
function run(command, args, env) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/** A static file server as a web host would be: gzip for text, hashed assets cached. */
function serve(root, port) {
  const server = createServer((request, response) => {
    let file;
    try {
      // Taking only the pathname drops a query: /?a=1 becomes / and so index.html. A malformed
      // escape throws here and ends as a 404.
      const path = decodeURIComponent(new URL(request.url ?? '/', APP_URL).pathname);
      file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
      // The separator matters: without it a sibling folder whose name merely begins with the
      // root's would pass. A missing file makes statSync throw, which the catch turns into a 404.
      if (!file.startsWith(root + sep) || !statSync(file).isFile()) file = undefined;
    } catch {
      file = undefined;
    }
    if (file === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const kind = extname(file);
    const headers = {
      'content-type': TYPES[kind] ?? 'application/octet-stream',
      'cache-control': file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    // Compresses only when the client says it accepts gzip, since the header below must match what
    // is sent.
    const gzip = COMPRESSED.has(kind) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (gzip) headers['content-encoding'] = 'gzip';
    response.writeHead(200, headers);
    const stream = createReadStream(file);
    (gzip ? stream.pipe(createGzip()) : stream).pipe(response);
  });
  return new Promise((done, fail) => {
    // A port already in use is reported as an error event and not thrown by listen, so it has to
    // be turned into a rejection.
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

async function waitFor(url, what, child) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Gives up at once when the process has ended, instead of polling a dead server for the full
    // 30 s.
    if (child.exitCode !== null) throw new Error(`${what} stopped with ${child.exitCode} before it answered`);
    try {
      // Any HTTP answer will do, even a 404, because fetch rejects only when no response comes. A
      // refused connection leads to another try after 200 ms.
      await fetch(url);
      return;
    } catch {
      await new Promise((wait) => setTimeout(wait, 200));
    }
  }
  throw new Error(`${what} did not answer at ${url} within 30 s`);
}

/**
 * The caller has to wait until it answers and has to kill it. Its normal output is dropped, while
 * errors still reach the terminal.
 */
function startBackend() {
  const child = spawn('node', ['--import', 'tsx', 'backend/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      KELTO_BACKEND_HOST: '127.0.0.1',
      KELTO_BACKEND_PORT: String(BACKEND_PORT),
      KELTO_BACKEND_DB: ':memory:',
      KELTO_BACKEND_ORIGINS: APP_URL,
    },
  });
  return child;
}

async function main() {
  const chromium = await resolveChromium();
  // Checked first, so a machine without a browser fails before the build is run.
  if (!chromium) throw new Error(INSTALL_HINT);
  console.log(describeChromium(chromium));

  // The backend's address is built into the app, so it must be the one the backend is started on
  // below.
  await run('npx', ['vite', 'build', '--logLevel', 'warn'], {
    KELTO_OUT_DIR: OUT_DIR,
    VITE_WEBSERVICES_URL: `${BACKEND_URL}/v3`,
    VITE_FLYER_URL: `${BACKEND_URL}/manager/Images/flyer/`,
  });

  // Each start adds its own undo right away, so a failure halfway cleans up just what was started.
  const cleanups = [];
  try {
    const backend = startBackend();
    cleanups.push(() => backend.kill());
    await waitFor(`${BACKEND_URL}/`, 'The local backend', backend);
    const server = await serve(OUT_DIR, APP_PORT);
    cleanups.push(() => server.close());

    // Chrome refuses to run its sandbox as root, so the flag is added then, unless the resolved
    // arguments already have it. On Windows getuid does not exist and asRoot is false.
    const asRoot = process.getuid?.() === 0;
    const chrome = await chromeLauncher.launch({
      chromePath: chromium.executablePath,
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        ...chromium.args,
        ...(asRoot && !chromium.args.includes('--no-sandbox') ? ['--no-sandbox'] : []),
      ],
    });
    cleanups.push(() => chrome.kill());

    const result = await lighthouse(`${APP_URL}/`, {
      port: chrome.port,
      output: ['json', 'html'],
      logLevel: 'error',
      onlyCategories: Object.keys(FLOORS),
    });
    if (!result) throw new Error('Lighthouse returned no result');

    mkdirSync(REPORT_DIR, { recursive: true });
    // The reports come in the order of the output option above, so the two have to be changed
    // together.
    const [json, html] = result.report;
    writeFileSync(join(REPORT_DIR, 'lighthouse.json'), json);
    writeFileSync(join(REPORT_DIR, 'lighthouse.html'), html);

    const { lhr } = result;
    // Checked after the reports are written, so they can still be read when the page failed to
    // load.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const failures = [];
    for (const [id, floor] of Object.entries(FLOORS)) {
      const category = lhr.categories[id];
      // A category that is missing or has no score becomes NaN. Rounding removes floating-point
      // noise: 0.57 * 100 gives 56.99999999999999 and should count as 57.
      const score = category?.score === null || category === undefined ? Number.NaN : Math.round(category.score * 100);
      console.log(`${category?.title ?? id}: ${score} (at least ${floor})`);
      // Written as a negation so that NaN fails as well; score < floor would be false for it and
      // let it pass.
      if (!(score >= floor)) {
        failures.push(id);
        for (const ref of category?.auditRefs ?? []) {
          const audit = lhr.audits[ref.id];
          // Names only audits that pulled the score down: those with weight in the category and
          // less than a full score.
          if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
            console.error(`  ${audit.id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
          }
        }
      }
    }
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
    ];
    console.log(metrics.map((id) => `${lhr.audits[id]?.title}: ${lhr.audits[id]?.displayValue}`).join(', '));
    console.log(`Report: reports/lighthouse.html`);
    if (failures.length) {
      console.error(`LIGHTHOUSE AUDIT FAILED: ${failures.join(', ')} under the floor`);
      // Sets the code without exiting, so that the finally block still gets to stop the browser
      // and the servers.
      process.exitCode = 1;
    }
  } finally {
    // Undoes the starts in reverse, browser first and backend last. Each step has its own try, so
    // one that fails does not leave the others running.
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch (error) {
        console.error(`Clean-up: ${error.message}`);
      }
    }
  }
}

main().catch((error) => {
  console.error(`LIGHTHOUSE AUDIT FAILED: ${error.message}`);
  process.exitCode = 1;
});
