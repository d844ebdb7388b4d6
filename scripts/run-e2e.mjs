// Runs the end-to-end tests, failing at once with a clear message when no Chromium is there.
import { spawn } from 'node:child_process';
import { describeChromium, INSTALL_HINT, resolveChromium } from './find-chromium.mjs';

const chromium = await resolveChromium();
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
console.log(describeChromium(chromium));

// The configuration finds the same Chromium again (unpacking the package's build happens once).
const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env: process.env });
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
