/*
 * Checks which picture sources the captcha widget accepts and what it leaves in the page after a
 * good, a failed and an overtaken load. Each widget test gets a fresh widget over a scripted
 * backend from `setup`, starts a load, answers the waiting request and then flushes, because the
 * widget draws in a promise callback. After that `shown` gathers the page's state and the widget's
 * key into one value to compare.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clientOver } from '../../testing/fake-transport';
import { RecordingLog } from '../../testing/fakes';
import { englishText, failed, flush, LoginBackend, ok, WS_URL } from '../../testing/login-kit';
import { Captcha, isUsablePicture } from './captcha';

const PATH = '/api/Captcha/GetImage';
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The container has to sit in the document, since the widget finds its answer field there by id.
 * That id is the container's own plus `-input`, so `captcha` gives `captcha-input`, which the
 * label points to.
 */
function setup() {
  document.body.innerHTML = '<label for="captcha-input">Check</label><div id="captcha"></div>';
  const backend = new LoginBackend();
  const log = new RecordingLog();
  const container = document.getElementById('captcha')!;
  const captcha = new Captcha(container, { client: clientOver(backend, WS_URL), log, translate: englishText });
  // A function rather than a value: it reads the page anew at each call, so one test can compare
  // the state before and after a retry.
  const shown = () => ({
    pictures: [...container.querySelectorAll('img')].map((img) => img.getAttribute('src')),
    inputs: [...container.querySelectorAll('input')].map((input) => input.id),
    retry: container.querySelector('button')?.textContent ?? null,
    key: captcha.key,
  });
  return { backend, log, container, captcha, shown };
}

describe('isUsablePicture', () => {
  // The svg row has a comma right after the type and the png row a semicolon; the pattern takes
  // either. The relative path fails because it is neither inline data nor a web address.
  it.each([
    { source: PICTURE, usable: true },
    { source: 'data:image/svg+xml,%3Csvg%3E', usable: true },
    { source: 'https://ws.example.test/captcha/1.png', usable: true },
    { source: 'http://ws.example.test/captcha/1.png', usable: true },
    { source: 'javascript:alert(1)', usable: false },
    { source: 'data:text/html,<script>x</script>', usable: false },
    { source: '/relative.png', usable: false },
    { source: '', usable: false },
    { source: null, usable: false },
  ])('$source: $usable', ({ source, usable }) => {
    expect(isUsablePicture(source)).toBe(usable);
  });
});

describe('Captcha', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('draws the picture with a meaningful alt text and an empty answer field', async () => {
    const { backend, captcha, container, shown } = setup();
    captcha.load();
    expect(backend.sent).toEqual([{ method: 'GET', path: PATH, fields: [] }]);
    // A picture that never comes ends as one that failed, with its way to try again.
    expect(backend.timeLimits.get(PATH)).toBe(30_000);
    backend.answer(PATH, ok({ Key: 'k1', Image: PICTURE }));
    await flush();
    expect(shown()).toEqual({ pictures: [PICTURE], inputs: ['captcha-input'], retry: null, key: 'k1' });
    expect(container.querySelector('img')?.alt).toBe('Security check (Type the characters)');
    expect(captcha.val()).toBe('');
  });

  it.each([
    { name: 'no connection', reply: failed(0), retry: 'No internet connection ↻' },
    {
      name: 'a server failure',
      reply: failed(503),
      retry: 'There was an error in the underlaying system, please contact your ERP manager ↻',
    },
    {
      name: 'a picture that is no usable address',
      reply: ok({ Key: 'k2', Image: 'javascript:alert(1)' }),
      retry: 'There was an error in the underlaying system, please contact your ERP manager ↻',
    },
  ])(
    'without a picture ($name): the previous key stays and a tap on the area loads again',
    async ({ reply, retry }) => {
      const { backend, captcha, container, shown, log } = setup();
      captcha.load();
      backend.answer(PATH, ok({ Key: 'k1', Image: PICTURE }));
      await flush();
      captcha.load();
      backend.answer(PATH, reply);
      await flush();
      // The second load emptied the area before its reply came, so `k1` is all that is left of the
      // first picture.
      expect(shown()).toEqual({ pictures: [], inputs: [], retry, key: 'k1' });
      expect(captcha.val()).toBeUndefined();
      // The good first load logs nothing, so the one line belongs to the failure.
      expect(log.lines).toHaveLength(1);
      container.querySelector('button')?.click();
      backend.answer(PATH, ok({ Key: 'k3', Image: PICTURE }));
      await flush();
      expect(shown()).toEqual({ pictures: [PICTURE], inputs: ['captcha-input'], retry: null, key: 'k3' });
    },
  );

  it('two loads in a row draw only the latest picture', async () => {
    const { backend, captcha, shown } = setup();
    captcha.load();
    captcha.load();
    backend.answer(PATH, ok({ Key: 'late', Image: PICTURE }), 'newest');
    await flush();
    // The first load carries generation 1 while the counter stands at 2, so its reply is dropped
    // before it can touch the key or the picture.
    backend.answer(PATH, ok({ Key: 'early', Image: 'data:image/gif;base64,R0lGOD' }));
    await flush();
    expect(shown()).toEqual({ pictures: [PICTURE], inputs: ['captcha-input'], retry: null, key: 'late' });
  });
});
