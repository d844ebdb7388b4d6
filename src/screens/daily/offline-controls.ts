// The controls of working without a connection that stand outside any one
// screen's own work: the "Offline" bar while the app goes on without a session,
// and the "Send now" buttons of the waiting hours.

import './offline-controls.css';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import type { Event } from '../../base/event';
import type { TranslationKey } from '../../translations/keys';
import { runWhileBusy } from '../../widgets/busy-button';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

export interface OfflineControlsDeps {
  toolkit: Pick<PageToolkit, 'element'>;
  translate: (key: TranslationKey) => string | undefined;
  session: { readonly isOffline: boolean; readonly onDidChange: Event<boolean> };
  sender: { sendNow(): Promise<unknown> };
}

/** The "Send now" buttons of the main screen and of the overview. */
export const SEND_NOW_BUTTONS: readonly string[] = ['send-now-btn', 'overview-send-now-btn'];

export class OfflineControls implements IDisposable {
  private readonly disposables = new DisposableStore();

  constructor(private readonly deps: OfflineControlsDeps) {
    const { toolkit, session, sender } = deps;
    for (const id of SEND_NOW_BUTTONS) {
      const button = toolkit.element<HTMLButtonElement>(id);
      // One sending at a time: a second tap while it runs does nothing.
      this.disposables.add(addDisposableListener(button, 'click', () => runWhileBusy(button, () => sender.sendNow())));
    }
    this.disposables.add(session.onDidChange((offline) => this.showBar(offline)));
    this.showBar(session.isOffline);
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private showBar(offline: boolean): void {
    const bar = this.deps.toolkit.element('offline-bar');
    bar.textContent = offline ? (this.deps.translate('OFFLINE') ?? '') : '';
    bar.hidden = !offline;
  }
}
