// The Offline bar's way to what waits: a control beside the bar's text, shown
// with the bar on the pages of daily use (never on the login's pages, which
// it would pass by, nor on the form, which has a registration of its own open).

import './offline-bar-entry.css';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import type { TranslationKey } from '../../translations/keys';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

/** The pages whose Offline bar leads to what waits. */
export const BAR_ENTRY_PAGES: readonly string[] = ['main', 'taskwork-overview', 'settings'];

export interface OfflineBarEntryDeps {
  toolkit: Pick<PageToolkit, 'element' | 'activePageId' | 'onBeforeShow' | 'onBeforeHide'>;
  translate: (key: TranslationKey) => string | undefined;
  /** The bar shows while the app knows it has no network, or goes on without a session. */
  connectivity: { isOnline(): boolean; readonly onDidChange: Event<boolean> };
}

export class OfflineBarEntry implements IDisposable {
  private readonly _onDidRequest = new Emitter<void>();
  /** The control was tapped: what waits should show. */
  readonly onDidRequest: Event<void> = this._onDidRequest.event;
  private readonly disposables = new DisposableStore();
  private page: string;

  constructor(private readonly deps: OfflineBarEntryDeps) {
    const { toolkit, connectivity } = deps;
    this.page = toolkit.activePageId();
    this.disposables.add(this._onDidRequest);
    this.disposables.add(addDisposableListener(this.button(), 'click', () => this._onDidRequest.fire()));
    this.disposables.add(connectivity.onDidChange(() => this.update()));
    // Every way onto and off a page of daily use passes one of these.
    for (const page of BAR_ENTRY_PAGES) {
      this.disposables.add(toolkit.onBeforeShow(page, () => this.onPage(page)));
      this.disposables.add(toolkit.onBeforeHide(page, (next) => this.onPage(next)));
    }
    this.update();
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private onPage(page: string): void {
    this.page = page;
    this.update();
  }

  private update(): void {
    const button = this.button();
    const shown = !this.deps.connectivity.isOnline() && BAR_ENTRY_PAGES.includes(this.page);
    // It stands outside the pages, as the bar does: its label is put in as it shows, in the language of now.
    if (shown) button.textContent = this.deps.translate('WAITING_REGISTRATIONS') ?? '';
    button.hidden = !shown;
  }

  private button(): HTMLElement {
    return this.deps.toolkit.element('offline-waiting-btn');
  }
}
