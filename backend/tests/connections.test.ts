/*
 * Tests the limits on connections over real sockets, since injected requests never open one. A
 * test starts the backend on a free local port, opens raw connections and writes HTTP by hand,
 * which lets it stop halfway through a head or body. Each connection collects what it receives and
 * offers a promise for its closing, so a test can tell a reply from a silent close. The last group
 * checks how the default cap follows from the file limit of the process.
 */
import { once } from 'node:events';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendSettings } from '../settings.ts';
import { openFileLimit } from '../settings.ts';
import { TestBackend } from './test-support.ts';

let backend: TestBackend | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // Clients go first, so the backend is not left to close with connections still held open.
  // splice(0) also empties the list for the next test.
  for (const socket of sockets.splice(0)) socket.destroy();
  await backend?.close();
  backend = undefined;
});

async function listening(settings: Partial<BackendSettings>): Promise<number> {
  backend = new TestBackend(settings);
  // Port 0 makes the system pick a free port, which is then read back from the server's address.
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
  // Node throws an 'error' event that has no listener, and a connection the server cuts off may
  // well raise one.
  socket.on('error', () => undefined);
  // Set up before waiting for the connect, because the server may close a connection over the cap
  // as soon as it is made.
  const closed = once(socket, 'close').then(() => undefined);
  await once(socket, 'connect');
  return { socket, received: () => received, closed };
}

/** Whether the server takes a request on the connection: a reply, or the connection closed unanswered. */
async function answered(connection: Connection, extra = ''): Promise<boolean> {
  connection.socket.write(`POST /v3/api/erptype/Get HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\n${extra}\r\n`);
  const reply = new Promise<boolean>((resolve) => {
    const check = () => {
      if (connection.received().includes('\r\n\r\n')) resolve(true);
    };
    // The listener added in open runs before this one, so the chunk is already part of the
    // received text when check looks at it.
    connection.socket.on('data', check);
    check();
  });
  // When the connection closes first, what arrived before decides: a complete reply head still
  // counts as an answer.
  return Promise.race([reply, connection.closed.then(() => connection.received().includes('\r\n\r\n'))]);
}

describe('connections', () => {
  it('at the cap on all connections, closes the one waiting longest for its request head to serve a new one', async () => {
    const port = await listening({ maxConnections: 3, maxConnectionsPerAddress: 100 });
    const slow = [await open(port), await open(port)];
    // The head breaks off in the middle of the Host line, so the server goes on waiting for the
    // rest. With the next connection the cap of 3 is reached.
    for (const connection of slow) connection.socket.write('POST /v3/api/erptype/Get HTTP/1.1\r\nHost: 12');
    const served = await open(port);
    expect(await answered(served)).toBe(true);
    // The first slow one goes; the second slow one and the kept-alive one that was served stay.
    expect(await answered(await open(port))).toBe(true);
    await slow[0]?.closed;
    expect(slow[1]?.socket.destroyed).toBe(false);
    expect(await answered(served)).toBe(true);
    // The second slow one goes next, before the served ones kept alive, which started waiting later.
    const next = await open(port);
    await slow[1]?.closed;
    expect(await answered(next)).toBe(true);
  });

  it('at the cap on all connections, closes a new one at once when every other is in a request', async () => {
    const port = await listening({ maxConnections: 2, maxConnectionsPerAddress: 100 });
    const busy = [await open(port), await open(port)];
    // Heads sent, bodies still to come: both are being served.
    for (const connection of busy) {
      connection.socket.write(
        'POST /v3/api/erptype/Get HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 3\r\n\r\n',
      );
    }
    // Gives the server time to read both heads. Until then they would count as waiting for a head,
    // and one of them would be closed to make room for the new connection.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const extra = await open(port);
    await extra.closed;
    expect(extra.received()).toBe('');
    // These are the three bytes that Content-Length announced, so both requests can now finish,
    // unharmed by the refused connection.
    for (const connection of busy) connection.socket.write('a=1');
    for (const connection of busy) {
      await new Promise<void>((resolve) => {
        const check = () => {
          if (connection.received().includes('\r\n\r\n')) resolve();
        };
        connection.socket.on('data', check);
        check();
      });
      expect(connection.received()).toMatch(/^HTTP\/1\.1 200 /);
    }
    busy[0]?.socket.destroy();
    await busy[0]?.closed;
    // Client and server share one process, so a turn of the event loop lets the server notice the
    // close and free the place.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await answered(await open(port))).toBe(true);
  });

  it('closes a connection past the cap of one client address, which frees again as those close', async () => {
    const port = await listening({ maxConnectionsPerAddress: 2 });
    const held = [await open(port), await open(port)];
    const extra = await open(port);
    // The newcomer is closed although the older two are idle: at the cap per address, none of the
    // held connections makes way.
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
    // The reply offers to keep the connection, so the close that follows comes from the idle time
    // and not from the end of the request.
    expect(connection.received()).toMatch(/keep-alive/i);
    // Without a limit the server would keep it for over a minute, past this test's time.
    await connection.closed;
  });

  it('answers 400 to a request that names two hosts, whichever comes first', async () => {
    const port = await listening({});
    // The second pair repeats the same host under a differently cased header name, so even two
    // equal hosts are refused.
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
    // The function takes its source as an argument, which lets the test supply the table. The
    // first number, the soft limit, is the one that counts: 1024 and not 4096.
    expect(openFileLimit(() => `Limit Soft Limit Hard Limit Units\n${limits}\n`)).toBe(found);
  });

  it('stays below the file limit of this process', () => {
    const limit = openFileLimit();
    backend = new TestBackend();
    // The cap is set when the backend is built, before it listens. It is compared with the limit
    // only where the system tells one.
    const cap = backend.app.server.maxConnections;
    if (limit !== undefined) expect(cap).toBeLessThan(limit);
    expect(cap).toBeGreaterThan(0);
  });
});
