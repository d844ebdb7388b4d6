// Caps on open connections, so that a flood of idle or slow ones cannot use up the process's files.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { BackendSettings } from '../settings.ts';

/** Connections accepted past the cap for a moment, each to close one waiting for its head; within the spare files. */
const EVICTION_ROOM = 32;

/**
 * Keeps the connections within the cap on all of them and on those of one client address, so that a flood of idle
 * or slow connections cannot use up the process's files and shut out everyone else. Past the cap on all, the
 * connection that has waited longest for a request head (a slow one, or one kept alive and idle) is closed to make
 * room: one whose request has arrived is being served and stays. When every connection is in a request, the new one
 * is closed. Past the cap of its address, a new connection is closed at once.
 */
export function limitConnections(server: Server, settings: BackendSettings): void {
  // Node itself refuses past a little more, for a burst that arrives before the closed ones are counted off.
  server.maxConnections = settings.maxConnections + EVICTION_ROOM;
  const perAddress = new Map<string, number>();
  // Connections waiting for a request head, the longest waiting first.
  const waitingForHead = new Set<Socket>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    perAddress.set(address, count);
    open += 1;
    waitingForHead.add(socket);
    socket.once('close', () => {
      open -= 1;
      waitingForHead.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
    if (count > settings.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (open > settings.maxConnections) {
      const longest = waitingForHead.values().next().value;
      // The new one itself when no other waits for its head.
      (longest ?? socket).destroy();
      waitingForHead.delete(longest ?? socket);
    }
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    waitingForHead.delete(socket);
    // Kept alive, the connection waits for its next head from the end of this reply, as the newest.
    response.once('finish', () => {
      if (!socket.destroyed) waitingForHead.add(socket);
    });
  });
}
