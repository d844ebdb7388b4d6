import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend } from './test-support.ts';

let backend: TestBackend;
let port: number;
beforeEach(async () => {
  backend = new TestBackend({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  port = (backend.app.server.address() as AddressInfo).port;
});
afterEach(() => backend.close());

interface Trickled {
  /** Whether the server closed the connection before the client had sent everything. */
  cut: boolean;
  reply: string;
}

/**
 * Sends `head` at once, then `slowly` one byte every `everyMs`, until the server closes the connection: after its
 * reply (every request here asks to close), or when it cuts the request off.
 */
function trickle(head: string, slowly: string, everyMs: number): Promise<Trickled> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    const finish = (cut: boolean) => {
      clearInterval(timer);
      socket.destroy();
      resolve({ cut, reply });
    };
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      reply += chunk;
    });
    // Writing to a connection the server has just cut fails; the close that follows tells the outcome.
    socket.on('error', () => undefined);
    socket.on('close', () => finish(sent < slowly.length));
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        if (sent >= slowly.length) return clearInterval(timer);
        socket.write(slowly.charAt(sent));
        sent += 1;
      }, everyMs);
    });
  });
}

describe('time limits of a request', () => {
  // Sixty bytes at 50 ms take three seconds, five times the longest limit.
  const PAD = 'x'.repeat(60);

  it.each([
    {
      name: 'a head sent a byte at a time',
      head: 'POST /v3/api/erptype/Get HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n',
      slowly: `X-Pad: ${PAD}\r\n\r\n`,
    },
    {
      name: 'a body sent a byte at a time',
      head: `POST /v3/api/erptype/Get HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${PAD.length + 4}\r\n\r\n`,
      slowly: `Pad=${PAD}`,
    },
  ])('cuts the connection with 408: $name', async ({ head, slowly }) => {
    const result = await trickle(head, slowly, 50);
    expect({ cut: result.cut, status: result.reply.slice(0, 12) }).toEqual({ cut: true, status: 'HTTP/1.1 408' });
  });

  it('answers a request that comes in time', async () => {
    const result = await trickle(
      'POST /v3/api/erptype/Get HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Length: 0\r\n',
      '\r\n',
      10,
    );
    expect(result.reply).toMatch(/^HTTP\/1\.1 200 .*"odoo":"Odoo"/s);
  });
});
