// The one check of the project and task forms: a record without a name is never sent.

import type { NativeDialogs } from '../../base/platform';
import type { TranslationKey } from '../../translations/keys';

export interface NameRequiredDeps {
  dialogs: Pick<NativeDialogs, 'alert'>;
  translate: (key: TranslationKey) => string | undefined;
}

/** True, after saying so, when the field holds no name (blanks are none); the focus then goes back to it. */
export function nameMissing(field: HTMLInputElement, deps: NameRequiredDeps): boolean {
  if (field.value.trim() !== '') return false;
  void deps.dialogs.alert(deps.translate('NAME_REQUIRED') ?? '').then(() => field.focus());
  return true;
}
