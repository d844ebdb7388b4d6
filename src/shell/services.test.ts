/*
 * Runs `openInBrowser` against a stubbed window: https and market addresses must reach `open`
 * unchanged, while script, data and file addresses must not reach it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSystem } from './services';

describe('opening an address outside the app', () => {
  it.each([
    { url: 'https://store.example.test/kelto', opened: ['https://store.example.test/kelto'] },
    { url: 'market://details?id=com.kelto.app', opened: ['market://details?id=com.kelto.app'] },
    { url: 'javascript:alert(1)', opened: [] },
    { url: 'data:text/html,x', opened: [] },
    { url: 'file:///sdcard/x', opened: [] },
  ])('$url', ({ url, opened }) => {
    const open = vi.fn();
    createSystem(
      { open } as unknown as Window,
      () => {},
      () => {},
    ).openInBrowser(url);
    // Comparing the whole call list also covers refusals: an empty `opened` demands that no call
    // was made.
    expect(open.mock.calls).toEqual(opened.map((address) => [address, '_blank', 'noopener,noreferrer']));
  });
});
