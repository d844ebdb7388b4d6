// Finds the Chromium that the end-to-end tests, the audit, the bench and the icon renderer drive:
// CHROMIUM_PATH, or one on PATH (Debian's, where it is installed), and otherwise the headless build
// that the npm package @sparticuz/chromium ships inside itself, so a fresh machine needs only `npm install`.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** Set to 1 to pass over every Chromium of the machine and use the package's, as a fresh machine would. */
export const PACKAGE_ONLY_VARIABLE = 'KELTO_PACKAGED_CHROMIUM';

/** The package's launch flags that would lower the page's own security, which the tests check. */
const UNSAFE_FLAGS = ['--disable-web-security', '--allow-running-insecure-content', '--disable-site-isolation-trials'];

/** A Chromium of the machine: CHROMIUM_PATH first, then the known names on PATH, in PATH's order. */
export function findChromium(env = process.env) {
  if (env[PACKAGE_ONLY_VARIABLE] === '1') return undefined;
  const candidates = [];
  if (env.CHROMIUM_PATH) candidates.push(env.CHROMIUM_PATH);
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) if (dir) candidates.push(join(dir, name));
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/**
 * The Chromium to launch and how: the machine's when there is one, else the package's (unpacked to a
 * temporary folder on first use; headless only, and started with its own flags less the unsafe ones).
 * Undefined when neither is there.
 */
export async function resolveChromium(env = process.env, loadPackage = () => import('@sparticuz/chromium')) {
  const system = findChromium(env);
  if (system) return { executablePath: system, args: [], source: 'system', headlessOnly: false };
  let packaged;
  try {
    packaged = (await loadPackage()).default;
  } catch (error) {
    if (env[PACKAGE_ONLY_VARIABLE] === '1') throw error;
    return undefined;
  }
  const executablePath = await packaged.executablePath();
  // Its headless mode, single process and feature lists are set up for serverless hosts; a feature list
  // would also replace the launcher's own. The rest (no sandbox, its software GL) is kept.
  const args = packaged.args.filter(
    (flag) =>
      !UNSAFE_FLAGS.includes(flag) &&
      !flag.startsWith('--headless') &&
      !flag.startsWith('--disable-features=') &&
      !flag.startsWith('--enable-features=') &&
      flag !== '--single-process',
  );
  return { executablePath, args, source: 'package', headlessOnly: true };
}

/** One line for the log: which Chromium runs. */
export function describeChromium(found) {
  return found.source === 'system'
    ? `Chromium: ${found.executablePath}`
    : `Chromium: the headless build of @sparticuz/chromium (no Chromium on this machine), ${found.executablePath}`;
}

export const INSTALL_HINT =
  'No Chromium found. Run `npm install` (it brings @sparticuz/chromium), install one (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its binary.';
