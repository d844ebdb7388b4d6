/*
 * Drives a Connectivity through its two inputs, the network report and the user's choice, and
 * checks the combined answer and the changes it tells.
 */
import { describe, expect, it } from 'vitest';
import { Connectivity } from './connectivity';

describe('Connectivity', () => {
  it.each([
    { name: 'network, logged in', network: true, offline: false, online: true },
    { name: 'no network', network: false, offline: false, online: false },
    { name: 'network, but going on offline', network: true, offline: true, online: false },
  ])('$name', ({ network, offline, online }) => {
    const connectivity = new Connectivity(() => network);
    connectivity.setWorkingOffline(offline);
    expect(connectivity.isOnline()).toBe(online);
  });

  it('tells each change once, whichever of the two caused it', () => {
    let network = true;
    const connectivity = new Connectivity(() => network);
    const told: boolean[] = [];
    connectivity.onDidChange((online) => told.push(online));
    // The closure reads `network` at each call, so the variable must change before
    // networkChanged() looks again.
    network = false;
    connectivity.networkChanged();
    connectivity.networkChanged();
    // Already offline, so nothing fires here; the returning network fires nothing either until
    // this choice is lifted.
    connectivity.setWorkingOffline(true);
    network = true;
    connectivity.networkChanged();
    connectivity.setWorkingOffline(false);
    expect(told).toEqual([false, true]);
  });
});
