import { MutableDisposable } from '../../base/disposable';
import type { Timers } from '../../base/platform';

/** One step of a chain: whether it still belongs to the running chain, and how to arm the next one. */
export interface PollStep {
  current(): boolean;
  /** Runs `next` after the interval, unless polling went off or another chain took over by then. */
  again(next: () => void): void;
}

/**
 * The on/off state of a polling chain of one-shot timers. Turning it off
 * cancels the armed timer and disowns replies still on their way, so leaving
 * and coming back never leaves two chains running.
 */
export class PollingChain {
  private on = false;
  private generation = 0;
  private readonly timer = new MutableDisposable();

  constructor(
    private readonly timers: Timers,
    private readonly intervalMs: number,
  ) {}

  get polling(): boolean {
    return this.on;
  }

  /** Turns polling on; true when it was off, so the caller runs the first step. */
  turnOn(): boolean {
    if (this.on) return false;
    this.on = true;
    this.generation++;
    return true;
  }

  turnOff(): void {
    this.on = false;
    this.generation++;
    this.timer.clear();
  }

  step(): PollStep {
    const generation = this.generation;
    const current = () => generation === this.generation;
    return {
      current,
      again: (next) => {
        if (!current()) return;
        this.timer.value = this.timers.setTimeout(() => {
          if (current() && this.on) next();
        }, this.intervalMs);
      },
    };
  }

  dispose(): void {
    this.turnOff();
  }
}
