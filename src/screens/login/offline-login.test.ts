/*
 * Checks how the login code dialog and OfflineLogin work together when a login gets no reply, and
 * what a deactivation says and forgets while registrations wait. The link between the two is
 * FillLogincode's onDidGetNoReply, which fires only after the login's alert is closed. Some cases
 * therefore hold the alert open to look at the page before and after.
 */
import { describe, expect, it } from 'vitest';
import { byId } from '../../testing/app-pages';
import { mountLoginFlow, tap, type } from '../../testing/login-flow';
import { englishText, failed, flush } from '../../testing/login-kit';
import { OfflineLogin } from './offline-login';

const LOGIN = '/api/login/Login';

/**
 * Without options the app can go offline and nothing waits. The two arrays record calls:
 * wentOffline the codes handed over, forgotten one entry for each call of forget.
 */
function activated(options: { canGoOffline?: boolean; waiting?: number } = {}) {
  const forgotten: string[] = [];
  const flow = mountLoginFlow(
    { language: 'english', AppCode: 'app-1', RegistrationDataType: '3', queue: '[{"url":"x","data":{},"id":0}]' },
    { waitingCount: () => options.waiting ?? 0, forget: () => forgotten.push('forgotten') },
  );
  const wentOffline: string[] = [];
  // Built before start, so it is in place when the dialog is first shown. The object is not kept,
  // as the cases see its work through the page and the recorded calls.
  new OfflineLogin({
    toolkit: flow.toolkit,
    translate: englishText,
    session: {
      canGoOffline: () => options.canGoOffline ?? true,
      goOffline: (code) => {
        wentOffline.push(code);
        return true;
      },
    },
    noReply: flow.fillLogincode.onDidGetNoReply,
  });
  flow.loginMethod.start();
  return { flow, wentOffline, forgotten };
}

/** Alerts stay open until `close` is called, as a native alert does until its button is pressed. */
function holdAlerts(flow: ReturnType<typeof mountLoginFlow>) {
  const closers: (() => void)[] = [];
  // Has to be installed before the tap that leads to the alert. It still records the alert in
  // shown, so the checks on dialogs work as with the usual one.
  flow.dialogs.alert = (message, title) => {
    flow.dialogs.shown.push({ kind: 'alert', message, title });
    return new Promise<void>((resolve) => closers.push(resolve));
  };
  return {
    close: async () => {
      // splice(0) empties the list while handing out its entries, so a later close resolves only
      // alerts opened since. The flush then lets the callbacks waiting for the closing run.
      for (const close of closers.splice(0)) close();
      await flush();
    },
  };
}

/** What the login code dialog shows of going on offline. */
function offer() {
  // A hidden note counts as undefined whatever text it still holds, because only what the user can
  // see matters.
  const note = byId('fill-logincode-offline-note');
  return {
    note: note.hidden ? undefined : note.textContent,
    button: !byId('fill-logincode-offline-button').hidden,
  };
}

describe('going on offline from the login code dialog', () => {
  // Only a failure without a reply (status 0) leads to the note, and canGoOffline then decides
  // between the offer and the explanation. A 401 means that the backend was reached, so nothing is
  // offered even with pick lists on the phone. The row's offer is renamed to expected to keep the
  // function offer() within reach.
  it.each([
    {
      name: 'no reply, with pick lists on the phone: the offer',
      ending: failed(0),
      canGoOffline: true,
      offer: {
        note: 'No connection. You can go on working offline; your registrations are sent later.',
        button: true,
      },
    },
    {
      name: 'no reply, never logged in here: it says it cannot',
      ending: failed(0),
      canGoOffline: false,
      offer: { note: 'This app has never logged in on this phone, so it cannot go on offline.', button: false },
    },
    {
      name: 'a refused code: no offer',
      ending: failed(401, 'wrong code'),
      canGoOffline: true,
      offer: { note: undefined, button: false },
    },
  ])('$name', async ({ ending, canGoOffline, offer: expected }) => {
    const { flow } = activated({ canGoOffline });
    const alerts = holdAlerts(flow);
    type('fill-logincode-logincode', '2468');
    tap('fill-logincode-login-button');
    flow.backend.answer(LOGIN, ending);
    await flush();
    // Every failed login says so first; the note speaks once its alert is closed.
    const whileOpen = { dialogs: [...flow.dialogs.shown], offer: offer() };
    await alerts.close();
    // The dialogs were copied while the alert was open, as the shown array keeps growing. A count
    // of 1 at the end shows that the note opens no second dialog.
    expect({ whileOpen, offer: offer(), dialogs: flow.dialogs.shown.length }).toEqual({
      whileOpen: {
        dialogs: [{ kind: 'alert', message: 'Login failed', title: undefined }],
        offer: { note: undefined, button: false },
      },
      offer: expected,
      dialogs: 1,
    });
  });

  it('going on offline takes the typed code, empties the field, and the next showing starts without the offer', async () => {
    const { flow, wentOffline } = activated();
    type('fill-logincode-logincode', '2468');
    tap('fill-logincode-login-button');
    flow.backend.answer(LOGIN, failed(0));
    // The alert is not held open in this case, so one flush covers both the failed reply and the
    // closing of the alert, and the offline button can be tapped.
    await flush();
    tap('fill-logincode-offline-button');
    expect({ wentOffline, field: byId<HTMLInputElement>('fill-logincode-logincode').value, offer: offer() }).toEqual({
      wentOffline: ['2468'],
      field: '',
      offer: { note: undefined, button: false },
    });
    // A second login without a reply brings the offer up again, and this time it is left untaken.
    // That gives the next showing something to clear.
    type('fill-logincode-logincode', '2468');
    tap('fill-logincode-login-button');
    flow.backend.answer(LOGIN, failed(0));
    await flush();
    // Later, a 401 brings the dialog back over another page.
    flow.toolkit.changePage('main');
    flow.loginMethod.start();
    expect({ page: flow.shownPage(), offer: offer() }).toEqual({
      page: 'fill-logincode',
      offer: { note: undefined, button: false },
    });
  });
});

describe('deactivation with registrations that wait', () => {
  // The counts pick the three forms of the message: 0 adds nothing, 1 takes the singular sentence
  // and 3 the plural one.
  it.each([
    { waiting: 0, message: 'Are you sure you want to deactivate your app?' },
    {
      waiting: 1,
      message:
        'Are you sure you want to deactivate your app? 1 registration is still waiting to be sent; it will be lost.',
    },
    {
      waiting: 3,
      message:
        'Are you sure you want to deactivate your app? 3 registrations are still waiting to be sent; they will be lost.',
    },
  ])('$waiting waiting: the confirmation says so, and confirmed, they are forgotten', async ({ waiting, message }) => {
    const { flow, forgotten } = activated({ waiting });
    flow.dialogs.confirmAnswer = 1;
    tap('deactivate-btn');
    await flush();
    // forget is expected once even when nothing waits, as it also drops the kept pick lists and
    // login code. The stored queue goes with the rest of the storage, which leaves only the
    // language.
    expect({
      confirm: flow.dialogs.shown.at(-1)?.message,
      forgotten,
      stored: Object.fromEntries(flow.storage.items),
    }).toEqual({ confirm: message, forgotten: ['forgotten'], stored: { language: 'english' } });
  });
});
