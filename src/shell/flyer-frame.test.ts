import { afterEach, describe, expect, it } from 'vitest';
import { mountAppPages } from '../testing/app-pages';
import { FlyerFrame } from './flyer-frame';

const FLYER = 'https://flyer.example.test/manager/Images/flyer/';

function setup() {
  const { toolkit } = mountAppPages();
  toolkit.changePage('main');
  const opener = document.getElementById('agenda-btn')!;
  opener.focus();
  const flyer = FlyerFrame.in(document);
  /** What shows: whether the view is open, its frames and the page under it. */
  const state = () => ({
    open: flyer.isOpen(),
    frames: [...document.querySelectorAll('iframe')].map((frame) => ({
      src: frame.getAttribute('src'),
      sandbox: frame.getAttribute('sandbox'),
      title: frame.title,
    })),
    page: toolkit.activePageId(),
  });
  return { flyer, state, opener };
}

// The test document loads no page into a frame, and says so on the console: the frame's address is what counts here.
describe('FlyerFrame', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('shows the page in one frame over the screens, which stay as they are, without taking the top', () => {
    const { flyer, state } = setup();
    flyer.show(FLYER);
    flyer.show(FLYER);
    expect(state()).toEqual({
      open: true,
      frames: [
        {
          src: FLYER,
          sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
          title: 'Kelto',
        },
      ],
      page: 'main',
    });
    expect(document.activeElement?.id).toBe('flyer-back-btn');
  });

  it.each([
    {
      name: 'its back button',
      leave: () => document.getElementById('flyer-back-btn')?.click(),
    },
    { name: 'close, as the back key does', leave: (flyer: FlyerFrame) => flyer.close() },
  ])('goes back by $name: the frame is gone and the screen under it is shown again', ({ leave }) => {
    const { flyer, state } = setup();
    flyer.show(FLYER);
    leave(flyer);
    expect(state()).toEqual({ open: false, frames: [], page: 'main' });
    // The way back is wired once per showing: another showing and going back again leave nothing behind.
    flyer.show(FLYER);
    leave(flyer);
    expect(state()).toEqual({ open: false, frames: [], page: 'main' });
  });
});
