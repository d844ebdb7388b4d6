/*
 * Tests the limits on connections with raw sockets against a server that really listens, because
 * the tests need to see when a connection is closed and to send headers an HTTP client would not.
 * Each test opens connections, sends a request written by hand and watches for a reply or a close.
 * Sockets and backend are kept in module variables so that the clean-up reaches them even after a
 * failed test. The last group checks how the default cap follows from the system's file limit.
 */
import { once } from 'node:events';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendSettings } from './settings.ts';
import { openFileLimit } from './settings.ts';
import { TestBackend } from './test-support.ts';

let backend: TestBackend | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // Sockets go first, so that no open client connection is left when the backend closes. The
  // splice empties the list for the next test.
  for (const socket of sockets.splice(0)) socket.destroy();
  await backend?.close();
  backend = undefined;
});

async function listening(settings: Partial<BackendSettings>): Promise<number> {
  backend = new TestBackend(settings);
  // Port 0 lets the system choose a free port, which is read back from the server below.
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  return (backend.app.server.address() as AddressInfo).port;
}

/** A connection and everything the server sends on it until it closes it. */
interface Connection {
  socket: Socket;
  received: () => string;
  closed: Promise<void>;
}

async function open(port: number): Promise<Connection> {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    received += chunk;
  });
  // Node throws on an "error" event that has no listener, and a connection cut off by the server
  // can raise one.
  socket.on('error', () => undefined);
  // Set up before waiting for the connect, so that a close that follows immediately is not missed.
  const closed = once(socket, 'close').then(() => undefined);
  await once(socket, 'connect');
  return { socket, received: () => received, closed };
}

/** Whether the server takes a request on the connection: a reply, or the connection closed unanswered. */
async function answered(connection: Connection, extra = ''): Promise<boolean> {
  // Use it once per connection: the received text accumulates, so an earlier reply would count as
  // the answer to a later request.
  connection.socket.write(`POST /v3/api/erptype/Get HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\n${extra}\r\n`);
  const reply = new Promise<boolean>((resolve) => {
    const check = () => {
      if (connection.received().includes('\r\n\r\n')) resolve(true);
    };
    connection.socket.on('data', check);
    check();
  });
  // The close decides when no reply comes, and it looks at the text once more, since a server may
  // answer and then close.
  return Promise.race([reply, connection.closed.then(() => connection.received().includes('\r\n\r\n'))]);
}

describe('connections', () => {
  it('closes a connection past the cap on all connections at once, and takes new ones once others end', async () => {
    // The cap per address is set far above 2, so only the cap on all connections can close the
    // third.
    const port = await listening({ maxConnections: 2, maxConnectionsPerAddress: 100 });
    const [first, second] = [await open(port), await open(port)];
    expect(await answered(first)).toBe(true);
    const third = await open(port);
    await third.closed;
    expect(await answered(second)).toBe(true);
    first.socket.destroy();
    await first.closed;
    // The server counts the closed one off once it sees it go.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await answered(await open(port))).toBe(true);
  });

  it('closes a connection past the cap of one client address, which frees again as those close', async () => {
    const port = await listening({ maxConnectionsPerAddress: 2 });
    const held = [await open(port), await open(port)];
    const extra = await open(port);
    // False means closed without a reply; the two connections held before it must still be served.
    expect(await answered(extra)).toBe(false);
    for (const connection of held) expect(await answered(connection)).toBe(true);
    for (const connection of held) {
      connection.socket.destroy();
      await connection.closed;
    }
    await new Promise((resolve) => setImmediate(resolve));
    expect(await answered(await open(port))).toBe(true);
  });

  it('closes a kept-alive connection that stays idle past the keep-alive time', async () => {
    const port = await listening({ keepAliveMs: 150 });
    const connection = await open(port);
    expect(await answered(connection)).toBe(true);
    expect(connection.received()).toMatch(/keep-alive/i);
    // Without a limit the server would keep it for over a minute, past this test's time.
    await connection.closed;
  });

  it('answers 400 to a request that names two hosts, whichever comes first', async () => {
    const port = await listening({});
    // The second pair repeats the same host with the header name in another case, so a duplicate
    // is refused even when both agree.
    for (const hosts of ['Host: localhost\r\nHost: attacker.example\r\n', 'Host: localhost\r\nhost: localhost\r\n']) {
      const connection = await open(port);
      connection.socket.write(`GET /v3/api/Captcha/GetImage HTTP/1.1\r\n${hosts}Connection: close\r\n\r\n`);
      await connection.closed;
      expect(connection.received()).toMatch(/^HTTP\/1\.1 400 /);
      expect(connection.received()).toContain('more than one host');
    }
  });
});

describe('the default cap on connections', () => {
  it.each([
    {
      name: 'a small file limit',
      limits: 'Max open files            1024                 4096                 files',
      found: 1024,
    },
    {
      name: 'a large one',
      limits: 'Max open files            1048576              1048576              files',
      found: 1048576,
    },
    { name: 'none told', limits: 'Max processes 100 100 processes', found: undefined },
  ])('reads the file limit where the system tells it: $name', ({ limits, found }) => {
    // The reader is passed in as a function, so the system's table can be imitated. The first
    // number of the row counts, the soft limit: 1024, not 4096.
    expect(openFileLimit(() => `Limit Soft Limit Hard Limit Units\n${limits}\n`)).toBe(found);
  });

  it('stays below the file limit of this process', () => {
    const limit = openFileLimit();
    backend = new TestBackend();
    const cap = backend.app.server.maxConnections;
    // Where the system tells no limit there is nothing to compare with, and only the check for a
    // positive cap remains.
    if (limit !== undefined) expect(cap).toBeLessThan(limit);
    expect(cap).toBeGreaterThan(0);
  });
});
