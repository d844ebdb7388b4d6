/*
 * Drives the login code screens of a mounted login flow against a backend that records requests:
 * choosing a code after a registration, typing it at the start of an activated app, deactivation,
 * and the entry through LoginMethod.start. A typical case types and taps as a user does, reads the
 * request, hands in a reply and then looks at page, fields, storage and dialogs together. The
 * order counts: a reply answers a request that a tap has already sent, and flush must follow it,
 * because the screens go on in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { byId } from '../../testing/app-pages';
import { mountLoginFlow, tap, type } from '../../testing/login-flow';
import { failed, flush, ok } from '../../testing/login-kit';

const ACTIVATE = '/api/activation/Activate';
const LOGIN = '/api/login/Login';

/**
 * Enters the flow at the point where a registration has replied with the activation code act-5, so
 * no case has to walk the earlier screens. LoginMethod.start has not run here, which matters for
 * the back button case below.
 */
function choosing() {
  const flow = mountLoginFlow({ language: 'english' });
  flow.chooseLogincode.registered('act-5');
  return flow;
}

describe('choosing the login code', () => {
  const NOT_EQUAL = 'Login codes are not equal to each other.';
  // Each row expects either a request or an alert, never both. The two fields are compared exactly
  // as typed: "k3y" against "k3y " differs by one blank and sends nothing, while " 12 " typed
  // twice goes out with its blanks. Length is not judged on the phone, so even two empty fields
  // lead to a request.
  it.each([
    {
      name: 'equal codes activate',
      code: 'k3y!',
      repeat: 'k3y!',
      sent: [{ ActivationCode: 'act-5', LoginCode: 'k3y!' }],
      alerts: [],
    },
    { name: 'a trailing blank makes them differ', code: 'k3y', repeat: 'k3y ', sent: [], alerts: [NOT_EQUAL] },
    { name: 'case makes them differ', code: 'Key', repeat: 'key', sent: [], alerts: [NOT_EQUAL] },
    {
      name: 'two empty fields are equal: the activation is asked with an empty code',
      code: '',
      repeat: '',
      sent: [{ ActivationCode: 'act-5', LoginCode: '' }],
      alerts: [],
    },
    {
      name: 'three characters are sent: the backend says what it asks of a code',
      code: '123',
      repeat: '123',
      sent: [{ ActivationCode: 'act-5', LoginCode: '123' }],
      alerts: [],
    },
    {
      name: 'a code is sent as typed, whatever its characters',
      code: '12🙂',
      repeat: '12🙂',
      sent: [{ ActivationCode: 'act-5', LoginCode: '12🙂' }],
      alerts: [],
    },
    {
      name: 'blanks are part of the code',
      code: ' 12 ',
      repeat: ' 12 ',
      sent: [{ ActivationCode: 'act-5', LoginCode: ' 12 ' }],
      alerts: [],
    },
  ])('$name', ({ code, repeat, sent, alerts }) => {
    const flow = choosing();
    type('choose-logincode-logincode', code);
    type('logincode2', repeat);
    tap('activate-button');
    // There is no flush before this check: the comparison, the alert and the sending of the
    // request all have to happen within the tap itself. The request stays unanswered.
    expect({ sent: flow.backend.callsTo(ACTIVATE), alerts: flow.alerts() }).toEqual({ sent, alerts });
  });

  it('a successful activation stores the app code, keeps it out of the log and asks for the login code', async () => {
    const flow = choosing();
    type('choose-logincode-logincode', '2468');
    type('logincode2', '2468');
    tap('activate-button');
    // The reply's value is the app code itself, and it has to end up unchanged under AppCode in
    // the storage.
    flow.backend.answer(ACTIVATE, ok('app-secret-1'));
    await flush();
    expect({
      appCode: flow.storage.getItem('AppCode'),
      activated: flow.app.isActivated(),
      page: flow.shownPage(),
      loading: flow.loading.visible,
    }).toEqual({ appCode: 'app-secret-1', activated: true, page: 'fill-logincode', loading: false });
    // The lines are joined so that the app code would be found in the middle of a longer line too.
    // The next check works on the array instead, where toContain wants one whole line equal to the
    // text.
    expect(flow.log.lines.join('\n')).not.toContain('app-secret-1');
    expect(flow.log.lines).toContain('Activation succeeded, app code stored');
  });

  it('the login code dialog that follows starts empty: the new code is typed again to log in', async () => {
    const flow = choosing();
    type('choose-logincode-logincode', '2468');
    type('logincode2', '2468');
    tap('activate-button');
    flow.backend.answer(ACTIVATE, ok('app-secret-1'));
    await flush();
    // The storage is searched for any value that includes the typed code, so a copy inside a
    // longer stored text would count as well. The fields of both pages must be empty, since the
    // code typed while choosing is not carried over to the dialog.
    expect({
      field: byId<HTMLInputElement>('fill-logincode-logincode').value,
      chooseFields: [
        byId<HTMLInputElement>('choose-logincode-logincode').value,
        byId<HTMLInputElement>('logincode2').value,
      ],
      stored: [...flow.storage.items.values()].filter((value) => value.includes('2468')),
    }).toEqual({ field: '', chooseFields: ['', ''], stored: [] });
    // This request joins the two halves: the code typed anew and the app code that the
    // activation's reply has just stored.
    type('fill-logincode-logincode', '2468');
    tap('fill-logincode-login-button');
    expect(flow.backend.callsTo(LOGIN)).toEqual([{ LoginCode: '2468', AppCode: 'app-secret-1' }]);
  });

  // The rows cover three shapes of failure. A JSON body gives its Message after "Activation
  // failed: ", a plain text body such as "code used" is added as it is, and a failure with status
  // 0 leaves "Activation failed" alone, without a colon.
  it.each([
    {
      name: 'a code the backend finds too short: its refusal, in its own words',
      code: '123',
      failure: failed(406, '{"Message":"LoginCode must be at least 4 characters long"}'),
      message: 'Activation failed: LoginCode must be at least 4 characters long',
    },
    {
      name: 'an activation code used already',
      code: '2468',
      failure: failed(401, 'code used'),
      message: 'Activation failed: code used',
    },
    { name: 'no reply', code: '2468', failure: failed(0), message: 'Activation failed' },
  ])(
    'a failed activation ($name) is told under ERROR; the page and its fields stay',
    async ({ code, failure, message }) => {
      const flow = choosing();
      type('choose-logincode-logincode', code);
      type('logincode2', code);
      tap('activate-button');
      flow.backend.answer(ACTIVATE, failure);
      await flush();
      // A failure must leave the user able to try again: same page, the repeated code still in its
      // field, the loading indicator gone. The app code is null because getItem gives null for a
      // key that was not stored.
      expect({
        dialogs: flow.dialogs.shown,
        page: flow.shownPage(),
        field: byId<HTMLInputElement>('logincode2').value,
        appCode: flow.storage.getItem('AppCode'),
        loading: flow.loading.visible,
      }).toEqual({
        dialogs: [{ kind: 'alert', message, title: 'Error' }],
        page: 'choose-logincode',
        field: code,
        appCode: null,
        loading: false,
      });
    },
  );

  it('is an exit page: the back button closes the app', () => {
    const flow = choosing();
    // The exit pages are listed by LoginMethod.start, which has not run yet, so this first press
    // must not close the app.
    flow.pressBack();
    expect(flow.system.exit).not.toHaveBeenCalled();
    // Besides listing the exit pages, start shows the type chooser, as no app code is stored. The
    // choice page therefore has to be shown again before the second press.
    flow.loginMethod.start();
    flow.chooseLogincode.show();
    flow.pressBack();
    expect(flow.system.exit).toHaveBeenCalledTimes(1);
  });
});

describe('the login code dialog', () => {
  // A stored app code is what makes start choose the login code dialog over the type chooser.
  function activated() {
    const flow = mountLoginFlow({ language: 'english', AppCode: 'app-1', RegistrationDataType: 'odoo' });
    flow.loginMethod.start();
    return flow;
  }

  it('an activated app starts on the dialog', () => {
    const flow = activated();
    expect(flow.shownPage()).toBe('fill-logincode');
    // Showing the dialog sends nothing by itself; a login waits for the button or the Enter key.
    expect(flow.backend.sent).toEqual([]);
  });

  it('logs in with the stored app code, keeps the key in memory and empties the field', async () => {
    const flow = activated();
    type('fill-logincode-logincode', '2468');
    tap('fill-logincode-login-button');
    // The fields are compared as a list of pairs, which also fixes their order, LoginCode before
    // AppCode. The objects from callsTo would be equal in either order.
    expect(flow.backend.sent.find((call) => call.path === LOGIN)?.fields).toEqual([
      ['LoginCode', '2468'],
      ['AppCode', 'app-1'],
    ]);
    flow.backend.answer(LOGIN, ok({ TransferKey: 'session-1' }));
    await flush();
    // The transfer key is set before onReady is called, so what follows the login can already use
    // it. The count of 1 shows that this happens once for one login.
    expect({
      key: flow.loginData.transferKey,
      field: byId<HTMLInputElement>('fill-logincode-logincode').value,
      afterLogin: flow.afterLogin.mock.calls.length,
      page: flow.shownPage(),
    }).toEqual({ key: 'session-1', field: '', afterLogin: 1, page: 'main' });
  });

  it('Enter in the field logs in too', () => {
    const flow = activated();
    type('fill-logincode-logincode', '2468');
    // The dialog listens for keydown on the field and reacts to the key "Enter" only. The request
    // has gone out by the time dispatchEvent returns, so nothing is awaited.
    byId('fill-logincode-logincode').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(flow.backend.callsTo(LOGIN)).toHaveLength(1);
  });

  it('a refused login: ERROR_LOGIN, the dialog stays with the typed code', async () => {
    const flow = activated();
    type('fill-logincode-logincode', '1111');
    tap('fill-logincode-login-button');
    flow.backend.answer(LOGIN, failed(401, 'wrong code'));
    await flush();
    // On a refusal neither the key nor the field is touched, so the user can correct the typed
    // code instead of starting over.
    expect({
      alerts: flow.alerts(),
      page: flow.shownPage(),
      field: byId<HTMLInputElement>('fill-logincode-logincode').value,
      key: flow.loginData.transferKey,
    }).toEqual({ alerts: ['Login failed'], page: 'fill-logincode', field: '1111', key: '' });
  });

  it('a login that got no reply: the same ERROR_LOGIN, untitled; the dialog stays with the typed code', async () => {
    const flow = activated();
    type('fill-logincode-logincode', '1111');
    tap('fill-logincode-login-button');
    flow.backend.answer(LOGIN, failed(0));
    await flush();
    // toEqual ignores properties that are undefined, so this expectation holds whether the title
    // is missing or passed as undefined.
    expect({
      dialogs: flow.dialogs.shown,
      page: flow.shownPage(),
      field: byId<HTMLInputElement>('fill-logincode-logincode').value,
    }).toEqual({ dialogs: [{ kind: 'alert', message: 'Login failed' }], page: 'fill-logincode', field: '1111' });
  });

  // activated() has shown the dialog once, so these are its second and third showings. Each show
  // clears the earlier listeners before it adds new ones, and one tap must still give one request.
  it('shown again (a 401 restart) wires its buttons once', async () => {
    const flow = activated();
    flow.loginMethod.start();
    flow.loginMethod.start();
    tap('fill-logincode-login-button');
    expect(flow.backend.callsTo(LOGIN)).toHaveLength(1);
  });

  describe('deactivation', () => {
    // Keys from several parts of the app are filled, so that a deactivation that clears only the
    // login's own entries would be noticed. The language is the one entry meant to survive.
    const everything = {
      language: 'dutch',
      AppCode: 'app-1',
      Ready: '1',
      CloudKey: 'guid-1',
      ActivationCode: 'act-1',
      Email: 'me@acme.example',
      RegistrationDataType: 'cloud',
      Logo: 'iVBORw0KGgo=',
      settings: '[{"key":"stopwatch","value":"2026-01-05 08:00:00","id":1}]',
      queue: '[]',
      ErpTypes: '[{"id":"odoo","name":"Odoo"}]',
    };

    it('confirmed: forgets all but the language and shows the type chooser with a plain Cloud entry', async () => {
      const flow = mountLoginFlow(everything);
      flow.loginMethod.start();
      // The key is checked as loaded first; otherwise finding it undefined at the end would prove
      // nothing about the deactivation.
      expect(flow.registrationData.CloudKey).toBe('guid-1');
      type('fill-logincode-logincode', '2468');
      // The answer is the number of the pressed button, counted from 1: in "Deactivate,Cancel" 1
      // confirms and 2 cancels.
      flow.dialogs.confirmAnswer = 1;
      tap('deactivate-btn');
      await flush();
      // The storage is compared here and again after the type chooser's request is answered, so
      // the reply must not write anything back.
      expect(Object.fromEntries(flow.storage.items)).toEqual({ language: 'dutch' });
      flow.backend.answer('/api/erptype/Get', ok({}));
      await flush();
      // With the cloud key gone, the type chooser shows the plain label and asks for no readiness;
      // a key left in memory could bring back the old registration.
      expect({
        confirm: flow.dialogs.shown.at(-1),
        field: byId<HTMLInputElement>('fill-logincode-logincode').value,
        stored: Object.fromEntries(flow.storage.items),
        cloudKey: flow.registrationData.CloudKey,
        page: flow.shownPage(),
        label: flow.cloudLabel(),
        readiness: flow.backend.callsTo('/api/registration/IsReady'),
      }).toEqual({
        confirm: {
          kind: 'confirm',
          message: 'Are you sure you want to deactivate your app?',
          title: 'Warning',
          buttons: 'Deactivate,Cancel',
          destructive: 1,
        },
        field: '',
        stored: { language: 'dutch' },
        cloudKey: undefined,
        page: 'type-chooser',
        label: 'Cloud',
        readiness: [],
      });
    });

    // Only the answer 1 goes on to forget anything. Cancel gives 2 and a dismissed dialog 0, and
    // both must leave storage and page as they were.
    it.each([
      { name: 'Cancel', answer: 2 },
      { name: 'dismissed', answer: 0 },
    ])('$name: nothing changes', async ({ answer }) => {
      const flow = mountLoginFlow(everything);
      flow.loginMethod.start();
      flow.dialogs.confirmAnswer = answer;
      tap('deactivate-btn');
      await flush();
      expect({ stored: Object.fromEntries(flow.storage.items), page: flow.shownPage() }).toEqual({
        stored: everything,
        page: 'fill-logincode',
      });
    });
  });
});

describe('LoginMethod.start', () => {
  it('lists the exit pages each time and reloads the stored registration', () => {
    const flow = mountLoginFlow({ language: 'english', CloudKey: 'guid-1' });
    // The storage holds no activation code, so start has to overwrite this value with undefined
    // instead of keeping what memory held.
    flow.registrationData.ActivationCode = 'stale';
    flow.loginMethod.start();
    flow.loginMethod.start();
    // Two starts give the same four pages twice, as start hands over its list on every call. A
    // cloud key alone does not make the app activated, so the type chooser is shown.
    expect({
      pages: flow.app.pages,
      cloudKey: flow.registrationData.CloudKey,
      activationCode: flow.registrationData.ActivationCode,
      page: flow.shownPage(),
    }).toEqual({
      pages: [
        'type-chooser',
        'fill-logincode',
        'choose-logincode',
        'main',
        'type-chooser',
        'fill-logincode',
        'choose-logincode',
        'main',
      ],
      cloudKey: 'guid-1',
      activationCode: undefined,
      page: 'type-chooser',
    });
  });

  it('a 401 with "outdated" during daily use brings back the dialog with SESSION_ENDED', () => {
    const flow = mountLoginFlow({ language: 'english', AppCode: 'app-1', Ready: '1' });
    // Leaves for the main page first, so that the dialog found afterwards must come from the 401.
    // It gets there through onSessionEnded, which calls LoginMethod.start, and the stored app code
    // then selects the dialog.
    flow.toolkit.changePage('main');
    flow.app.defaultErrorHandling({ status: 401, statusText: 'Unauthorized', responseText: 'Transfer key outdated' });
    expect({ page: flow.shownPage(), alerts: flow.alerts() }).toEqual({
      page: 'fill-logincode',
      alerts: ['Session ended. Please log in again.'],
    });
  });
});
