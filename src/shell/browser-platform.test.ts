/*
 * Runs the browser shell against a small page built by hand and checks how input becomes back
 * events and what closing leaves behind. A test mounts the page, drives the shell through
 * dispatched DOM events or its platform, and compares the shell events heard on the document or
 * the page that remains. The listeners hang on the document, which outlives a test, so one shared
 * abort controller takes them off between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserShell } from './browser-platform';

function mount(devicePlatform = 'browser') {
  // Set before the shell is created, because the shell reads the title at that moment and puts it
  // back on closing.
  document.title = 'Kelto';
  document.body.innerHTML =
    '<div id="pages"><section id="main"><p id="display-value">00:00:00</p></section></div>' +
    '<div id="loading" hidden><span id="loading-text"></span></div>' +
    '<dialog id="flyer-view"><h1>Kelto</h1><button id="flyer-back-btn"></button><div id="flyer-frame-holder"></div></dialog>';
  const shell = createBrowserShell(window, devicePlatform);
  const heard: string[] = [];
  for (const name of ['backbutton', 'backkey'])
    document.addEventListener(name, () => heard.push(name), { signal: controller.signal });
  return { shell, heard };
}
let controller = new AbortController();

afterEach(() => {
  controller.abort();
  // An aborted signal accepts no new listeners, so the next mount needs a fresh controller.
  controller = new AbortController();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the browser shell', () => {
  it('turns Escape into the back key and the browser back into the back button', () => {
    const { shell, heard } = mount();
    shell.start();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(heard).toEqual(['backkey', 'backbutton']);
    // Closed, it listens no more: the shells of later tests are on their own.
    shell.platform.system.exit();
  });

  it.each([
    { name: 'in the words it is given', text: 'De app is gesloten.', shown: 'De app is gesloten.', lang: '' },
    {
      name: 'in its own English words before a language is known',
      text: undefined,
      shown: 'The app is closed. Reload the page to start it again.',
      lang: 'en',
    },
  ])('closes $name, gives the title back, keeps the pages hidden and runs no timer after', ({ text, shown, lang }) => {
    vi.useFakeTimers();
    const { shell, heard } = mount();
    const { system, timers } = shell.platform;
    shell.start();
    const ticks: string[] = [];
    // Due at 1000 ms while the clock is moved 5000 ms on, so an empty list means closing silenced
    // it, not that it was still pending.
    timers.setTimeout(() => ticks.push('tick'), 1000);
    document.title = '▶ 0:05 · Kelto';
    system.exit(text);
    vi.advanceTimersByTime(5000);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    const closed = document.getElementById('app-closed');
    expect({
      text: closed?.querySelector('p')?.textContent,
      lang: closed?.lang,
      title: document.title,
      pagesHidden: document.getElementById('pages')?.hidden,
      display: document.getElementById('display-value') !== null,
      ticks,
      heard,
    }).toEqual({ text: shown, lang, title: 'Kelto', pagesHidden: true, display: true, ticks: [], heard: [] });
  });

  it.each([
    { platform: 'WinCE', logged: ["This doesn't work for WP"] },
    { platform: 'browser', logged: [] },
  ])('closes on $platform, noting first where closing does not work', ({ platform, logged }) => {
    // Replaced before mount hands the console to the shell; the line the shell logs as an error is
    // looked for here, under warn.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { shell } = mount(platform);
    shell.platform.system.exit();
    expect({
      logged: warn.mock.calls.map(([line]) => line),
      closed: document.getElementById('app-closed') !== null,
    }).toEqual({
      logged,
      closed: true,
    });
    warn.mockRestore();
  });
});
