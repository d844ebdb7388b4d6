/*
 * Follows an app from its first contact to its data calls. A registration yields an activation
 * code, an activation trades that code and a chosen login code for an app code, a login trades app
 * code and login code for a transfer key, and data calls carry that key. The tests check what each
 * step accepts, which status and message a refusal gets, and what a refusal leaves unchanged. They
 * share a backend that is built anew before each test and whose clock moves by advance, so locks
 * and sessions run out without waiting. Tests that need other settings build a backend of their
 * own and close it in a finally block.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WorkQueue } from '../http/work-queue.ts';
import { TestBackend } from './test-support.ts';

let backend: TestBackend;
beforeEach(() => {
  // The limit per address is not what these tests are about.
  backend = new TestBackend({ sessionSeconds: 3600, rateLimit: 100_000 });
});

/**
 * Fields that the ERP of the test backend accepts. Posting them again gives a new activation code,
 * so tests can register as often as they need.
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
afterEach(() => backend.close());

describe('ERP types', () => {
  it('answers the types as one object, in list order, to an empty post', async () => {
    const reply = await backend.app.inject({ method: 'POST', url: '/v3/api/erptype/Get' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // Compares the raw text, because toEqual on the parsed object would ignore the order of the
    // keys.
    expect(reply.body).toBe('{"odoo":"Odoo","odoo8":"Odoo 8"}');
  });
});

describe('database discovery', () => {
  // The address has to match as written: another protocol, a missing port or a trailing slash all
  // lead to 502. Rows without a body expect the refusal that names the address.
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
    if (body) expect(reply.json()).toEqual(body);
    else expect(reply.json()).toEqual({ Message: expect.stringContaining(host) });
  });

  it('refuses an ERP type it does not know', async () => {
    // The address is one that works in the test above, so the 400 is due to the type alone.
    const reply = await backend.post('database/Get', { Type: 'sap', Host: 'http://erp.example.test:8069' });
    expect(reply.statusCode).toBe(400);
  });
});

describe('on-premise registration', () => {
  // The accepted starting point; each row below changes one or more fields of it, so a refusal can
  // be traced to that change.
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
    // The change is spread last and so wins over the valid fields; an empty change posts them as
    // they are.
    const reply = await backend.post('registration/Register', { ...valid, ...change });
    expect(reply.statusCode).toBe(200);
    // The reply is a bare JSON string, not an object, and its characters can go into a URL or form
    // as they are.
    expect(reply.json()).toMatch(/^[\w-]{20,}$/);
  });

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
    // The message is the same for a wrong password, an unknown user, another database and an
    // unreachable host, so the reply does not tell which of them was the cause.
    expect(reply.json()).toEqual({ Message: 'Login failed: wrong user name or password' });
  });

  it('issues a new, different code for every registration', async () => {
    const first = (await backend.post('registration/Register', valid)).json<string>();
    const second = (await backend.post('registration/Register', valid)).json<string>();
    expect(first).not.toBe(second);
  });
});

describe('activation and login', () => {
  // Registers anew at every call, because an activation code is spent by its first use.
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

    // Repeats the successful activation exactly, so nothing but the spent code can cause the 401.
    const again = await backend.post('activation/Activate', { ActivationCode: code, LoginCode: '8264' });
    expect(again.statusCode).toBe(401);

    const transferKey = await backend.login(appCode, '8264');
    expect(transferKey).toMatch(/^[\w-]{40,}$/);
    // The company belongs to the ERP chosen at registration, which shows that the link from
    // activation code to app code to transfer key holds all the way.
    expect(await backend.read('company/Get/', transferKey)).toEqual({
      Name: 'Installatiebedrijf Van Dam',
      Logo: expect.any(String),
    });
  });

  it.each([
    { name: 'unknown code', code: 'nonsense' },
    { name: 'empty code', code: '' },
  ])('refuses an activation with 401: $name', async ({ code }) => {
    // The login code is long enough, so the refusal can come from the activation code alone.
    const reply = await backend.post('activation/Activate', { ActivationCode: code, LoginCode: '1234' });
    expect(reply.statusCode).toBe(401);
    expect(reply.json<{ Message: string }>().Message).toMatch(/Activation failed/);
  });

  // Length is counted in code points: '12🙂' has a JavaScript length of 4 but holds 3 characters,
  // so a check on length would wrongly let it pass.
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
      // Works only if the refusal came before the activation code was spent. Otherwise a user who
      // picked a short login code would have to register again.
      await expect(backend.activate(code, '1357')).resolves.toBeTruthy();
    },
  );

  // The lower bound itself: '🙂🙂ab' is 4 code points, though 6 UTF-16 units.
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
    const replies = await Promise.all([
      backend.post('activation/Activate', { ActivationCode: code, LoginCode: '1111' }),
      backend.post('activation/Activate', { ActivationCode: code, LoginCode: '2222' }),
    ]);
    // Either request may win, so the statuses are sorted before comparing. Two times 200 would
    // mean that looking up the code and spending it are not one step.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 401]);
  });

  it.each([
    { name: 'wrong login code', appCode: 'own', loginCode: '0000' },
    { name: 'empty login code', appCode: 'own', loginCode: '' },
    { name: 'unknown app code', appCode: 'made-up', loginCode: '8264' },
    { name: 'empty app code', appCode: '', loginCode: '8264' },
  ])('refuses a login with 401: $name', async ({ appCode, loginCode }) => {
    // The rows are written before any app code exists, so 'own' stands in them as a marker that is
    // replaced by the real one here.
    const own = await backend.activate(await activationCode(), '8264');
    const reply = await backend.post('login/Login', {
      LoginCode: loginCode,
      AppCode: appCode === 'own' ? own : appCode,
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json<{ Message: string }>().Message).toMatch(/^Login failed/);
  });

  it('gives a new transfer key at every login, each valid', async () => {
    const appCode = await backend.activate(await activationCode(), '8264');
    const first = await backend.login(appCode, '8264');
    const second = await backend.login(appCode, '8264');
    expect(first).not.toBe(second);
    // The first key is read after the second login, so a new login must not end the session before
    // it.
    await expect(backend.read('products/GetServices/', first)).resolves.toHaveLength(2);
    await expect(backend.read('products/GetServices/', second)).resolves.toHaveLength(2);
  });
});

describe('wrong login codes in a row', () => {
  // Set anew before each test of this block. The beforeEach at the top of the file runs first, so
  // the backend is there by then.
  let appCode: string;
  beforeEach(async () => {
    const code = (await backend.post('registration/Register', ERP_REGISTRATION)).json<string>();
    appCode = await backend.activate(code, '8264');
  });

  // Turns a reply into one line of text, so that a whole run of attempts can be compared as a
  // list.
  const attempt = async (loginCode: string) => {
    const reply = await backend.post('login/Login', { LoginCode: loginCode, AppCode: appCode });
    return reply.statusCode === 200 ? 'logged in' : `${reply.statusCode} ${reply.json<{ Message: string }>().Message}`;
  };
  const WRONG = '401 Login failed: wrong login code';
  // Builds the expected message, with "minute" in the singular for 1 and in the plural otherwise.
  const locked = (minutes: number) =>
    `401 Login failed: 5 or more wrong login codes in a row; this app is locked for ${minutes} minute${minutes === 1 ? '' : 's'}`;

  it('lock the app code after 5, refusing even the right code until the lock has passed', async () => {
    const replies: string[] = [];
    // The guesses run from 1000 to 1099, so none of them is the right code 8264.
    for (let guess = 0; guess < 100; guess += 1) replies.push(await attempt(String(1000 + guess)));
    // The fifth wrong code is itself answered with the lock, not with the plain refusal.
    expect(replies.slice(0, 5)).toEqual([WRONG, WRONG, WRONG, WRONG, locked(1)]);
    // While locked a guess is not even checked, so it neither counts nor lengthens the lock.
    expect(new Set(replies.slice(5))).toEqual(new Set([locked(1)]));

    expect(await attempt('8264')).toBe(locked(1));
    // Checks both sides of the boundary: at 59 seconds the lock holds, at 60 it is over. The right
    // code refused in between must not have lengthened it.
    backend.advance(59);
    expect(await attempt('8264')).toBe(locked(1));
    backend.advance(1);
    expect(await attempt('8264')).toBe('logged in');
  });

  it('lock for twice as long at every further wrong code, up to an hour', async () => {
    const seen: string[] = [];
    for (let guess = 0; guess < 13; guess += 1) {
      const reply = await attempt('0000');
      seen.push(reply);
      // The plain refusal names no minutes, so the clock stands still for the first four guesses.
      // After that it moves by just the time the reply names, so the next guess is checked again
      // and counts.
      const minutes = /locked for (\d+) minute/.exec(reply)?.[1];
      if (minutes) backend.advance(Number(minutes) * 60);
    }
    // Four plain refusals, then 1, 2, 4, 8, 16 and 32 minutes. The next doubling would be 64,
    // which the cap brings down to 60, where it stays.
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
    // Four failures are one short of a lock. If the right code did not reset the count, the first
    // wrong code after it would lock at once.
    for (let guess = 0; guess < 4; guess += 1) await attempt('0000');
    expect(await attempt('8264')).toBe('logged in');
    const after: string[] = [];
    for (let guess = 0; guess < 5; guess += 1) after.push(await attempt('0000'));
    expect(after).toEqual([WRONG, WRONG, WRONG, WRONG, locked(1)]);
  });

  it('turn away guesses sent side by side while one is checked, so the lock still comes at the fifth', async () => {
    const checked: string[] = [];
    const turnedAway = new Set<string>();
    for (let round = 0; round < 6; round += 1) {
      // The codes run from 2000 to 2119 over the six rounds, all different and none of them the
      // right one.
      const guesses = Array.from({ length: 20 }, (_, guess) => String(2000 + 20 * round + guess));
      // Of the 20 sent together one is checked and the rest get 429. Which one it is does not
      // matter, since replies are sorted by their text.
      for (const reply of await Promise.all(guesses.map(attempt))) {
        if (reply.startsWith('429 ')) turnedAway.add(reply);
        else checked.push(reply);
      }
    }
    expect(turnedAway).toEqual(new Set(['429 A login with this app is being checked already; try again in a moment']));
    // The first five rounds each add one checked reply, the fifth being the lock. In the sixth
    // round the lock answers before any checking starts, so nothing is turned away and all 20
    // report the lock: 25 replies in total.
    expect(checked).toEqual([WRONG, WRONG, WRONG, WRONG, locked(1), ...Array<string>(20).fill(locked(1))]);
  });

  it('lock one app code only', async () => {
    // The second app has the same registration data and login code, so only its app code differs
    // from the locked one.
    const other = await backend.activate(
      (await backend.post('registration/Register', ERP_REGISTRATION)).json<string>(),
      '8264',
    );
    for (let guess = 0; guess < 5; guess += 1) await attempt('0000');
    await expect(backend.login(other, '8264')).resolves.toBeTruthy();
  });
});

describe('attempts turned away before their code is checked', () => {
  // Gives a promise together with the function that settles it. The Promise constructor runs its
  // callback at once, so the empty function has been replaced before resolve is returned.
  function deferred(): { promise: Promise<void>; resolve: () => void } {
    let resolve = () => {};
    const promise = new Promise<void>((done) => {
      resolve = done;
    });
    return { promise, resolve };
  }

  // Two ways to be turned away. With no waiting places, the held job makes any login overflow the
  // queue, hence 503. With 200 places, a wrong code is left waiting in the queue, so further
  // logins of that app code get 429.
  it.each([
    {
      name: 'the queue of codes to hash is full',
      maxWaiting: 0,
      oneInFlight: false,
      turnedAway: '503 The backend is busy checking login codes',
    },
    {
      name: 'another login of the app code is being checked',
      maxWaiting: 200,
      oneInFlight: true,
      turnedAway: '429 A login with this app is being checked already; try again in a moment',
    },
  ])('count nothing toward the lock, so the right code after five of them logs in: $name', async (row) => {
    // One job runs at a time, so a single unfinished job holds up all hashing. The test keeps the
    // queue in hand to control when that job ends.
    const hashing = new WorkQueue(1, row.maxWaiting, 'The backend is busy checking login codes');
    const own = new TestBackend({ rateLimit: 100_000 }, { hashing });
    try {
      // Registration and activation are finished before the queue is held up below.
      const code = (await own.post('registration/Register', ERP_REGISTRATION)).json<string>();
      const appCode = await own.activate(code, '8264');
      const attempt = async (loginCode: string) => {
        const reply = await own.post('login/Login', { LoginCode: loginCode, AppCode: appCode });
        return reply.statusCode === 200
          ? 'logged in'
          : `${reply.statusCode} ${reply.json<{ Message: string }>().Message}`;
      };
      const gate = deferred();
      // Occupies the one running place until the gate opens.
      const holder = hashing.run(() => gate.promise);
      // A wrong code waiting for its turn, while the five come.
      const waiting = row.oneInFlight ? attempt('0000') : undefined;
      // Waits until the wrong code has really reached the queue, giving the event loop a turn each
      // time. Without this, the first of the five could arrive before it and be the one that is
      // checked. The other row skips the loop.
      while (row.oneInFlight && hashing.load.waiting === 0) await new Promise((resolve) => setImmediate(resolve));
      const turned: string[] = [];
      // These carry the right code, yet must be answered without being checked.
      for (let time = 0; time < 5; time += 1) turned.push(await attempt('8264'));
      expect(turned).toEqual(Array<string>(5).fill(row.turnedAway));
      // The gate has to open before the waiting attempt is awaited, because that attempt stands
      // behind the held job and would otherwise never finish.
      gate.resolve();
      await holder;
      // Where a wrong code was waiting, it is the first of the four and three more follow;
      // otherwise all four are sent here.
      const checked = waiting ? [await waiting] : [];
      while (checked.length < 4) checked.push(await attempt('0000'));
      expect(checked).toEqual(Array<string>(4).fill('401 Login failed: wrong login code'));
      // Four wrong codes are one short of a lock. Had any of the five turned away counted as well,
      // the lock would have come before this login.
      expect(await attempt('8264')).toBe('logged in');
    } finally {
      await own.close();
    }
  });
});

describe('the one spelling of a login code', () => {
  const activationCode = async () => (await backend.post('registration/Register', ERP_REGISTRATION)).json<string>();

  // Pairs that are different strings but equal under Unicode normalization. The accents on the q
  // have no composed letter, so that row rests on normalization putting the marks in a fixed
  // order.
  it.each([
    { name: 'chosen composed, typed decomposed', chosen: 'café 1', typed: 'cafe\u0301 1' },
    { name: 'chosen decomposed, typed composed', chosen: 'cafe\u0301 1', typed: 'café 1' },
    { name: 'Hangul as syllables and as letters', chosen: '비밀번호', typed: '비밀번호'.normalize('NFD') },
    { name: 'a letter with two accents in either order', chosen: 'q\u0323\u0307rst', typed: 'q\u0307\u0323rst' },
  ])('logs in with the code in another spelling of the same letters: $name', async ({ chosen, typed }) => {
    const appCode = await backend.activate(await activationCode(), chosen);
    await expect(backend.login(appCode, typed)).resolves.toBeTruthy();
    await expect(backend.login(appCode, chosen)).resolves.toBeTruthy();
  });

  it('keeps codes that only look alike apart', async () => {
    const appCode = await backend.activate(await activationCode(), '1234');
    // Full-width digits. Canonical normalization leaves them as they are; a compatibility form
    // such as NFKC would turn them into 1234 and let this login through.
    const reply = await backend.post('login/Login', { LoginCode: '１２３４', AppCode: appCode });
    expect(reply.statusCode).toBe(401);
  });

  // Length is judged after composing: two letters sent with separate accents are four code points
  // but become two, so they are too short. Codes of nothing but blanks and accents get a message
  // of their own, and the no-break space counts as a blank.
  it.each([
    { name: 'four blanks', loginCode: '    ', message: 'LoginCode must hold more than blanks and accents' },
    {
      name: 'four combining accents',
      loginCode: '\u0301\u0301\u0301\u0301',
      message: 'LoginCode must hold more than blanks and accents',
    },
    {
      name: 'blanks and accents',
      loginCode: ' \u0301\u00a0\u0308 ',
      message: 'LoginCode must hold more than blanks and accents',
    },
    {
      name: 'four code points, two letters with their accents',
      loginCode: 'e\u0301e\u0301',
      message: 'LoginCode must be at least 4 characters long',
    },
    {
      name: 'a zero-width space',
      loginCode: '12\u200b34',
      message: 'LoginCode holds an invisible character (U+200B), which is not allowed',
    },
    {
      name: 'a right-to-left mark',
      loginCode: '1234\u200f',
      message: 'LoginCode holds a control character (U+200F), which is not allowed',
    },
    {
      name: 'a tag character',
      loginCode: '1234\u{e0031}',
      message: 'LoginCode holds an invisible character (U+E0031), which is not allowed',
    },
    {
      name: 'a line separator',
      loginCode: '12\u202834',
      message: 'LoginCode holds a line or paragraph separator (U+2028), which is not allowed',
    },
  ])('refuses a login code with 406 naming the field, keeping the activation code usable: $name', async (row) => {
    const code = await activationCode();
    const reply = await backend.post('activation/Activate', { ActivationCode: code, LoginCode: row.loginCode });
    expect([reply.statusCode, reply.json()]).toEqual([406, { Message: row.message }]);
    // The refusal must leave the activation code unspent, as with a code that is too short.
    await expect(backend.activate(code, '1357')).resolves.toBeTruthy();
  });

  it.each([
    { name: 'a zero-width joiner', char: '\u200d', code: 'U+200D' },
    { name: 'a byte order mark', char: '\ufeff', code: 'U+FEFF' },
    { name: 'a soft hyphen', char: '\u00ad', code: 'U+00AD' },
  ])('refuses an activation code holding something unseen with 406 naming the field: $name', async ({ char, code }) => {
    const good = await activationCode();
    // The code in front of the added character is a good one. The 406 instead of the 401 for an
    // unknown code shows that the characters are judged before the code is looked up.
    const reply = await backend.post('activation/Activate', { ActivationCode: `${good}${char}`, LoginCode: '1357' });
    expect([reply.statusCode, reply.json()]).toEqual([
      406,
      { Message: `ActivationCode holds an invisible character (${code}), which is not allowed` },
    ]);
  });
});

describe('demo', () => {
  // Unlike the code of a registration, the demo credential is not spent by an activation.
  it('activates with the demo credential any number of times, each time a new app code', async () => {
    const first = await backend.activate('pilo', 'pilo');
    const second = await backend.activate('pilo', 'pilo');
    expect(first).not.toBe(second);
    const transferKey = await backend.login(second, 'pilo');
    expect(await backend.read('company/Get/', transferKey)).toMatchObject({ Name: 'Kelto Demo' });
  });

  it('has the demo credential as the login code of its app codes', async () => {
    const appCode = await backend.activate('pilo', 'pilo');
    // At login a code of three characters is simply wrong and gives 401; the 406 for short codes
    // belongs to activation, where the code is chosen.
    expect((await backend.post('login/Login', { LoginCode: 'pil', AppCode: appCode })).statusCode).toBe(401);
    await expect(backend.login(appCode, 'pilo')).resolves.toBeTruthy();
  });

  it('takes its credential from the settings', async () => {
    // With another credential set, the one the shared backend accepts must stop working.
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
  // The fields are lists of pairs, so that a request without any field can be a row too.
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
    // The lifetime is 3600 seconds: at 3599 the key works, one second later it does not. The call
    // in between therefore does not extend the session.
    backend.advance(3599);
    expect((await backend.call('company/Get/', transferKey)).statusCode).toBe(200);
    backend.advance(1);
    const reply = await backend.call('company/Get/', transferKey);
    expect(reply.statusCode).toBe(401);
    // An expired key gets another message than an unknown one, so the backend still recognises it
    // after it has run out.
    expect(reply.json()).toEqual({ Message: 'TransferKey outdated' });
    // A new login gives a working key again.
    expect((await backend.call('company/Get/', await backend.loginDemo())).statusCode).toBe(200);
  });

  it('answers every data call with 401 outdated, whatever the operation', async () => {
    const transferKey = await backend.loginDemo();
    backend.advance(3600);
    // The calls leave out the fields their operations need, so a 401 for all of them shows that
    // the session is checked before the fields.
    for (const path of [
      'analytictimesheet/GetLimited/',
      'taskwork/Add/',
      'projects/GetAll/',
      'export/exportTimeRegistrations/',
    ]) {
      const reply = await backend.call(path, transferKey);
      // The path is part of the comparison so that a failure names the operation.
      expect({ path, status: reply.statusCode, body: reply.json() }).toEqual({
        path,
        status: 401,
        body: { Message: 'TransferKey outdated' },
      });
    }
  });
});
