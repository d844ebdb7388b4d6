// The single objects of the run that the parts of the composition made on
// demand connect to. The composition root makes them and hands this bag over.

import type { AnalyticTimesheet } from '../api/records/analytictimesheet';
import type { Project } from '../api/records/project';
import type { Task } from '../api/records/task';
import type { TaskWork } from '../api/records/taskwork';
import type { Tamsor } from '../api/tamsor';
import type { Capabilities } from '../base/capabilities';
import type { Settings } from '../base/settings';
import type { Stopwatch } from '../base/stopwatch';
import type { ChooseLanguageView } from '../screens/choose-language-view';
import type { MainView } from '../screens/main-view';
import type { RecordNames } from '../screens/record-names';
import type { TaskWorkFormView } from '../screens/taskwork-form-view';
import type { NoticePermissionAccess } from '../shell/notice-permission';
import type { Platform } from '../shell/platform';
import type { TranslationKey } from '../translations/keys';

/**
 * The make functions read their fields at the moment they are called, so those must be filled by
 * then.
 */
export interface RunObjects {
  win: Window;
  platform: Platform;
  /**
   * Can give undefined, as Translator does for a missing table or key.
   */
  translate: (key: TranslationKey) => string | undefined;
  settings: Settings;
  /**
   * The keyboard toggles this same stopwatch, and the main screen follows its events.
   */
  stopwatch: Stopwatch;
  tamsor: Tamsor;
  timesheets: AnalyticTimesheet;
  taskWorks: TaskWork;
  projects: Project;
  tasks: Task;
  capabilities: Capabilities;
  names: RecordNames;
  mainView: MainView;
  /**
   * The overview, the keyboard and the creation forms all connect to this form, so they must
   * receive the same instance.
   */
  registrationForm: TaskWorkFormView;
  chooseLanguage: ChooseLanguageView;
  /**
   * Handed to the settings screen as its notifier.
   */
  noticePermission: NoticePermissionAccess;
  flyerUrl: string;
}
