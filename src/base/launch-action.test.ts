import { describe, expect, it } from 'vitest';
import { type LaunchAction, readLaunchAction } from './launch-action';

describe('the action the app was opened for', () => {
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
