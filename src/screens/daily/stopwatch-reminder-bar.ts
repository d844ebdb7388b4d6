// The reminder of a long-running stopwatch inside the app: a quiet bar at the
// foot of the view with Stop, shown whether or not the phone's notifications
// are allowed. It takes no focus and covers nothing; "Keep running" puts it away.

import './stopwatch-reminder-bar.css';
import { DisposableStore, type IDisposable, toDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import { addDisposableListener } from '../../widgets/dom-events';

export interface ReminderBarTexts {
  /** "The stopwatch is still running". */
  title(): string;
  /** "Started on 12-03-2015 08:30". */
  started(start: Date): string;
  stop(): string;
  keepRunning(): string;
}

export class StopwatchReminderBar implements IDisposable {
  /** An empty live region until it reminds, so its words are read out when they come. */
  readonly element: HTMLElement;
  private readonly _onDidChooseStop = new Emitter<void>();
  readonly onDidChooseStop: Event<void> = this._onDidChooseStop.event;
  private readonly _onDidKeepRunning = new Emitter<void>();
  /** "Keep running": the bar is put away and the stopwatch runs on. */
  readonly onDidKeepRunning: Event<void> = this._onDidKeepRunning.event;
  private readonly shown = new DisposableStore();
  private readonly lifetime = new DisposableStore();

  constructor(
    host: HTMLElement,
    private readonly texts: ReminderBarTexts,
  ) {
    const doc = host.ownerDocument;
    this.element = doc.createElement('div');
    this.element.id = 'stopwatch-reminder';
    this.element.className = 'stopwatch-reminder';
    this.element.setAttribute('role', 'status');
    host.append(this.element);
    this.lifetime.add(this._onDidChooseStop);
    this.lifetime.add(this._onDidKeepRunning);
    this.lifetime.add(this.shown);
    this.lifetime.add(toDisposable(() => this.element.remove()));
  }

  /** Reminds of the run that started at `start`, in the current language. */
  show(start: Date): void {
    const doc = this.element.ownerDocument;
    this.shown.clear();
    const text = doc.createElement('p');
    text.className = 'stopwatch-reminder-text';
    const title = doc.createElement('b');
    title.textContent = this.texts.title();
    const started = doc.createElement('span');
    started.className = 'stopwatch-reminder-since';
    started.textContent = this.texts.started(start);
    text.append(title, ' ', started);
    const stop = this.button(this.texts.stop(), 'btn danger', () => {
      this.hide();
      this._onDidChooseStop.fire();
    });
    const keep = this.button(this.texts.keepRunning(), 'btn', () => {
      this.hide();
      this._onDidKeepRunning.fire();
    });
    const actions = doc.createElement('div');
    actions.className = 'stopwatch-reminder-actions';
    actions.append(stop, keep);
    this.element.replaceChildren(text, actions);
    this.shown.add(toDisposable(() => this.element.replaceChildren()));
  }

  hide(): void {
    this.shown.clear();
  }

  get isShown(): boolean {
    return this.element.childElementCount > 0;
  }

  dispose(): void {
    this.lifetime.dispose();
  }

  private button(label: string, className: string, action: () => void): HTMLButtonElement {
    const button = this.element.ownerDocument.createElement('button');
    button.type = 'button';
    button.className = className;
    button.textContent = label;
    this.shown.add(addDisposableListener(button, 'click', action));
    return button;
  }
}
