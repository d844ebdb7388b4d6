/*
 * Drives OfflineSession through going offline and reconnecting, with a scripted login in place of
 * the backend. Each login takes the next ending from a list, and the three events write into one
 * shared log, so their order can be compared as well as their occurrence. The session changes the
 * same loginData object the test holds, which is how the new transfer key is seen.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../testing/fakes';
import type { Failure } from '../failure';
import type { LoginData } from '../login-data';
import { OfflineSession, type ReconnectResult } from './offline-session';

type LoginEnd = { ok: true; key: string } | { ok: false; failure: Failure };

function setup(options: { appCode?: boolean; pickLists?: boolean } = {}) {
  const storage = new MemoryStorage();
  // Must be the very key the session reads; without this item canGoOffline() is false.
  if (options.appCode ?? true) storage.setItem('AppCode', 'app-code');
  const loginData: LoginData = { transferKey: '' };
  const ends: LoginEnd[] = [];
  const logins: string[] = [];
  const session = new OfflineSession({
    storage,
    loginData,
    hasPickLists: () => options.pickLists ?? true,
    login: {
      async login(appCode, loginCode) {
        logins.push(`${appCode}/${loginCode}`);
        // With no scripted ending left, a login gets no reply, so an unexpected extra login cannot
        // pass for a successful one.
        const end = ends.shift() ?? { ok: false, failure: { status: 0, statusText: '', responseText: '' } };
        await Promise.resolve();
        return end.ok ? { ok: true, value: { TransferKey: end.key } } : end;
      },
    },
  });
  const heard: string[] = [];
  session.onDidChange((offline) => heard.push(offline ? 'offline' : 'online'));
  session.onDidLogIn(() => heard.push('logged in'));
  session.onDidRefuseCode((failure) => heard.push(`refused ${failure.status}`));
  return { storage, loginData, ends, logins, session, heard };
}

describe('OfflineSession', () => {
  it.each([
    { name: 'activated, with pick lists', appCode: true, pickLists: true, can: true },
    { name: 'never logged in on this phone', appCode: false, pickLists: false, can: false },
    { name: 'activated, but the lists were never read', appCode: true, pickLists: false, can: false },
  ])('going on offline: $name', ({ appCode, pickLists, can }) => {
    const world = setup({ appCode, pickLists });
    // The properties are evaluated from top to bottom, so isOffline is read after goOffline() has
    // run. Both the app code and the pick lists are needed; a refused attempt leaves the session
    // as it was.
    expect({
      can: world.session.canGoOffline(),
      went: world.session.goOffline('1234'),
      offline: world.session.isOffline,
    }).toEqual({
      can,
      went: can,
      offline: can,
    });
  });

  // The number of results sets how often reconnect() is called. An attempt without a reply fires
  // no event, so the second row hears 'offline' just once. For a refused code 'online' comes
  // before 'refused 406', because logIn() forgets the code before it tells of the refusal.
  it.each<{
    name: string;
    ends: LoginEnd[];
    results: ReconnectResult[];
    heard: string[];
    key: string;
    offline: boolean;
  }>([
    {
      name: 'logs in with the kept code when the connection is back',
      ends: [{ ok: true, key: 'key-9' }],
      results: ['logged-in'],
      heard: ['offline', 'online', 'logged in'],
      key: 'key-9',
      offline: false,
    },
    {
      name: 'stays offline while the login gets no reply, and tries again later',
      ends: [
        { ok: false, failure: { status: 0, statusText: '', responseText: '' } },
        { ok: true, key: 'key-9' },
      ],
      results: ['no-reply', 'logged-in'],
      heard: ['offline', 'online', 'logged in'],
      key: 'key-9',
      offline: false,
    },
    {
      name: 'a refused code ends going on offline and asks for the code',
      ends: [{ ok: false, failure: { status: 406, statusText: '', responseText: 'wrong code' } }],
      results: ['refused'],
      heard: ['offline', 'online', 'refused 406'],
      key: '',
      offline: false,
    },
  ])('$name', async ({ ends, results, heard, key, offline }) => {
    const world = setup();
    world.ends.push(...ends);
    world.session.goOffline('1234');
    const got: ReconnectResult[] = [];
    // Each attempt is awaited before the next; overlapping calls would share one login and use up
    // one ending.
    for (const _ of results) got.push(await world.session.reconnect());
    expect({
      results: got,
      heard: world.heard,
      key: world.loginData.transferKey,
      offline: world.session.isOffline,
      logins: world.logins,
    }).toEqual({ results, heard, key, offline, logins: results.map(() => 'app-code/1234') });
  });

  it('one login at a time, and none when not offline', async () => {
    const world = setup();
    expect(await world.session.reconnect()).toBe('not-offline');
    world.ends.push({ ok: true, key: 'k' });
    world.session.goOffline('1234');
    // Only one successful ending is scripted. A second login would end without a reply, so two
    // 'logged-in' results show that both calls share one attempt.
    const [first, second] = await Promise.all([world.session.reconnect(), world.session.reconnect()]);
    expect({ first, second, logins: world.logins.length }).toEqual({
      first: 'logged-in',
      second: 'logged-in',
      logins: 1,
    });
  });

  it('never stores the kept code', () => {
    const world = setup();
    world.session.goOffline('secret-code');
    expect([...world.storage.items.values()].join()).not.toContain('secret-code');
  });
});
