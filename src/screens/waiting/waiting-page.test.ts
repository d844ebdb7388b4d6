/*
 * Runs the waiting page, and the Offline bar's control that leads to it, over the mounted app
 * pages, and compares what a user would read there. The queue and its action store are the real
 * classes over memory storage, while the backend, the form and the end of a sending are played by
 * the test. A page test builds a harness, queues registrations, shows the page, and reads the
 * result back as plain strings. Whatever was built is kept in one shared list, which is emptied
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActionQueue } from '../../api/action-queue';
import { RegistrationQueue } from '../../api/offline/registration-queue';
import { TimeRegistration } from '../../api/records/time-registration';
import type { Registration } from '../../api/registrations/registration';
import { Emitter } from '../../base/event';
import { Translator } from '../../base/translator';
import { byId, mountAppPages, shownPage } from '../../testing/app-pages';
import { directRegistrations } from '../../testing/direct-registrations';
import { clientOver } from '../../testing/fake-transport';
import { MemoryStorage, RecordingLog } from '../../testing/fakes';
import { RegistrationFormDouble } from '../../testing/registration-form-double';
import { ok, scriptedBackend, settle } from '../../testing/scripted-backend';
import { createTranslations, type LanguageName } from '../../translations';
import { RecordNames } from '../daily/record-names';
import { OfflineBarEntry } from './offline-bar-entry';
import { WaitingPage } from './waiting-page';

const { TASKWORK, TIMESHEET } = TimeRegistration;

/**
 * Project 1 is named in the harness, so these lines end in "Website redesign". The default of 1
 * hour reads as "01:00".
 */
function sheet(description: string, date: string, hours = 1): Registration {
  return { kind: TIMESHEET, item: { description, unitAmount: hours, date, projectId: 1, productId: null } };
}

/**
 * Carries no project of its own: the page finds it through the task. Task 5 leads to project 7, so
 * the line ends in "Mobile app", and 2.5 hours read as "02:30".
 */
function work(description: string, date: string): Registration {
  return { kind: TASKWORK, item: { description, totalHours: 2.5, date, taskId: 5 } };
}

const disposables: { dispose(): void }[] = [];

/**
 * Builds the page without showing it, so a test can queue entries before or after the first
 * drawing. The expected texts are Dutch unless a test passes another language.
 */
function setup(language: LanguageName = 'dutch') {
  const { toolkit } = mountAppPages();
  const log = new RecordingLog();
  const translator = new Translator({ translations: createTranslations(), notify: (message) => log.error(message) });
  translator.init(language);
  translator.translate(toolkit);
  const translate = (key: Parameters<Translator['translate']>[0]) => translator.translate(key);
  const backend = scriptedBackend(translate);
  // The queue works over this store. Tests reach past the queue into it to mark a post as refused
  // or to take one out, as a sending would. The storage is new for each harness, so no entry
  // carries over.
  const actions = new ActionQueue({ storage: new MemoryStorage(), log, client: clientOver() });
  const queue = new RegistrationQueue(actions);
  const registrations = directRegistrations(backend, { queue, log });
  const names = new RecordNames();
  // Only projects get a name. An entry whose project is not known therefore has no name to show,
  // and its last part reads as empty.
  names.noteKept({
    projects: [
      { Id: 1, Name: 'Website redesign' },
      { Id: 7, Name: 'Mobile app' },
    ],
    tasks: [],
  });
  const form = new RegistrationFormDouble(toolkit);
  // Fired by hand in the tests, so the page can be told of a sending without one taking place.
  const sendEnded = new Emitter<{ done: number }>();
  const returnedTo: string[] = [];
  const page = new WaitingPage({
    toolkit,
    translate,
    queue,
    registrations,
    projectOfTask: (taskId) => (taskId === 5 ? 7 : undefined),
    names,
    // Even a form that is there at once arrives through a promise, so a test has to settle after a
    // tap before it looks at the form's calls.
    registrationForm: () => Promise.resolve(form),
    sendEnded: sendEnded.event,
    clock: { now: () => new Date(2025, 2, 12, 10, 42) },
    log,
    // Notes the page asked for and also goes there, so a test can check both the request and the
    // page it ends on.
    returnTo: (pageId) => {
      returnedTo.push(pageId);
      toolkit.changePage(pageId);
    },
  });
  disposables.push(page, sendEnded);
  return { toolkit, page, queue, actions, registrations, backend, form, sendEnded, returnedTo, log };
}

/** The page as a user reads it: its lines (title | date and hours | mark | project), and what stands above them. */
function shown() {
  // A hidden list counts as having no lines. A part that a line lacks reads as '', so there are
  // always three separators: a line with only a mark gives ' |  | deletion waiting | '.
  const list = byId('waiting-page-list');
  const part = (entry: Element, name: string) => entry.querySelector(`.${name}`)?.textContent ?? '';
  return {
    lines: list.hidden
      ? []
      : [...list.querySelectorAll('li')].map((entry) =>
          ['list-title', 'list-desc', 'count-bubble', 'list-note'].map((name) => part(entry, name)).join(' | '),
        ),
    none: byId('waiting-page-none').hidden ? undefined : byId('waiting-page-none').textContent,
    sendNow: !byId('waiting-page-send-now-btn').hidden,
    sent: byId('waiting-page-sent').textContent,
  };
}

// The Offline bar tests put their control straight into the body. Left standing, it would meet the
// next test's control under the same id.
beforeEach(() => {
  document.body.replaceChildren();
});

afterEach(() => {
  // Taking the items out while disposing them leaves the list empty, so nothing is disposed again
  // after a later test.
  for (const item of disposables.splice(0)) item.dispose();
});

describe('the page of what waits', () => {
  it.each<{
    name: string;
    language?: LanguageName;
    queue: (queue: RegistrationQueue, actions: ActionQueue) => void;
    expected: ReturnType<typeof shown>;
  }>([
    {
      name: 'nothing waits: it says so, and offers nothing to send',
      queue: () => {},
      expected: { lines: [], none: 'Er wacht niets op verzending', sendNow: false, sent: '' },
    },
    {
      name: 'every day, the oldest first, each with its date, hours, mark and project',
      // Saved out of date order on purpose: the 12th, the 10th, the 11th and the 12th again must
      // come out as 10, 11, 12 at 9:00 and 12 at 11:00.
      queue: (queue, actions) => {
        queue.save(sheet('Written on the train', '2025-03-12 09:00:00'));
        queue.save(work('In the basement', '2025-03-10 15:00:00'));
        const refused = queue.save(sheet('Too vague', '2025-03-11 09:00:00', 0.25));
        // The id that the save returns is also the post's id in the store, so the refusal can be
        // written onto that same post.
        const post = actions.get(refused);
        if (post) actions.update({ ...post, id: refused, refused: 'Timesheet[Description]: too vague' });
        queue.save(sheet('Sent, no reply', '2025-03-12 11:00:00'), { unanswered: true });
      },
      expected: {
        lines: [
          'In the basement | Op 10-03-2025 uur totaal 02:30 | wachtend | Mobile app',
          'Too vague | Op 11-03-2025 uur totaal 00:15 | geweigerd: Timesheet[Description]: too vague | Website redesign',
          'Written on the train | Op 12-03-2025 uur totaal 01:00 | wachtend | Website redesign',
          'Sent, no reply | Op 12-03-2025 uur totaal 01:00 | nog geen antwoord | Website redesign',
        ],
        none: undefined,
        sendNow: true,
        sent: '',
      },
    },
    {
      name: 'in English, a deletion and an addition being taken back',
      language: 'english',
      queue: (queue) => {
        queue.delete(TIMESHEET, 99);
        queue.deleteEntry(queue.save(sheet('Taken back', '2025-03-12 09:00:00'), { unanswered: true }));
      },
      expected: {
        lines: [
          'Taken back | On 03-12-2025 uur totaal 01:00 | deletion waiting | Website redesign',
          ' |  | deletion waiting | ',
        ],
        none: undefined,
        sendNow: true,
        sent: '',
      },
    },
  ])('$name', async ({ language, queue: fill, expected }) => {
    const harness = setup(language);
    fill(harness.queue, harness.actions);
    harness.page.show();
    await settle();
    expect(shown()).toEqual(expected);
  });

  it('shows outside text as text, control characters left out, and a refusal’s words apart in their own direction', async () => {
    const harness = setup();
    const id = harness.queue.save(sheet('<img src=x onerror=alert(1)>\u0007', '2025-03-12 09:00:00'));
    const post = harness.actions.get(id);
    if (post) harness.actions.update({ ...post, id, refused: '\u202e<b>nee</b>' });
    harness.page.show();
    const line = byId('waiting-page-list').querySelector('li');
    // The count covers an image, anything nested in the title and bold text in the mark. Zero
    // means that the markup stayed text.
    expect({
      title: line?.querySelector('.list-title')?.textContent,
      titleDirection: line?.querySelector('.list-title')?.getAttribute('dir'),
      elements: line?.querySelectorAll('img, .list-title *, .count-bubble b').length,
      isolated: line?.querySelector('.count-bubble bdi')?.textContent,
    }).toEqual({
      title: '<img src=x onerror=alert(1)>',
      titleDirection: 'auto',
      elements: 0,
      isolated: '\u202e<b>nee</b>',
    });
  });

  it('follows what waits while it shows, and draws nothing once it is left', async () => {
    const harness = setup();
    harness.page.show();
    harness.queue.save(sheet('Saved while shown', '2025-03-12 09:00:00'));
    await settle();
    const whileShown = shown().lines;
    // Leaving the page drops its subscriptions, so the save below changes the queue but not the
    // lines already drawn.
    harness.toolkit.changePage('main');
    harness.queue.save(sheet('Saved while away', '2025-03-11 09:00:00'));
    await settle();
    const whileAway = shown().lines;
    // Showing the page draws it at once, so the lines can be read without settling. Only changes
    // made while it shows are drawn a microtask later.
    harness.page.show();
    expect({ whileShown, whileAway, again: shown().lines }).toEqual({
      whileShown: ['Saved while shown | Op 12-03-2025 uur totaal 01:00 | wachtend | Website redesign'],
      whileAway: ['Saved while shown | Op 12-03-2025 uur totaal 01:00 | wachtend | Website redesign'],
      again: [
        'Saved while away | Op 11-03-2025 uur totaal 01:00 | wachtend | Website redesign',
        'Saved while shown | Op 12-03-2025 uur totaal 01:00 | wachtend | Website redesign',
      ],
    });
  });

  it('a deletion of a line read in this run shows that line', async () => {
    const harness = setup();
    const period = { from: '2025-03-12 00:00:00', to: '2025-03-13 00:00:00' };
    // Not awaited, because the load can only finish once the two requests below have been
    // answered.
    void harness.registrations.load(period);
    harness.backend.transport.answer(
      'analytictimesheet/GetLimited/',
      ok([{ Id: 40, Description: 'Read today', Date: '2025-03-12T08:00:00', UnitAmount: 0.5, ProjectId: 1 }]),
    );
    harness.backend.transport.answer('taskwork/GetLimited/', ok([]));
    await settle();
    harness.queue.delete(TIMESHEET, 40);
    harness.page.show();
    expect(shown().lines).toEqual([
      'Read today | Op 12-03-2025 uur totaal 00:30 | verwijdering wachtend | Website redesign',
    ]);
  });

  // A queued addition hands the form its waiting values, while a deletion hands over only the
  // line's id and kind. In both cases the form is shown before it is filled.
  it.each([
    { from: 'main', opened: 'waiting', calls: [{ show: 'with return action' }, { initWaiting: 0 }] },
    {
      from: 'taskwork-overview',
      opened: 'deletion',
      calls: [{ show: 'with return action' }, { init: [99, TIMESHEET] }],
    },
  ])(
    'from $from, a $opened opens in the form; back from it, here again; back from here, $from',
    async ({ from, opened, calls }) => {
      const harness = setup();
      if (opened === 'waiting') harness.queue.save(sheet('Open me', '2025-03-12 09:00:00'));
      else harness.queue.delete(TIMESHEET, 99);
      // Must come before the page is shown, since the page remembers the one active at that moment
      // as the place to go back to.
      harness.toolkit.changePage(from);
      harness.page.show();
      byId('waiting-page-list').querySelector('button')?.click();
      await settle();
      const inForm = shownPage();
      // Runs the callback the page gave the form. That changes the page directly and leaves the
      // remembered origin alone, so the back button still leads to the first page.
      harness.form.returnFromForm();
      const backHere = shownPage();
      byId('waiting-page-back-btn').click();
      expect({ calls: harness.form.calls, inForm, backHere, returnedTo: harness.returnedTo, at: shownPage() }).toEqual({
        calls,
        inForm: 'taskwork-form',
        backHere: 'waiting-page',
        returnedTo: [from],
        at: from,
      });
    },
  );

  it('an addition being taken back is shown, not offered', async () => {
    const harness = setup();
    harness.queue.deleteEntry(harness.queue.save(sheet('Taken back', '2025-03-12 09:00:00'), { unanswered: true }));
    harness.page.show();
    const line = byId('waiting-page-list').querySelector('li');
    // The line's body is a plain element here, yet the click still reaches the list's listener. It
    // finds nothing to open, and settling gives a wrongly requested form the time to show up in
    // the calls.
    (line?.querySelector('.list-entry') as HTMLElement | null)?.click();
    await settle();
    expect({ button: line?.querySelector('button') ?? null, calls: harness.form.calls }).toEqual({
      button: null,
      calls: [],
    });
  });

  it('says when a sending sent something; emptied, the focus goes from "Send now" to the word that nothing waits', async () => {
    const harness = setup();
    const id = harness.queue.save(sheet('To send', '2025-03-12 09:00:00'));
    harness.page.show();
    // The focus has to be on the button before the queue empties, as it moves only when the button
    // being hidden holds it.
    byId('waiting-page-send-now-btn').focus();
    harness.sendEnded.fire({ done: 0 });
    const nothingSent = shown().sent;
    // Removed from the store directly, so the queue must read it again before the page hears that
    // nothing waits.
    harness.actions.remove(id);
    harness.queue.reread();
    harness.sendEnded.fire({ done: 1 });
    await settle();
    expect({ nothingSent, after: shown(), focus: document.activeElement?.id }).toEqual({
      nothingSent: '',
      after: { lines: [], none: 'Er wacht niets op verzending', sendNow: false, sent: 'Verstuurd om 10:42' },
      focus: 'waiting-page-none',
    });
  });
});

describe('the Offline bar’s way to what waits', () => {
  it.each([
    { name: 'offline, on the main screen', online: false, page: 'main', shown: true },
    { name: 'offline, in the overview', online: false, page: 'taskwork-overview', shown: true },
    { name: 'offline, in the form', online: false, page: 'taskwork-form', shown: false },
    { name: 'offline, at the login', online: false, page: 'fill-logincode', shown: false },
    { name: 'offline, on the page of what waits itself', online: false, page: 'waiting-page', shown: false },
    { name: 'online, on the main screen', online: true, page: 'main', shown: false },
  ])('$name: shown $shown', ({ online, page, shown: expected }) => {
    const { toolkit } = mountAppPages();
    // The bar and its control stand outside the pages, at the top of the view.
    const control = document.createElement('button');
    control.id = 'offline-waiting-btn';
    document.body.prepend(control);
    // Starts as the opposite of the wanted state, so the control can only come out right by
    // following the change fired below.
    const connectivity = { online: !online, changed: new Emitter<boolean>() };
    const entry = new OfflineBarEntry({
      toolkit,
      translate: (key) => (key === 'WAITING_REGISTRATIONS' ? 'Wachtende registraties' : undefined),
      connectivity: { isOnline: () => connectivity.online, onDidChange: connectivity.changed.event },
    });
    disposables.push(entry, connectivity.changed);
    // Through the main screen, as the app goes: the entry follows every page change and the network.
    toolkit.changePage('main');
    toolkit.changePage(page);
    // Set before the event fires, so asking for the state and reading the event's value give the
    // same answer.
    connectivity.online = online;
    connectivity.changed.fire(online);
    let asked = 0;
    disposables.push(entry.onDidRequest(() => asked++));
    const button = byId('offline-waiting-btn');
    // A scripted click also reaches a hidden button, so one request is expected in every case.
    // Whether a user could tap it is told by the shown value alone.
    button.click();
    expect({ shown: !button.hidden, label: button.hidden ? undefined : button.textContent, asked }).toEqual({
      shown: expected,
      label: expected ? 'Wachtende registraties' : undefined,
      asked: 1,
    });
  });
});
