// Fails when the built app's JavaScript or CSS, gzip-compressed, grows past its budget.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1024;
const BUDGETS = { '.js': 35 * KB, '.css': 10 * KB };

function filesBelow(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** Gzip sizes of the JavaScript and CSS files of a built site, per kind and per file. */
function measure(dir) {
  const totals = { '.js': 0, '.css': 0 };
  const files = [];
  for (const path of filesBelow(dir)) {
    const kind = extname(path);
    if (!(kind in totals)) continue;
    const raw = readFileSync(path);
    const gzip = gzipSync(raw, { level: 9 }).length;
    totals[kind] += gzip;
    files.push({ file: relative(dir, path), raw: raw.length, gzip });
  }
  return { totals, files };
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

for (const { file, raw, gzip } of result.files) console.log(`  ${file}: ${kb(raw)}, gzip ${kb(gzip)}`);
let failed = false;
for (const [kind, budget] of Object.entries(BUDGETS)) {
  const size = result.totals[kind];
  const over = size > budget;
  failed ||= over;
  const name = kind === '.js' ? 'JavaScript' : 'CSS';
  const line = `${name}: ${kb(size)} gzip of at most ${kb(budget)}`;
  if (over) console.error(`SIZE BUDGET EXCEEDED: ${line} (${kb(size - budget)} too much)`);
  else console.log(`${line}: ok`);
}
process.exit(failed ? 1 : 0);
