import type { App } from '../../api/app';
import type { AppMessage } from '../../api/app-message-repository';
import { DisposableStore } from '../../base/disposable';
import type { Log, NativeDialogs, SystemServices } from '../../base/platform';
import { shownText } from '../../base/shown-text';
import { openableAddress } from '../../base/web-address';
import { addDisposableListener } from '../../widgets/dom-events';
import { linkTarget, sanitizeNotice } from '../../widgets/notice-markup';
import type { PageToolkit } from '../../widgets/toolkit';
import type { AppMessageDialog } from './startup';

export interface AppMessageViewDeps {
  toolkit: PageToolkit;
  dialogs: Pick<NativeDialogs, 'alert'>;
  system: Pick<SystemServices, 'openInBrowser' | 'openMail'>;
  log: Log;
  app: Pick<App, 'addBackButtonHandlePages' | 'exit'>;
}

export const APP_MESSAGE_DIALOG = 'app-message-view';

const nothing = () => {};

/** The start-up notice: a blocking one lets the user only open its address or close the app. */
export class AppMessageView implements AppMessageDialog {
  /** The actions of the latest `show`; nothing before it. */
  private onCancel: () => void = nothing;
  private onOk: () => void = nothing;

  private readonly wiring = new DisposableStore();
  /** The notice on screen; a late sanitized text of an earlier one is not shown. */
  private shown: AppMessage | undefined;

  constructor(private readonly deps: AppMessageViewDeps) {}

  show(
    message: AppMessage | null | undefined,
    onCancel: (() => void) | null | undefined,
    onOk: (() => void) | null | undefined,
  ): void {
    const { dialogs, toolkit } = this.deps;
    if (!message) void dialogs.alert('Parameter appMessage is null');
    if (!onCancel) void dialogs.alert('Parameter onCancel is null');
    if (!onOk) void dialogs.alert('Parameter onOk is null');
    if (!message) {
      // Nothing to show and nothing to wire: go on as the user would with Cancel.
      this.onCancel = onCancel ?? nothing;
      this.onOk = onOk ?? nothing;
      this.onCancel();
      return;
    }
    toolkit.changePage(APP_MESSAGE_DIALOG);
    this.init(message);
    this.onCancel = onCancel ?? nothing;
    this.onOk = onOk ?? nothing;
  }

  init(message: AppMessage): void {
    const { toolkit, app } = this.deps;
    if (message.IsBlocking) app.addBackButtonHandlePages([APP_MESSAGE_DIALOG]);
    this.wiring.clear();
    this.wiring.add(addDisposableListener(toolkit.element('ok-button'), 'click', () => this.ok(message)));
    this.wiring.add(addDisposableListener(toolkit.element('cancel-button'), 'click', () => this.cancel(message)));
    // Leaving the dialog by any way is a Cancel, also after a button moved on.
    this.wiring.add(toolkit.onHide(APP_MESSAGE_DIALOG, () => this.cancel(message)));

    const area = toolkit.element('message');
    area.replaceChildren();
    this.shown = message;
    sanitizeNotice(message.Message ?? '', area.ownerDocument).then(
      (fragment) => {
        if (this.shown === message) area.replaceChildren(fragment);
      },
      (reason: unknown) => {
        // Without the sanitizer the notice still reads, as plain text.
        this.deps.log.error(`The notice text could not be prepared: ${String(reason)}`);
        if (this.shown === message) area.textContent = shownText(message.Message ?? '');
      },
    );
    this.wiring.add(
      addDisposableListener(area, 'click', (event) => {
        const link = event.target instanceof Element ? event.target.closest('a') : null;
        if (!link || !area.contains(link)) return;
        event.preventDefault();
        this.follow(link.getAttribute('href'));
      }),
    );
  }

  cancel(message: AppMessage): void {
    this.deps.log.info('Cancel');
    if (message.IsBlocking) this.deps.app.exit();
    else this.onCancel();
  }

  ok(message: AppMessage): void {
    const url = this.address(message);
    if (url !== undefined) this.deps.system.openInBrowser(url);
    else if (message.IsBlocking) this.deps.app.exit();
    else this.onOk();
  }

  /** The notice's address, when it may be opened outside the app; any other counts as none. */
  private address(message: AppMessage): string | undefined {
    const url = message.Url;
    if (url === null || url === undefined || url === '') return undefined;
    const address = openableAddress(url);
    if (address === undefined) this.deps.log.error('The notice address may not be opened; it counts as none');
    return address;
  }

  private follow(href: string | null): void {
    const target = linkTarget(href);
    if (target?.kind === 'mail') this.deps.system.openMail(target.address);
    else if (target?.kind === 'web') this.deps.system.openInBrowser(target.url);
  }
}
