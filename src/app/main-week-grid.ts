// The part of the composition root that loads when the week grid is first
// asked for: the grid with its dialogs, the names of its rows from the kept
// pick lists, and the saves of a repeated day, made as the form makes them.

import type { BackendClient } from '../api/backend-client';
import { failureText } from '../api/failure';
import { KeptPickLists } from '../api/offline/offline-records';
import { PickLists } from '../api/offline/pick-lists';
import { Product } from '../api/records/product';
import { Project } from '../api/records/project';
import { Task } from '../api/records/task';
import { RegistrationCalls } from '../api/registrations/calls';
import { RegistrationWrites, type RegistrationWritesDeps } from '../api/registrations/registration-writes';
import { NO_INDICATOR, onlyLogged, Tamsor, type TamsorApp } from '../api/tamsor';
import type { DaysOff } from '../base/days-off';
import { expectedOn } from '../base/expected-day';
import type { WeekHours } from '../base/expected-hours';
import type { KeyValueStorage } from '../base/platform';
import type { RecordNames } from '../screens/daily/record-names';
import { GridNameSource } from '../screens/week-grid/grid-names';
import { type WeekGridDeps, WeekGridView } from '../screens/week-grid/week-grid-view';

export interface WeekGridParts {
  client: BackendClient;
  app: TamsorApp;
  /** The form's client for saves: quiet on no reply, as what gets none is kept on the phone. */
  saving: Tamsor;
  storage: KeyValueStorage;
  /** The names the run read for the other screens' lines; the grid's reads add to them. */
  names: RecordNames;
  queue: RegistrationWritesDeps['queue'];
  connectivity: RegistrationWritesDeps['connectivity'];
  store: RegistrationWritesDeps['store'];
  settings: { expectedHours(): WeekHours };
  appStorage: { daysOff(): DaysOff };
}

export function createWeekGrid(
  deps: Omit<WeekGridDeps, 'names' | 'expectedOn' | 'saves'>,
  parts: WeekGridParts,
): WeekGridView {
  const { log, translate } = deps;
  const lists = new PickLists(parts.storage, log);
  // A name the phone does not know is read quietly: no indicator, no alert.
  const quiet = new Tamsor({
    client: parts.client,
    app: onlyLogged(parts.app, log, 'Week grid names'),
    loading: NO_INDICATOR,
    translate,
  });
  const kept = new KeptPickLists({
    projects: new Project(quiet),
    products: new Product(quiet),
    tasks: new Task(quiet),
    lists,
    connectivity: parts.connectivity,
    reportFailure: (failure) => log.error(`Week grid names not read: ${failureText(failure)}`),
  });
  const names = new GridNameSource({
    names: parts.names,
    kept: lists,
    reads: {
      projects: parts.names.noting(kept.projects),
      products: kept.products,
      tasks: parts.names.notingTasks(kept.tasks),
    },
  });
  // A repeated day is saved as the form saves: sent at once, or kept on the phone.
  const saves = new RegistrationWrites({
    calls: new RegistrationCalls(parts.saving),
    queue: parts.queue,
    connectivity: parts.connectivity,
    store: parts.store,
    log,
  });
  return new WeekGridView({
    ...deps,
    names,
    saves,
    expectedOn: () => expectedOn(parts.settings.expectedHours(), parts.appStorage.daysOff()),
  });
}
