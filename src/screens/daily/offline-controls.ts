// The controls of working without a connection that stand outside any one
// screen's own work: the "Offline" bar while the app goes on without a session,
// and the "Send now" buttons of the waiting hours.

import './offline-controls.css';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import type { Event } from '../../base/event';
import type { NativeDialogs } from '../../base/platform';
import type { TranslationKey } from '../../translations/keys';
import { runWhileBusy } from '../../widgets/busy-button';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

export interface OfflineControlsDeps {
  toolkit: Pick<PageToolkit, 'element'>;
  translate: (key: TranslationKey) => string | undefined;
  /** The bar shows while the app knows it has no network, or goes on without a session. */
  connectivity: { isOnline(): boolean; readonly onDidChange: Event<boolean> };
  session: {
    readonly isOffline: boolean;
    readonly onDidChange: Event<boolean>;
    /** Logs in with the kept code; that login sends what waits. */
    reconnect(): Promise<string>;
  };
  sender: { sendNow(): Promise<{ readonly end: { readonly kind: string } }> };
  dialogs: Pick<NativeDialogs, 'alert'>;
}

/** The "Send now" buttons of the main screen, of the overview, of the page of what waits and of a long wait. */
export const SEND_NOW_BUTTONS: readonly string[] = [
  'send-now-btn',
  'overview-send-now-btn',
  'waiting-page-send-now-btn',
  // Beside the warning that something has waited more than three days.
  'waiting-long-send-btn',
];

export class OfflineControls implements IDisposable {
  private readonly disposables = new DisposableStore();

  constructor(private readonly deps: OfflineControlsDeps) {
    const { toolkit, connectivity } = deps;
    for (const id of SEND_NOW_BUTTONS) {
      const button = toolkit.element<HTMLButtonElement>(id);
      // One sending at a time: a second tap while it runs does nothing.
      this.disposables.add(addDisposableListener(button, 'click', () => runWhileBusy(button, () => this.sendNow())));
    }
    this.disposables.add(connectivity.onDidChange((online) => this.showBar(!online)));
    this.showBar(!connectivity.isOnline());
  }

  dispose(): void {
    this.disposables.dispose();
  }

  /** The user's own sending; one that finds no connection says so, as nothing else would show. */
  private async sendNow(): Promise<void> {
    const { session, sender } = this.deps;
    // Going on without a session, the login with the kept code comes first.
    const noReply = session.isOffline
      ? (await session.reconnect()) === 'no-reply'
      : (await sender.sendNow()).end.kind === 'no-reply';
    if (!noReply) return;
    const text = (key: TranslationKey) => this.deps.translate(key) ?? '';
    void this.deps.dialogs.alert(text('ERROR_NO_CONNECTION'), text('FAULT'));
  }

  private showBar(offline: boolean): void {
    const bar = this.deps.toolkit.element('offline-bar');
    bar.textContent = offline ? (this.deps.translate('OFFLINE') ?? '') : '';
    bar.hidden = !offline;
  }
}
