// Measures, in the browser, the hot paths of daily use with the real modules:
// one key stroke in the project search field, filling the main screen's lists
// (2 x 1,000 lines, and a busy day of 200), the overview of a month and of 62
// days of 200 lines, and the taps on "new registration" and Save (see
// daily-use.ts). The figures are written into #results.

import '../src/shell/shell.css';
import { parseTaskWorkLines, parseTimesheetLines } from '../src/api/records/parse-lines';
import type { ProjectRecord, TaskWorkRecord, TimesheetLine } from '../src/api/records/records';
import type { IDisposable } from '../src/base/disposable';
import { Translator } from '../src/base/translator';
import { MainView } from '../src/screens/daily/main-view';
import { OverviewLines } from '../src/screens/overview/overview-lines';
import { BrowserPageToolkit } from '../src/shell/pages';
import { directRegistrations } from '../src/testing/direct-registrations';
import { createTranslations } from '../src/translations';
import { projectMatches } from '../src/widgets/match-predicates';
import { SearchField } from '../src/widgets/search-field';
import { benchTaps } from './daily-use';
import { benchDayTimeline } from './day-timeline';
import {
  MONTH,
  MONTH_LINES,
  makeMonthOfLines,
  makeTwoMonthsOfLines,
  TWO_MONTHS,
  TWO_MONTHS_LINES,
} from './month-of-lines';
import { benchWeekGrid } from './week-grid';

const PROJECT_COUNT = 10_000;
const STROKES = 200;
const LINES_PER_LIST = 1000;
const LIST_RUNS = 30;
const TAP_RUNS = 20;

interface OverviewSpread {
  period: { from: string; to: string };
  lines: number;
  make: (next: () => number) => { timesheets: TimesheetLine[]; taskWorks: TaskWorkRecord[] };
  /** Fewer loads for a large spread; the month's own count otherwise. */
  runs?: number;
}

/** A small deterministic generator, so every run measures the same data and queries. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CUSTOMERS = [
  'Gemeente Utrecht',
  'Bakkerij Van der Linden',
  'Stichting Woonzorg Nederland',
  'Hoogheemraadschap De Stichtse Rijnlanden',
  'Autobedrijf Jansen & Zn.',
  'Koninklijke Visserij Urk',
  'Provincie Noord-Brabant',
  'Ziekenhuis Rivierenland',
  'Transportbedrijf De Vries',
  'Installatietechniek Bosman',
  'Acme Consulting',
  'Northwind Traders',
];
const SUBJECTS = [
  'Herinrichting Stationsplein',
  'Nieuwe website en webshop',
  'Migratie boekhouding',
  'Onderhoud installaties',
  'Renovatie kantoorpand',
  'Implementatie ERP',
  'Datawarehouse rapportages',
  'Jaarlijkse audit',
  'Support en beheer',
  'Ontwikkeling mobiele app',
  'Vervanging netwerk',
  'Training medewerkers',
];

function pickOne<T>(items: readonly T[], next: () => number): T {
  return items[Math.floor(next() * items.length)] as T;
}

function makeProjects(): ProjectRecord[] {
  const next = random(20150312);
  const projects: ProjectRecord[] = [];
  for (let id = 1; id <= PROJECT_COUNT; id++) {
    const year = 2010 + Math.floor(next() * 8);
    const name = `${pickOne(CUSTOMERS, next)} - ${pickOne(SUBJECTS, next)} fase ${1 + Math.floor(next() * 5)}`;
    const code = `${pickOne(['PRJ', 'AC', 'OND', 'SUP'], next)}-${year}-${String(id).padStart(5, '0')}`;
    // Some projects have no analytic account, or an account without code.
    const roll = next();
    const AnalyticAccount = roll < 0.04 ? null : roll < 0.06 ? { Code: null } : { Code: code };
    projects.push({ Id: id, Name: name, AnalyticAccount });
  }
  return projects;
}

/** What users type: growing prefixes of words of a name, two-term queries and code fragments. */
function makeQueries(projects: readonly ProjectRecord[]): string[] {
  const next = random(42);
  const queries: string[] = [];
  while (queries.length < STROKES) {
    const project = pickOne(projects, next);
    const words = project.Name.toLowerCase()
      .split(' ')
      .filter((word) => word.length > 2);
    const kind = next();
    let target: string;
    if (kind < 0.5) target = pickOne(words, next);
    else if (kind < 0.8) target = `${pickOne(words, next)} ${pickOne(words, next).slice(0, 3)}`;
    else target = (project.AnalyticAccount?.Code ?? 'prj-2015').toLowerCase().slice(0, 8);
    // One stroke per character, as the field sees them.
    for (let length = 1; length <= target.length && queries.length < STROKES; length++) {
      queries.push(target.slice(0, length));
    }
  }
  return queries;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The bench page has no ${id}`);
  return found as T;
}

/** Resolves at the start of the next frame, before the browser renders it. */
function nextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => done()));
}

/**
 * Runs the work at the start of a frame and times it until that frame is
 * rendered: a message posted during the frame is handled only after the
 * browser's style, layout and paint of it, including what it must lay out of
 * content it had skipped as out of view. That is what the user waits for.
 */
function timeToRenderedFrame(work: () => void): Promise<{ script: number; total: number }> {
  return new Promise((done) =>
    requestAnimationFrame(() => {
      const start = performance.now();
      work();
      const script = performance.now() - start;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        done({ script, total: performance.now() - start });
      };
      channel.port2.postMessage(null);
    }),
  );
}

interface Figures {
  /** To the rendered frame. */
  median: number;
  p90: number;
  /** The script alone. */
  scriptMedian: number;
  /** The script and the style and layout it forces, measured in a loop without frames. */
  forcedMedian: number;
  runs: number;
}

function figures(rendered: readonly { script: number; total: number }[], forced: readonly number[]): Figures {
  const totals = rendered.map((run) => run.total);
  const sorted = [...totals].sort((a, b) => a - b);
  return {
    median: median(totals),
    p90: sorted[Math.floor(sorted.length * 0.9)] ?? 0,
    scriptMedian: median(rendered.map((run) => run.script)),
    forcedMedian: median(forced),
    runs: totals.length,
  };
}

async function benchSearchStroke(): Promise<Figures & { shownAtMedian: number; idleFrame: number }> {
  const projects = makeProjects();
  const queries = makeQueries(projects);
  const input = element<HTMLInputElement>('project');
  element('taskwork-form').hidden = false;
  element('main').hidden = true;
  const field = new SearchField<ProjectRecord>(input, [], projectMatches);
  field.source(projects);
  const results = field.searchResultContainer;
  const stroke = (query: string) => {
    input.value = query;
    input.dispatchEvent(new KeyboardEvent('keyup', { key: query.at(-1) ?? '' }));
  };
  const forced: number[] = [];
  const shown: number[] = [];
  for (const query of queries) {
    const start = performance.now();
    stroke(query);
    // Style and layout of the result list belong to the stroke.
    void results.offsetHeight;
    forced.push(performance.now() - start);
    shown.push(results.children.length);
  }
  field.val(null);
  await nextFrame();
  const rendered: { script: number; total: number }[] = [];
  for (const query of queries) rendered.push(await timeToRenderedFrame(() => stroke(query)));
  // What a frame costs this browser when the stroke changes nothing: the floor under every figure.
  const idle: number[] = [];
  for (let run = 0; run < STROKES; run++) idle.push((await timeToRenderedFrame(() => {})).total);
  return { ...figures(rendered, forced), shownAtMedian: median(shown), idleFrame: median(idle) };
}

function makeLines(perList: number): { timesheets: TimesheetLine[]; taskWorks: TaskWorkRecord[] } {
  const next = random(7);
  const timesheets: TimesheetLine[] = [];
  const taskWorks: TaskWorkRecord[] = [];
  for (let index = 0; index < perList; index++) {
    const hour = String(8 + (index % 10)).padStart(2, '0');
    const description = `${pickOne(SUBJECTS, next)}: overleg, uitwerking en verslag (${index})`;
    timesheets.push({
      Id: 100_000 + index,
      Description: description,
      Date: `2015-03-12T${hour}:15:00`,
      UnitAmount: Math.round(next() * 32) / 4,
      ProjectId: 1 + index,
      ProductId: null,
    });
    taskWorks.push({
      Id: 200_000 + index,
      Description: description,
      Date: `2015-03-12T${hour}:45:00`,
      TotalHours: Math.round(next() * 32) / 4,
      TaskId: 1 + index,
      ProjectId: 1 + index,
    });
  }
  return { timesheets, taskWorks };
}

/** Waits, frame by frame and for at most ten seconds, until each list holds all its lines; returns when. */
async function untilEveryLine(lists: readonly HTMLElement[], perList: number): Promise<number> {
  const until = performance.now() + 10_000;
  while (lists.some((list) => list.children.length !== perList)) {
    if (performance.now() > until)
      throw new Error(
        `The lists were not filled within ten seconds: ${lists.map((list) => list.children.length).join(', ')}`,
      );
    await nextFrame();
  }
  return performance.now();
}

async function benchMainLists(
  perList: number,
): Promise<Figures & { linesShown: number; total: string; completeMedian: number }> {
  element('pages').innerHTML = pristinePages;
  element('taskwork-form').hidden = true;
  element('main').hidden = false;
  const toolkit = new BrowserPageToolkit(element('pages'), { show() {}, hide() {} });
  const translator = new Translator({
    translations: createTranslations(),
    notify: (message) => {
      throw new Error(message);
    },
  });
  translator.init('dutch');
  const { timesheets, taskWorks } = makeLines(perList);
  const view = new MainView({
    toolkit,
    clock: { now: () => new Date(2015, 2, 12, 17, 0, 0) },
    log: { info() {}, error: (line) => console.error(line) },
    translate: (key) => translator.translate(key),
    stopwatch: {
      init() {},
      start() {},
      stop() {},
      onDidStart: silent,
      onDidTick: silent,
      onDidStop: silent,
      onDidReset: silent,
      isRunning: false,
      startMoment: () => undefined,
    },
    registrationForm: () => Promise.resolve({ show() {}, init() {}, setTotalHours() {}, repeat() {} }),
    // Replies at once: what is measured is reading the replies, the lines, the total and the notice, not the network.
    registrations: benchStore(timesheets, taskWorks),
    timesheets: { getLimited: () => answered(parseTimesheetLines(timesheets)) },
    taskWorks: { getLimited: () => answered(parseTaskWorkLines(taskWorks)) },
    system: { sendViewTo() {} },
    flyerUrl: 'https://flyer.example.test/manager/Images/flyer/',
  });
  const lists = [element('registrations-today-list'), element('timesheets-today-list')];
  // A few runs first, so the figures are of warm code; every run replaces the lines of the one before.
  const forced: number[] = [];
  for (let run = -3; run < LIST_RUNS; run++) {
    const start = performance.now();
    view.fetchTodaysRegistrations();
    // The browser's style and layout of the new lines belong to filling them.
    void element('main').offsetHeight;
    if (run >= 0) forced.push(performance.now() - start);
  }
  await untilEveryLine(lists, perList);
  const rendered: { script: number; total: number }[] = [];
  const complete: number[] = [];
  for (let run = -3; run < LIST_RUNS; run++) {
    const start = performance.now();
    const figuresOfRun = await timeToRenderedFrame(() => view.fetchTodaysRegistrations());
    // Lines out of view go in while the browser is idle; the next run starts from full lists.
    const allIn = (await untilEveryLine(lists, perList)) - start;
    if (run >= 0) {
      rendered.push(figuresOfRun);
      complete.push(allIn);
    }
  }
  return {
    ...figures(rendered, forced),
    completeMedian: median(complete),
    linesShown: lists.reduce((sum, list) => sum + list.children.length, 0),
    total: element('total-hours-today').textContent ?? '',
  };
}

/**
 * Waits until the overview has put every line of its newest drawing into its
 * lists and holds the lines asked for; returns when. Lines of the drawing
 * before are filled anew in place, so their count alone says nothing.
 */
async function untilEveryDayLine(overview: OverviewLines, root: HTMLElement, lines: number): Promise<number> {
  const until = performance.now() + 120_000;
  const filled = () =>
    new Promise<void>((done) => {
      const once = overview.onDidFill(() => {
        once.dispose();
        done();
      });
    });
  let next = filled();
  while (overview.isFilling || root.querySelectorAll('li[data-key]').length !== lines) {
    if (performance.now() > until)
      throw new Error(
        `The overview was not filled in time: ${root.querySelectorAll('li[data-key]').length} of ${lines} lines`,
      );
    await Promise.race([next, nextFrame()]);
    if (!overview.isFilling) next = filled();
  }
  return performance.now();
}

/** The overview of a month of 1,000 lines: both replies read, each list headed where its day changes, with the chart drawn. */
async function benchOverviewMonth(
  spread: OverviewSpread,
): Promise<Figures & { linesShown: number; days: number; bars: number; total: string; completeMedian: number }> {
  element('pages').innerHTML = pristinePages;
  element('main').hidden = true;
  element('taskwork-form').hidden = true;
  element('taskwork-overview').hidden = false;
  const toolkit = new BrowserPageToolkit(element('pages'), { show() {}, hide() {} });
  const translator = new Translator({
    translations: createTranslations(),
    notify: (message) => {
      throw new Error(message);
    },
  });
  translator.init('dutch');
  // The drawing loads on demand in the app; here it is loaded before the clock runs.
  await import('../src/screens/overview/overview-drawing');
  const { timesheets, taskWorks } = spread.make(random(2015));
  const overview = new OverviewLines(
    {
      toolkit,
      log: { info() {}, error: (line) => console.error(line) },
      translate: (key) => translator.translate(key),
      registrations: benchStore(timesheets, taskWorks),
      clock: { now: () => new Date(2015, 2, 31, 17, 0, 0) },
    },
    {
      chart: 'overview-chart',
      taskWorks: 'overview-taskwork-list',
      timesheets: 'overview-timesheet-list',
      total: 'overview-total',
      none: 'no-records-found',
      notLoaded: 'overview-not-loaded',
      asOf: 'overview-as-of',
      waiting: { list: 'overview-waiting-list', total: 'overview-waiting', hours: 'overview-waiting-hours' },
      balance: { line: 'overview-balance-line', value: 'overview-balance', waiting: 'overview-balance-waiting' },
      day: { line: 'overview-day', name: 'overview-day-name', back: 'overview-whole-period' },
      projects: {
        list: 'overview-project-totals',
        line: 'overview-project',
        name: 'overview-project-name',
        back: 'overview-all-projects',
      },
    },
  );
  const page = element('taskwork-overview');
  const nextDraw = () =>
    new Promise<void>((done) => {
      const once = overview.onDidDraw(() => {
        once.dispose();
        done();
      });
    });
  // The script and the style and layout it forces, without frames; warm runs first.
  const forced: number[] = [];
  for (let run = spread.runs ? -1 : -3; run < (spread.runs ?? LIST_RUNS); run++) {
    const drawn = nextDraw();
    const start = performance.now();
    overview.load(spread.period);
    // The drawing follows the replies in a microtask of the same task.
    await drawn;
    void element('taskwork-overview').offsetHeight;
    if (run >= 0) forced.push(performance.now() - start);
    await untilEveryDayLine(overview, page, spread.lines);
  }
  const rendered: { script: number; total: number }[] = [];
  const complete: number[] = [];
  for (let run = spread.runs ? -1 : -3; run < (spread.runs ?? LIST_RUNS); run++) {
    const drawn = nextDraw();
    const start = performance.now();
    const figuresOfRun = await timeToRenderedFrame(() => overview.load(spread.period));
    await drawn;
    // Days further down go in while the browser is idle; the next run starts from a full overview.
    const allIn = (await untilEveryDayLine(overview, page, spread.lines)) - start;
    if (run >= 0) {
      rendered.push(figuresOfRun);
      complete.push(allIn);
    }
  }
  return {
    ...figures(rendered, forced),
    completeMedian: median(complete),
    linesShown: page.querySelectorAll('li[data-key]').length,
    days: page.querySelectorAll('li.list-heading').length,
    bars: element('overview-chart').querySelectorAll('[role="button"]').length,
    total: element('overview-total').textContent ?? '',
  };
}

const out = element('results');
// Each screen's figures start from the page as it was loaded, not from lines an earlier view left behind.
const pristinePages = element('pages').innerHTML;
// `?only=twoMonths,taps` runs only those; without it, every one.
const only = new URLSearchParams(location.search).get('only')?.split(',');
const asked = (name: string) => only === undefined || only.includes(name);
try {
  const search = asked('search') ? await benchSearchStroke() : undefined;
  const lists = asked('lists') ? await benchMainLists(LINES_PER_LIST) : undefined;
  // A busy day: 200 lines, half of each kind.
  const today = asked('today') ? await benchMainLists(100) : undefined;
  const overview = asked('overview')
    ? await benchOverviewMonth({ period: MONTH, lines: MONTH_LINES, make: makeMonthOfLines })
    : undefined;
  const twoMonths = asked('twoMonths')
    ? await benchOverviewMonth({
        period: TWO_MONTHS,
        lines: TWO_MONTHS_LINES,
        make: makeTwoMonthsOfLines,
        runs: 5,
      })
    : undefined;
  // The week grid of 20 rows, in the app's own pages.
  const weekGrid = asked('weekGrid') ? await benchWeekGrid(LIST_RUNS) : undefined;
  // Today's timeline of 30 registrations, in the app's own pages.
  const dayTimeline = asked('dayTimeline') ? await benchDayTimeline(LIST_RUNS) : undefined;
  // Last: it puts the app's own pages in place of the bench's.
  const taps = asked('taps') ? await benchTaps(TAP_RUNS) : undefined;
  // In a page of its own: the first tap before the form's part has loaded in idle time.
  const coldTap = asked('coldTap') ? (await benchTaps(0, false)).firstOpen : undefined;
  out.textContent = JSON.stringify({
    search,
    lists,
    today,
    overview,
    twoMonths,
    dayTimeline,
    weekGrid,
    taps,
    coldTap,
    preciseClock: crossOriginIsolated,
  });
} catch (failure) {
  out.textContent = JSON.stringify({
    error: failure instanceof Error ? (failure.stack ?? failure.message) : String(failure),
  });
}
out.dataset.done = 'true';

/** An event of the stopwatch that never fires. */
function silent(): IDisposable {
  return { dispose() {} };
}

/** The registrations store over replies that come at once, with nothing waiting. */
function benchStore(timesheets: unknown, taskWorks: unknown) {
  const unused = () => Promise.resolve({ ok: true, value: undefined } as const);
  return directRegistrations({
    timesheets: {
      getLimited: () => answered(parseTimesheetLines(timesheets)),
      save: unused,
      remove: unused,
    },
    taskWorks: {
      getLimited: () => answered(parseTaskWorkLines(taskWorks)),
      save: unused,
      remove: unused,
    },
  });
}

function answered<T>(value: T): Promise<{ ok: true; value: T }> {
  return Promise.resolve({ ok: true, value });
}
