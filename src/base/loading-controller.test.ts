/*
 * Records the calls made to the display as texts in one list, so a case can check their order as
 * well as their number.
 */
import { describe, expect, it } from 'vitest';
import { LoadingController } from './loading-controller';

function setup() {
  const seen: string[] = [];
  const loading = new LoadingController({
    showLoading: (text) => seen.push(`show ${text}`),
    hideLoading: () => seen.push('hide'),
  });
  return { loading, seen };
}

describe('LoadingController', () => {
  it('is not counted: a later text replaces the earlier, and the first end hides it', () => {
    const { loading, seen } = setup();
    const activating = loading.begin('Activeren');
    const loggingIn = loading.begin('Inloggen');
    activating.end();
    // Copied because `seen` goes on growing: the second "hide" must not appear in this earlier
    // state.
    const afterFirstEnd = [...seen];
    loggingIn.end();
    expect({ afterFirstEnd, seen }).toEqual({
      afterFirstEnd: ['show Activeren', 'show Inloggen', 'hide'],
      seen: ['show Activeren', 'show Inloggen', 'hide', 'hide'],
    });
  });
});
