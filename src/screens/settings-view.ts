import { addDisposableListener, DisposableStore } from '../base/disposable';
import type { Settings } from '../base/settings';
import type { PageToolkit } from '../shell/platform';

export interface SettingsViewDeps {
  toolkit: PageToolkit;
  settings: Pick<Settings, 'defaultHours' | 'setDefaultHours' | 'taskRequired' | 'setTaskRequired'>;
  chooseLanguage: { show(success: () => void): void };
  mainView: { show(): void };
}

const PAGE = 'settings';

/** The default spent time and whether a task is needed, kept whichever way the page is left. */
export class SettingsView {
  private readonly controls = new DisposableStore();

  constructor(private readonly deps: SettingsViewDeps) {}

  show(): void {
    this.deps.toolkit.changePage(PAGE);
    this.load();
    this.init();
  }

  load(): void {
    const { toolkit, settings } = this.deps;
    this.hoursField().value = settings.defaultHours() ?? '';
    const taskNeeded = this.taskNeededBox();
    taskNeeded.checked = settings.taskRequired();
    toolkit.refreshCheckbox(taskNeeded);
  }

  init(): void {
    const { toolkit, chooseLanguage, mainView } = this.deps;
    this.controls.clear();
    this.controls.add(
      addDisposableListener(toolkit.element('change-language-btn'), 'click', () =>
        chooseLanguage.show(() => this.show()),
      ),
    );
    // Every way off the page passes here: the back button, the language button and the hardware back button.
    this.controls.add(toolkit.onBeforeHide(PAGE, () => this.save()));
    this.controls.add(addDisposableListener(toolkit.element('settings-back-btn'), 'click', () => mainView.show()));
  }

  save(success?: () => void): void {
    const { settings } = this.deps;
    const defaultHours = this.hoursField().value;
    // An empty field (no default was ever stored) must not become an unreadable spent time.
    if (defaultHours !== '') settings.setDefaultHours(defaultHours);
    settings.setTaskRequired(this.taskNeededBox().checked);
    success?.();
  }

  private hoursField(): HTMLInputElement {
    return this.deps.toolkit.element<HTMLInputElement>('default-hours');
  }

  private taskNeededBox(): HTMLInputElement {
    return this.deps.toolkit.element<HTMLInputElement>('task-needed');
  }
}
