// While a login-side button's request is under way, more taps send nothing more.
import { describe, expect, it } from 'vitest';
import { byId } from '../../testing/app-pages';
import { mountLoginFlow, tap, type } from '../../testing/login-flow';
import { failed, flush, ok } from '../../testing/login-kit';

type Flow = ReturnType<typeof mountLoginFlow>;

/**
 * One button to check. arrange must leave the button ready with nothing sent to its path yet,
 * because the test counts all calls to that path since the mounting.
 */
interface Case {
  name: string;
  /** Brings the flow to the page with the button, its fields filled. */
  arrange: () => Promise<Flow>;
  button: string;
  /** Taps after the first; by default two more taps on the button. */
  more?: () => void;
  path: string;
  /** Answers what the request started, so the button is free again. */
  finish: (flow: Flow) => Promise<void>;
}

const ACTIVATE = '/api/activation/Activate';
const LOGIN = '/api/login/Login';
const READY = '/api/registration/IsReady';

async function answered(flow: Flow, path: string, reply: Parameters<Flow['backend']['answer']>[1]): Promise<void> {
  flow.backend.answer(path, reply);
  await flush();
}

const cases: Case[] = [
  {
    name: 'Demo',
    arrange: async () => {
      const flow = mountLoginFlow({ language: 'english' });
      flow.loginMethod.start();
      return flow;
    },
    button: 'demo-button',
    path: ACTIVATE,
    // One tap on Demo leads to two requests, the activation and then a login, and both need an
    // answer before the tap's work is done.
    finish: async (flow) => {
      await answered(flow, ACTIVATE, ok('demo-app'));
      await answered(flow, LOGIN, ok({ TransferKey: 'demo-key' }));
    },
  },
  {
    name: 'the Cloud entry of a known registration',
    // With a CloudKey in storage, which start() copies to registrationData, a tap on the cloud
    // button sends IsReady.
    arrange: async () => {
      const flow = mountLoginFlow({ language: 'english', CloudKey: 'guid-1' });
      flow.loginMethod.start();
      return flow;
    },
    button: 'cloud-button',
    path: READY,
    // A failure has to free the button as well, or the user could not try again.
    finish: (flow) => answered(flow, READY, failed(503)),
  },
  {
    name: 'Login on the ERP credentials',
    arrange: async () => {
      const flow = mountLoginFlow({ language: 'english' });
      flow.registrationData.Type = 'odoo';
      flow.registrationData.Host = 'http://erp:8069';
      flow.fillCreds.show();
      // Showing the page starts a database probe, answered here so that only the registration is
      // under way during the taps.
      await answered(flow, '/api/database/Get', ok(['prod']));
      type('username', 'admin');
      return flow;
    },
    button: 'fill-creds-login-button',
    path: '/api/registration/Register',
    finish: (flow) => answered(flow, '/api/registration/Register', failed(403)),
  },
  {
    name: 'Make on the cloud registration',
    arrange: async () => {
      const flow = mountLoginFlow({ language: 'english' });
      flow.fillCompanyName.show();
      type('companyname', 'Acme');
      return flow;
    },
    button: 'make-button',
    path: '/api/registration/RegisterOnCloudServer',
    finish: (flow) => answered(flow, '/api/registration/RegisterOnCloudServer', failed(400, 'Companyname')),
  },
  {
    name: 'Resend on the activation wait',
    arrange: async () => {
      const flow = mountLoginFlow({ language: 'english', CloudKey: 'guid-1', Email: 'a@b.example' });
      // start() is not called here, so the CloudKey it would copy from storage is set by hand.
      flow.registrationData.CloudKey = 'guid-1';
      flow.waitActivated.show();
      // The wait page asks IsReady as soon as it is shown; false keeps the flow waiting there,
      // where the resend button is.
      await answered(flow, READY, ok(false));
      return flow;
    },
    button: 'resend-email',
    path: '/api/registration/ResendMail',
    finish: (flow) => answered(flow, '/api/registration/ResendMail', ok(null)),
  },
  {
    name: 'Activate on the login code choice',
    arrange: async () => {
      const flow = mountLoginFlow({ language: 'english' });
      // registered() is the call fillCreds makes with an activation code, so the case enters the
      // choice without going through the ERP pages.
      flow.chooseLogincode.registered('act-5');
      type('choose-logincode-logincode', '2468');
      type('logincode2', '2468');
      return flow;
    },
    button: 'activate-button',
    path: ACTIVATE,
    finish: (flow) => answered(flow, ACTIVATE, failed(400)),
  },
  {
    name: 'Login on the login code dialog',
    arrange: async () => {
      const flow = mountLoginFlow({ language: 'english', AppCode: 'app-1' });
      flow.loginMethod.start();
      type('fill-logincode-logincode', '2468');
      return flow;
    },
    button: 'fill-logincode-login-button',
    path: LOGIN,
    finish: (flow) => answered(flow, LOGIN, failed(401)),
  },
  {
    name: 'Enter in the login code field while its login runs',
    arrange: async () => {
      const flow = mountLoginFlow({ language: 'english', AppCode: 'app-1' });
      flow.loginMethod.start();
      type('fill-logincode-logincode', '2468');
      return flow;
    },
    button: 'fill-logincode-login-button',
    // Here the first request comes from a tap and the repeats from the keyboard, so the guard has
    // to hold for both ways in.
    more: () => {
      for (let i = 0; i < 2; i++) {
        byId('fill-logincode-logincode').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      }
    },
    path: LOGIN,
    finish: (flow) => answered(flow, LOGIN, failed(401)),
  },
];

/**
 * aria-disabled, unlike the disabled property, does not make the browser hold back clicks, so
 * dropping the extra taps is the flow's own work. A missing aria-busy reads as null, which is the
 * state expected afterwards.
 */
const state = (id: string) => {
  const button = byId<HTMLButtonElement>(id);
  return { disabled: button.getAttribute('aria-disabled') === 'true', busy: button.getAttribute('aria-busy') };
};

describe('one tap, one request on the login side', () => {
  it.each(cases)('$name', async ({ arrange, button, more, path, finish }) => {
    const flow = await arrange();
    tap(button);
    if (more) more();
    else for (let i = 0; i < 2; i++) tap(button);
    // Taken before finish(), while the request still waits: three triggers, one call. No flush
    // comes before it, so the request and both attributes must be there by the time the tap
    // returns.
    const during = { requests: flow.backend.callsTo(path).length, ...state(button) };
    await finish(flow);
    expect({ during, after: state(button) }).toEqual({
      during: { requests: 1, disabled: true, busy: 'true' },
      after: { disabled: false, busy: null },
    });
  });
});
