/*
 * Plays the hours per project through mounted pages, as taps on project lines, chart bars and the
 * period choice would. `setup` builds an overview over a scripted backend, with three entries
 * already waiting in its queue, and returns `answerBoth`, which replies to both list requests and
 * lets the drawing settle. A test shows or loads a period before it answers, since the replies
 * bring the lines to draw. What the page then tells is read through `screen`, which gathers the
 * totals, the lists and the project shown alone into one object to compare.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ActionQueue } from '../../api/action-queue';
import { RegistrationQueue } from '../../api/offline/registration-queue';
import { TimeRegistration } from '../../api/records/time-registration';
import { Translator } from '../../base/translator';
import { byId, choose, mountAppPages } from '../../testing/app-pages';
import { directRegistrations } from '../../testing/direct-registrations';
import { clientOver } from '../../testing/fake-transport';
import { MemoryStorage, RecordingLog } from '../../testing/fakes';
import { RegistrationFormDouble } from '../../testing/registration-form-double';
import { ok, scriptedBackend, settle } from '../../testing/scripted-backend';
import { createTranslations, type LanguageName } from '../../translations';
import { RecordNames } from '../daily/record-names';
import { DateSelectionView } from './date-selection-view';
import { TaskworkOverview } from './taskwork-overview';

// The chart is drawn by a part loaded on demand: loaded here first, so a reply is drawn within a settle.
beforeAll(() => import('./overview-drawing'));

const { TASKWORK, TIMESHEET } = TimeRegistration;

/** The week of Thursday 12 March 2015. */
const TIMESHEETS = [
  { Id: 1, Description: 'Homepage', Date: '2015-03-10T09:00:00', UnitAmount: 2, ProjectId: 1 },
  { Id: 2, Description: 'Intake', Date: '2015-03-11T09:00:00', UnitAmount: 1, ProjectId: 7 },
  { Id: 3, Description: 'Old', Date: '2015-03-11T13:00:00', UnitAmount: 0.5, ProjectId: 1 },
  { Id: 4, Description: 'Loose', Date: '2015-03-12T08:00:00', UnitAmount: 0.25 },
];
/**
 * Both task works carry their own project, so neither depends on the tasks kept on the phone.
 * Review joins Homepage under project 1: 2 + 2.25 = 4.25 hours, read out as 04:15. Old is of
 * project 1 too but adds nothing, because `setup` queues its deletion.
 */
const TASK_WORKS = [
  { Id: 10, Description: 'Login screen', Date: '2015-03-12T11:00:00', TotalHours: 1.5, TaskId: 5, ProjectId: 2 },
  { Id: 11, Description: 'Review', Date: '2015-03-10T14:00:00', TotalHours: 2.25, TaskId: 6, ProjectId: 1 },
];

/**
 * Each call makes its own storage, queue, names and backend, so nothing that waits in one test
 * reaches the next.
 */
function setup(language: LanguageName = 'dutch') {
  const { toolkit } = mountAppPages();
  const log = new RecordingLog();
  const translator = new Translator({ translations: createTranslations(), notify: (m) => log.error(m) });
  translator.init(language);
  translator.translate(toolkit);
  // The document element outlives a single test, so the language is set for Dutch as well;
  // otherwise a run after the English one would keep `en`.
  document.documentElement.lang = language === 'english' ? 'en' : 'nl';
  const translate = (key: Parameters<Translator['translate']>[0]) => translator.translate(key);
  const backend = scriptedBackend(translate);
  const storage = new MemoryStorage();
  // The same queue and storage go to the registrations below, which is how entries saved here turn
  // up as waiting lines in the overview.
  const queue = new RegistrationQueue(new ActionQueue({ storage, log, client: clientOver() }));
  // What waits on the phone: a timesheet line, a task work known only by its task, and a deletion.
  queue.save({
    kind: TIMESHEET,
    item: { description: 'Call', unitAmount: 1, date: '2015-03-12 15:00:00', projectId: 3, productId: null },
  });
  // Push names no project. Only `keptTasks`, which puts task 5 under project 2, makes it the 00:30
  // waiting of Mobile app; without that it would count under no project.
  queue.save({
    kind: TASKWORK,
    item: { description: 'Push', totalHours: 0.5, date: '2015-03-11 10:00:00', taskId: 5 },
  });
  queue.delete(TIMESHEET, 3);
  // Project 7 is left without a name on purpose of the totals: its line falls back to the
  // translated text with the number, until a test notes the name Training.
  const names = new RecordNames();
  names.noteKept({
    projects: [
      { Id: 1, Name: 'Website' },
      { Id: 2, Name: 'Mobile app' },
      { Id: 3, Name: 'Support' },
    ],
    tasks: [],
  });
  const form = new RegistrationFormDouble(toolkit);
  // Months count from zero here, so 2 is March: the clock stands at 16:00 on Thursday 12 March
  // 2015, in the week that holds all the lines above.
  const overview = new TaskworkOverview({
    toolkit,
    clock: { now: () => new Date(2015, 2, 12, 16) },
    log,
    translate,
    registrations: directRegistrations(backend, { storage, queue }),
    dateSelection: new DateSelectionView({ toolkit, translate }),
    registrationForm: () => Promise.resolve(form),
    mainView: { show: () => toolkit.changePage('main') },
    names,
    // Asked again at later drawings too: Push needs its task looked up, and the view does not keep
    // a reading that asked for tasks.
    keptTasks: () => [{ Id: 5, ProjectId: 2 }],
  });
  toolkit.changePage('main');
  // The defaults give the same lines whatever period was requested, so a test that changes the
  // period can still expect `ALL`.
  const answerBoth = async (timesheets: unknown[] = TIMESHEETS, taskWorks: unknown[] = TASK_WORKS) => {
    backend.transport.answer('analytictimesheet/GetLimited/', ok(timesheets));
    backend.transport.answer('taskwork/GetLimited/', ok(taskWorks));
    await settle();
  };
  return { overview, names, form, answerBoth };
}

/** The totals' lines as read out, the pressed one marked "[x]"; the lines of each list; the project shown alone. */
function screen() {
  // A hidden list counts as empty, whatever lines it still holds, since the user sees none of
  // them.
  const titles = (id: string) =>
    byId(id).hidden ? [] : [...byId(id).querySelectorAll('li[data-key] .list-title')].map((title) => title.textContent);
  return {
    totals: [...byId('overview-project-totals').querySelectorAll('button')].map(
      (button) => `${button.getAttribute('aria-pressed') === 'true' ? '[x] ' : ''}${button.textContent}`,
    ),
    taskWorks: titles('overview-taskwork-list'),
    timesheets: titles('overview-timesheet-list'),
    waiting: titles('overview-waiting-list'),
    project: byId('overview-project').hidden ? undefined : byId('overview-project-name').textContent,
  };
}

/**
 * Matches on the start of the text because the hours follow the name, as in "Website 04:15". A
 * missing line throws, so a tap can't silently do nothing.
 */
const projectLine = (name: string) => {
  const button = [...byId('overview-project-totals').querySelectorAll('button')].find((candidate) =>
    candidate.textContent?.startsWith(name),
  );
  if (!button) throw new Error(`No line of ${name}`);
  return button;
};
const tapBar = (day: string) =>
  byId('overview-chart')
    .querySelector<SVGElement>(`[data-day="${day}"] .bar-hit`)
    ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

/**
 * Old is here although its deletion waits, and that deletion is no line of the waiting list: only
 * Call and Push are.
 */
const ALL = {
  taskWorks: ['Login screen', 'Review'],
  timesheets: ['Homepage', 'Intake', 'Old', 'Loose'],
  waiting: ['Call', 'Push'],
  project: undefined,
};

describe('the hours per project of the overview', () => {
  // Website leads with 4.25 hours, then Mobile app with 1.5 + 0.5 = 2. Support and project 7 both
  // reach 1 hour, waiting included, so the lower number goes first. The lines without a project
  // come last.
  it.each([
    {
      language: 'dutch' as const,
      totals: [
        'Website 04:15',
        'Mobile app 01:30 · 00:30 wachtend',
        'Support 00:00 · 01:00 wachtend',
        'Project 7 01:00',
        'Zonder project 00:15',
      ],
      caption: 'Uren per project',
    },
    {
      language: 'english' as const,
      totals: [
        'Website 04:15',
        'Mobile app 01:30 · 00:30 waiting',
        'Support 00:00 · 01:00 waiting',
        'Project 7 01:00',
        'No project 00:15',
      ],
      caption: 'Hours per project',
    },
  ])(
    'counts what waits apart and a waiting deletion for nothing, in $language',
    async ({ language, totals, caption }) => {
      const { overview, answerBoth } = setup(language);
      overview.show();
      await answerBoth();
      expect({ ...screen(), caption: byId('overview-project-totals-caption').textContent }).toEqual({
        ...ALL,
        totals,
        caption,
      });
      // `screen` reads an absent `aria-pressed` like "false", so the attribute is checked by
      // itself: every button must state that it is not pressed.
      expect(
        [...byId('overview-project-totals').querySelectorAll('button')].map((b) => b.getAttribute('aria-pressed')),
      ).toEqual(['false', 'false', 'false', 'false', 'false']);
    },
  );

  it('a tapped project shows only its lines in every list until every project is asked back', async () => {
    const { overview, answerBoth } = setup();
    overview.show();
    await answerBoth();

    const seen: Record<string, ReturnType<typeof screen> & { focused?: string }> = {};
    projectLine('Website').click();
    // No settle is needed after a tap: the view fires its event and then moves the focus within
    // the click itself.
    seen.website = { ...screen(), focused: document.activeElement?.id };
    // Another project straight away, then the lines of no known project.
    projectLine('Mobile app').click();
    seen.mobile = screen();
    projectLine('Zonder project').click();
    seen.none = screen();
    // Tapped again, the project shown alone shows every project.
    projectLine('Zonder project').click();
    seen.tappedAgain = screen();
    projectLine('Support').click();
    byId('overview-all-projects').click();
    // The way back hides the line that had the focus, so the focus must land on the button of
    // Support, the project just left.
    seen.allProjects = { ...screen(), focused: document.activeElement?.textContent ?? '' };

    // Read once every project is back, so no line carries a mark; `pressed(1)` then gives the same
    // five lines with "[x] " before Mobile app only.
    const totals = screen().totals;
    const pressed = (index: number) => totals.map((line, at) => (at === index ? `[x] ${line}` : line));
    expect(seen).toEqual({
      website: {
        totals: pressed(0),
        taskWorks: ['Review'],
        timesheets: ['Homepage', 'Old'],
        waiting: [],
        project: 'Website · 04:15',
        focused: 'overview-project-name',
      },
      mobile: {
        totals: pressed(1),
        taskWorks: ['Login screen'],
        timesheets: [],
        waiting: ['Push'],
        project: 'Mobile app · 01:30 · 00:30 wachtend',
      },
      none: {
        totals: pressed(4),
        taskWorks: [],
        timesheets: ['Loose'],
        waiting: [],
        project: 'Zonder project · 00:15',
      },
      tappedAgain: { ...ALL, totals },
      allProjects: { ...ALL, totals, focused: 'Support 00:00 · 01:00 wachtend' },
    });
    // The waiting hours beside the period's total stay those of all that waits.
    projectLine('Website').click();
    // Call and Push make 1 + 0.5 = 1.5 hours, though Website itself has nothing waiting.
    expect([byId('overview-waiting').hidden, byId('overview-waiting-hours').textContent]).toEqual([false, '01:30']);
  });

  it('goes with the day shown alone, stays while the period is read again, and a new period shows every project', async () => {
    const { overview, names, form, answerBoth } = setup();
    overview.show();
    await answerBoth();
    projectLine('Website').click();
    tapBar('2015-03-10');
    const websiteOnTuesday = screen();
    // The second tap on the same bar lifts the day but leaves the project chosen, so Old of
    // Wednesday is back in the list read later.
    tapBar('2015-03-10');

    // Back from the form the lines are read again; a name that comes redraws the totals in place.
    const website = projectLine('Website');
    // Opening a line goes through a promise of the form, hence the settle before coming back from
    // it.
    byId('overview-timesheet-list').querySelector<HTMLElement>('li[data-key] button')?.click();
    await settle();
    form.returnFromForm();
    await answerBoth();
    website.focus();
    names.noteKept({ projects: [{ Id: 7, Name: 'Training' }], tasks: [] });
    await settle();
    // The identity of the button matters as much as its text: a redraw that replaced it would drop
    // the keyboard focus set just before the name came.
    const afterRead = { ...screen(), sameLine: projectLine('Website') === website, focused: document.activeElement };

    // Another period has another key in the view, which clears the chosen project. The week read
    // again above kept its key, and so its choice.
    choose(byId<HTMLSelectElement>('period-choice'), 'month');
    await answerBoth();
    const month = screen();

    expect({ websiteOnTuesday, afterRead, month }).toEqual({
      websiteOnTuesday: expect.objectContaining({ taskWorks: ['Review'], timesheets: ['Homepage'], waiting: [] }),
      afterRead: expect.objectContaining({
        timesheets: ['Homepage', 'Old'],
        project: 'Website · 04:15',
        sameLine: true,
        focused: website,
        totals: expect.arrayContaining(['Training 01:00']),
      }),
      month: expect.objectContaining({ ...ALL, totals: expect.not.arrayContaining([expect.stringMatching(/^\[x\]/)]) }),
    });
  });

  it('shows no totals before the lines are read, nor for a period without lines', async () => {
    const { overview, answerBoth } = setup();
    overview.load('2015-01-05', '2015-01-11');
    const before = screen().totals;
    // The empty arrays must be passed: left out, the defaults would answer with the week's lines.
    await answerBoth([], []);
    // An empty list, its caption with it, is not drawn.
    expect({ before, after: screen().totals, empty: byId('overview-project-totals').childNodes.length }).toEqual({
      before: [],
      after: [],
      empty: 0,
    });
  });
});
