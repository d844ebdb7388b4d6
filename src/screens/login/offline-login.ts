// On the login code dialog, after a login that got no reply: the offer to go on
// offline with the typed code, or the word that this phone cannot.

import { DisposableStore, type IDisposable } from '../../base/disposable';
import type { Event } from '../../base/event';
import type { TranslationKey } from '../../translations/keys';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';
import { FILL_LOGINCODE_DIALOG } from './fill-logincode';

export interface OfflineLoginDeps {
  toolkit: Pick<PageToolkit, 'element' | 'onBeforeShow'>;
  translate: (key: TranslationKey) => string | undefined;
  session: {
    canGoOffline(): boolean;
    /** Keeps the code in memory for the run; the main screen opens without a session. */
    goOffline(loginCode: string): boolean;
  };
  /** The dialog's login got no reply. */
  noReply: Event<void>;
}

export class OfflineLogin implements IDisposable {
  private readonly disposables = new DisposableStore();

  constructor(private readonly deps: OfflineLoginDeps) {
    const { toolkit, noReply } = deps;
    this.disposables.add(noReply(() => this.offer()));
    this.disposables.add(
      addDisposableListener(toolkit.element('fill-logincode-offline-button'), 'click', () => this.goOffline()),
    );
    // Each showing of the dialog starts without the offer.
    this.disposables.add(toolkit.onBeforeShow(FILL_LOGINCODE_DIALOG, () => this.show(undefined)));
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private offer(): void {
    this.show(this.deps.session.canGoOffline() ? 'NO_CONNECTION_GO_OFFLINE' : 'CANNOT_GO_OFFLINE');
  }

  private goOffline(): void {
    const field = this.deps.toolkit.element<HTMLInputElement>('fill-logincode-logincode');
    if (!this.deps.session.goOffline(field.value)) return;
    field.value = '';
    this.show(undefined);
  }

  /** The note under the login button, and the button when the note offers to go on; nothing hides both. */
  private show(note: 'NO_CONNECTION_GO_OFFLINE' | 'CANNOT_GO_OFFLINE' | undefined): void {
    const { toolkit, translate } = this.deps;
    const text = toolkit.element('fill-logincode-offline-note');
    text.hidden = note === undefined;
    text.textContent = note === undefined ? '' : (translate(note) ?? '');
    toolkit.element('fill-logincode-offline-button').hidden = note !== 'NO_CONNECTION_GO_OFFLINE';
  }
}
