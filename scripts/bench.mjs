// Benchmarks of daily use in Chromium: a key stroke in the project search
// field over 10,000 projects, filling the main screen's two lists with 1,000
// lines each and with a day of 200, the overview of a month of 1,000 lines and
// of 62 days of 200 lines in its two lists, headed by day, with its chart, and
// the taps on "new registration" (the first time loading the form's code) and
// on Save, online and offline. Each is timed to the rendered frame (script, style, layout
// and paint), once at the machine's own speed and once with the CPU slowed
// four times, as a mid-range phone runs; median and 90th percentile stand
// beside their targets and beside one frame at 60 Hz. Only a crash makes it
// fail, a slow figure is for the reader to judge. Today's timeline of 30
// registrations is drawn anew the same way, and the week grid of 20 rows is
// drawn first and at a change of week.
//
// `npm run bench -- --only=twoMonths,taps --rate=4` runs only those benches
// (search, lists, today, overview, twoMonths, weekGrid, dayTimeline, taps, coldTap) at only that
// slowdown.
import { createServer as createNetServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { describeChromium, INSTALL_HINT, resolveChromium } from './find-chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FRAME_MS = 1000 / 60;
/** Per slowdown: which figure of each benchmark has a target, and the target. */
const RUNS = [
  {
    rate: 1,
    label: 'own speed',
    targets: { search: ['median', 2], lists: ['median', 50], overview: ['median', 100] },
  },
  {
    rate: 4,
    label: 'CPU slowed 4x',
    targets: { search: ['p90', FRAME_MS], lists: ['median', 50], overview: ['median', 100] },
  },
];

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

const BENCHES = ['search', 'lists', 'today', 'overview', 'twoMonths', 'weekGrid', 'dayTimeline', 'taps', 'coldTap'];

/** The benches and slowdowns asked for on the command line; all of them without options. */
function options(args) {
  let only = BENCHES;
  let rates = RUNS.map((run) => run.rate);
  for (const arg of args) {
    const [name, value = ''] = arg.split('=');
    const listed = value.split(',').filter((item) => item !== '');
    if (name === '--only') {
      const unknown = listed.filter((item) => !BENCHES.includes(item));
      if (unknown.length > 0) throw new Error(`No such bench: ${unknown.join(', ')} (there are ${BENCHES.join(', ')})`);
      only = listed;
    } else if (name === '--rate') {
      rates = listed.map(Number);
      if (rates.some((rate) => !RUNS.some((run) => run.rate === rate)))
        throw new Error(`Slowdowns measured: ${RUNS.map((run) => run.rate).join(', ')}`);
    } else {
      throw new Error(`Unknown option ${arg}; there are --only=${BENCHES.join(',')} and --rate=1,4`);
    }
  }
  return { only, runs: RUNS.filter((run) => rates.includes(run.rate)) };
}

async function main() {
  const asked = options(process.argv.slice(2));
  const found = await resolveChromium();
  if (!found) throw new Error(INSTALL_HINT);
  console.log(describeChromium(found));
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
  const browser = await chromium.launch({
    executablePath: found.executablePath,
    args: [...found.args, '--disable-gpu', '--no-first-run'],
  });
  try {
    console.log(`Chromium: ${await browser.version()}`);
    for (const run of asked.runs) {
      const page = (only) => `http://127.0.0.1:${port}/bench/index.html?only=${only.join(',')}`;
      const inPage = asked.only.filter((name) => name !== 'coldTap');
      const figures = inPage.length > 0 ? await measure(browser, page(inPage), run.rate) : {};
      // The tap before the form's code has loaded needs a page that has not loaded it.
      if (asked.only.includes('coldTap'))
        figures.coldTap = (await measure(browser, page(['coldTap']), run.rate)).coldTap;
      report(run, figures);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Loads the bench page in a fresh page with the CPU slowed by `rate` and returns its figures. */
async function measure(browser, url, rate) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    const problems = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    await page.waitForSelector('#results[data-done="true"]', { state: 'attached', timeout: 300_000 * rate });
    const figures = JSON.parse((await page.textContent('#results')) ?? '{}');
    if (figures.error) throw new Error(`The bench page failed: ${figures.error}`);
    if (problems.length > 0) throw new Error(`The bench page reported errors:\n${problems.join('\n')}`);
    return figures;
  } finally {
    await page.close();
  }
}

const ms = (value) => `${value.toFixed(3).padStart(8)} ms`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const p90 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)];

function report(
  run,
  { search, lists, today, overview, twoMonths, weekGrid, dayTimeline, taps, coldTap, preciseClock },
) {
  const row = (label, value, target) =>
    `${label.padEnd(62)} ${ms(value)}${target === undefined ? '' : `   target < ${target.toFixed(1)} ms   ${value < target ? 'ok' : 'SLOW'}`}`;
  const figure = (title, result, [measure, target]) => {
    console.log(title);
    console.log(row('  median', result.median, measure === 'median' ? target : undefined));
    console.log(row('  90th percentile', result.p90, measure === 'p90' ? target : undefined));
    console.log(row('  median of the script alone', result.scriptMedian));
    console.log(row('  median of script and forced style/layout, without frames', result.forcedMedian));
  };
  console.log('');
  console.log(
    `${run.label} (CPU throttling rate ${run.rate}; one frame at 60 Hz is ${FRAME_MS.toFixed(1)} ms)${preciseClock ? '' : ', clock coarsened to 0.1 ms'}`,
  );
  if (search) {
    figure(`Search field key stroke, 10,000 projects (${search.runs} strokes)`, search, run.targets.search);
    console.log(row('  a frame in which nothing changes, for comparison', search.idleFrame));
  }
  if (lists) {
    figure(`Main screen lists, 2 x 1,000 lines (${lists.runs} fillings)`, lists, run.targets.lists);
    console.log(row('  median until every line is in the document (idle time included)', lists.completeMedian));
    console.log(`  (${lists.linesShown} lines in the document, total ${lists.total})`);
  }
  if (overview) {
    figure(
      `Overview of a month, 1,000 lines in two lists headed by day, with the chart (${overview.runs} loads)`,
      overview,
      run.targets.overview,
    );
    console.log(row('  median until every line is in the document (idle time included)', overview.completeMedian));
    console.log(
      `  (${overview.linesShown} lines under ${overview.days} day headings, ${overview.bars} bars, total ${overview.total})`,
    );
  }
  // Figures whose target holds for the median and the 90th percentile alike.
  const both = (title, result, target) => {
    console.log(title);
    console.log(row('  median', result.median, target));
    console.log(row('  90th percentile', result.p90, target));
  };
  if (today) {
    both(`Main screen with 200 lines today, 2 x 100 (${today.runs} fillings)`, today, FRAME_MS);
    console.log(row('  median of the script alone', today.scriptMedian));
    console.log(row('  median until every line is in the document (idle time included)', today.completeMedian));
    console.log(`  (${today.linesShown} lines in the document, total ${today.total})`);
  }
  if (twoMonths) {
    both(`Overview of 62 days, 200 lines a day, first screenful (${twoMonths.runs} loads)`, twoMonths, 100);
    console.log(row('  median of the script alone', twoMonths.scriptMedian));
    console.log(row('  median until every line is in the document (idle time included)', twoMonths.completeMedian));
    console.log(
      `  (${twoMonths.linesShown} lines under ${twoMonths.days} day headings, ${twoMonths.bars} bars, total ${twoMonths.total})`,
    );
  }
  if (weekGrid) {
    const runsOf = (title, totals, scripts) => {
      both(`${title} (${totals.length} runs)`, { median: median(totals), p90: p90(totals) }, FRAME_MS);
      console.log(row('  median of the script alone', median(scripts)));
    };
    runsOf(
      'Week grid of 20 rows, first drawing: the page made and shown, its week read and drawn',
      weekGrid.first,
      weekGrid.firstScript,
    );
    runsOf('Week grid of 20 rows, a change of week by its arrow', weekGrid.change, weekGrid.changeScript);
    console.log(`  (${weekGrid.rows} rows, ${weekGrid.cells} cells, week total ${weekGrid.total})`);
  }
  if (dayTimeline) {
    both(
      `Today's timeline of 30 registrations, drawn anew (${dayTimeline.draws.length} drawings)`,
      { median: median(dayTimeline.draws), p90: p90(dayTimeline.draws) },
      FRAME_MS,
    );
    console.log(row('  median of the script alone', median(dayTimeline.scripts)));
    console.log(row('  a frame in which nothing changes, for comparison', median(dayTimeline.idle)));
    console.log(`  (${dayTimeline.blocks} blocks, ${dayTimeline.gaps} gaps)`);
  }
  if (taps) {
    const tapFigure = (title, values, target) =>
      both(`${title} (${values.length} taps)`, { median: median(values), p90: p90(values) }, target);
    console.log(
      '"New registration" until the form takes input, first time in the run (its part made in idle time after the start, as the app does; one tap)',
    );
    console.log(row('  the one tap', taps.firstOpen, 100));
    tapFigure('"New registration" until the form takes input, after the first time', taps.opens, 50);
    tapFigure('Save until the saved line shows on the main screen, online', taps.savesOnline, 50);
    tapFigure('Save until the saved line shows on the main screen, offline (kept waiting)', taps.savesOffline, 50);
    console.log(`  (${taps.linesShown} lines on the main screen at the end, ${taps.waitingShown} waiting)`);
  }
  if (coldTap !== undefined) {
    console.log('"New registration" tapped before the form\'s part has loaded in idle time (loads its code; one tap)');
    console.log(row('  the one tap', coldTap));
  }
}

main().catch((failure) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});
