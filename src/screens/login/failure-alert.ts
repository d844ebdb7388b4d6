// The alerts of the login side after a failed call: one that got no reply says
// that there is no connection, in the words the app uses for that everywhere.

import type { Failure } from '../../api/failure';
import { isNoReply } from '../../api/failure';
import type { NativeDialogs } from '../../base/platform';
import type { TranslationKey } from '../../translations/keys';

export interface FailureAlertDeps {
  dialogs: Pick<NativeDialogs, 'alert'>;
  translate: (key: TranslationKey) => string | undefined;
}

/** `key` (titled `titleKey`) for a refusal; the no-connection alert for no reply at all. */
export function alertFailure(
  deps: FailureAlertDeps,
  failure: Failure | undefined,
  key: TranslationKey,
  titleKey?: TranslationKey,
): void {
  const text = (k: TranslationKey) => deps.translate(k) ?? '';
  if (failure !== undefined && isNoReply(failure)) {
    void deps.dialogs.alert(text('ERROR_NO_CONNECTION'), text('FAULT'));
  } else {
    void deps.dialogs.alert(text(key), titleKey === undefined ? undefined : text(titleKey));
  }
}
