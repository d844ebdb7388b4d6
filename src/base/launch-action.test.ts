/*
 * Checks which action is read from the address's query, and that a shortcut is acted on at most
 * once, at the first showing of the main screen. The second table plays the showings by firing an
 * `Emitter<void>` as often as `shown` says.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './event';
import { actOnceLoggedIn, type LaunchAction, readLaunchAction } from './launch-action';

describe('the action the app was opened for', () => {
  // The match is exact, so "WEEK" is refused, and an empty value equals none of the known
  // shortcuts.
  it.each<[string, LaunchAction | undefined]>([
    ['', undefined],
    ['?stop-stopwatch', 'stop-stopwatch'],
    ['?shortcut=new-registration', 'new-registration'],
    ['?shortcut=stopwatch', 'stopwatch'],
    ['?shortcut=week', 'week'],
    ['?shortcut=WEEK', undefined],
    ['?shortcut=delete-everything', undefined],
    ['?shortcut=', undefined],
    ['?other=week', undefined],
  ])('%j', (search, action) => {
    expect(readLaunchAction(search)).toBe(action);
  });
});

describe('a shortcut acted once logged in', () => {
  it.each<{ action: LaunchAction | undefined; everLoggedIn: boolean; shown: number; acted: string[] }>([
    { action: 'new-registration', everLoggedIn: true, shown: 0, acted: [] },
    { action: 'new-registration', everLoggedIn: true, shown: 2, acted: ['new-registration'] },
    { action: 'stopwatch', everLoggedIn: true, shown: 1, acted: ['stopwatch'] },
    { action: 'week', everLoggedIn: true, shown: 3, acted: ['week'] },
    // A first login ends on the main screen as usual.
    { action: 'week', everLoggedIn: false, shown: 1, acted: [] },
    // The notice's Stop has its own way in.
    { action: 'stop-stopwatch', everLoggedIn: true, shown: 1, acted: [] },
    { action: undefined, everLoggedIn: true, shown: 1, acted: [] },
  ])('$action, logged in before: $everLoggedIn, main shown $shown times', ({ action, everLoggedIn, shown, acted }) => {
    const main = new Emitter<void>();
    const done: string[] = [];
    actOnceLoggedIn(action, everLoggedIn, main.event, (what) => done.push(what));
    // Fires only after the subscription is made, since an emitter does not repeat earlier events.
    // With three showings `acted` still holds one entry, because the listener drops itself first.
    for (let time = 0; time < shown; time++) main.fire();
    expect(done).toEqual(acted);
  });
});
