import type { RegistrationData } from '../../api/registration-data';
import { DisposableStore } from '../../base/disposable';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';
import { FILL_CREDS_PAGE } from './fill-creds';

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
    // From the credentials page (a probing that found nothing) it is one page back, so the page history
    // holds the host page once and its Back still leads to the type chooser.
    if (toolkit.activePageId() === FILL_CREDS_PAGE) toolkit.back();
    if (toolkit.activePageId() !== FILL_IP_PAGE) toolkit.changePage(FILL_IP_PAGE);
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
   * The entry lower-cased; a trailing "/" and a path stay, and nothing is checked: the probing
   * tells whether anything answers there. Blanks around it go, as a phone keyboard adds one
   * after a suggestion.
   */
  save(): void {
    const { toolkit, registrationData } = this.deps;
    registrationData.Host = toolkit.element<HTMLInputElement>('host').value.trim().toLowerCase();
    this.deps.showFillCreds();
  }
}
