// The part of the composition root that loads when what waits is first asked
// for (or in idle time after the sending part): the page of everything that
// waits, of every day.

import { WaitingPage, type WaitingPageDeps } from '../screens/waiting/waiting-page';

export function createWaitingPage(deps: WaitingPageDeps): WaitingPage {
  return new WaitingPage(deps);
}
