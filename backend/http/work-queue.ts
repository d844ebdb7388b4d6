// Heavy work runs a few at once; the rest waits its turn. Login codes are hashed with scrypt, which takes tens of
// milliseconds and 16 MiB on Node's small worker pool, the same pool that reads files and packs attachments:
// queued, a flood of logins holds up neither data calls nor the logins after it for long.
// Work can name whose it is (a client address): those waiting take turns one of each in turn, so many of one
// client wait behind each other rather than in front of everyone else, and one client can have only so many in.

import { ApiError } from './errors.ts';

export interface PerClient {
  /** Work of one client running and waiting at once; past that 429 with `message`. */
  atOnce: number;
  message: string;
}

export class WorkQueue {
  private running = 0;
  private waitingCount = 0;
  /** Waiting work per client, in the order the clients take their turns. */
  private readonly lines = new Map<string, (() => void)[]>();
  private readonly perClientLoad = new Map<string, number>();

  /** Beyond `maxWaiting` waiting, work is refused with 503 and `busyMessage`: such a queue takes long already. */
  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
    private readonly busyMessage: string,
    private readonly perClient?: PerClient,
  ) {}

  async run<T>(work: () => Promise<T>, client = ''): Promise<T> {
    const load = this.perClientLoad.get(client) ?? 0;
    if (this.perClient && load >= this.perClient.atOnce) throw new ApiError(429, this.perClient.message);
    if (this.running >= this.atOnce) {
      if (this.waitingCount >= this.maxWaiting) throw new ApiError(503, this.busyMessage);
      this.perClientLoad.set(client, load + 1);
      await new Promise<void>((resolve) => this.wait(client, resolve));
    } else {
      this.perClientLoad.set(client, load + 1);
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      this.release(client);
    }
  }

  /** Work running and waiting. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waitingCount };
  }

  private wait(client: string, resolve: () => void): void {
    const line = this.lines.get(client);
    if (line) line.push(resolve);
    else this.lines.set(client, [resolve]);
    this.waitingCount += 1;
  }

  private release(client: string): void {
    const left = (this.perClientLoad.get(client) ?? 1) - 1;
    if (left <= 0) this.perClientLoad.delete(client);
    else this.perClientLoad.set(client, left);
    const next = this.takeNext();
    // The slot passes straight to the next in line.
    if (next) next();
    else this.running -= 1;
  }

  /** The first of the client whose turn it is; that client then goes to the back. */
  private takeNext(): (() => void) | undefined {
    for (const [client, line] of this.lines) {
      const next = line.shift();
      this.lines.delete(client);
      if (line.length > 0) this.lines.set(client, line);
      this.waitingCount -= 1;
      return next;
    }
    return undefined;
  }
}
