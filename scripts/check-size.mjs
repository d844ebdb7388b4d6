// Fails when the built app's JavaScript or CSS, gzip-compressed, grows past its budget.
// The JavaScript budget holds what a start of the app loads (the scripts index.html
// names); code split off to load on demand (the notice sanitizer) has a budget per chunk.
// The service worker (sw.js, and a workbox runtime beside it should one be split off) runs
// apart from the page and never delays a start: it has a budget of its own.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1024;
const BUDGETS = { '.js': 35 * KB, '.css': 10 * KB };
const ON_DEMAND_CHUNK_BUDGET = 15 * KB;
const SERVICE_WORKER_BUDGET = 10 * KB;
// At the top of the build, next to index.html.
const SERVICE_WORKER_FILE = /^(?:sw|workbox-[\w-]+)\.js$/;

function filesBelow(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** The files index.html loads at start: its scripts, preloads and style sheets. */
function startFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const names = new Set();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"/g)) {
    const address = match[1];
    if (address && /\.(?:js|css)$/.test(address)) names.add(join(dir, address));
  }
  return names;
}

/** Gzip sizes of the JavaScript and CSS files of a built site, per kind and per file. */
function measure(dir) {
  const atStart = startFiles(dir);
  const totals = { '.js': 0, '.css': 0 };
  let worker = 0;
  const files = [];
  for (const path of filesBelow(dir)) {
    const kind = extname(path);
    if (!(kind in totals)) continue;
    const raw = readFileSync(path);
    const gzip = gzipSync(raw, { level: 9 }).length;
    const file = relative(dir, path);
    const start = atStart.has(path);
    const role = start ? 'start' : kind === '.js' && SERVICE_WORKER_FILE.test(file) ? 'worker' : 'on demand';
    if (start) totals[kind] += gzip;
    if (role === 'worker') worker += gzip;
    files.push({ file, raw: raw.length, gzip, role, kind });
  }
  return { totals, worker, files };
}

const kb = (bytes) => `${(bytes / KB).toFixed(2)} KB`;

const dir = process.argv[2] ?? process.env.KELTO_OUT_DIR ?? 'dist';
let result;
try {
  result = measure(dir);
} catch (error) {
  console.error(`Size check: cannot read the build in ${dir} (${error.message}); run "vite build" first.`);
  process.exit(1);
}
if (result.totals['.js'] === 0) {
  console.error(`Size check: no JavaScript found in ${dir}; run "vite build" first.`);
  process.exit(1);
}

let failed = false;
const NOTES = {
  start: 'at start',
  worker: 'service worker',
  'on demand': `on demand, at most ${kb(ON_DEMAND_CHUNK_BUDGET)}`,
};
for (const { file, raw, gzip, role, kind } of result.files) {
  const onDemandOver = role === 'on demand' && kind === '.js' && gzip > ON_DEMAND_CHUNK_BUDGET;
  failed ||= onDemandOver;
  const note = NOTES[role];
  const line = `  ${file}: ${kb(raw)}, gzip ${kb(gzip)} (${note})`;
  if (onDemandOver) console.error(`SIZE BUDGET EXCEEDED:${line}`);
  else console.log(line);
}
for (const [kind, budget] of Object.entries(BUDGETS)) {
  const size = result.totals[kind];
  const over = size > budget;
  failed ||= over;
  const name = kind === '.js' ? 'JavaScript loaded at start' : 'CSS';
  const line = `${name}: ${kb(size)} gzip of at most ${kb(budget)}`;
  if (over) console.error(`SIZE BUDGET EXCEEDED: ${line} (${kb(size - budget)} too much)`);
  else console.log(`${line}: ok`);
}
{
  const over = result.worker > SERVICE_WORKER_BUDGET;
  failed ||= over;
  const line = `Service worker: ${kb(result.worker)} gzip of at most ${kb(SERVICE_WORKER_BUDGET)}`;
  if (over) console.error(`SIZE BUDGET EXCEEDED: ${line} (${kb(result.worker - SERVICE_WORKER_BUDGET)} too much)`);
  else console.log(`${line}: ok`);
}
process.exit(failed ? 1 : 0);
