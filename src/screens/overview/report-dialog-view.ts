import type { CallOutcome } from '../../api/failure';
import type { Tamsor } from '../../api/tamsor';
import { DisposableStore } from '../../base/disposable';
import type { Log, NativeDialogs, SystemServices } from '../../base/platform';
import { runWhileBusy } from '../../widgets/busy-button';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

export interface ReportDialogDeps {
  toolkit: PageToolkit;
  tamsor: Pick<Tamsor, 'save'>;
  dialogs: Pick<NativeDialogs, 'plainAlert'>;
  system: Pick<SystemServices, 'sendViewTo'>;
  log: Log;
  /** The page the PDF kind hands the app's view to. */
  flyerUrl: string;
  overview: { show(): void };
}

const DIALOG = 'report-dialog';
export const EXPORT_PATH = 'export/exportTimeRegistrations/';

/** Asks for a report of the overview's period: mailed as a spreadsheet, or the flyer page. */
export class ReportDialogView {
  /** The period to report, "yyyy-MM-dd", as the overview handed it over. */
  from = '';
  to = '';

  private readonly controls = new DisposableStore();

  constructor(private readonly deps: ReportDialogDeps) {}

  show(from: string, to: string): void {
    const { toolkit } = this.deps;
    this.from = from;
    this.to = to;
    toolkit.changePage(DIALOG);
    this.controls.clear();
    const request = toolkit.element<HTMLButtonElement>('make-report-btn');
    this.controls.add(
      addDisposableListener(request, 'click', () => runWhileBusy(request, () => this.btnReportClick())),
    );
  }

  /** Asks for the chosen kind; the promise of a mailed report tells when its call ended. */
  btnReportClick(): Promise<CallOutcome> | undefined {
    const kind = this.deps.toolkit.element<HTMLSelectElement>('report-type').value;
    if (kind === 'excel') return this.doCSVReport();
    if (kind === 'pdf') this.doPDFReport();
    else this.deps.log.error(`Unknown report kind ${kind}`);
    return undefined;
  }

  /** The backend mails the export; its reply says nothing more than that it succeeded. */
  async doCSVReport(): Promise<CallOutcome> {
    const { toolkit, tamsor, dialogs, overview } = this.deps;
    const sent = await tamsor.save(EXPORT_PATH, { From: this.from, To: this.to, Type: 'excel' });
    if (!sent.ok) return sent;
    // The web view's own alert blocks until it is closed.
    dialogs.plainAlert('Export sent to email.');
    // Close the dialog by going back, so the page history holds no dialog to come back to.
    if (toolkit.activePageId() === DIALOG) toolkit.back();
    overview.show();
    return sent;
  }

  doPDFReport(): void {
    this.deps.system.sendViewTo(this.deps.flyerUrl);
  }
}
