/*
 * Checks openableAddress against a table of addresses, each with the form to open or undefined
 * when it is refused.
 */
import { describe, expect, it } from 'vitest';
import { openableAddress } from './web-address';

describe('openableAddress', () => {
  it.each([
    { url: 'https://store.example.test/kelto', opened: 'https://store.example.test/kelto' },
    { url: 'http://example.test', opened: 'http://example.test/' },
    { url: 'market://details?id=com.kelto.app', opened: 'market://details?id=com.kelto.app' },
    { url: 'itms-apps://apps.example.test/app/id1', opened: 'itms-apps://apps.example.test/app/id1' },
    { url: 'mailto:help@kelto.example', opened: 'mailto:help@kelto.example' },
    { url: 'tel:+31201234567', opened: 'tel:+31201234567' },
    { url: '  https://store.example.test/kelto  ', opened: 'https://store.example.test/kelto' },
    { url: 'javascript:alert(1)', opened: undefined },
    { url: 'JavaScript:alert(1)', opened: undefined },
    { url: ' \tjavascript:alert(1)', opened: undefined },
    { url: 'java\nscript:alert(1)', opened: undefined },
    { url: 'vbscript:msgbox(1)', opened: undefined },
    { url: 'data:text/html,<script>alert(1)</script>', opened: undefined },
    { url: 'file:///etc/passwd', opened: undefined },
    { url: 'blob:https://kelto.example/0f3c', opened: undefined },
    { url: 'www.example.test', opened: undefined },
    { url: '/relative/path', opened: undefined },
    { url: '', opened: undefined },
  ])('$url', ({ url, opened }) => {
    expect(openableAddress(url)).toBe(opened);
  });
});
