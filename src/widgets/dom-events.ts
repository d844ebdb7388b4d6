// Listeners on the page's elements, document and window, as disposables.

import { type IDisposable, toDisposable } from '../base/disposable';

/**
 * The overloads are tried from top to bottom, so the element, document and window forms come
 * before the general one. With that one first, a listener would be handed a plain `Event` and lose
 * members such as `key`.
 */
export function addDisposableListener<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  listener: (event: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): IDisposable;
export function addDisposableListener<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  listener: (event: DocumentEventMap[K]) => void,
  options?: AddEventListenerOptions,
): IDisposable;
export function addDisposableListener<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  listener: (event: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions,
): IDisposable;
export function addDisposableListener(
  target: EventTarget,
  type: string,
  listener: (event: Event) => void,
  options?: AddEventListenerOptions,
): IDisposable;
export function addDisposableListener(
  target: EventTarget,
  type: string,
  listener: (event: Event) => void,
  options?: AddEventListenerOptions,
): IDisposable {
  target.addEventListener(type, listener, options);
  // Removal finds a listener by type, function and capture flag, so the same three values are
  // passed again.
  return toDisposable(() => target.removeEventListener(type, listener, options));
}
