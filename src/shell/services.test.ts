/*
 * Checks which addresses reach the browser's `open`, and when a navigator counts as having service
 * workers, using small fake browser objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSystem, serviceWorkers } from './services';

describe('opening an address outside the app', () => {
  it.each([
    { url: 'https://store.example.test/kelto', opened: ['https://store.example.test/kelto'] },
    { url: 'market://details?id=com.kelto.app', opened: ['market://details?id=com.kelto.app'] },
    { url: 'javascript:alert(1)', opened: [] },
    { url: 'data:text/html,x', opened: [] },
    { url: 'file:///sdcard/x', opened: [] },
  ])('$url', ({ url, opened }) => {
    const open = vi.fn();
    // The two empty callbacks close the app and show a page inside it; `openInBrowser` uses
    // neither.
    createSystem(
      { open } as unknown as Window,
      () => {},
      () => {},
    ).openInBrowser(url);
    // An empty `opened` list demands no call at all, not a call with a changed address.
    expect(open.mock.calls).toEqual(opened.map((address) => [address, '_blank', 'noopener,noreferrer']));
  });
});

describe('the service workers of the browser', () => {
  const container = { register: () => Promise.resolve() };
  it.each([
    { name: 'a browser with them', nav: { serviceWorker: container }, found: true },
    { name: 'a web view without the property', nav: {}, found: false },
    { name: 'a web view that leaves it undefined', nav: { serviceWorker: undefined }, found: false },
    { name: 'a container that cannot register', nav: { serviceWorker: {} }, found: false },
  ])('$name', ({ nav, found }) => {
    // Having the property is not enough: `{}` has no `register` function, so the result is
    // undefined.
    expect(serviceWorkers(nav as unknown as Navigator) !== undefined).toBe(found);
  });
});
