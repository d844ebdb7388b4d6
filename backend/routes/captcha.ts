/*
 * Issues a new captcha for each request that passes the per-address limit, replying with key and
 * image.
 */
import { issueCaptcha } from '../store/captchas.ts';
import type { ApiScope } from './api-scope.ts';

export function captchaRoutes(api: ApiScope): void {
  const { db, now } = api.context;
  api.get(
    'Captcha/GetImage',
    () => {
      const captcha = issueCaptcha(db, now());
      return { Key: captcha.key, Image: captcha.image };
    },
    { limitPerAddress: true },
  );
}
