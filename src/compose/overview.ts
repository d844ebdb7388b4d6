// The overview with its period dialog and its report: one object each for the run, made when first shown.

import { DateSelectionView } from '../screens/date-selection-view';
import { ReportDialogView } from '../screens/report-dialog-view';
import { TaskworkOverview } from '../screens/taskwork-overview';
import type { RunObjects } from './run-objects';

/**
 * Each call makes a new overview, dialog and report, so a caller that wants one per run has to
 * keep the result.
 */
export function makeOverview(run: RunObjects): TaskworkOverview {
  const { toolkit, clock, log, dialogs, system } = run.platform;
  const { translate } = run;
  const overview = new TaskworkOverview({
    toolkit,
    clock,
    log,
    translate,
    timesheets: run.timesheets,
    taskWorks: run.taskWorks,
    dateSelection: new DateSelectionView({ toolkit, translate }),
    registrationForm: run.registrationForm,
    mainView: run.mainView,
    capabilities: run.capabilities,
    names: run.names,
  });
  // Made second because it takes the finished overview as a dependency.
  const report = new ReportDialogView({
    toolkit,
    tamsor: run.tamsor,
    dialogs,
    system,
    log,
    flyerUrl: run.flyerUrl,
    overview,
  });
  // The overview knows nothing of the report and reaches it only through this event, which passes
  // the chosen period on.
  overview.onDidRequestReport(({ from, to }) => report.show(from, to));
  return overview;
}
