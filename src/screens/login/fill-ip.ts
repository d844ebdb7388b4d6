import type { RegistrationData } from '../../api/registration-data';
import { DisposableStore } from '../../base/disposable';
import type { NativeDialogs } from '../../base/platform';
import type { TranslationKey } from '../../translations/keys';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';
import { hostProblem } from './probe-candidates';

export interface FillIpDeps {
  toolkit: PageToolkit;
  dialogs: Pick<NativeDialogs, 'alert'>;
  translate: (key: TranslationKey) => string | undefined;
  registrationData: RegistrationData;
  showFillCreds: () => void;
}

export const FILL_IP_PAGE = 'fill-ip';

/** Host entry of the on-premise road; the field keeps its text between showings. */
export class FillIp {
  private readonly wiring = new DisposableStore();

  constructor(private readonly deps: FillIpDeps) {}

  show(): void {
    const { toolkit } = this.deps;
    toolkit.changePage(FILL_IP_PAGE);
    this.wiring.clear();
    this.wiring.add(addDisposableListener(toolkit.element('next'), 'click', () => this.save()));
    this.wiring.add(
      addDisposableListener(toolkit.element('host'), 'keydown', (event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          this.save();
        }
      }),
    );
    this.wiring.add(addDisposableListener(toolkit.element('fill-ip-back-btn'), 'click', () => toolkit.back()));
  }

  /**
   * The entry lower-cased and without blanks around it; a trailing "/" and a path stay.
   * An entry without a host, or with a port past the last there is, is refused before any probe.
   */
  save(): void {
    const { toolkit, registrationData, dialogs } = this.deps;
    const field = toolkit.element<HTMLInputElement>('host');
    const host = field.value.trim().toLowerCase();
    const problem = hostProblem(host);
    if (problem !== undefined) {
      const key: TranslationKey = problem === 'no host' ? 'HOST_REQUIRED' : 'PORT_OUT_OF_RANGE';
      void dialogs.alert(this.deps.translate(key) ?? '').then(() => field.focus());
      return;
    }
    registrationData.Host = host;
    this.deps.showFillCreds();
  }
}
