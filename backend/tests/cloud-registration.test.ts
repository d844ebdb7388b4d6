/*
 * Follows a cloud registration from the captcha through sign-up and activation mail to a database
 * that serves data. Each test gets a new backend whose clock moves by explicit steps, so delays
 * and expiry are tested to the second without waiting. Requests go through the public paths, while
 * the control API shows the mails sent and makes databases ready early. The refusal tables change
 * one or more fields of an otherwise valid sign-up, which pins both the message and the order in
 * which the checks decide.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CAPTCHA_ALPHABET, drawCaptcha } from '../rules/captcha-picture.ts';
import { TestBackend } from './test-support.ts';

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

let backend: TestBackend;
beforeEach(() => {
  // The readiness test below depends on these 20 seconds: it steps 19 and then 1.
  backend = new TestBackend({ cloudReadySeconds: 20 });
});
afterEach(() => backend.close());

interface Mail {
  to: string;
  subject: string;
  body: string;
}

/**
 * Reads the mails through the control API, oldest first, as the resend test relies on their order.
 */
async function outbox(): Promise<Mail[]> {
  return (await backend.control('GET', 'outbox')).json<Mail[]>();
}

describe('captcha picture', () => {
  it('is an SVG data address under a GUID key', async () => {
    const reply = await backend.app.inject({ method: 'GET', url: '/v3/api/Captcha/GetImage' });
    expect(reply.statusCode).toBe(200);
    const { Key, Image } = reply.json<{ Key: string; Image: string }>();
    expect(Key).toMatch(GUID);
    expect(Image).toMatch(/^data:image\/svg\+xml;base64,/);
    // The part after the comma is the base64 text. Without a comma the fallback decodes to an
    // empty string, which fails the match instead of throwing. The s flag lets the dot cross line
    // breaks inside the SVG.
    expect(Buffer.from(Image.split(',')[1] ?? '', 'base64').toString('utf8')).toMatch(/^<svg [^>]*>.*<\/svg>$/s);
  });

  it('draws its characters as paths, so the answer is nowhere in the source', () => {
    // Together these cover the capitals without I, O and Q and the digits 2 to 9, so a character
    // that cannot be drawn would show up here. The last one also repeats a letter.
    for (const solution of ['ABCDE', 'FGHJK', 'LMNPR', 'STUVW', 'XYZ23', '45678', '9AAAA']) {
      const svg = drawCaptcha(solution);
      expect(svg).not.toMatch(/<text|font/i);
      expect(svg.includes(solution)).toBe(false);
    }
    expect(CAPTCHA_ALPHABET).not.toMatch(/[0O1IQ]/);
  });
});

describe('cloud registration', () => {
  it('answers a key and an activation code, mails the activation and is ready after the delay', async () => {
    const reply = await backend.registerCloud('Bakkerij Brood', 'info@brood.example');
    expect(reply.statusCode).toBe(200);
    const { Key, ActivationCode } = reply.json<{ Key: string; ActivationCode: string }>();
    expect(Key).toMatch(GUID);
    // Word characters and hyphens only, so the code can stand in a URL without escaping.
    expect(ActivationCode).toMatch(/^[\w-]{20,}$/);

    expect(await outbox()).toEqual([
      {
        to: 'info@brood.example',
        subject: 'Activate your Kelto database',
        body: expect.stringContaining('Bakkerij Brood'),
        attachments: [],
      },
    ]);

    // Readiness is asked anew at each step. After 19 seconds the answer is still false, and at
    // exactly 20 it turns true, so the limit itself counts as ready.
    const isReady = async () => (await backend.post('registration/IsReady', { Id: Key })).json();
    expect(await isReady()).toBe(false);
    backend.advance(19);
    expect(await isReady()).toBe(false);
    backend.advance(1);
    expect(await isReady()).toBe(true);
  });

  it('refuses data calls while the database is generated, and serves them once it is ready', async () => {
    const { Key, ActivationCode } = (await backend.registerCloud('Bakkerij Brood', 'info@brood.example')).json<{
      Key: string;
      ActivationCode: string;
    }>();
    // Activation and login already work while the database is being generated; only the data calls
    // have to wait.
    const transferKey = await backend.login(await backend.activate(ActivationCode, 'brood'), 'brood');

    const early = await backend.call('products/GetServices/', transferKey);
    expect(early.statusCode).toBe(401);
    expect(early.body).toBe('{"Message":"Database is still being generated"}');
    // Session errors use the words "outdated" and "not found" in their messages. This refusal
    // shares their kind of reply but must stay distinguishable, because the session is still good.
    expect(early.body).not.toMatch(/outdated|not found/);

    // The transfer key from before stays in use below, which shows that becoming ready does not
    // ask for a new login.
    await backend.control('POST', 'cloud/ready', { key: Key });
    expect(await backend.read('products/GetServices/', transferKey)).toEqual([
      { Id: expect.any(Number), Name: 'Consultancy', Code: 'CONS' },
      { Id: expect.any(Number), Name: 'Development', Code: null },
      { Id: expect.any(Number), Name: 'Meeting', Code: null },
    ]);
    expect(await backend.read('projects/GetAll/', transferKey, { Id: '-1' })).toMatchObject([
      { Name: 'Internal', AnalyticAccount: null },
    ]);
    expect(await backend.read('company/Get/', transferKey)).toMatchObject({ Name: 'Bakkerij Brood' });
  });

  // Sends a sign-up that is valid except for the fields given. It draws a new captcha on every
  // call, even when the caller passes a key of its own, so the default answer is always unspent.
  // The ?? operator matters: an empty string is kept and sent as such, and only a missing field
  // gets its default.
  async function signUp(fields: Partial<Record<'company' | 'email' | 'key' | 'answer', string>>) {
    const captcha = await backend.captcha();
    return backend.post('registration/RegisterOnCloudServer', [
      ['CompanyName', fields.company ?? 'Nieuw BV'],
      ['Email', fields.email ?? 'nieuw@nieuw.example'],
      ['CaptchaKey', fields.key ?? captcha.key],
      ['CaptchaSolution', fields.answer ?? captcha.solution],
      ['Device', 'Pixel 8'],
      ['App', 'Kelto'],
    ]);
  }

  it.each([
    { name: 'wrong captcha answer', fields: { answer: 'XXXXX' }, message: 'Captcha is not correct' },
    { name: 'empty captcha answer', fields: { answer: '' }, message: 'Captcha is not correct' },
    {
      name: 'unknown captcha key',
      fields: { key: '00000000-0000-0000-0000-000000000000' },
      message: 'Captcha is not correct',
    },
    { name: 'company name in use', fields: { company: 'Acme' }, message: 'Companyname is already in use' },
    {
      name: 'company name in use, other case and blanks',
      fields: { company: ' aCME ' },
      message: 'Companyname is already in use',
    },
    {
      name: 'e-mail address in use',
      fields: { email: 'taken@example.com' },
      message: 'E-mail address is already in use',
    },
    {
      name: 'e-mail address in use, other case',
      fields: { email: 'Taken@Example.COM' },
      message: 'E-mail address is already in use',
    },
    ...[
      { name: 'Cyrillic A', company: '\u0410cme' },
      { name: 'all Cyrillic letters that read as Latin', company: '\u0410\u0441\u043c\u0435' },
      { name: 'Greek A', company: '\u0391cme' },
      { name: 'full-width A', company: '\uff21cme' },
      { name: 'all full-width, other case', company: '\uff41\uff23\uff4d\uff25' },
      { name: 'a zero-width non-joiner', company: 'Ac\u200cme' },
      { name: 'a variation selector', company: 'Acme\ufe0f' },
      { name: 'blanks in between and around', company: ' ACME ' },
    ].map(({ name, company }) => ({
      name: `company name in use, a look-alike: ${name}`,
      fields: { company },
      message: 'Companyname is already in use',
    })),
    ...[
      { name: 'Cyrillic a', email: 't\u0430ken@example.com' },
      { name: 'Cyrillic e and o in the domain', email: 'taken@\u0435xample.c\u043em' },
      { name: 'full-width', email: '\uff54\uff41\uff4b\uff45\uff4e@example.com' },
      { name: 'a combining grapheme joiner', email: 'taken\u034f@example.com' },
    ].map(({ name, email }) => ({
      name: `e-mail address in use, a look-alike: ${name}`,
      fields: { email },
      message: 'E-mail address is already in use',
    })),
    {
      name: 'everything wrong: the captcha decides',
      fields: { answer: 'XXXXX', company: 'Acme', email: 'taken@example.com' },
      message: 'Captcha is not correct',
    },
    {
      name: 'company and e-mail in use: the company decides',
      fields: { company: 'Acme', email: 'taken@example.com' },
      message: 'Companyname is already in use',
    },
  ])('refuses with 400: $name', async ({ fields, message }) => {
    const reply = await signUp(fields);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ Message: message });
    // A refused sign-up must leave no trace in the outbox, whichever check stopped it.
    expect(await outbox()).toEqual([]);
  });

  // The 400 refusals each contain one of the words matched below, so a 406 must avoid them to be
  // told apart. The match is case-sensitive and wants "Companyname" in one word.
  it.each([
    { name: 'empty company name', fields: { company: '  ' } },
    { name: 'e-mail address without @', fields: { email: 'nieuw.example' } },
    { name: 'empty e-mail address', fields: { email: '' } },
  ])('refuses values it cannot take with 406 and none of the refusal words: $name', async ({ fields }) => {
    const reply = await signUp(fields);
    expect(reply.statusCode).toBe(406);
    expect(reply.body).not.toMatch(/Captcha|Companyname|E-mail/);
  });

  // The check for such characters comes before the one for names in use. With U+200B left out, the
  // first case would read as Acme and get the 400 for a taken name, yet 406 is expected. A case
  // without "what" expects the wording "an invisible character".
  it.each([
    {
      name: 'a zero-width space in the company name',
      fields: { company: 'Ac\u200bme' },
      field: 'Company name',
      code: 'U+200B',
    },
    {
      name: 'a right-to-left mark in the company name',
      fields: { company: 'Nieuw\u200f BV' },
      field: 'Company name',
      code: 'U+200F',
      what: 'a control character',
    },
    {
      name: 'a tag in the company name',
      fields: { company: 'Nieuw BV\u{e0041}' },
      field: 'Company name',
      code: 'U+E0041',
    },
    {
      name: 'a soft hyphen in the company name',
      fields: { company: 'Nieu\u00adw BV' },
      field: 'Company name',
      code: 'U+00AD',
    },
    {
      name: 'a zero-width space in the e-mail address',
      fields: { email: 'taken\u200b@example.com' },
      field: 'The e-mail address',
      code: 'U+200B',
    },
    {
      name: 'a byte order mark in the e-mail address',
      fields: { email: '\ufeffnieuw@nieuw.example' },
      field: 'The e-mail address',
      code: 'U+FEFF',
    },
    {
      name: 'a paragraph separator in the e-mail address',
      fields: { email: 'nieuw@nieuw.example\u2029' },
      field: 'The e-mail address',
      code: 'U+2029',
      what: 'a line or paragraph separator',
    },
  ])('refuses what does not show with 406 naming the field: $name', async ({ fields, field, code, what }) => {
    const reply = await signUp(fields);
    // Status and body are compared as one pair, so a failure shows both at once.
    expect([reply.statusCode, reply.json()]).toEqual([
      406,
      { Message: `${field} holds ${what ?? 'an invisible character'} (${code}), which is not allowed` },
    ]);
    expect(await outbox()).toEqual([]);
  });

  it('takes the answer in any case, but each captcha only once', async () => {
    const captcha = await backend.captcha();
    // The answer goes out in lower case with a blank on either side: for ABCDE it sends " abcde ".
    const send = (company: string, email: string) =>
      signUp({ company, email, key: captcha.key, answer: ` ${captcha.solution.toLowerCase()} ` });
    expect((await send('Eerste BV', 'een@een.example')).statusCode).toBe(200);
    // Company and address are new here, so only the spent captcha can explain the refusal.
    const second = await send('Tweede BV', 'twee@twee.example');
    expect(second.json()).toEqual({ Message: 'Captcha is not correct' });
  });

  it('spends the captcha on a wrong answer as well', async () => {
    const captcha = await backend.captcha();
    // WRONG contains an O, which the captcha alphabet leaves out, so it can never be the right
    // answer by chance.
    await signUp({ key: captcha.key, answer: 'WRONG' });
    expect((await signUp({ key: captcha.key, answer: captcha.solution })).statusCode).toBe(400);
  });

  it('does not accept a captcha older than half an hour', async () => {
    const captcha = await backend.captcha();
    // One minute past the half hour. The answer sent is the right one, so age alone decides.
    backend.advance(31 * 60);
    expect((await signUp({ key: captcha.key, answer: captcha.solution })).json()).toEqual({
      Message: 'Captcha is not correct',
    });
  });

  it('makes the company name and e-mail address of a new registration taken', async () => {
    expect((await signUp({ company: 'Nieuw BV', email: 'nieuw@nieuw.example' })).statusCode).toBe(200);
    // Each of these two repeats just one value of the first sign-up, the company name in other
    // capitals, so each message points to its own check.
    expect((await signUp({ company: 'NIEUW BV', email: 'ander@nieuw.example' })).json()).toEqual({
      Message: 'Companyname is already in use',
    });
    expect((await signUp({ company: 'Ander BV', email: 'nieuw@nieuw.example' })).json()).toEqual({
      Message: 'E-mail address is already in use',
    });
  });
});

describe('readiness and resending', () => {
  it.each([
    { name: 'unknown key', id: '6b0c5a51-0000-4000-8000-000000000000' },
    { name: 'all-zero key', id: '00000000-0000-0000-0000-000000000000' },
    { name: 'empty key', id: '' },
  ])('answers 404 for $name', async ({ id }) => {
    // Both calls look a registration up by its key, and neither may treat an empty or all-zero key
    // as a special case. The path is part of the compared value so that a failure names the call.
    for (const path of ['registration/IsReady', 'registration/ResendMail']) {
      const reply = await backend.post(path, { Id: id });
      expect({ path, status: reply.statusCode }).toEqual({ path, status: 404 });
      expect(reply.json()).toEqual({ Message: expect.any(String) });
    }
  });

  it('resends the activation mail: true, and one more mail in the outbox', async () => {
    const { Key } = (await backend.registerCloud('Bakkerij Brood', 'info@brood.example')).json<{ Key: string }>();
    const reply = await backend.post('registration/ResendMail', { Id: Key });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toBe(true);
    // The first mail comes from the registration itself, the second from the resend.
    expect((await outbox()).map((mail) => mail.to)).toEqual(['info@brood.example', 'info@brood.example']);
  });

  it('resends at most once a minute per registration, and tells why it does not', async () => {
    const register = async (company: string, email: string) =>
      (await backend.registerCloud(company, email)).json<{ Key: string }>().Key;
    const brood = await register('Bakkerij Brood', 'info@brood.example');
    // Turns a reply into one short text, so that a whole burst can be compared at once.
    const resend = async (key: string) => {
      const reply = await backend.post('registration/ResendMail', { Id: key });
      return reply.statusCode === 200 ? 'sent' : `${reply.statusCode} ${reply.json<{ Message: string }>().Message}`;
    };
    const burst: string[] = [];
    for (let index = 0; index < 20; index += 1) burst.push(await resend(brood));
    // The first resend follows the registration directly and still goes out, so the registration
    // mail does not start the minute. The other nineteen collapse into one entry of the set, which
    // requires the same status, message and 60 seconds in each.
    expect(burst[0]).toBe('sent');
    expect(new Set(burst.slice(1))).toEqual(
      new Set(['429 The activation mail was resent less than a minute ago; try again in 60 seconds']),
    );
    // Another registration has a minute of its own.
    expect(await resend(await register('Slagerij Vlees', 'info@vlees.example'))).toBe('sent');

    backend.advance(59);
    // The wait counts down from the last mail sent: 60 minus 59 leaves 1, in the singular. This
    // refused try must not start a new minute, or the resend one second later would fail.
    expect(await resend(brood)).toMatch(/^429 .* try again in 1 second$/);
    backend.advance(1);
    expect(await resend(brood)).toBe('sent');
    // Two mails for the first company, two for the second, then the late resend. The refused tries
    // in between added none.
    expect((await outbox()).map((mail) => mail.to)).toEqual([
      'info@brood.example',
      'info@brood.example',
      'info@vlees.example',
      'info@vlees.example',
      'info@brood.example',
    ]);
  });
});
