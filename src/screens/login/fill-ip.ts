import type { RegistrationData } from '../../api/registration-data';
import { DisposableStore } from '../../base/disposable';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

export interface FillIpDeps {
  toolkit: PageToolkit;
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

  /** The entry as typed, only lower-cased: blanks, a trailing "/" and a path stay. */
  save(): void {
    const { toolkit, registrationData } = this.deps;
    registrationData.Host = toolkit.element<HTMLInputElement>('host').value.toLowerCase();
    this.deps.showFillCreds();
  }
}
