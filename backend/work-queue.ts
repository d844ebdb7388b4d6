// Heavy work runs a few at once; the rest waits its turn in order. Login codes are hashed with scrypt, which
// takes tens of milliseconds and 16 MiB on Node's small worker pool, the same pool that reads files and packs
// attachments: queued, a flood of logins holds up neither data calls nor the logins after it for long.

import { ApiError } from './errors.ts';

export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  /** Beyond `maxWaiting` waiting, work is refused with 503 and `busyMessage`: such a queue takes long already. */
  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
    private readonly busyMessage: string,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) {
      if (this.waiting.length >= this.maxWaiting) throw new ApiError(503, this.busyMessage);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next in line.
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Work running and waiting. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
