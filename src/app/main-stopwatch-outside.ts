// The part of the composition root that loads when a stopwatch first runs: the
// page's title follows the running stopwatch, and once notifications are
// allowed, so do the phone's notices while the app is in the background. A run
// past "Remind me after" is called to mind in the page as well, allowed or not:
// on the main screen by its question, on any other page by a bar at the foot.

import { formatDate } from '../base/dates';
import { dateFormatOf } from '../base/display-dates';
import type { Clock, Log, Notifier, Timers } from '../base/platform';
import { RunningTitle } from '../base/running-title';
import type { Settings } from '../base/settings';
import type { Stopwatch } from '../base/stopwatch';
import type { MainView } from '../screens/daily/main-view';
import { StopwatchNotices } from '../screens/daily/stopwatch-notices';
import { StopwatchReminderBar } from '../screens/daily/stopwatch-reminder-bar';
import { LOGIN_FLOW_PAGES } from '../screens/registration-form/taskwork-form-controller';
import { BrowserNotifier, BrowserPageVisibility } from '../shell/notifications';
import type { TranslationKey } from '../translations/keys';
import type { PageToolkit } from '../widgets/toolkit';

export interface StopwatchOutsideDeps {
  win: Window;
  stopwatch: Pick<Stopwatch, 'startMoment' | 'isRunning' | 'stop' | 'onDidTick'>;
  settings: Pick<Settings, 'remindAfter' | 'notificationsOn'>;
  translate: (key: TranslationKey) => string | undefined;
  toolkit: Pick<PageToolkit, 'activePageId' | 'onBeforeShow' | 'onBeforeHide' | 'isDialog'>;
  /** Asks about a forgotten stopwatch on the main screen itself. */
  mainView: Pick<MainView, 'askAboutForgotten' | 'onDidKeepForgotten'>;
  timers: Timers;
  clock: Clock;
  log: Log;
}

export class StopwatchOutside {
  private readonly title: RunningTitle;
  private notices: StopwatchNotices | undefined;
  private reminderBar: StopwatchReminderBar | undefined;
  private browserNotifier: BrowserNotifier | undefined;
  /** The tags of the notices on show, so turning notifications off can take them away. */
  private readonly shownTags = new Set<string>();
  /** The run whose reminder came and is not answered yet: it stands on whatever page is shown. */
  private standing: Date | undefined;

  constructor(private readonly deps: StopwatchOutsideDeps) {
    const doc = deps.win.document;
    this.title = new RunningTitle({
      timers: deps.timers,
      clock: deps.clock,
      setTitle: (text) => {
        doc.title = text;
      },
    });
    const { stopwatch, toolkit, mainView } = deps;
    // Each tick looks at the clock: a reminder whose timer ran late comes while the app is looked at.
    stopwatch.onDidTick(() => this.notices?.check());
    // A standing reminder follows the user: the main screen's question there, the bar elsewhere.
    toolkit.onBeforeShow('main', () => queueMicrotask(() => this.placeReminder()));
    toolkit.onBeforeHide('main', (nextId) => {
      if (!toolkit.isDialog(nextId)) queueMicrotask(() => this.placeReminder());
    });
    mainView.onDidKeepForgotten(() => this.putReminderAway());
  }

  /** The stopwatch runs (or runs on, now with notices allowed). */
  follow(): void {
    const start = this.deps.stopwatch.startMoment();
    if (start === undefined) return;
    if (this.standing?.getTime() !== start.getTime()) this.standing = undefined;
    this.title.run(start);
    // Also without permission: the reminder's timing serves the page's bar; the notifier shows nothing then.
    this.noticesOf().running(start);
  }

  /** Notifications were turned off in the app: those on show go; the title and the page's bar go on. */
  noticesOff(): void {
    for (const tag of this.shownTags) this.browserNotifier?.close(tag);
    this.shownTags.clear();
  }

  /** Stopped or reset: the title is the app's again and no notice stays. */
  ended(): void {
    this.title.stop();
    this.notices?.stopped();
    this.putReminderAway();
  }

  private placeReminder(): void {
    const start = this.standing;
    if (start === undefined) return;
    if (this.deps.toolkit.activePageId() === 'main') {
      this.reminderBar?.hide();
      this.deps.mainView.askAboutForgotten(start);
      return;
    }
    this.reminderBar ??= this.makeReminderBar();
    if (!this.reminderBar.isShown) this.reminderBar.show(start);
  }

  private putReminderAway(): void {
    this.standing = undefined;
    this.reminderBar?.hide();
  }

  private noticesOf(): StopwatchNotices {
    if (this.notices !== undefined) return this.notices;
    const { win, translate, timers, clock, log, settings } = this.deps;
    const startedText = (start: Date) => this.startedText(start);
    const browser = new BrowserNotifier(win, log);
    this.browserNotifier = browser;
    // Turned off in the settings, the app shows no notice; the reminder's timing still serves the page's bar.
    const notifier: Notifier = {
      permission: () => browser.permission(),
      requestPermission: () => browser.requestPermission(),
      show: (notice) => {
        if (!settings.notificationsOn()) return;
        this.shownTags.add(notice.tag);
        browser.show(notice);
      },
      close: (tag) => {
        this.shownTags.delete(tag);
        browser.close(tag);
      },
      onDidChooseStop: browser.onDidChooseStop,
    };
    const notices = new StopwatchNotices({
      notifier,
      visibility: new BrowserPageVisibility(win.document),
      timers,
      clock,
      remindAfter: () => settings.remindAfter(),
      texts: {
        runningTitle: () => translate('STOPWATCH_RUNNING') ?? '',
        runningBody: startedText,
        reminderTitle: () => translate('STOPWATCH_STILL_RUNNING') ?? '',
        reminderBody: startedText,
        stop: () => translate('STOP') ?? '',
      },
    });
    notices.onDidChooseStop((tag) => {
      // Every notifier hears the worker's messages: another notice's action is not the stopwatch's.
      if (tag === '' || tag.startsWith('stopwatch-')) this.stop();
    });
    notices.onDidRemind((start) => {
      this.standing = start;
      this.placeReminder();
    });
    this.notices = notices;
    return notices;
  }

  /** Stop on a notice or the bar is the stop button: the form opens with the time. Not while the login flow is on screen. */
  private stop(): void {
    const { stopwatch, toolkit } = this.deps;
    if (stopwatch.isRunning && !LOGIN_FLOW_PAGES.includes(toolkit.activePageId())) stopwatch.stop();
  }

  private makeReminderBar(): StopwatchReminderBar {
    const { win, translate } = this.deps;
    const bar = new StopwatchReminderBar(win.document.body, {
      title: () => translate('STOPWATCH_STILL_RUNNING') ?? '',
      started: (start) => this.startedText(start),
      stop: () => translate('STOP') ?? '',
      keepRunning: () => translate('KEEP_RUNNING') ?? '',
    });
    bar.onDidChooseStop(() => this.stop());
    bar.onDidKeepRunning(() => this.putReminderAway());
    return bar;
  }

  private startedText(start: Date): string {
    const { translate } = this.deps;
    return `${translate('STARTED_ON') ?? ''} ${formatDate(start, `${dateFormatOf(translate)} HH:mm`)}`;
  }
}
