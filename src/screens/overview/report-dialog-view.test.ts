/*
 * Drives the report dialog through its page: a test shows it for a period, clicks the request
 * button and looks at the calls sent, the events noted and the page on top. Alerts, view
 * hand-overs and returns to the overview go into one shared `events` array, so their order is
 * tested as well. A backend reply takes effect only after `settle`; what is expected before it is
 * the state while the call is still out.
 */
import { describe, expect, it, vi } from 'vitest';
import { Translator } from '../../base/translator';
import { byId, mountAppPages, shownPage } from '../../testing/app-pages';
import { RecordingDialogs, RecordingLog } from '../../testing/fakes';
import { failed, ok, scriptedBackend, settle } from '../../testing/scripted-backend';
import { createTranslations } from '../../translations';
import { ReportDialogView } from './report-dialog-view';

const FLYER = 'https://flyer.example.test/manager/Images/flyer/';

function setup() {
  const { toolkit } = mountAppPages();
  const translator = new Translator({ translations: createTranslations(), notify: () => {} });
  translator.init('english');
  const backend = scriptedBackend((key) => translator.translate(key));
  const events: string[] = [];
  const dialogs = new RecordingDialogs();
  vi.spyOn(dialogs, 'plainAlert').mockImplementation((message) => events.push(`plain alert ${message}`));
  const system = { sendViewTo: vi.fn((url: string) => events.push(`view to ${url}`)) };
  const overview = {
    show: () => {
      events.push('overview');
      toolkit.changePage('taskwork-overview');
    },
  };
  const report = new ReportDialogView({
    toolkit,
    tamsor: backend.tamsor,
    dialogs,
    system,
    log: new RecordingLog(),
    flyerUrl: FLYER,
    overview,
  });
  // Main, then the overview, is the history the dialog opens on: back from the dialog must land on
  // the overview, and once more on main.
  toolkit.changePage('main');
  toolkit.changePage('taskwork-overview');
  return { backend, events, report, toolkit };
}

const kind = () => byId<HTMLSelectElement>('report-type');

describe('the report dialog', () => {
  it('asks the backend to mail the period as a spreadsheet, then tells so and returns to the overview', async () => {
    const { backend, events, report, toolkit } = setup();
    report.show('2015-03-09', '2015-03-15');
    // Shown twice before one click: `show` clears the earlier listener and overwrites the period,
    // so a single request goes out, for the 1st to the 31st.
    report.show('2015-03-01', '2015-03-31');
    expect(shownPage()).toBe('report-dialog');
    byId('make-report-btn').click();
    expect({ sent: backend.transport.sent, loading: backend.loadingTexts }).toEqual({
      sent: [
        {
          path: 'export/exportTimeRegistrations/',
          fields: [
            ['From', '2015-03-01'],
            ['To', '2015-03-31'],
            ['Type', 'excel'],
            ['TransferKey', 'key-1'],
          ],
        },
      ],
      loading: ['Saving'],
    });
    expect(events).toEqual([]);

    backend.transport.answer('export/exportTimeRegistrations/', ok(null));
    await settle();
    expect({ events, page: shownPage() }).toEqual({
      events: ['plain alert Export sent to email.', 'overview'],
      page: 'taskwork-overview',
    });
    // One step back reaches main, since the dialog left the history before the overview was shown.
    toolkit.back();
    expect(shownPage()).toBe('main');
  });

  it('stays on the dialog without an alert when the export fails, and can be asked again', async () => {
    const { backend, events, report } = setup();
    report.show('2015-03-01', '2015-03-31');
    byId('make-report-btn').click();
    backend.transport.answer('export/exportTimeRegistrations/', failed(500, 'no mail'));
    await settle();
    expect({ events, page: shownPage(), failures: backend.failures.length }).toEqual({
      events: [],
      page: 'report-dialog',
      failures: 1,
    });
    // The button takes clicks again after a failed call, so a second request goes out.
    byId('make-report-btn').click();
    expect(backend.transport.sent).toHaveLength(2);
  });

  it('sends the view to the flyer page for PDF, without a backend call, and keeps PDF chosen', () => {
    const { backend, events, report, toolkit } = setup();
    report.show('2015-03-01', '2015-03-31');
    // PDF is set on the select itself, and `show` does not reset it, so leaving and reopening the
    // dialog keeps the choice.
    kind().value = 'pdf';
    toolkit.back();
    report.show('2015-03-01', '2015-03-31');
    expect(kind().value).toBe('pdf');
    byId('make-report-btn').click();
    expect({ events, sent: backend.transport.sent }).toEqual({ events: [`view to ${FLYER}`], sent: [] });
  });
});
