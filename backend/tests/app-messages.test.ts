/*
 * Checks the notices an app asks for at start-up, through the same two calls the app makes: Exists
 * for a yes or no, Get for the notice itself. Each test sets or clears a notice through the
 * control calls of a test backend and then asks as an app without a session. The backend is new
 * for every test, so each begins without a notice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend } from './test-support.ts';

let backend: TestBackend;
beforeEach(() => {
  backend = new TestBackend();
});
afterEach(() => backend.close());

// As the app asks at start-up: before any login, so with an empty TransferKey first.
function ask(path: 'Exists' | 'Get', app = 'Kelto', version = '3', platform = 'Android') {
  // The defaults describe one app, so a test passes only what it wants to differ. The version goes
  // as text, like every form field.
  return backend.post(`appmessage/${path}/`, [
    ['TransferKey', ''],
    ['AppMessage[App]', app],
    ['AppMessage[MaxVersion]', version],
    ['AppMessage[Platform]', platform],
  ]);
}

describe('start-up notices', () => {
  it('has none by default', async () => {
    expect((await ask('Exists')).json()).toBe(false);
    const reply = await ask('Get');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ Message: expect.any(String) });
  });

  it('serves a notice that was set, with its address, until it is cleared', async () => {
    // No app, version or platform is given, and the notice is still shown to the default app: a
    // condition left out does not restrict.
    await backend.control('POST', 'notice', {
      isBlocking: true,
      message: '<b>Update</b> please',
      url: 'https://example.com/get',
    });
    expect((await ask('Exists')).json()).toBe(true);
    expect((await ask('Get')).json()).toEqual({
      IsBlocking: true,
      Message: '<b>Update</b> please',
      Url: 'https://example.com/get',
    });

    await backend.control('DELETE', 'notice');
    expect((await ask('Exists')).json()).toBe(false);
  });

  it('leaves Url out of a notice without an address', async () => {
    await backend.control('POST', 'notice', { isBlocking: false, message: 'Welcome', url: null });
    // The exact comparison matters: a reply with Url set to null would fail here, as the key
    // itself has to be absent.
    expect((await ask('Get')).json()).toEqual({ IsBlocking: false, Message: 'Welcome' });
  });

  it('replaces the earlier notice when a new one is set', async () => {
    await backend.control('POST', 'notice', { isBlocking: true, message: 'First' });
    await backend.control('POST', 'notice', { isBlocking: false, message: 'Second' });
    // Get replies with a single notice, so this shows that the second is served instead of the
    // first.
    expect((await ask('Get')).json()).toEqual({ IsBlocking: false, Message: 'Second' });
  });

  // The maximum version is included: with a limit of 3, versions 2 and 3 see the notice and 4 does
  // not. The platform is compared without regard to case.
  it.each([
    { name: 'same app, version and platform', asked: ['Kelto', '3', 'Android'], shown: true },
    { name: 'older version', asked: ['Kelto', '2', 'Android'], shown: true },
    { name: 'newer version', asked: ['Kelto', '4', 'Android'], shown: false },
    { name: 'other platform', asked: ['Kelto', '3', 'iOS'], shown: false },
    { name: 'platform in other case', asked: ['Kelto', '3', 'android'], shown: true },
    { name: 'other app', asked: ['Other', '3', 'Android'], shown: false },
  ])('matches a notice by app, maximum version and platform: $name', async ({ asked, shown }) => {
    await backend.control('POST', 'notice', {
      app: 'Kelto',
      maxVersion: 3,
      platform: 'Android',
      isBlocking: false,
      message: 'Hi',
    });
    const [app, version, platform] = asked as [string, string, string];
    // Both calls are checked for every case, so that Exists cannot promise a notice that Get then
    // answers with 404.
    expect((await ask('Exists', app, version, platform)).json()).toBe(shown);
    expect((await ask('Get', app, version, platform)).statusCode).toBe(shown ? 200 : 404);
  });

  it('refuses a version that is not a number', async () => {
    // No notice is set here, so the refusal comes from the field itself and not from a comparison
    // with a notice.
    expect((await ask('Exists', 'Kelto', 'three')).statusCode).toBe(406);
  });
});
