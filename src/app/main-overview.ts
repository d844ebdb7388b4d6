// The part of the composition root that loads when the overview is first asked
// for: the overview, its period and report dialogs, wired to each other.

import { PickLists } from '../api/offline/pick-lists';
import type { KeyValueStorage } from '../base/platform';
import { DateSelectionView } from '../screens/overview/date-selection-view';
import { type ReportDialogDeps, ReportDialogView } from '../screens/overview/report-dialog-view';
import { TaskworkOverview, type TaskworkOverviewDeps } from '../screens/overview/taskwork-overview';

export type OverviewDeps = Omit<TaskworkOverviewDeps, 'dateSelection' | 'keptTasks'> &
  Omit<ReportDialogDeps, 'overview'> & {
    /** Where the pick lists are kept: a waiting task work's project is that of its kept task. */
    storage: KeyValueStorage;
  };

export function createOverview(deps: OverviewDeps): TaskworkOverview {
  const dateSelection = new DateSelectionView(deps);
  const lists = new PickLists(deps.storage, deps.log);
  const overview = new TaskworkOverview({ ...deps, dateSelection, keptTasks: () => lists.allTasks() });
  const reportDialog = new ReportDialogView({ ...deps, overview });
  overview.onDidRequestReport(({ from, to }) => reportDialog.show(from, to));
  return overview;
}
