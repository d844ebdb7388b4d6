/*
 * Exercises both ways to reach a part that loads on demand: awaiting the part itself, and handing
 * `use` an action. The loads are mocks that fail or finish on cue, and the number of load calls
 * shows when a promise is shared and when a new attempt is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './on-demand';

describe('onDemand', () => {
  it('loads once for every caller', async () => {
    const load = vi.fn(async () => ({ made: true }));
    const get = onDemand(load);
    // Both calls come before the load has settled, so the second must get the pending promise and
    // not start another load.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('loaded');
    const get = onDemand(load);
    // `onDemand` attaches its own catch before the caller can attach a handler, so the failed
    // promise is already forgotten when this await returns and the next call loads anew.
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('onDemand use', () => {
  it('runs the uses made before the part is there once it is, in their order', async () => {
    let finish!: (part: string) => void;
    // `finish` is set only when the loader runs, which is at the first `use`; calling it earlier
    // would fail.
    const part = onDemand(() => new Promise<string>((resolve) => (finish = resolve)));
    const seen: string[] = [];
    part.use((loaded) => seen.push(`first ${loaded}`));
    part.use((loaded) => seen.push(`second ${loaded}`));
    expect(seen).toEqual([]);
    finish('form');
    // This waits on the same promise as both uses but was attached after them, so their actions
    // have run when it returns.
    await part();
    expect(seen).toEqual(['first form', 'second form']);
  });

  it('hands a failed load to the report and runs nothing; a later use loads again', async () => {
    const reported: unknown[] = [];
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('loaded');
    const part = onDemand(load, (error) => reported.push(error));
    const action = vi.fn();
    part.use(action);
    // The rejection reaches the report some microtasks later, so the test polls for it.
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    expect(action).not.toHaveBeenCalled();
    part.use(action);
    await vi.waitFor(() => expect(action).toHaveBeenCalledWith('loaded'));
  });

  it('hands the report a retry that loads again and then runs the use that waited', async () => {
    const retries: (() => void)[] = [];
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('loaded');
    const part = onDemand(load, (_error, retry) => retries.push(retry));
    const seen: string[] = [];
    part.use((loaded) => seen.push(`overview ${loaded}`));
    await vi.waitFor(() => expect(retries).toHaveLength(1));
    // The retry is the same `use` with the same action, so it starts a second load and then
    // delivers the part to the action that had waited.
    retries[0]?.();
    await vi.waitFor(() => expect(seen).toEqual(['overview loaded']));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
