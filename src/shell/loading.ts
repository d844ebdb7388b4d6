/** The one loading indicator; not counted: every show replaces the text, any hide removes it. */
export class LoadingIndicator {
  constructor(
    private readonly element: HTMLElement,
    private readonly text: HTMLElement,
  ) {}

  /** A fixed text of one language carries it; any other speaks the app's. */
  show(text: string, lang?: string): void {
    this.text.textContent = text;
    if (lang === undefined) this.text.removeAttribute('lang');
    else this.text.lang = lang;
    this.element.hidden = false;
    this.element.setAttribute('aria-busy', 'true');
  }

  hide(): void {
    this.element.hidden = true;
    this.element.removeAttribute('aria-busy');
    this.text.textContent = '';
  }
}
