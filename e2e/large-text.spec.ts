/*
 * Drives the app in a browser at doubled text size or at half the view width and measures the
 * boxes the browser laid out, instead of comparing pictures. The measuring functions run inside
 * the page and hand back lists of readable findings; the tests gather these across screens and
 * expect an empty list at the end, so one run names everything that is wrong. One group shows each
 * screen's bare markup, the next walks through the app with real content, and the later tests look
 * at scroll positions, spacing and broken words. Where a test sets the user's font size, it does
 * so before the app is opened.
 */
import type { Page } from '@playwright/test';
import { AxeLedger } from './axe';
import { expect, expectPage, openWithLanguage, test } from './fixtures';
import { type Language, loginAsDemo } from './roads';

// The app at twice the user's text size (a root font size of 32 px) and at twice the zoom (half the width
// in CSS pixels): nothing scrolls sideways, runs out of its box or lies over what stands beside it.

const SCREENS = '[data-role="page"], [data-role="dialog"]';
const LANGUAGES: readonly Language[] = ['dutch', 'english'];

/**
 * Both modes double the same base, a 390 x 844 view with 16 px text: the first raises 16 to 32,
 * the second halves the view to 195 x 422 and keeps 16. `fontSize > 16` is therefore how the tests
 * tell the text mode from the zoom mode.
 */
const MODES = [
  { name: '200 % text', viewport: { width: 390, height: 844 }, fontSize: 32 },
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, fontSize: 16 },
] as const;

/** Sets the browser's default font size, as a user does in the phone's or the browser's settings. */
async function setUserFontSize(page: Page, size: number): Promise<void> {
  // The size goes in through a devtools session because it has to be the browser's default, which
  // sizes in rem follow. A style set on the page would test something else. Such sessions exist
  // only in Chromium.
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: size } });
}

/**
 * What is wrong with the layout of what the selector holds: the page wider than the view, a box whose
 * content runs out of it (cut, or spilling over), a box beyond the view's edges, and visible siblings
 * that lie over each other. Text that is cut after a few lines on purpose (a line clamp) is left alone.
 */
function layoutProblems(page: Page, selector: string): Promise<string[]> {
  // The callback is sent to the browser as source text, so it can use nothing from this module.
  // The helpers are defined inside it and the selector comes in as an argument.
  return page.evaluate((scopeSelector) => {
    const problems: string[] = [];
    const doc = document.documentElement;
    const viewWidth = doc.clientWidth;
    // `scrollWidth` and `clientWidth` are whole numbers rounded from fractional sizes, so one
    // pixel of difference means nothing: in a view of 390, a width of 391 passes and 392 is
    // reported. The same pixel of tolerance is used in the checks below.
    if (doc.scrollWidth > viewWidth + 1) problems.push(`the page scrolls sideways: ${doc.scrollWidth} > ${viewWidth}`);
    // Builds a label such as `button#save.wide "Save"`, with the text cut to 30 characters, so
    // that a finding can be traced to its element without a picture.
    const name = (element: Element) => {
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return `${element.localName}${element.id ? `#${element.id}` : ''}${element.classList.length ? `.${[...element.classList].join('.')}` : ''}${text ? ` "${text}"` : ''}`;
    };
    // Leaves out what nobody sees, and also SVG elements, which are not `HTMLElement`s. Since the
    // sibling check uses it too, an icon is never reported as lying over its label.
    const shown = (element: Element): element is HTMLElement =>
      element instanceof HTMLElement &&
      element.checkVisibility({ visibilityProperty: true }) &&
      !element.closest('.visually-hidden') &&
      element.getClientRects().length > 0;
    // The property reads `none` where no clamp is set and is empty where the browser does not know
    // it; both mean that the text is not clamped.
    const clamped = (style: CSSStyleDeclaration) =>
      style.getPropertyValue('-webkit-line-clamp') !== 'none' && style.getPropertyValue('-webkit-line-clamp') !== '';
    for (const scope of document.querySelectorAll(scopeSelector)) {
      // The scope itself is measured along with its descendants. A scope that is hidden drops out
      // here and yields no findings.
      const elements = [scope, ...scope.querySelectorAll('*')].filter(shown);
      for (const element of elements) {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        // Hidden from sight but read (a label beside its icon, say).
        if (box.width <= 1 || box.height <= 1) continue;
        if (box.right > viewWidth + 1 || box.left < -1) {
          problems.push(`${name(element)} reaches past the view: ${Math.round(box.left)}..${Math.round(box.right)}`);
        }
        // An inline box has a `clientWidth` of 0, so comparing its content with it would say
        // nothing about the fit.
        const inline = style.display === 'inline';
        // A textarea scrolls its own text and a select shortens its choice by design, so neither
        // is judged by its content. An ordinary input still is.
        const field = element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement;
        const scrolls = ['auto', 'scroll'].includes(style.overflowX);
        // Content that is too wide counts whether it is hidden or spills out, as both spoil the
        // line. A box that scrolls sideways is exempt, since its content can still be reached.
        if (!inline && !field && !scrolls && element.scrollWidth > element.clientWidth + 1) {
          problems.push(
            `${name(element)} is too narrow for its content: ${element.scrollWidth} > ${element.clientWidth}`,
          );
        }
        const scrollsDown = ['auto', 'scroll'].includes(style.overflowY);
        // A list whose lines the browser skips while it is far from the view has the height of its estimate
        // until it comes near: its lines are measured once shown, not cut.
        const skipped =
          style.contentVisibility === 'auto' &&
          element.firstElementChild !== null &&
          !element.firstElementChild.checkVisibility({ contentVisibilityAuto: true });
        // Height is stricter about what counts: only a box that hides its overflow cuts anything,
        // so `overflowY` must not be `visible`. A box of 40 px with 42 px of content is reported,
        // one with 41 px is not.
        if (
          !inline &&
          !field &&
          !scrollsDown &&
          !skipped &&
          !clamped(style) &&
          style.overflowY !== 'visible' &&
          element.scrollHeight > element.clientHeight + 1
        ) {
          problems.push(`${name(element)} cuts its content: ${element.scrollHeight} > ${element.clientHeight}`);
        }
        // Siblings in the flow that lie over each other.
        // Inline boxes of one flow of text share lines, so their boxes meet without hiding anything.
        const children = [...element.children].filter((child) => {
          // Fixed children are placed against the view and may cover others on purpose. Absolutely
          // placed children stay in the comparison.
          if (!shown(child)) return false;
          const childStyle = getComputedStyle(child);
          return childStyle.position !== 'fixed' && childStyle.display !== 'inline';
        });
        // Starting the inner loop at `one + 1` compares each pair once and no child with itself.
        for (let one = 0; one < children.length; one++) {
          for (let other = one + 1; other < children.length; other++) {
            const a = children[one]!.getBoundingClientRect();
            const b = children[other]!.getBoundingClientRect();
            // The overlap runs from the later start to the earlier end: boxes at 0..100 and
            // 90..200 give 100 - 90 = 10, and boxes that stand apart give a negative number. Both
            // directions must exceed a pixel, so boxes that merely touch along an edge pass.
            const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            if (width > 1 && height > 1) {
              problems.push(`${name(children[one]!)} lies over ${name(children[other]!)}`);
            }
          }
        }
      }
    }
    // Scopes that lie inside one another measure the same elements twice, and like elements can
    // give the same words, so repeats are dropped.
    return [...new Set(problems)];
  }, selector);
}

/** Shows one screen's markup as the page holds it, every other screen hidden; the app is not involved. */
async function showStatically(page: Page, id: string): Promise<void> {
  // Only the markup is changed here, so the app still believes it is on its former screen. A test
  // that calls this should not go on to operate the app afterwards.
  await page.evaluate(
    ({ target, selector }) => {
      for (const screen of document.querySelectorAll<HTMLElement>(selector)) {
        screen.hidden = screen.id !== target;
        screen.inert = false;
        screen.classList.remove('under-dialog');
      }
      // Box positions are relative to the view, so a sideways offset left from the screen before
      // would shift every left and right edge measured next.
      window.scrollTo(0, 0);
    },
    { target: id, selector: SCREENS },
  );
  // Also catches an id that belongs to no screen: the loop would then hide them all and there
  // would be nothing to measure.
  await expect(page.locator(`#${id}`)).toBeVisible();
}

for (const mode of MODES) {
  test.describe(`at ${mode.name}`, () => {
    // The viewport is a context option and so is set for the group. The font size needs an open
    // page and is set inside each test.
    test.use({ viewport: mode.viewport });

    for (const language of LANGUAGES) {
      test(`every page and dialog as written, in ${language}: nothing cut, overlapping or sideways`, async ({
        page,
        backend,
      }, testInfo) => {
        // Playwright sets up a fixture only for a test that names it. The name is needed although
        // the test makes no use of the value.
        void backend;
        await setUserFontSize(page, mode.fontSize);
        await openWithLanguage(page, language);
        await expectPage(page, 'type-chooser');
        const ledger = new AxeLedger(`${language} ${mode.name}`);
        const problems: string[] = [];
        // The ids are read from the page, so a screen added to the markup with one of the two
        // roles is checked without a change here.
        for (const id of await page.locator(SCREENS).evaluateAll((screens) => screens.map((screen) => screen.id))) {
          await showStatically(page, id);
          problems.push(...(await layoutProblems(page, `#${id}`)).map((problem) => `${id}: ${problem}`));
          if (mode.fontSize > 16) await ledger.scan(page, id, `#${id}`);
        }
        expect(problems).toEqual([]);
        await ledger.report(testInfo);
        expect(ledger.blocking()).toEqual([]);
      });

      test(`daily use in ${language}: the screens with their content, a picker and an alert`, async ({
        page,
        backend,
      }, testInfo) => {
        void backend;
        await setUserFontSize(page, mode.fontSize);
        const ledger = new AxeLedger(`${language} ${mode.name} daily`);
        const problems: string[] = [];
        // Measures what is on the screen at the moment of the call, so each call below comes after
        // a wait for the content that matters. The accessibility scan is made only in the large
        // text mode.
        const check = async (screen: string, selector: string) => {
          problems.push(...(await layoutProblems(page, selector)).map((problem) => `${screen}: ${problem}`));
          if (mode.fontSize > 16) await ledger.scan(page, screen, selector);
        };
        await loginAsDemo(page, language);
        await expect(page.locator('#timesheets-today-list li').first()).toBeVisible();
        await page.locator('#start-button').click();
        // Waits until the stopwatch really counts, so that the running state is the one measured.
        await expect(page.locator('#display-value')).not.toHaveText('00:00:00');
        await check('main with its lines and the stopwatch running', '#main');
        // `textContent` gives the text in the document even if part of it is cut from view. This
        // proves the format; the layout check before it covers the cutting.
        const display = await page.locator('#display-value').evaluate((node) => node.textContent ?? '');
        expect(display, 'the stopwatch reads in full').toMatch(/^\d\d:\d\d:\d\d$/);

        await page.locator('#new-registration-btn').click();
        await expectPage(page, 'taskwork-form');
        // The form is measured with its date filled in, as an empty field could not show a value
        // that is too wide.
        await expect(page.locator('#date')).not.toHaveValue('');
        await check('taskwork-form', '#taskwork-form');
        await page.locator('#date').click();
        await expect(page.locator('.picker-dialog')).toBeVisible();
        await check('date picker', '.picker-layer');
        await page.keyboard.press('Escape');
        await expect(page.locator('.picker-dialog')).toBeHidden();
        // Saving without a description: the form says what is missing.
        await page.locator('#save-button').click();
        const alert = page.getByRole('alertdialog');
        await expect(alert).toBeVisible();
        await check('alert', '.native-layer');
        await alert.getByRole('button').first().click();
        await expect(alert).toBeHidden();

        await page.locator('#taskwork-form-back-btn').click();
        await expectPage(page, 'main');
        await page.locator('#overview-btn').click();
        await expectPage(page, 'taskwork-overview');
        await expect(
          page.locator('#overview-taskwork-list li[data-key], #overview-timesheet-list li[data-key]').first(),
        ).toBeVisible();
        await check('taskwork-overview with its lines', '#taskwork-overview');
        // Lines further down are laid out once near the view: measured there.
        for (const list of ['#overview-taskwork-list', '#overview-timesheet-list']) {
          await page.locator(list).scrollIntoViewIfNeeded();
          await expect(page.locator(`${list} > li`).first()).toBeVisible();
          // The first callback runs before the next frame is drawn and the second one after it, so
          // by then the browser has laid out the lines that scrolling brought near.
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
          await check(`taskwork-overview ${list} in view`, list);
        }
        await page.locator('#period-choice').selectOption('other');
        await expectPage(page, 'date-selection-view');
        await expect(page.locator('#date-from')).not.toHaveValue('');
        await check('date-selection-view with its dates', '#date-selection-view');
        await page.keyboard.press('Escape');
        await expectPage(page, 'taskwork-overview');

        await page.locator('#overview-back-btn').click();
        await page.locator('#settings-btn').click();
        await expectPage(page, 'settings');
        await expect(page.locator('#default-hours')).not.toHaveValue('');
        await check('settings', '#settings');

        expect(problems).toEqual([]);
        await ledger.report(testInfo);
        expect(ledger.blocking()).toEqual([]);
      });
    }
  });
}

test('at 200 % text each page opens at its top, and the page returned to is where it was left', async ({
  page,
  backend,
}) => {
  void backend;
  // Large text makes even the short pages taller than the view; without it there might be nothing
  // to scroll.
  await setUserFontSize(page, 32);
  await loginAsDemo(page, 'english');
  await expect(page.locator('#timesheets-today-list li').first()).toBeVisible();
  const scrolled = () => page.evaluate(() => Math.round(window.scrollY));
  const scrollDown = () => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // A tap as a finger makes it: nothing is scrolled into view first.
  const tap = (selector: string) => page.locator(selector).dispatchEvent('click');

  // The main screen is left at its very end, and more than 200 px down, so that returning to the
  // top by mistake cannot pass for returning to the right place.
  await scrollDown();
  const leftAt = await scrolled();
  expect(leftAt, 'the main screen scrolls at this size').toBeGreaterThan(200);
  for (const { open, id, back } of [
    { open: '#settings-btn', id: 'settings', back: '#settings-back-btn' },
    { open: '#new-registration-btn', id: 'taskwork-form', back: '#taskwork-form-back-btn' },
    { open: '#overview-btn', id: 'taskwork-overview', back: '#overview-back-btn' },
  ]) {
    await tap(open);
    await expectPage(page, id);
    // Read once, without polling: the page must already be at its top when it counts as open.
    expect(await scrolled(), `${id} opens at its top`).toBe(0);
    // All pages share the window's scroll position. Moving it here means the main screen's place
    // has to be restored on the way back and cannot just be left over.
    await scrollDown();
    expect(await scrolled(), `${id} scrolls at this size`).toBeGreaterThan(0);
    await tap(back);
    await expectPage(page, 'main');
    // Polled, because the position may be put back a moment after the main screen is shown.
    await expect.poll(scrolled, { message: `back from ${id}` }).toBe(leftAt);
  }
});

/** Words of the selected elements' text that the layout breaks inside, as "word" in element. */
function wordsBrokenInside(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const broken: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(scope)) {
      if (!element.checkVisibility()) continue;
      const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
        // A word is an unbroken run of letters, so a line break after a hyphen or beside a digit
        // is no fault: "e-mail" counts as "e" and "mail". The match's index fits the range
        // offsets, as both count UTF-16 units.
        for (const word of (node.nodeValue ?? '').matchAll(/\p{L}+/gu)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A range gives at least one box for each line it touches. A word with tops at 120 and
          // 144 leaves two values in the set and is broken; several boxes on one line leave one.
          const lines = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
          if (lines.size > 1) broken.push(`"${word[0]}" in ${element.id || element.className}`);
        }
      }
    }
    return broken;
  }, selector);
}

for (const { width, height } of [
  { width: 390, height: 844 },
  { width: 195, height: 422 },
]) {
  for (const language of LANGUAGES) {
    test(`at ${width} px in ${language} the settings, the overview and the waiting hours keep spacing, alignment and words`, async ({
      page,
      context,
      backend,
      consoleGate,
    }) => {
      void backend;
      consoleGate.allow(/Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_RESET|FAILED)/);
      // These sizes are tested with the browser's own font size; only the width differs between
      // the runs.
      await page.setViewportSize({ width, height });
      await loginAsDemo(page, language);
      await page.locator('#settings-btn').click();
      await expectPage(page, 'settings');
      // The expected hours: each field apart from the next, every day's name whole.
      const gaps = await page
        .locator('.expected-day input')
        .evaluateAll((fields) =>
          fields
            .slice(1)
            .map((field, index) =>
              Math.round(field.getBoundingClientRect().top - fields[index]!.getBoundingClientRect().bottom),
            ),
        );
      // After `slice(1)`, `index` points at the field before the current one, so a field ending at
      // 140 and the next starting at 152 give 12. Fields that overlap or stand side by side give a
      // negative gap and fail as well.
      expect(gaps.filter((gap) => gap < 4)).toEqual([]);
      expect(await wordsBrokenInside(page, '#settings label, #settings legend')).toEqual([]);

      await page.locator('#settings-back-btn').click();
      await page.locator('#overview-btn').click();
      await expectPage(page, 'taskwork-overview');
      await expect(page.locator('#overview-taskwork-list li[data-key]').first()).toBeVisible();
      const headings = page.locator('#taskwork-overview .list-heading-text');
      // A day's heading: its name and its hours on one line where the screen is a phone's; never a word broken.
      if (width >= 390) {
        const lines = await headings.evaluateAll((all) =>
          all.map((heading) => {
            const [name, hours] = [...heading.querySelectorAll('span')].map((part) => part.getBoundingClientRect());
            // One line means that the two boxes share some height: a name at 100..124 with hours
            // at 104..120 does, with hours at 126..150 it does not. A heading that lacks either
            // span counts as wrapped and fails.
            const oneLine = !!name && !!hours && hours.top < name.bottom && hours.bottom > name.top;
            return `${heading.textContent}: ${oneLine ? 'one line' : 'wrapped'}`;
          }),
        );
        expect(lines.filter((line) => !line.endsWith('one line'))).toEqual([]);
      }
      expect(await wordsBrokenInside(page, '#taskwork-overview .list-heading-text')).toEqual([]);
      // The chart: a day's total never lies over its expected-hours mark.
      const crossed = await page.locator('#overview-chart g.bar-slot').evaluateAll((slots) =>
        slots.flatMap((slot) => {
          const value = slot.querySelector('text.bar-value')?.getBoundingClientRect();
          const mark = slot.querySelector('line.bar-expected')?.getBoundingClientRect();
          // A day without a total or without a mark has nothing that could cross.
          if (!value || !mark) return [];
          // Half a pixel of contact is allowed: a total ending at 80.4 above a mark starting at 80
          // still counts as apart.
          const apart = value.bottom <= mark.top + 0.5 || value.top >= mark.bottom - 0.5;
          return apart ? [] : [slot.getAttribute('aria-label') ?? ''];
        }),
      );
      expect(crossed).toEqual([]);

      // Something waits: "Send now" stands in line with the waiting hours, or starts a line where the text does.
      await page.locator('#overview-back-btn').click();
      await page.locator('#new-registration-btn').click();
      await expectPage(page, 'taskwork-form');
      // Typed key by key, as a user does, so that the field offers its matching options; the next
      // line picks one of them.
      await page.locator('#project').pressSequentially('web');
      await page.getByRole('option', { name: 'Website redesign', exact: true }).click();
      await page.locator('#product').pressSequentially('dev');
      await page.getByRole('option', { name: 'Development', exact: true }).click();
      await page.locator('#description').fill('Waits for the network');
      await page.getByRole('button', { name: '+1:00' }).click();
      // The network goes before the save, so the registration has to wait on the phone and the
      // button to send it appears.
      await context.setOffline(true);
      await page.locator('#save-button').click();
      await expectPage(page, 'main');
      const sendNow = page.locator('#send-now-btn');
      await expect(sendNow).toBeVisible();
      const placed = await sendNow.evaluate((button) => {
        const box = button.getBoundingClientRect();
        const hours = document.getElementById('waiting-today-btn')?.getBoundingClientRect();
        const line = button.closest('p')?.getBoundingClientRect();
        // A missing element becomes a readable answer that fails the comparison below, instead of
        // an exception inside the page.
        if (!hours || !line) return 'nothing to compare with';
        // Compares the middles, since a button and a line of text may differ in height: middles at
        // 312 and 313 are in line, at 312 and 340 they are not.
        const sameLine = Math.abs(box.top + box.height / 2 - (hours.top + hours.height / 2)) < 2;
        if (sameLine) return 'in line';
        // A button that wrapped must start within a pixel of its paragraph's left edge. Otherwise
        // the answer carries the offset, so the failure shows how far out it is.
        return Math.abs(box.left - line.left) < 1 ? 'in line' : `starts at ${box.left - line.left} px`;
      });
      expect(placed).toBe('in line');
    });
  }
}
