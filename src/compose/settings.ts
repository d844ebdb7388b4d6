/*
 * Builds a new settings view on each call, from objects the run already holds, so the caller keeps
 * the result.
 */
import { SettingsView } from '../screens/settings-view';
import type { RunObjects } from './run-objects';

export function makeSettings(run: RunObjects): SettingsView {
  const { translate, settings, chooseLanguage, mainView, noticePermission } = run;
  return new SettingsView({
    toolkit: run.platform.toolkit,
    settings,
    chooseLanguage,
    mainView,
    translate,
    notifier: noticePermission,
  });
}
