// The captcha widget: a picture with its key from the backend, and a field for the answer.

import type { BackendClient } from '../../api/backend-client';
import { type Failure, failureText, isNoReply } from '../../api/failure';
import { LOGIN_CALL_TIME_LIMIT_MS } from '../../api/login-api';
import { DisposableStore } from '../../base/disposable';
import type { Log } from '../../base/platform';
import { isWebAddress } from '../../base/web-address';
import type { TranslationKey } from '../../translations/keys';
import { addDisposableListener } from '../../widgets/dom-events';

export interface CaptchaDeps {
  client: Pick<BackendClient, 'fetch'>;
  log: Log;
  translate: (key: TranslationKey) => string | undefined;
}

const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;
/** A picture that does not come ends as one that failed, with its way to try again. */
const CAPTCHA_TIME_LIMIT = { timeLimitMs: LOGIN_CALL_TIME_LIMIT_MS } as const;

/** A picture source from outside is used only when it is inline picture data or a web address. */
export function isUsablePicture(source: unknown): source is string {
  return typeof source === 'string' && (DATA_IMAGE.test(source) || isWebAddress(source));
}

export class Captcha {
  /** Key of the picture shown; a failed reload keeps the previous one. */
  key: string | undefined;

  private readonly wiring = new DisposableStore();
  // Only the latest load may draw, so two quick reloads never leave two pictures.
  private generation = 0;

  constructor(
    readonly element: HTMLElement,
    private readonly deps: CaptchaDeps,
  ) {}

  load(): void {
    this.clear();
    const generation = ++this.generation;
    void this.deps.client.fetch('/api/Captcha/GetImage', CAPTCHA_TIME_LIMIT).then((result) => {
      if (generation !== this.generation) return;
      if (!result.ok) {
        this.deps.log.error(failureText(result.failure));
        this.offerRetry(result.failure);
        return;
      }
      const reply = typeof result.value === 'object' && result.value !== null ? result.value : {};
      const { Key: key, Image: image } = reply as { Key?: unknown; Image?: unknown };
      if (!isUsablePicture(image) || typeof key !== 'string') {
        this.deps.log.error('Captcha reply without a usable picture');
        this.offerRetry(undefined);
        return;
      }
      this.key = key;
      this.draw(image);
    });
  }

  /** The typed answer, or nothing while no picture is shown. */
  val(): string | undefined {
    return this.input()?.value;
  }

  dispose(): void {
    this.generation++;
    this.clear();
  }

  private clear(): void {
    this.wiring.clear();
    this.element.replaceChildren();
  }

  private input(): HTMLInputElement | undefined {
    const input = this.element.ownerDocument.getElementById(this.inputId());
    return input instanceof HTMLInputElement && this.element.contains(input) ? input : undefined;
  }

  private inputId(): string {
    return `${this.element.id}-input`;
  }

  private text(key: TranslationKey): string {
    return this.deps.translate(key) ?? '';
  }

  private draw(source: string): void {
    const doc = this.element.ownerDocument;
    const picture = doc.createElement('img');
    picture.className = 'captcha-picture';
    picture.src = source;
    picture.alt = this.text('CAPTCHA');

    const input = doc.createElement('input');
    input.type = 'text';
    input.id = this.inputId();
    input.name = this.inputId();
    input.autocomplete = 'off';
    input.spellcheck = false;
    input.setAttribute('autocapitalize', 'none');
    this.element.append(picture, input);
  }

  /** Tells the picture did not come, and lets a tap on the empty area fetch another. */
  private offerRetry(failure: Failure | undefined): void {
    const doc = this.element.ownerDocument;
    const notice = doc.createElement('div');
    notice.setAttribute('role', 'alert');
    const retry = doc.createElement('button');
    retry.type = 'button';
    retry.className = 'btn block captcha-retry';
    const reason = this.text(isNoReply(failure) ? 'ERROR_NO_CONNECTION' : 'ERROR_500');
    const label = doc.createElement('span');
    label.className = 'btn-label';
    label.textContent = reason;
    const icon = doc.createElement('span');
    icon.setAttribute('aria-hidden', 'true');
    icon.textContent = ' ↻';
    retry.append(label, icon);
    this.wiring.add(addDisposableListener(retry, 'click', () => this.load()));
    notice.append(retry);
    this.element.append(notice);
  }
}
