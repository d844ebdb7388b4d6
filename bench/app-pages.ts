// What the page benches share: the app's own pages in the bench page, translated, and a timing of one piece of
// work to the frame it renders in.

import { Translator } from '../src/base/translator';
import { BrowserPageToolkit } from '../src/shell/pages';
import { createTranslations } from '../src/translations';

export interface BenchPages {
  readonly root: HTMLElement;
  readonly toolkit: BrowserPageToolkit;
  readonly translator: Translator;
}

/** The app's pages in place of the bench page's, in Dutch; with `shown`, only that page shows. */
export async function mountAppPages(shown?: string): Promise<BenchPages> {
  const html = await (await fetch('/index.html')).text();
  const pagesMarkup = /<div id="pages">[\s\S]*?\n {4}<\/div>/.exec(html)?.[0];
  const pages = document.getElementById('pages');
  if (!pagesMarkup || !pages) throw new Error('The app page has no pages block');
  pages.outerHTML = pagesMarkup;
  const root = document.getElementById('pages') as HTMLElement;
  if (shown !== undefined) {
    for (const screen of root.querySelectorAll<HTMLElement>('[data-role="page"], [data-role="dialog"]')) {
      screen.hidden = screen.id !== shown;
    }
  }
  const toolkit = new BrowserPageToolkit(root, { show() {}, hide() {} });
  const translator = new Translator({
    translations: createTranslations(),
    notify: (message) => {
      throw new Error(message);
    },
  });
  translator.init('dutch');
  translator.translate(toolkit);
  return { root, toolkit, translator };
}

/**
 * Runs the work at the start of a frame and times it until that frame is rendered (a message posted in the
 * frame comes after its style, layout and paint); the script's part ends with the last change of the page,
 * which the replies and the drawing after them make in microtasks of that frame.
 */
export function timeToRenderedFrame(page: HTMLElement, work: () => void): Promise<{ script: number; total: number }> {
  return new Promise((done) =>
    requestAnimationFrame(() => {
      const start = performance.now();
      let lastChange = start;
      const observer = new MutationObserver(() => {
        lastChange = performance.now();
      });
      observer.observe(page, { subtree: true, childList: true, characterData: true, attributes: true });
      work();
      lastChange = Math.max(lastChange, performance.now());
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        observer.disconnect();
        done({ script: lastChange - start, total: performance.now() - start });
      };
      channel.port2.postMessage(null);
    }),
  );
}
