// The app's real page definitions in the test document, under the real page toolkit.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IDisposable } from '../base/disposable';
import { BrowserPageToolkit } from '../shell/pages';
import type { BeforeShowEvent } from '../widgets/toolkit';
import { watch } from './leak-check';

// From the path text: the DOM environment's own URL class is not one the file system accepts.
const indexHtml = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../index.html'), 'utf8');
const pagesMarkup = /<div id="pages">[\s\S]*?\n {4}<\/div>/.exec(indexHtml)?.[0];
if (!pagesMarkup) throw new Error('index.html has no pages block');

export interface LoadingRecord {
  shown: string[];
  visible: boolean;
}

/** The real toolkit, its page handlers watched by the leak check. */
class WatchedPageToolkit extends BrowserPageToolkit {
  override onBeforeShow(pageId: string, handler: (event: BeforeShowEvent) => void): IDisposable {
    return watch(`before-show handler of ${pageId}`, super.onBeforeShow(pageId, handler));
  }

  override onBeforeHide(pageId: string, handler: (nextId: string) => void): IDisposable {
    return watch(`before-hide handler of ${pageId}`, super.onBeforeHide(pageId, handler));
  }

  override onHide(pageId: string, handler: (nextId: string) => void): IDisposable {
    return watch(`hide handler of ${pageId}`, super.onHide(pageId, handler));
  }

  override onCreate(handler: (pageId: string) => void): IDisposable {
    return watch('create handler', super.onCreate(handler));
  }
}

/** Puts every page of index.html in the document, with the start page shown, and a toolkit over them. */
export function mountAppPages(): { toolkit: BrowserPageToolkit; loading: LoadingRecord } {
  document.body.innerHTML = pagesMarkup ?? '';
  const loading: LoadingRecord = { shown: [], visible: false };
  const toolkit: BrowserPageToolkit = new WatchedPageToolkit(document.getElementById('pages')!, {
    show(text) {
      loading.shown.push(text);
      loading.visible = true;
    },
    hide() {
      loading.visible = false;
    },
  });
  return { toolkit, loading };
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`No element ${id}`);
  return element as T;
}

/** The page or dialog that is shown and not covered. */
export function shownPage(): string | undefined {
  return [...document.querySelectorAll<HTMLElement>('[data-role="page"], [data-role="dialog"]')].find(
    (screen) => !screen.hidden && !screen.inert,
  )?.id;
}

/** Picks an option of a select as a user would: a change event only when the value changes. */
export function choose(select: HTMLSelectElement, value: string): void {
  if (select.value === value) return;
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}
