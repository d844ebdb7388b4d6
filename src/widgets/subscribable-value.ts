import { DisposableStore, type IDisposable } from '../base/disposable';
import { addDisposableListener } from './dom-events';
import { displayText, type InputLike, isInputLike } from './input-fields';

/**
 * A value shown by any number of elements at once. Input-like subscribers
 * also write the user's changes back, which then show in every subscriber.
 */
export class SubscribableValue implements IDisposable {
  private readonly subscribers: HTMLElement[] = [];
  private readonly listeners = new DisposableStore();
  private val: unknown;

  value(): unknown;
  value(next: unknown): void;
  value(...args: [] | [unknown]): unknown {
    if (args.length === 0) return this.val;
    this.val = args[0];
    for (const subscriber of this.subscribers) this.show(subscriber);
    return undefined;
  }

  subscribe(element: HTMLElement): void {
    if (!this.subscribers.includes(element)) {
      this.subscribers.push(element);
      if (isInputLike(element)) this.listenTo(element);
    }
    this.show(element);
  }

  /** Drops the user-change listeners and forgets the subscribers. */
  dispose(): void {
    this.listeners.clear();
    this.subscribers.length = 0;
  }

  private listenTo(field: InputLike): void {
    // Browsers and page toolkits differ in which of the two events they fire;
    // the comparison makes one user change write the value once.
    const takeEntered = () => {
      if (field.value !== displayText(this.val)) this.value(field.value);
    };
    this.listeners.add(addDisposableListener(field, 'input', takeEntered));
    this.listeners.add(addDisposableListener(field, 'change', takeEntered));
  }

  private show(element: HTMLElement): void {
    const text = displayText(this.val);
    if (isInputLike(element)) {
      // Writing the same text again would move the caret of the field being typed in.
      if (element.value !== text) element.value = text;
    } else {
      element.textContent = text;
    }
  }
}
