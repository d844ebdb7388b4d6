/** The one loading indicator; not counted: every show replaces the text, any hide removes it. */
export class LoadingIndicator {
  constructor(
    private readonly element: HTMLElement,
    private readonly text: HTMLElement,
  ) {}

  show(text: string): void {
    this.text.textContent = text;
    this.element.hidden = false;
    this.element.setAttribute('aria-busy', 'true');
  }

  hide(): void {
    this.element.hidden = true;
    this.element.removeAttribute('aria-busy');
    this.text.textContent = '';
  }
}
