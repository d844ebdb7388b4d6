/*
 * Drives the login side of the backend over HTTP against a TestBackend, from listing ERP types and
 * databases to the end of a session. Each step feeds the next: registration yields an activation
 * code, activation trades it for an app code, and login trades the app code plus login code for
 * the transfer key that data calls need. The outer hooks build a backend before each test and
 * close it afterwards, so the tests share only the variable that holds it. Where time matters, a
 * test moves the backend's clock with advance instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend } from './test-support.ts';

let backend: TestBackend;
// The 3600 seconds matter to the session tests below, which step to 3599 and then 3600. Change the
// lifetime here and those numbers have to change with it.
beforeEach(() => {
  // The limit per address is not what these tests are about.
  backend = new TestBackend({ sessionSeconds: 3600, rateLimit: 100_000 });
});

/**
 * The lock tests post this to get an activation code. Every registration gives a new code, so
 * posting it twice leads to two separate app codes, which the last lock test depends on.
 */
const ERP_REGISTRATION = {
  Type: 'odoo',
  Host: 'http://erp.example.test:8069',
  Database: 'production',
  Username: 'admin',
  Password: 'admin',
  Device: 'Pixel 8',
  App: 'Kelto',
};
// The arrow returns the result of close, so vitest waits for the shutdown before it goes on to the
// next test.
afterEach(() => backend.close());

describe('ERP types', () => {
  it('answers the types as one object, in list order, to an empty post', async () => {
    const reply = await backend.app.inject({ method: 'POST', url: '/v3/api/erptype/Get' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // Compares the raw text, because toEqual on parsed JSON ignores the order of keys and that
    // order is part of what is tested.
    expect(reply.body).toBe('{"odoo":"Odoo","odoo8":"Odoo 8"}');
  });
});

describe('database discovery', () => {
  // A host has to match as a whole: a change of protocol, a missing port or one extra slash is
  // enough to turn a 200 into a 502.
  it.each([
    { name: 'first ERP', host: 'http://erp.example.test:8069', status: 200, body: ['production', 'test'] },
    { name: 'ERP with one database', host: 'https://erp2.example.test:443', status: 200, body: ['main'] },
    { name: 'right host, other protocol', host: 'https://erp.example.test:8069', status: 502 },
    { name: 'right host, no port', host: 'http://erp.example.test', status: 502 },
    { name: 'trailing slash', host: 'http://erp.example.test:8069/', status: 502 },
    { name: 'empty address', host: '', status: 502 },
  ])('$name', async ({ host, status, body }) => {
    const reply = await backend.post('database/Get', { Type: 'odoo', Host: host });
    expect(reply.statusCode).toBe(status);
    // Rows without a body leave it undefined and come to the else branch, where the error has to
    // repeat the host as it was sent.
    if (body) expect(reply.json()).toEqual(body);
    else expect(reply.json()).toEqual({ Message: expect.stringContaining(host) });
  });

  it('refuses an ERP type it does not know', async () => {
    // The host is one that answers for type odoo above, so the type alone causes the 400.
    const reply = await backend.post('database/Get', { Type: 'sap', Host: 'http://erp.example.test:8069' });
    expect(reply.statusCode).toBe(400);
  });
});

describe('on-premise registration', () => {
  // A registration that succeeds as it stands. The rows below replace only the fields in their
  // change, so a refusal can be put down to those fields.
  const valid = {
    Type: 'odoo8',
    Host: 'http://erp.example.test:8069',
    Database: 'production',
    Username: 'admin',
    Password: 'admin',
    Device: 'Pixel 8',
    App: 'Kelto',
  };

  it.each([
    { name: 'admin', change: {} },
    { name: 'jan on the test database', change: { Username: 'jan', Password: 'welkom', Database: 'test' } },
    {
      name: 'the ERP with one database',
      change: { Host: 'https://erp2.example.test:443', Database: 'main' },
    },
  ])('gives an activation code: $name', async ({ change }) => {
    const reply = await backend.post('registration/Register', { ...valid, ...change });
    expect(reply.statusCode).toBe(200);
    // The reply is a bare JSON string, not an object: at least 20 letters, digits, underscores or
    // hyphens and nothing else.
    expect(reply.json()).toMatch(/^[\w-]{20,}$/);
  });

  // Several values are right elsewhere: welkom is the password of jan, and main is a database of
  // the second ERP. They must be refused because the combination is wrong. Admin differs from the
  // right password in case only.
  it.each([
    { name: 'wrong password', change: { Password: 'Admin' } },
    { name: 'empty password', change: { Password: '' } },
    { name: 'password of another user', change: { Password: 'welkom' } },
    { name: 'unknown user', change: { Username: 'piet' } },
    { name: 'database of another ERP', change: { Database: 'main' } },
    { name: 'the select placeholder as database', change: { Database: 'Selecteer database' } },
    { name: 'unreachable host', change: { Host: 'http://erp.example.test:80' } },
  ])('refuses with 401: $name', async ({ change }) => {
    const reply = await backend.post('registration/Register', { ...valid, ...change });
    expect(reply.statusCode).toBe(401);
    // One and the same text for every cause, an unreachable host included, so the reply does not
    // tell which field was wrong.
    expect(reply.json()).toEqual({ Message: 'Login failed: wrong user name or password' });
  });

  it('issues a new, different code for every registration', async () => {
    const first = (await backend.post('registration/Register', valid)).json<string>();
    const second = (await backend.post('registration/Register', valid)).json<string>();
    expect(first).not.toBe(second);
  });
});

describe('activation and login', () => {
  // Gives an unused activation code. Each test needs its own, since a successful activation uses
  // the code up.
  async function activationCode(): Promise<string> {
    const reply = await backend.post('registration/Register', {
      Type: 'odoo',
      Host: 'http://erp.example.test:8069',
      Database: 'production',
      Username: 'admin',
      Password: 'admin',
      Device: 'Pixel 8',
      App: 'Kelto',
    });
    return reply.json<string>();
  }

  it('trades an activation code once for an app code, which logs in with the chosen login code', async () => {
    const code = await activationCode();
    const appCode = await backend.activate(code, '8264');
    expect(appCode).toMatch(/^[\w-]{40,}$/);

    // Repeats the same code with the same login code, so the 401 can only come from the code
    // having been used already.
    const again = await backend.post('activation/Activate', { ActivationCode: code, LoginCode: '8264' });
    expect(again.statusCode).toBe(401);

    const transferKey = await backend.login(appCode, '8264');
    expect(transferKey).toMatch(/^[\w-]{40,}$/);
    // Proves that the key opens data of the registered company; for the logo only its type is
    // checked.
    expect(await backend.read('company/Get/', transferKey)).toEqual({
      Name: 'Installatiebedrijf Van Dam',
      Logo: expect.any(String),
    });
  });

  it.each([
    { name: 'unknown code', code: 'nonsense' },
    { name: 'empty code', code: '' },
  ])('refuses an activation with 401: $name', async ({ code }) => {
    // The login code is long enough, so the length check with its 406 cannot be what refuses here.
    const reply = await backend.post('activation/Activate', { ActivationCode: code, LoginCode: '1234' });
    expect(reply.statusCode).toBe(401);
    expect(reply.json<{ Message: string }>().Message).toMatch(/Activation failed/);
  });

  // The last row tells characters from UTF-16 units: the emoji takes two units, so the string has
  // length 4 in JavaScript but holds 3 characters, and must be refused.
  it.each([
    { name: 'empty', loginCode: '' },
    { name: 'one character', loginCode: '7' },
    { name: 'three characters', loginCode: '123' },
    { name: 'three characters, one of them outside the BMP', loginCode: '12🙂' },
  ])(
    'refuses a login code shorter than 4 characters with 406, keeping the activation code usable: $name',
    async ({ loginCode }) => {
      const code = await activationCode();
      const reply = await backend.post('activation/Activate', { ActivationCode: code, LoginCode: loginCode });
      expect([reply.statusCode, reply.json()]).toEqual([
        406,
        { Message: 'LoginCode must be at least 4 characters long' },
      ]);
      // Activating with the same code after the refusal shows that a login code of the wrong
      // length does not use the activation code up.
      await expect(backend.activate(code, '1357')).resolves.toBeTruthy();
    },
  );

  // The counterpart of the emoji row above: two emoji and two letters are 4 characters, though 6
  // UTF-16 units. The login afterwards shows that such a code also survives being stored and
  // compared.
  it.each([
    { name: 'four digits', loginCode: '1357' },
    { name: 'four letters', loginCode: 'pilo' },
    { name: 'two of them outside the BMP', loginCode: '🙂🙂ab' },
  ])('takes a login code of 4 characters: $name', async ({ loginCode }) => {
    const appCode = await backend.activate(await activationCode(), loginCode);
    await expect(backend.login(appCode, loginCode)).resolves.toBeTruthy();
  });

  it('lets only one of two simultaneous activations of one code through', async () => {
    const code = await activationCode();
    // Both requests are under way before either reply is awaited, so checking the code and marking
    // it used must not let the second one in between.
    const replies = await Promise.all([
      backend.post('activation/Activate', { ActivationCode: code, LoginCode: '1111' }),
      backend.post('activation/Activate', { ActivationCode: code, LoginCode: '2222' }),
    ]);
    // Sorted, because it does not matter which of the two wins, only that exactly one does.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 401]);
  });

  // The rows are made before any backend exists, so the word own stands in for the app code that
  // the test body obtains.
  it.each([
    { name: 'wrong login code', appCode: 'own', loginCode: '0000' },
    { name: 'empty login code', appCode: 'own', loginCode: '' },
    { name: 'unknown app code', appCode: 'made-up', loginCode: '8264' },
    { name: 'empty app code', appCode: '', loginCode: '8264' },
  ])('refuses a login with 401: $name', async ({ appCode, loginCode }) => {
    const own = await backend.activate(await activationCode(), '8264');
    const reply = await backend.post('login/Login', {
      LoginCode: loginCode,
      AppCode: appCode === 'own' ? own : appCode,
    });
    expect(reply.statusCode).toBe(401);
    // Only the start is compared, which leaves the rest of the text free to differ per cause.
    expect(reply.json<{ Message: string }>().Message).toMatch(/^Login failed/);
  });

  it('gives a new transfer key at every login, each valid', async () => {
    const appCode = await backend.activate(await activationCode(), '8264');
    const first = await backend.login(appCode, '8264');
    const second = await backend.login(appCode, '8264');
    expect(first).not.toBe(second);
    // The first key is read after the second login, so a new login must not end an earlier
    // session.
    await expect(backend.read('products/GetServices/', first)).resolves.toHaveLength(2);
    await expect(backend.read('products/GetServices/', second)).resolves.toHaveLength(2);
  });
});

describe('wrong login codes in a row', () => {
  let appCode: string;
  // Runs after the outer beforeEach, so the backend is already there. Every test in this block
  // starts with an app code that has no wrong attempts yet.
  beforeEach(async () => {
    const code = (await backend.post('registration/Register', ERP_REGISTRATION)).json<string>();
    appCode = await backend.activate(code, '8264');
  });

  // Folds status and message into one string, so that a whole series of attempts can be compared
  // as a plain list.
  const attempt = async (loginCode: string) => {
    const reply = await backend.post('login/Login', { LoginCode: loginCode, AppCode: appCode });
    return reply.statusCode === 200 ? 'logged in' : `${reply.statusCode} ${reply.json<{ Message: string }>().Message}`;
  };
  const WRONG = '401 Login failed: wrong login code';
  // The 5 in this text goes with LOCK_POLICY.freeFailures, and the minutes go with lockDuration; a
  // change of policy shows up here.
  const locked = (minutes: number) =>
    `401 Login failed: 5 or more wrong login codes in a row; this app is locked for ${minutes} minute${minutes === 1 ? '' : 's'}`;

  it('lock the app code after 5, refusing even the right code until the lock has passed', async () => {
    const replies: string[] = [];
    // The guesses run from 1000 to 1099, so none of them is the right code.
    for (let guess = 0; guess < 100; guess += 1) replies.push(await attempt(String(1000 + guess)));
    // The fifth wrong code itself already reports the lock: beginAttempt stores 5 failures, and
    // lockDuration(5) is 60,000 ms times 2 to the power 0, one minute.
    expect(replies.slice(0, 5)).toEqual([WRONG, WRONG, WRONG, WRONG, locked(1)]);
    // While locked a guess is not even checked, so it neither counts nor lengthens the lock.
    expect(new Set(replies.slice(5))).toEqual(new Set([locked(1)]));

    expect(await attempt('8264')).toBe(locked(1));
    backend.advance(59);
    // One second is left, and the message still says 1 minute, so the remaining time is not
    // rounded down to 0.
    expect(await attempt('8264')).toBe(locked(1));
    backend.advance(1);
    // At exactly 60 seconds locked_until equals now, and beginAttempt refuses only while it is
    // greater. The attempt is first counted as the sixth failure, then loginSucceeded deletes the
    // row.
    expect(await attempt('8264')).toBe('logged in');
  });

  it('lock for twice as long at every further wrong code, up to an hour', async () => {
    const seen: string[] = [];
    for (let guess = 0; guess < 13; guess += 1) {
      const reply = await attempt('0000');
      seen.push(reply);
      // Reads the lock time back from the reply and waits exactly that long, since a guess during
      // a lock would not count. The first four replies do not match, so the clock stands still for
      // them.
      const minutes = /locked for (\d+) minute/.exec(reply)?.[1];
      if (minutes) backend.advance(Number(minutes) * 60);
    }
    // The tenth wrong code gives 2 to the power 5, so 32 minutes. The eleventh would give 64,
    // which longestLockMs cuts to 60, and it stays there.
    expect(seen).toEqual([
      WRONG,
      WRONG,
      WRONG,
      WRONG,
      locked(1),
      locked(2),
      locked(4),
      locked(8),
      locked(16),
      locked(32),
      locked(60),
      locked(60),
      locked(60),
    ]);
  });

  it('start counting afresh after a right code', async () => {
    // Four is one short of a lock. If the right code did not delete the count, the very next wrong
    // code would lock.
    for (let guess = 0; guess < 4; guess += 1) await attempt('0000');
    expect(await attempt('8264')).toBe('logged in');
    const after: string[] = [];
    for (let guess = 0; guess < 5; guess += 1) after.push(await attempt('0000'));
    expect(after).toEqual([WRONG, WRONG, WRONG, WRONG, locked(1)]);
  });

  it('count guesses sent side by side as well, before their codes are checked', async () => {
    // Nineteen wrong codes with the right one last, so the attempts before it have used up the
    // free ones by the time it is its turn.
    const guesses = [...Array.from({ length: 19 }, (_, guess) => String(2000 + guess)), '8264'];
    const replies = await Promise.all(guesses.map(attempt));
    // The first 18 characters are the part that a wrong code and a lock have in common, so this
    // says that none of the twenty got in.
    expect(new Set(replies.map((reply) => reply.slice(0, 18)))).toEqual(new Set(['401 Login failed: ']));
    // Promise.all keeps the order of the guesses, so the last reply belongs to the right code.
    expect(replies.at(-1)).toBe(locked(1));
  });

  it('lock one app code only', async () => {
    // Same user and same device, yet a separate app code: failures are counted per app_id, not per
    // user.
    const other = await backend.activate(
      (await backend.post('registration/Register', ERP_REGISTRATION)).json<string>(),
      '8264',
    );
    for (let guess = 0; guess < 5; guess += 1) await attempt('0000');
    await expect(backend.login(other, '8264')).resolves.toBeTruthy();
  });
});

describe('demo', () => {
  // Unlike a registered activation code, the demo credential is not used up, and it serves as
  // activation code and login code alike.
  it('activates with the demo credential any number of times, each time a new app code', async () => {
    const first = await backend.activate('pilo', 'pilo');
    const second = await backend.activate('pilo', 'pilo');
    expect(first).not.toBe(second);
    const transferKey = await backend.login(second, 'pilo');
    expect(await backend.read('company/Get/', transferKey)).toMatchObject({ Name: 'Kelto Demo' });
  });

  it('has the demo credential as the login code of its app codes', async () => {
    const appCode = await backend.activate('pilo', 'pilo');
    // A mere beginning of the credential must not pass for the whole.
    expect((await backend.post('login/Login', { LoginCode: 'pil', AppCode: appCode })).statusCode).toBe(401);
    await expect(backend.login(appCode, 'pilo')).resolves.toBeTruthy();
  });

  it('takes its credential from the settings', async () => {
    // A second backend beside the shared one; afterEach does not know it, hence the finally that
    // closes it.
    const other = new TestBackend({ demoCredential: 'proef' });
    try {
      expect((await other.post('activation/Activate', { ActivationCode: 'pilo', LoginCode: 'pilo' })).statusCode).toBe(
        401,
      );
      await expect(other.loginDemo('proef')).resolves.toBeTruthy();
    } finally {
      await other.close();
    }
  });
});

describe('sessions', () => {
  // A missing, an empty and an unknown key get the same message; outdated is kept for keys that
  // were once valid.
  it.each([
    { name: 'no TransferKey field', fields: [] as [string, string][], message: 'TransferKey not found' },
    {
      name: 'an empty TransferKey',
      fields: [['TransferKey', '']] as [string, string][],
      message: 'TransferKey not found',
    },
    {
      name: 'an unknown TransferKey',
      fields: [['TransferKey', 'abc']] as [string, string][],
      message: 'TransferKey not found',
    },
  ])('answers 401 to $name', async ({ fields, message }) => {
    const reply = await backend.post('company/Get/', fields);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ Message: message });
  });

  it('keeps a key valid for the session lifetime and calls it outdated afterwards', async () => {
    const transferKey = await backend.loginDemo();
    // The call at 3599 seconds succeeds, and one second later the key is outdated. So the lifetime
    // ends at exactly 3600, and using a key does not extend it.
    backend.advance(3599);
    expect((await backend.call('company/Get/', transferKey)).statusCode).toBe(200);
    backend.advance(1);
    const reply = await backend.call('company/Get/', transferKey);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ Message: 'TransferKey outdated' });
    // A new login gives a working key again.
    expect((await backend.call('company/Get/', await backend.loginDemo())).statusCode).toBe(200);
  });

  it('answers every data call with 401 outdated, whatever the operation', async () => {
    const transferKey = await backend.loginDemo();
    backend.advance(3600);
    // Reading, adding and exporting are all here, and none of the calls passes fields of its own:
    // the session has to be checked before the input is.
    for (const path of [
      'analytictimesheet/GetLimited/',
      'taskwork/Add/',
      'projects/GetAll/',
      'export/exportTimeRegistrations/',
    ]) {
      const reply = await backend.call(path, transferKey);
      // The path is part of the compared object, so that a failure names the operation.
      expect({ path, status: reply.statusCode, body: reply.json() }).toEqual({
        path,
        status: 401,
        body: { Message: 'TransferKey outdated' },
      });
    }
  });
});
