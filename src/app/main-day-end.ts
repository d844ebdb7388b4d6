// The part of the composition root that loads with the main screen's first
// showing: the end of the day's notice, through the phone's notifications.

import type { Event } from '../base/event';
import { formatMinutes } from '../base/expected-hours';
import type { Clock, Log, Timers } from '../base/platform';
import type { Settings } from '../base/settings';
import { DAY_END_NOTICE, DayEndNotice } from '../screens/daily/day-end-notice';
import type { MainView } from '../screens/daily/main-view';
import { LOGIN_FLOW_PAGES } from '../screens/registration-form/taskwork-form-controller';
import { BrowserNotifier, BrowserPageVisibility } from '../shell/notifications';
import type { TranslationKey } from '../translations/keys';
import type { PageToolkit } from '../widgets/toolkit';

export interface DayEndDeps {
  win: Window;
  settings: Pick<Settings, 'remindAt' | 'notificationsOn'>;
  translate: (key: TranslationKey) => string | undefined;
  timers: Timers;
  clock: Clock;
  log: Log;
  toolkit: Pick<PageToolkit, 'activePageId' | 'onBeforeShow'>;
  registrations: { readonly onDidChange: Event<void> };
  mainView: Pick<MainView, 'missingToday' | 'fillTodaysGap'>;
  /** The app was opened by the notice's action: the gap is filled once today is counted. */
  fromNotice: boolean;
}

export function startDayEndNotice(deps: DayEndDeps): DayEndNotice {
  const { win, settings, translate, log } = deps;
  const notifier = new BrowserNotifier(win, log);
  const texted = (key: TranslationKey, missing: number) =>
    (translate(key) ?? '{n}').replace('{n}', formatMinutes(missing));
  const notice = new DayEndNotice({
    notifier,
    visibility: new BrowserPageVisibility(win.document),
    timers: deps.timers,
    clock: deps.clock,
    remindAt: () => settings.remindAt(),
    missingToday: () => deps.mainView.missingToday(),
    noticesOn: () => settings.notificationsOn(),
    texts: {
      title: () => translate('DAY_END_TITLE') ?? '',
      body: (missing) => texted('DAY_END_BODY', missing),
      action: (missing) => texted('REGISTER_MISSING', missing),
    },
  });
  notifier.onDidChooseStop((tag) => {
    // Not while the login flow is on screen: the notice's offer waits on the main screen then.
    if (tag === DAY_END_NOTICE && !LOGIN_FLOW_PAGES.includes(deps.toolkit.activePageId()))
      deps.mainView.fillTodaysGap();
  });
  // Armed now and at each showing of the main screen, so a time changed in the settings counts.
  notice.arm();
  deps.toolkit.onBeforeShow('main', () => notice.arm());
  deps.registrations.onDidChange(() => queueMicrotask(() => notice.settled()));
  if (deps.fromNotice) deps.mainView.fillTodaysGap(true);
  return notice;
}
