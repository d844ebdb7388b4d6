// Starts the backend: settings from the environment, then listen. Start-up problems end in
// one clear line, not a stack trace.

import { buildServer } from './server.ts';
import { readSettings, SettingsError } from './settings.ts';
import { DatabaseVersionError } from './store/database.ts';

/**
 * The return type `never` tells the compiler that nothing runs after a call, so `settings` and
 * `app` count as assigned after their try blocks.
 */
function fail(message: string): never {
  console.error(`Kelto backend: ${message}`);
  process.exit(1);
}

/**
 * Node's system errors carry a text such as EADDRINUSE in `code`; a thrown value without one gives
 * undefined and ends in the general message below.
 */
function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

let settings: ReturnType<typeof readSettings>;
try {
  settings = readSettings(process.env);
} catch (error) {
  // Only a problem with the settings themselves becomes one line; anything else is unexpected and
  // keeps its stack trace.
  if (error instanceof SettingsError) fail(error.message);
  throw error;
}

let app: ReturnType<typeof buildServer>;
try {
  app = buildServer({ settings });
} catch (error) {
  // This error's own message is enough; every other failure while building the server is reported
  // with the database path.
  if (error instanceof DatabaseVersionError) fail(error.message);
  fail(`cannot open the database ${settings.dbPath}: ${error instanceof Error ? error.message : String(error)}`);
}

const hostInUrl = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  const code = errorCode(error);
  if (code === 'EADDRINUSE') {
    fail(
      `port ${settings.port} on ${settings.host} is already in use. Stop the program using it, or choose another port with KELTO_BACKEND_PORT.`,
    );
  }
  if (code === 'EACCES')
    fail(`no permission to listen on port ${settings.port}; choose another with KELTO_BACKEND_PORT.`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
    fail(`cannot listen on ${settings.host}; set KELTO_BACKEND_HOST to an address of this machine.`);
  }
  fail(`cannot start: ${error instanceof Error ? error.message : String(error)}`);
}

// The port the system gave, when 0 asked for any free one.
const listening = app.server.address();
/**
 * `address()` gives an object for a TCP socket; for its other forms, a string or null, the
 * configured port is shown.
 */
const port = typeof listening === 'object' && listening !== null ? listening.port : settings.port;
const address = `http://${hostInUrl}:${port}`;
console.log(`Kelto backend listening on ${address}/ (web services at ${address}/v3)`);
if (settings.testMode) console.log(`Test mode: control API at ${address}/__test__/`);

let stopping = false;
async function stop(): Promise<void> {
  // A second signal while the server is still closing must not start another close.
  if (stopping) return;
  stopping = true;
  // Waits for Fastify to finish closing before the process ends; exiting first would cut off
  // replies still under way.
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
