// The main screen's offer to go back to a registration that the end of a
// session left unsaved: shown while one is kept, one tap reopens it.

import { DisposableStore } from '../../base/disposable';
import { Emitter } from '../../base/event';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

const OFFER = 'unsaved-registration';
const BUTTON = 'unsaved-registration-btn';

export class UnsavedRegistrationOffer {
  private readonly wiring = new DisposableStore();
  private readonly _onDidAccept = new Emitter<void>();
  /** The user wants the unsaved registration back; the offer is gone from the screen. */
  readonly onDidAccept = this._onDidAccept.event;

  constructor(private readonly toolkit: Pick<PageToolkit, 'element'>) {
    this.wiring.add(
      addDisposableListener(toolkit.element(BUTTON), 'click', () => {
        this.withdraw();
        this._onDidAccept.fire();
      }),
    );
  }

  /** Shows the offer; it stays until it is taken up or withdrawn. */
  offer(): void {
    this.toolkit.element(OFFER).hidden = false;
  }

  withdraw(): void {
    this.toolkit.element(OFFER).hidden = true;
  }

  get isOffered(): boolean {
    return !this.toolkit.element(OFFER).hidden;
  }

  dispose(): void {
    this.wiring.dispose();
    this._onDidAccept.dispose();
  }
}
