/*
 * Checks how the words of a refusal pick an alert, then drives the cloud registration through the
 * mounted login flow, from the form with its captcha to the choice of a login code. The tests play
 * user and backend in turn: they type and tap, answer the waiting request, flush, then compare
 * page, alerts and request counts. Fake timers let them step exactly through the 5-second polling
 * pause. The helpers build on each other: `registrationScreen` leaves a drawn captcha, `register`
 * an open first readiness request, and `waiting` the wait screen with its second one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../../testing/app-pages';
import { mountLoginFlow, tap, type } from '../../testing/login-flow';
import { failed, flush, ok } from '../../testing/login-kit';
import { refusalKey } from './fill-companyname';

const CAPTCHA = '/api/Captcha/GetImage';
const REGISTER = '/api/registration/RegisterOnCloudServer';
const READY = '/api/registration/IsReady';
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
const ZERO_KEY = '00000000-0000-0000-0000-000000000000';

type Flow = ReturnType<typeof mountLoginFlow>;

/**
 * Works only under the fake timers of the `cloud registration` block. The flush lets promise
 * callbacks set off by a fired timer run before the test looks.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/**
 * With a known key `show` would go to the wait instead of the form, so the key is cleared first.
 * The captcha is answered here because its answer field does not exist until a picture is drawn,
 * and `register` types into it.
 */
async function registrationScreen(flow = mountLoginFlow({ language: 'english' }), captchaKey = 'c1') {
  flow.registrationData.CloudKey = undefined;
  flow.fillCompanyName.show();
  flow.backend.answer(CAPTCHA, ok({ Key: captchaKey, Image: PICTURE }));
  await flush();
  return flow;
}

/**
 * Returns with the registration accepted and the first readiness request still open, while the
 * form is still the page shown. What READY answers next is left to the test.
 */
async function register(flow: Flow, key = 'guid-1') {
  type('companyname', 'Tiles & Co');
  type('email', 'Me@Tiles.example');
  type('captcha-input', 'x7k');
  tap('make-button');
  flow.backend.answer(REGISTER, ok({ Key: key, ActivationCode: 'act-1' }));
  await flush();
}

const readinessRequests = (flow: Flow) => flow.backend.callsTo(READY).length;

describe('refusalKey', () => {
  // The rows with two words show that the order of the table decides, not the position in the
  // text: `E-mail taken, Captcha wrong` names E-mail first and still gives ERROR_CAPTCHA.
  it.each([
    { name: 'Captcha', text: '{"responseText":"Captcha wrong"}', key: 'ERROR_CAPTCHA' },
    { name: 'Companyname', text: '"Companyname in use"', key: 'COMPANYNAME_ERROR' },
    { name: 'E-mail', text: '"E-mail in use"', key: 'EMAIL_ERROR' },
    { name: 'Captcha wins over E-mail', text: '"E-mail taken, Captcha wrong"', key: 'ERROR_CAPTCHA' },
    { name: 'Companyname wins over E-mail', text: '"E-mail and Companyname"', key: 'COMPANYNAME_ERROR' },
    { name: 'captcha in lower case is no word', text: '"captcha wrong"', key: undefined },
    { name: 'e-mail in lower case is no word', text: '"e-mail taken"', key: undefined },
    { name: 'no words at all', text: '{"status":0,"statusText":"","responseText":""}', key: undefined },
  ])('$name', ({ text, key }) => {
    expect(refusalKey(text)).toBe(key);
  });
});

describe('cloud registration', () => {
  // Installed before the flow is mounted, so that its timers are made on the fake clock; a timer
  // made on the real one would not move with `tick`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the page with a captcha and remembers the cloud type', async () => {
    const flow = await registrationScreen();
    const picture = byId('captcha').querySelector('img');
    expect({
      page: flow.shownPage(),
      picture: picture?.getAttribute('src'),
      alt: picture?.alt,
      answer: byId<HTMLInputElement>('captcha-input').value,
      type: flow.storage.getItem('RegistrationDataType'),
      request: flow.backend.sent.find((call) => call.path === CAPTCHA)?.method,
    }).toEqual({
      page: 'fill-companyname',
      picture: PICTURE,
      alt: 'Security check (Type the characters)',
      answer: '',
      type: 'cloud',
      request: 'GET',
    });
  });

  it('a wrong captcha: ERROR_CAPTCHA, a new picture and key, an empty answer, the other fields kept', async () => {
    const flow = await registrationScreen();
    type('companyname', 'Acme');
    type('email', 'me@acme.example');
    type('captcha-input', 'wrong');
    tap('make-button');
    // Key and answer travel together: `c1` belongs to the picture that was on show when `wrong`
    // was typed.
    expect(flow.backend.callsTo(REGISTER)[0]).toMatchObject({ CaptchaKey: 'c1', CaptchaSolution: 'wrong' });
    flow.backend.answer(REGISTER, failed(400, 'Captcha is wrong'));
    await flush();
    // The refusal itself started a second captcha load, and that is the request answered here. The
    // new picture comes with a newly made field, hence the empty answer; a load clears nothing
    // outside the captcha container, so the company name and address stay.
    flow.backend.answer(CAPTCHA, ok({ Key: 'c2', Image: PICTURE }));
    await flush();
    expect({
      alerts: flow.alerts(),
      key: flow.fillCompanyName.captchaInput?.key,
      answer: byId<HTMLInputElement>('captcha-input').value,
      company: byId<HTMLInputElement>('companyname').value,
      email: byId<HTMLInputElement>('email').value,
      pictures: byId('captcha').querySelectorAll('img').length,
    }).toEqual({
      alerts: ['Captcha was incorrect.'],
      key: 'c2',
      answer: '',
      company: 'Acme',
      email: 'me@acme.example',
      pictures: 1,
    });
  });

  it.each([
    { name: 'Companyname', reply: failed(409, 'Companyname taken'), alert: 'Company name already in use.' },
    { name: 'E-mail', reply: failed(409, 'E-mail taken'), alert: 'Email address already in use.' },
    { name: 'no connection', reply: failed(0), alert: 'No internet connection' },
    {
      name: 'none of the words',
      reply: failed(422, 'weird'),
      alert:
        'There was an error in the underlaying system, please contact your ERP manager error: {"status":422,"statusText":"\u2068Error\u2069","responseText":"\u2068weird\u2069"}',
    },
  ])('a refusal ($name) is told and loads a new captcha', async ({ reply, alert }) => {
    const flow = await registrationScreen();
    // Sent with the fields left blank, as the scripted reply alone decides the outcome. The two
    // captcha requests are the one from opening the page and the one after the refusal.
    tap('make-button');
    flow.backend.answer(REGISTER, reply);
    await flush();
    expect({ alerts: flow.alerts(), captchaRequests: flow.backend.callsTo(CAPTCHA).length }).toEqual({
      alerts: [alert],
      captchaRequests: 2,
    });
  });

  it('accepted while the database is not ready: stores the registration, asks once, then waits and polls', async () => {
    const flow = await registrationScreen();
    await register(flow);
    expect({
      stored: ['CloudKey', 'ActivationCode', 'Email', 'RegistrationDataType'].map((k) => flow.storage.getItem(k)),
      page: flow.shownPage(),
      asked: flow.backend.callsTo(READY),
    }).toEqual({
      stored: ['guid-1', 'act-1', 'Me@Tiles.example', 'cloud'],
      page: 'fill-companyname',
      asked: [{ Id: 'guid-1' }],
    });
    // The first `false` opens the wait screen, which asks again at once instead of after a pause;
    // hence two requests although no time has passed.
    flow.backend.answer(READY, ok(false));
    await flush();
    expect({
      page: flow.shownPage(),
      email: byId('email-filled').textContent,
      requests: readinessRequests(flow),
    }).toEqual({ page: 'cloud-wait', email: 'Me@Tiles.example', requests: 2 });
    flow.backend.answer(READY, ok(false));
    await flush();
    // The second `false` starts a pause of 5000 ms: after 4999 ms the count is still 2, and one
    // more millisecond makes it 3.
    await tick(4999);
    expect(readinessRequests(flow)).toBe(2);
    await tick(1);
    expect(readinessRequests(flow)).toBe(3);
    flow.backend.answer(READY, ok(true));
    await flush();
    expect(flow.shownPage()).toBe('choose-logincode');
    // Time enough for twelve more pauses, so a count that stays at 3 shows that the positive
    // answer ended the polling.
    await tick(60_000);
    expect({ requests: readinessRequests(flow), polling: flow.waitActivated.polling }).toEqual({
      requests: 3,
      polling: false,
    });
  });

  it('ready at the first request: the wait screen is never shown', async () => {
    const flow = await registrationScreen();
    await register(flow);
    const seen: string[] = [];
    // Registered before the answer comes, so that even a wait screen shown for a moment would be
    // recorded.
    flow.toolkit.onBeforeShow('cloud-wait', () => seen.push('cloud-wait'));
    flow.backend.answer(READY, ok(true));
    await flush();
    expect({ page: flow.shownPage(), seen }).toEqual({ page: 'choose-logincode', seen: [] });
  });

  it('an all-zero key: one log line, then the same road', async () => {
    const flow = await registrationScreen();
    await register(flow, ZERO_KEY);
    // Filtered by its words, so other log lines do not matter, while a message logged twice would
    // still fail the comparison.
    expect({
      log: flow.log.lines.filter((line) => line.includes('cloud key is empty')),
      stored: flow.storage.getItem('CloudKey'),
      asked: flow.backend.callsTo(READY),
    }).toEqual({ log: ['Received cloud key is empty!'], stored: ZERO_KEY, asked: [{ Id: ZERO_KEY }] });
  });

  it.each([
    {
      name: 'refused',
      failure: failed(500, 'boom'),
      alert: 'Something went wrong checking whether the server is ready.',
    },
    {
      name: 'unanswered',
      failure: failed(0),
      alert: 'Something went wrong checking whether the server is ready.',
    },
  ])('the first readiness request is $name: the user is told and stays', async ({ failure, alert }) => {
    const flow = await registrationScreen();
    await register(flow);
    // The form is still on show at this point, because the wait screen opens only after an answer
    // of `false`; a failure therefore leaves the user where they were.
    flow.backend.answer(READY, failure);
    await flush();
    expect({ alerts: flow.alerts(), page: flow.shownPage() }).toEqual({ alerts: [alert], page: 'fill-companyname' });
  });

  describe('the wait screen', () => {
    // Leaves the poll that the wait screen sent on opening unanswered, which makes two requests so
    // far. A test then answers it with `false` to arm the 5-second timer, or with a failure to end
    // the polling.
    async function waiting() {
      const flow = await registrationScreen();
      await register(flow);
      flow.backend.answer(READY, ok(false));
      await flush();
      return flow;
    }

    it.each([
      { name: 'its Back button', leave: () => tap('cloud-wait-back-btn') },
      { name: 'the hardware back button', leave: (flow: Flow) => flow.pressBack() },
    ])('$name leads to the type chooser, stops polling and keeps the key', async ({ leave }) => {
      const flow = await waiting();
      // Answered first so that a timer is armed when the user leaves. The 30 seconds that follow
      // have room for six polls, so the count stays at 2 only if leaving stops that timer.
      flow.backend.answer(READY, ok(false));
      await flush();
      leave(flow);
      await tick(30_000);
      expect({
        page: flow.shownPage(),
        requests: readinessRequests(flow),
        polling: flow.waitActivated.polling,
        key: flow.storage.getItem('CloudKey'),
      }).toEqual({ page: 'type-chooser', requests: 2, polling: false, key: 'guid-1' });
    });

    it.each([
      { name: 'refused', failure: failed(500) },
      { name: 'unanswered', failure: failed(0) },
    ])('a failing poll ($name): ERROR_CHECKING, the screen stays and polls no more', async ({ failure }) => {
      const flow = await waiting();
      flow.backend.answer(READY, failure);
      await flush();
      // The two requests are the one after the registration and the poll that failed; a failure
      // schedules no further one.
      await tick(30_000);
      expect({ alerts: flow.alerts(), page: flow.shownPage(), requests: readinessRequests(flow) }).toEqual({
        alerts: ['Something went wrong checking whether the server is ready.'],
        page: 'cloud-wait',
        requests: 2,
      });
    });

    it('resend: MAIL_SEND, and polling goes on undisturbed', async () => {
      const flow = await waiting();
      flow.backend.answer(READY, ok(false));
      await flush();
      // The poll timer was armed before this tap and no time passes until the tick, so the third
      // request shows that the resend neither stopped nor delayed it.
      tap('resend-email');
      expect(flow.backend.callsTo('/api/registration/ResendMail')).toEqual([{ Id: 'guid-1' }]);
      flow.backend.answer('/api/registration/ResendMail', ok(null));
      await flush();
      await tick(5000);
      expect({ alerts: flow.alerts(), requests: readinessRequests(flow) }).toEqual({
        alerts: ["Mail send. If you still haven't received it please check your spambox."],
        requests: 3,
      });
    });

    it('leaving and coming back with a timer armed leaves one chain', async () => {
      const flow = await waiting();
      flow.backend.answer(READY, ok(false));
      await flush();
      tap('cloud-wait-back-btn');
      flow.backend.answer('/api/erptype/Get', ok({}));
      await flush();
      // With 3000 of the 5000 ms gone, the old timer has 2000 ms left when the Cloud entry is
      // tapped.
      await tick(3000);
      // The chooser polls the same key; its request is disowned as the Cloud entry leaves the page.
      tap('cloud-button');
      // Picks the request this tap sent, since the chooser's own request for the same key may
      // still be waiting.
      flow.backend.answer(READY, ok(false), 'newest');
      await flush();
      expect(flow.shownPage()).toBe('cloud-wait');
      // The new chain's first poll is out; the old chain's timer would have fired by now.
      const before = readinessRequests(flow);
      // A chain whose poll is unanswered sends nothing, so a request within these ten seconds
      // could only come from a leftover timer.
      await tick(10_000);
      expect(readinessRequests(flow) - before).toBe(0);
      flow.backend.answer(READY, ok(false), 'newest');
      await flush();
      // One pause after the answer exactly one request may follow; two would mean that two chains
      // are running.
      await tick(5000);
      expect(readinessRequests(flow) - before).toBe(1);
    });
  });

  it('after a restart the Cloud entry goes straight to the wait, and the stored activation code activates', async () => {
    const flow = mountLoginFlow({
      language: 'english',
      CloudKey: 'guid-1',
      ActivationCode: 'act-stored',
      Email: 'me@acme.example',
    });
    // Begins from stored values alone, with no registration in this session. The chooser first
    // needs its `erptype` reply and then asks about the stored key; the `false` is what puts `In
    // progress` on the label.
    flow.loginMethod.start();
    flow.backend.answer('/api/erptype/Get', ok({}));
    await flush();
    flow.backend.answer(READY, ok(false));
    await flush();
    expect(flow.cloudLabel()).toBe('Cloud (In progress)');
    tap('cloud-button');
    flow.backend.answer(READY, ok(true));
    await flush();
    expect(flow.shownPage()).toBe('choose-logincode');
    // Both fields get the same code, because `activate` compares them exactly and sends nothing
    // when they differ.
    type('choose-logincode-logincode', '1234');
    type('logincode2', '1234');
    tap('activate-button');
    expect(flow.backend.callsTo('/api/activation/Activate')).toEqual([
      { ActivationCode: 'act-stored', LoginCode: '1234' },
    ]);
    // The registration form was never opened on this road, so no picture was fetched.
    expect(flow.backend.callsTo(CAPTCHA)).toEqual([]);
  });

  it('once a registration was answered, its page leads to the type chooser', async () => {
    const flow = await registrationScreen();
    await register(flow);
    flow.backend.answer(READY, ok(false));
    await flush();
    // The form came before the wait screen, yet going back must not offer it again for a
    // registration that already has its answer.
    flow.toolkit.back();
    expect(flow.shownPage()).toBe('type-chooser');
  });

  it('once the login code was chosen, the wait screen leads to the type chooser', async () => {
    const flow = await registrationScreen();
    await register(flow);
    flow.backend.answer(READY, ok(true));
    await flush();
    // When the login code page was shown, it put a rule on `cloud-wait` that cancels the page
    // change and opens the chooser. The two requests are the one from `register` and the one from
    // this `show`; the cancelled screen adds no poll.
    flow.waitActivated.show('guid-1');
    flow.backend.answer(READY, ok(false));
    await flush();
    await tick(30_000);
    expect({ page: flow.shownPage(), polling: flow.waitActivated.polling, requests: readinessRequests(flow) }).toEqual({
      page: 'type-chooser',
      polling: false,
      requests: 2,
    });
  });
});
