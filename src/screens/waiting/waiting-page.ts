// The page of everything that waits on the phone, of every day: oldest first,
// each line with its date, hours, project and mark, a tap opening it in the
// registration form as the main screen opens a waiting line. It follows what
// waits while it shows: a save, a sending, another tab.

import './waiting-page.css';
import type { QueuedRegistration } from '../../api/offline/registration-queue';
import type { TimesheetListLine } from '../../api/records/parse-lines';
import { CLOCK_TIME, formatDate } from '../../base/dates';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import type { Event } from '../../base/event';
import type { Clock, Log } from '../../base/platform';
import { shownText } from '../../base/shown-text';
import type { TranslationKey } from '../../translations/keys';
import { addDisposableListener } from '../../widgets/dom-events';
import { LineFocus } from '../../widgets/line-focus';
import { appendRichText, type RichText } from '../../widgets/list-view';
import type { PageToolkit } from '../../widgets/toolkit';
import { lineText, TIMESHEET_LINE } from '../daily/line-text';
import type { DailyRegistrationForm } from '../daily/main-view';
import type { LineNames } from '../daily/record-names';
import type { PickedRegistration } from '../daily/registration-lines';
import { type KnownLines, markWords, type WaitingEntry, waitingEntries } from './waiting-entries';

export const WAITING_PAGE = 'waiting-page';

export interface WaitingPageDeps {
  toolkit: Pick<PageToolkit, 'element' | 'changePage' | 'activePageId' | 'onBeforeShow' | 'onHide'>;
  translate: (key: TranslationKey) => string | undefined;
  /** What waits on the phone. */
  queue: { entries(): readonly QueuedRegistration[] };
  /** The registrations as the lists show them: it changes with what waits, and holds the lines read in this run. */
  registrations: Pick<KnownLines, 'heldLine'> & { readonly onDidChange: Event<void> };
  /** The project of a task, from the pick lists kept on the phone. */
  projectOfTask: KnownLines['projectOfTask'];
  /** Names the projects; absent, the lines name none. */
  names?: LineNames;
  /** The form loads on demand: whatever the page asks of it waits until it is there. */
  registrationForm: () => Promise<Pick<DailyRegistrationForm, 'show' | 'init'>>;
  /** After every sending: how many posts left the queue. */
  sendEnded: Event<{ readonly done: number }>;
  clock: Clock;
  log: Log;
  /** Shows the page the waiting page was opened from again. */
  returnTo(pageId: string): void;
}

const LIST = 'waiting-page-list';
const NONE = 'waiting-page-none';
const SEND_NOW = 'waiting-page-send-now-btn';
const SENT = 'waiting-page-sent';

export class WaitingPage implements IDisposable {
  /** What follows the queue while the page shows; cleared when it is left. */
  private readonly shown = new DisposableStore();
  /** What lasts as long as the page. */
  private readonly lifetime = new DisposableStore();
  /** The page that opened this one: the back button returns there. */
  private from = 'main';
  private drawQueued = false;
  /** The entries drawn, by the key of their line. */
  private drawn = new Map<string, WaitingEntry>();
  /** Back from the form, the focus goes to the line it was opened from. */
  private readonly lineFocus = new LineFocus(() => [this.element(LIST)]);

  constructor(private readonly deps: WaitingPageDeps) {
    const { toolkit } = deps;
    this.lifetime.add(this.shown);
    // However the page comes to show (opened, back from the form, back from a dialog), it follows the queue.
    this.lifetime.add(toolkit.onBeforeShow(WAITING_PAGE, () => this.follow()));
    this.lifetime.add(toolkit.onHide(WAITING_PAGE, () => this.shown.clear()));
    this.lifetime.add(
      addDisposableListener(this.element('waiting-page-back-btn'), 'click', () => this.deps.returnTo(this.from)),
    );
    // Taps are taken from the list itself, so drawing its lines again wires nothing anew.
    this.lifetime.add(
      addDisposableListener(this.element(LIST), 'click', (event) => {
        const line = event.target instanceof Element ? event.target.closest<HTMLElement>('li[data-key]') : null;
        const opens = line ? this.drawn.get(line.dataset.key ?? '')?.opens : undefined;
        if (opens) this.open(opens);
      }),
    );
  }

  /** Shows the page; its back button returns to the page shown now. */
  show(): void {
    const current = this.deps.toolkit.activePageId();
    if (current !== WAITING_PAGE && current !== '') this.from = current;
    this.element(SENT).textContent = '';
    this.deps.toolkit.changePage(WAITING_PAGE);
  }

  dispose(): void {
    this.lifetime.dispose();
  }

  private follow(): void {
    const { registrations, sendEnded } = this.deps;
    this.shown.clear();
    this.shown.add(registrations.onDidChange(() => this.queueDraw()));
    this.shown.add(
      sendEnded(({ done }) => {
        if (done > 0) this.showSent();
      }),
    );
    this.draw();
  }

  /** As a waiting line of the main screen opens; saved or left, the form comes back here. */
  private open(picked: PickedRegistration): void {
    this.lineFocus.note();
    this.deps.registrationForm().then(
      (form) => {
        form.show(() => this.deps.toolkit.changePage(WAITING_PAGE));
        form.init(picked.id, picked.registration, picked.waiting);
      },
      (reason: unknown) =>
        this.deps.log.error(`Waiting page: ${reason instanceof Error ? reason.message : String(reason)}`),
    );
  }

  private queueDraw(): void {
    if (this.drawQueued) return;
    this.drawQueued = true;
    queueMicrotask(() => {
      this.drawQueued = false;
      if (this.deps.toolkit.activePageId() === WAITING_PAGE) this.draw();
    });
  }

  private draw(): void {
    const { queue, registrations, projectOfTask } = this.deps;
    const entries = waitingEntries(queue.entries(), {
      heldLine: (kind, lineId) => registrations.heldLine(kind, lineId),
      projectOfTask,
    });
    const list = this.element(LIST);
    const doc = list.ownerDocument;
    // The line that has the focus keeps it when it is drawn again.
    const focused = doc.activeElement?.closest<HTMLElement>('li[data-key]');
    const focusedKey = focused && list.contains(focused) ? focused.dataset.key : undefined;
    const text = lineText(TIMESHEET_LINE, this.deps.translate);
    this.drawn = new Map(entries.map((entry) => [entry.key, entry]));
    list.replaceChildren(...entries.map((entry) => this.lineOf(doc, entry, text)));
    list.hidden = entries.length === 0;

    const none = this.element(NONE);
    const sendNow = this.element(SEND_NOW);
    const sendNowFocused = doc.activeElement === sendNow;
    none.hidden = entries.length > 0;
    sendNow.hidden = entries.length === 0;
    if (sendNowFocused && sendNow.hidden) none.focus();
    if (focusedKey !== undefined) {
      const again = [...list.children].find((line) => (line as HTMLElement).dataset.key === focusedKey);
      again?.querySelector<HTMLElement>('button')?.focus();
    }
    this.lineFocus.restore();
  }

  private lineOf(doc: Document, entry: WaitingEntry, text: (line: TimesheetListLine) => RichText): HTMLLIElement {
    const line = doc.createElement('li');
    line.dataset.key = entry.key;
    // An addition being taken back opens nothing: it is shown, not offered.
    const body = doc.createElement(entry.opens ? 'button' : 'div');
    body.className = entry.opens ? 'list-entry' : 'list-entry not-opened';
    if (body instanceof HTMLButtonElement) body.type = 'button';
    const part = (className: string) => {
      const span = doc.createElement('span');
      span.className = className;
      body.appendChild(span);
      return span;
    };
    if (entry.description !== undefined) {
      const title = part('list-title');
      title.dir = 'auto';
      title.textContent = shownText(entry.description);
    }
    if (entry.date !== undefined && entry.hours !== undefined) {
      const described: TimesheetListLine = { Id: -1, Description: '', Date: entry.date, UnitAmount: entry.hours };
      appendRichText(part('list-desc'), text(described));
    }
    const bubble = part('count-bubble');
    bubble.textContent = markWords(entry.mark, this.deps.translate);
    if (entry.mark.kind === 'refused') {
      // The backend's words read in their own direction, whatever they hold.
      const words = doc.createElement('bdi');
      words.textContent = shownText(entry.mark.text);
      bubble.appendChild(words);
    }
    const { names } = this.deps;
    const project = names?.projectName(entry.projectId) ?? names?.taskName(entry.taskId);
    if (project !== undefined) {
      const note = part('list-note');
      note.dir = 'auto';
      note.textContent = shownText(project);
    }
    line.appendChild(body);
    return line;
  }

  private showSent(): void {
    const sent = this.element(SENT);
    const { translate, clock } = this.deps;
    sent.textContent = (translate('SENT_AT') ?? '{time}').replace('{time}', formatDate(clock.now(), CLOCK_TIME));
  }

  private element(id: string): HTMLElement {
    return this.deps.toolkit.element(id);
  }
}
