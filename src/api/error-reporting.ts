import type { Log, NativeDialogs, NetworkInfo } from '../base/platform';
import type { TranslationKey } from '../translations/keys';
import { type Failure, failureText, shownFailureText } from './failure';

export interface ErrorReportingDeps {
  dialogs: NativeDialogs;
  network: NetworkInfo;
  log: Log;
  translate(key: TranslationKey): string | undefined;
  isActivated(): boolean;
  isReady(): boolean;
  restartLogin(): void;
}

/** The one default way a failed backend call is told to the user. */
export function reportFailure(failure: Failure, deps: ErrorReportingDeps): void {
  const json = failureText(failure);
  // The words are looked for in the JSON text; the alerts show it with the backend's texts isolated.
  const shown = shownFailureText(failure);
  const t = (key: TranslationKey) => deps.translate(key) ?? '';
  const alert = (message: string) => void deps.dialogs.alert(message, t('FAULT'));
  deps.log.error(json);

  switch (failure.status) {
    case 406:
      alert(`${t('VALUES_NOT_ACCEPTED')}: ${shown}`);
      return;
    case 401: {
      deps.restartLogin();
      if (!deps.isActivated()) return;
      if (json.includes('outdated') || json.includes('not found')) alert(t('SESSION_ENDED'));
      else if (!deps.isReady()) alert(t('DB_AINT_READY'));
      else alert(`${t('ERROR_500')} error: ${shown}`);
      return;
    }
    case 500:
      alert(`${t('ERROR_500')} error: ${shown}`);
      return;
    default: {
      const connection = deps.network.connectionType();
      deps.log.info(`Connection type: ${connection}`);
      if (connection === 'none' || connection === 'ethernet') alert(t('ERROR_NO_CONNECTION'));
      else alert(shown);
    }
  }
}
