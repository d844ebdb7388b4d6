// The part of the composition root that loads when the overview is first asked
// for: the overview, its period and report dialogs, wired to each other.

import { DateSelectionView } from '../screens/overview/date-selection-view';
import { type ReportDialogDeps, ReportDialogView } from '../screens/overview/report-dialog-view';
import { TaskworkOverview, type TaskworkOverviewDeps } from '../screens/overview/taskwork-overview';

export type OverviewDeps = Omit<TaskworkOverviewDeps, 'dateSelection'> & Omit<ReportDialogDeps, 'overview'>;

export function createOverview(deps: OverviewDeps): TaskworkOverview {
  const dateSelection = new DateSelectionView(deps);
  const overview = new TaskworkOverview({ ...deps, dateSelection });
  const reportDialog = new ReportDialogView({ ...deps, overview });
  overview.onDidRequestReport(({ from, to }) => reportDialog.show(from, to));
  return overview;
}
