// `npm start`: the local backend and a production build of the app, served as a web host would
// (so its service worker runs: the app installs and starts offline). Prints the one address to
// open; Ctrl-C stops both, and so does either of them stopping. `npm run dev` is the dev server.
import { spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const backendHost = process.env.KELTO_BACKEND_HOST || '127.0.0.1';
const backendPort = Number(process.env.KELTO_BACKEND_PORT || 8787);
// The port the backend allows by default (its origins); the build goes to a folder of its own.
const appPort = 5173;
const outDir = 'dist-start';
const appUrl = `http://localhost:${appPort}/`;
const backendUrl = `http://${backendHost.includes(':') ? `[${backendHost}]` : backendHost}:${backendPort}`;

function fail(message) {
  console.error(message);
  process.exit(1);
}

/** Whether nothing listens on the port at that address; an address this machine lacks counts as free. */
function portFree(host, port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(error.code !== 'EADDRINUSE' && error.code !== 'EACCES'));
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

function accepts(host, port) {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const backendFree = Number.isInteger(backendPort) && (await portFree(backendHost, backendPort));
if (!backendFree) {
  fail(
    `Port ${backendPort} on ${backendHost} is already in use (is the backend running already?). Stop that program, or set KELTO_BACKEND_PORT to another port.`,
  );
}
const appFree = (await portFree('127.0.0.1', appPort)) && (await portFree('::1', appPort));
if (!appFree) fail(`Port ${appPort} is already in use (is the app running already?). Stop that program first.`);

const children = new Map();
let stopping = false;

function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  for (const child of children.values()) child.kill('SIGTERM');
  const force = setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL');
  }, 5000);
  force.unref();
  const finish = () => {
    if (children.size === 0) process.exit(exitCode);
  };
  for (const child of children.values()) child.once('exit', finish);
  finish();
}

function start(name, args, env, stdout) {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', stdout, 'inherit'] });
  children.set(name, child);
  child.once('error', (error) => {
    console.error(`Could not start the ${name}: ${error.message}`);
    children.delete(name);
    stopAll(1);
  });
  child.once('exit', (code, signal) => {
    children.delete(name);
    if (stopping) return;
    console.error(`The ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    stopAll(code === 0 ? 1 : (code ?? 1));
  });
  return child;
}

/** Builds the app; resolves whether the build succeeded. Ctrl-C meanwhile stops it like the rest. */
function build(env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    children.set('build', child);
    child.once('error', (error) => {
      console.error(`Could not build the app: ${error.message}`);
      children.delete('build');
      resolve(false);
    });
    child.once('exit', (code) => {
      children.delete('build');
      resolve(code === 0);
    });
  });
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const appEnv = {
  ...process.env,
  KELTO_OUT_DIR: outDir,
  // The app finds a backend moved to another address or port.
  VITE_WEBSERVICES_URL: process.env.VITE_WEBSERVICES_URL || `${backendUrl}/v3`,
  VITE_FLYER_URL: process.env.VITE_FLYER_URL || `${backendUrl}/manager/Images/flyer/`,
};
// The backend's own banner names its address; the one address to open is printed below instead.
start('backend', ['--import', 'tsx', join('backend', 'main.ts')], process.env, 'ignore');
if (!(await build(appEnv))) {
  if (!stopping) console.error('The app did not build; stopping.');
  stopAll(1);
} else if (!stopping) {
  start(
    'app server',
    [vite, 'preview', '--port', String(appPort), '--outDir', outDir, '--logLevel', 'warn'],
    appEnv,
    'inherit',
  );
}

const deadline = Date.now() + 60_000;
for (;;) {
  if (stopping) break;
  const ready = (await accepts(backendHost, backendPort)) && (await accepts('localhost', appPort));
  if (ready) {
    console.log(`Kelto is running: open ${appUrl}  (Ctrl-C stops it)`);
    break;
  }
  if (Date.now() > deadline) {
    console.error('The backend or the app server did not start within a minute; stopping.');
    stopAll(1);
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 250));
}
