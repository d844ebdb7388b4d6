/*
 * Runs the main screen and the overview by day against a real registration queue and a scripted
 * backend, and checks what the page shows while registrations still wait to be sent. Each case
 * fills the queue first, then shows the screen, then answers the two list requests, and only then
 * reads the page. The main screen's cases get their world from one setup function and mostly
 * compare a plain summary read from the DOM, so a case is a row of expected texts. The overview's
 * cases borrow the queue and the form from that same world but answer through a backend of their
 * own. The date is frozen, because the fixtures are fixed to 12 March 2015 and "today" must match
 * them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionQueue } from '../../api/action-queue';
import { RegistrationQueue } from '../../api/offline/registration-queue';
import { TimeRegistration } from '../../api/records/time-registration';
import type { Registration } from '../../api/registrations/registration';
import { Settings } from '../../base/settings';
import { Stopwatch } from '../../base/stopwatch';
import { Translator } from '../../base/translator';
import { byId, mountAppPages } from '../../testing/app-pages';
import { directRegistrations } from '../../testing/direct-registrations';
import { clientOver } from '../../testing/fake-transport';
import { FakeLifecycle, globalTimers, MemoryStorage, RecordingLog } from '../../testing/fakes';
import { RegistrationFormDouble } from '../../testing/registration-form-double';
import { ok, scriptedBackend, settle } from '../../testing/scripted-backend';
import { createTranslations, type LanguageName } from '../../translations';
import { MainView } from './main-view';
import { RecordNames } from './record-names';

const { TASKWORK, TIMESHEET } = TimeRegistration;

/**
 * Adds the one method the daily form has beyond the shared double. Its body is empty, so a call to
 * it leaves no entry in `calls`, and the last entry there stays the one a test looks for.
 */
class DailyFormDouble extends RegistrationFormDouble {
  setTotalHours(): void {}
}

/**
 * A timesheet registration for the queue. Without `id` it stands for a new line; with the id of a
 * line the backend also answers, such as 8, it stands for a change of that line.
 */
function line(description: string, hours: number, date = '2015-03-12 09:00:00', id?: number): Registration {
  return { kind: TIMESHEET, item: { description, unitAmount: hours, date, projectId: 1, productId: null, id } };
}

/**
 * The same for a task work, which carries its hours as `totalHours` and names a task instead of a
 * project. Its date is fixed to the frozen day, so it counts as today's.
 */
function work(description: string, hours: number, id?: number): Registration {
  return { kind: TASKWORK, item: { description, totalHours: hours, date: '2015-03-12 11:00:00', taskId: 5, id } };
}

/**
 * A timesheet line in the shape the backend answers, with capitalised fields. The id is what ties
 * it to a queued change or deletion, so the cases must use the same number on both sides.
 */
const serverLine = (Id: number, UnitAmount: number, Description: string) => ({
  Id,
  UnitAmount,
  Description,
  Date: '2015-03-12T10:00:00',
  ProjectId: 1,
  ProductId: null,
});
const serverWork = (Id: number, TotalHours: number, Description: string) => ({
  Id,
  TotalHours,
  Description,
  Date: '2015-03-12T08:00:00',
  TaskId: 5,
  ProjectId: 2,
});

/**
 * Builds a whole main screen over fresh pages and fresh storage, so no case sees another's queue.
 * `network` is kept by reference: a test that changes its `online` later changes what the
 * registrations see. `names` is optional, and without it the view gets neither `names` nor
 * `projects`.
 */
function setup(language: LanguageName = 'dutch', network = { online: true }, names?: RecordNames) {
  const { toolkit } = mountAppPages();
  const log = new RecordingLog();
  const translator = new Translator({ translations: createTranslations(), notify: (m) => log.error(m) });
  translator.init(language);
  translator.translate(toolkit);
  const translate = (key: Parameters<Translator['translate']>[0]) => translator.translate(key);
  const backend = scriptedBackend(translate);
  const storage = new MemoryStorage();
  const actions = new ActionQueue({
    storage,
    log,
    client: clientOver(),
  });
  const queue = new RegistrationQueue(actions);
  const registrations = directRegistrations(backend, { storage, queue, online: () => network.online });
  const form = new DailyFormDouble(toolkit);
  const settings = new Settings(storage, log);
  // Reads the date at each call instead of keeping one, so it follows the time set before each
  // test.
  const clock = { now: () => new Date() };
  const stopwatch = new Stopwatch({ settings, timers: globalTimers, lifecycle: new FakeLifecycle(), clock, log });
  const view = new MainView({
    toolkit,
    clock,
    log,
    translate,
    stopwatch,
    // The form comes through a promise even though it already exists, so opening it takes a turn:
    // a test that taps a line must settle before it looks at the form's calls.
    registrationForm: () => Promise.resolve(form),
    timesheets: backend.timesheets,
    taskWorks: backend.taskWorks,
    system: { sendViewTo() {} },
    flyerUrl: '',
    registrations,
    ...(names
      ? {
          names,
          // The projects' list as a quiet read would bring it: only the project the phone did not keep.
          projects: names.noting({ getAll: async () => ({ ok: true, value: [{ Id: 2, Name: 'Mobile app' }] }) }),
        }
      : {}),
  });
  // Answers both lists the screen asks for and lets the results reach the page. It belongs after
  // `show()`, which is what makes the requests.
  const answerAll = async (timesheets: unknown[], taskWorks: unknown[]) => {
    backend.transport.answer('analytictimesheet/GetLimited/', ok(timesheets));
    backend.transport.answer('taskwork/GetLimited/', ok(taskWorks));
    await settle();
  };
  return { view, actions, queue, form, answerAll, storage };
}

/** What the main screen shows of today, waiting lines included. */
function today() {
  // One text per list entry, title and bubble joined by " | ". A missing or empty bubble is
  // filtered out, so an unmarked line reads "Review" and not "Review | ".
  const lines = (id: string) =>
    [...byId(id).querySelectorAll('li')].map((entry) =>
      [entry.querySelector('.list-title')?.textContent, entry.querySelector('.count-bubble')?.textContent]
        .filter((text) => text)
        .join(' | '),
    );
  // `waiting` is undefined when its holder is hidden, which differs from "00:00": a lone waiting
  // deletion shows the holder with no hours in it. A hidden waiting list counts as empty, whatever
  // entries it may still hold.
  return {
    total: byId('total-hours-today').textContent,
    waiting: byId('waiting-today').hidden ? undefined : byId('waiting-hours-today').textContent,
    waitingLines: byId('waiting-today-list').hidden ? [] : lines('waiting-today-list'),
    sent: [...lines('registrations-today-list'), ...lines('timesheets-today-list')],
    noneToday: !byId('none-today').hidden,
  };
}

// The waiting lines' drawing loads on demand in the app; here it is there before the first screen.
beforeAll(async () => {
  await import('./waiting-lists');
});

beforeEach(() => {
  // Only `Date` is replaced. Timers stay real, so work that is waited for with `settle()` is not
  // held up by a frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero here, so 2 is March.
  vi.setSystemTime(new Date(2015, 2, 12, 16, 30, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the main screen with registrations that wait', () => {
  it.each<{
    name: string;
    queue: (queue: RegistrationQueue, actions: ActionQueue) => void;
    language?: LanguageName;
    expected: ReturnType<typeof today>;
  }>([
    {
      name: 'nothing waits: the screen as without a queue',
      // The base the other rows vary: 2 hours of Layout and 1.5 of Review give 03:30. Task works
      // come before timesheet lines in `sent`.
      queue: () => {},
      expected: { total: '03:30', waiting: undefined, waitingLines: [], sent: ['Review', 'Layout'], noneToday: false },
    },
    {
      name: 'two additions of today, one of tomorrow: today’s wait, their hours apart',
      // Today's two give 1 + 0.5 = 01:30. The 8 hours of the 13th stay out of both the list and
      // the hours.
      queue: (queue) => {
        queue.save(line('On the train', 1));
        queue.save(work('In the basement', 0.5));
        queue.save(line('Tomorrow', 8, '2015-03-13 09:00:00'));
      },
      expected: {
        total: '03:30',
        waiting: '01:30',
        waitingLines: ['On the train | wachtend', 'In the basement | wachtend'],
        sent: ['Review', 'Layout'],
        noneToday: false,
      },
    },
    {
      name: 'a change of a sent line: it shows with its new values among what waits, out of the total',
      // Id 8 is the sent Layout line, so its 2 hours leave the total (3.5 - 2 = 01:30) and the new
      // 3 hours wait. Counting both would book the same work twice.
      queue: (queue) => queue.save(line('Layout, longer', 3, '2015-03-12 10:00:00', 8)),
      expected: {
        total: '01:30',
        waiting: '03:00',
        waitingLines: ['Layout, longer | wachtend'],
        sent: ['Review'],
        noneToday: false,
      },
    },
    {
      name: 'a deletion of a sent line: marked on the line, out of the total, counted as waiting',
      // Review's 1.5 hours leave the total, 3.5 - 1.5 = 02:00. A deletion adds no waiting hours
      // and no waiting line, but it does count as waiting, hence "00:00" and not undefined.
      queue: (queue) => queue.delete(TASKWORK, 7),
      language: 'english',
      expected: {
        total: '02:00',
        waiting: '00:00',
        waitingLines: [],
        sent: ['Review | deletion waiting', 'Layout'],
        noneToday: false,
      },
    },
    {
      name: 'a refusal: marked with the backend’s words',
      // The refusal is written straight into the stored action, keeping its other fields. A
      // refused line still counts its hour as waiting; only its bubble changes.
      queue: (queue, actions) => {
        const entry = queue.save(line('Too vague', 1));
        actions.update({ ...actions.get(entry)!, id: entry, refused: 'Description: too vague' });
      },
      expected: {
        total: '03:30',
        waiting: '01:00',
        waitingLines: ['Too vague | geweigerd: Description: too vague'],
        sent: ['Review', 'Layout'],
        noneToday: false,
      },
    },
  ])('$name', async ({ queue: fill, language, expected }) => {
    // The queue is filled before the screen is shown, so the first drawing already has to reckon
    // with what waits.
    const world = setup(language);
    fill(world.queue, world.actions);
    world.view.show();
    await world.answerAll([serverLine(8, 2, 'Layout')], [serverWork(7, 1.5, 'Review')]);
    expect(today()).toEqual(expected);
  });

  it('an empty day with something waiting does not say that nothing was registered', async () => {
    const world = setup();
    world.queue.save(line('On the train', 1));
    world.view.show();
    await world.answerAll([], []);
    expect(today()).toMatchObject({ total: '00:00', waiting: '01:00', noneToday: false });
  });

  it.each<{ language: LanguageName; note: string }>([
    { language: 'dutch', note: 'Uw registraties op de server verschijnen zodra er verbinding is' },
    { language: 'english', note: 'Your registrations on the server show once you are connected' },
  ])(
    'a start without a network shows what waits, and says the server’s lines show once connected ($language)',
    async ({ language, note }) => {
      // Kept in a variable because the test switches it on halfway, in the same world and with the
      // same queue.
      const network = { online: false };
      const world = setup(language, network);
      world.queue.save(line('On the train', 1));
      world.view.show();
      await settle();
      const shown = () => ({
        ...today(),
        note: byId('today-awaiting-network').hidden ? undefined : byId('today-awaiting-network').textContent,
      });
      // Taken before the network returns, since the summary reads the live page and the second
      // showing overwrites it. The offline total is an empty text, not "00:00": the server's hours
      // are unknown, not zero.
      const offline = shown();
      network.online = true;
      world.view.show();
      await world.answerAll([serverLine(8, 2, 'Layout')], []);
      expect({ offline, online: shown() }).toEqual({
        offline: {
          total: '',
          waiting: '01:00',
          waitingLines: [`On the train | ${language === 'dutch' ? 'wachtend' : 'waiting'}`],
          sent: [],
          noneToday: false,
          note,
        },
        online: {
          total: '02:00',
          waiting: '01:00',
          waitingLines: [`On the train | ${language === 'dutch' ? 'wachtend' : 'waiting'}`],
          sent: ['Layout'],
          noneToday: false,
          note: undefined,
        },
      });
    },
  );

  it('every line names its project from what the phone kept, waiting ones too; one not known shows once read', async () => {
    const names = new RecordNames();
    // Project 1 and task 5 are the ones the queued fixtures refer to, so both waiting lines can be
    // named without any read.
    names.noteKept({ projects: [{ Id: 1, Name: 'Website' }], tasks: [{ Id: 5, Name: 'Review task' }] });
    const world = setup('dutch', { online: true }, names);
    world.queue.save(line('On the train', 1));
    world.queue.save(work('In the basement', 0.5));
    world.view.show();
    // Neither its project nor its task is kept on the phone.
    await world.answerAll([serverLine(8, 2, 'Layout')], [{ ...serverWork(7, 1.5, 'Review'), TaskId: 9 }]);
    // The missing project name arrives through a further read after the lists are answered, so one
    // settle is not relied on to bring it to the page.
    for (let turn = 0; turn < 3; turn++) await settle();
    const notes = (id: string) =>
      [...byId(id).querySelectorAll('li')].map(
        (entry) =>
          `${entry.querySelector('.list-title')?.textContent}: ${entry.querySelector('.list-note')?.textContent}`,
      );
    expect({
      waiting: notes('waiting-today-list'),
      sent: [...notes('registrations-today-list'), ...notes('timesheets-today-list')],
    }).toEqual({
      waiting: ['On the train: Website', 'In the basement: Review task'],
      // Project 2 was not kept: read once, and named without another showing.
      sent: ['Review: Mobile app', 'Layout: Website'],
    });
  });

  it('a tapped waiting line opens the form with its queued entry', async () => {
    const world = setup();
    world.queue.save(line('First', 1));
    const second = world.queue.save(line('Second', 1));
    world.view.show();
    await world.answerAll([], []);
    // The second button belongs to the second entry saved. Tapping it rather than the first shows
    // that the entry is picked by line, not simply taken from the front of the queue.
    (byId('waiting-today-list').querySelectorAll('button')[1] as HTMLButtonElement).click();
    // The form loads on demand: it is set up once it is there.
    await settle();
    expect(world.form.calls.at(-1)).toEqual({ initWaiting: second });
  });
});

describe('the overview by day with registrations that wait', () => {
  /** A setup of the overview over the same queue and waiting lists, as the composition root wires them. */
  async function overviewWorld(fill: (queue: RegistrationQueue) => void) {
    // Loaded before the overview is shown, so that its drawing does not still have to arrive while
    // the answers come in.
    await import('../overview/overview-drawing');
    const world = setup();
    const { toolkit } = mountAppPages();
    const translator = new Translator({ translations: createTranslations(), notify: () => {} });
    translator.init('dutch');
    translator.translate(toolkit);
    const translate = (key: Parameters<Translator['translate']>[0]) => translator.translate(key);
    // The overview's requests go to this backend, not to the one inside `world`, so the answers
    // below must be given here.
    const backend = scriptedBackend(translate);
    fill(world.queue);
    const { TaskworkOverview } = await import('../overview/taskwork-overview');
    const overview = new TaskworkOverview({
      toolkit,
      clock: { now: () => new Date() },
      log: new RecordingLog(),
      translate,
      registrations: directRegistrations(backend, { queue: world.queue }),
      dateSelection: { init() {}, show() {} },
      registrationForm: () => Promise.resolve(world.form),
      mainView: { show() {} },
    });
    overview.show();
    backend.transport.answer('analytictimesheet/GetLimited/', ok([serverLine(8, 2, 'Layout')]));
    backend.transport.answer('taskwork/GetLimited/', ok([serverWork(7, 1.5, 'Review')]));
    for (let round = 0; round < 3; round++) await settle();
    // Day headings are list entries too and are left out here; they are read separately through
    // their `h2`.
    const entries = (selector: string) =>
      [...document.querySelectorAll(`${selector} li:not(.list-heading)`)].map((entry) =>
        [entry.querySelector('.list-title')?.textContent, entry.querySelector('.count-bubble')?.textContent]
          .filter((text) => text)
          .join(' | '),
      );
    return {
      total: byId('overview-total').textContent,
      waiting: byId('overview-waiting').hidden ? undefined : byId('overview-waiting-hours').textContent,
      waitingLines: entries('#overview-waiting-list'),
      days: [...document.querySelectorAll('#overview-taskwork-list h2, #overview-timesheet-list h2')].map(
        (heading) => heading.textContent,
      ),
      sent: [...entries('#overview-taskwork-list'), ...entries('#overview-timesheet-list')],
    };
  }

  it.each<{ name: string; fill: (queue: RegistrationQueue) => void; expected: object }>([
    {
      name: 'a change of a sent line: only among what waits, out of the day and the total',
      // The total holds only Review's 1.5 hours, while the day adds the waiting 3 to them: 04:30,
      // of which 03:00 waits. Layout was the only sent timesheet line, so that list has no day
      // heading left and one heading remains.
      fill: (queue) => queue.save(line('Layout, longer', 3, '2015-03-12 10:00:00', 8)),
      expected: {
        total: '01:30',
        waiting: '03:00',
        waitingLines: ['Layout, longer | wachtend'],
        // The waiting change counts on its day, and says so.
        days: ['donderdag 12-03-2015 04:30 van 08:00, waarvan 03:00 wachtend'],
        sent: ['Review'],
      },
    },
    {
      name: 'a deletion of a sent line: marked in its day, out of the day and the total',
      // Both lists still hold a line of this day, so its heading appears twice, each time with the
      // hours of the whole day: 3.5 - 1.5 = 02:00.
      fill: (queue) => queue.delete(TASKWORK, 7),
      expected: {
        total: '02:00',
        // The deletion counts as waiting: the hours holder and "Send now" show.
        waiting: '00:00',
        waitingLines: [],
        days: ['donderdag 12-03-2015 02:00 van 08:00', 'donderdag 12-03-2015 02:00 van 08:00'],
        sent: ['Review | verwijdering wachtend', 'Layout'],
      },
    },
  ])('$name', async ({ fill, expected }) => {
    expect(await overviewWorld(fill)).toEqual(expected);
  });
});
