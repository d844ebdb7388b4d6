/*
 * Checks that the language mark on the loading text follows the latest show and never lingers from
 * an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { LoadingIndicator } from './loading';

describe('the loading indicator', () => {
  it('marks a fixed text of one language with it, and drops the mark for the next text', () => {
    document.body.innerHTML = '<div id="loading" hidden><span id="loading-text"></span></div>';
    const text = document.getElementById('loading-text')!;
    const indicator = new LoadingIndicator(document.getElementById('loading')!, text);
    const states: [string | null, string | null][] = [];
    indicator.show('Inloggen', 'nl');
    states.push([text.textContent, text.getAttribute('lang')]);
    indicator.show('Loading databases');
    states.push([text.textContent, text.getAttribute('lang')]);
    // Hiding empties the text but leaves the mark at "en"; the next show, given no language,
    // removes it. That is why the last state expects null.
    indicator.show('Loading translations', 'en');
    indicator.hide();
    indicator.show('Opslaan');
    states.push([text.textContent, text.getAttribute('lang')]);
    expect(states).toEqual([
      ['Inloggen', 'nl'],
      ['Loading databases', null],
      ['Opslaan', null],
    ]);
  });
});
