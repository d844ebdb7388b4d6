import type { TranslationTables } from '../translations';
import type { TranslationKey, TranslationTable } from '../translations/keys';

export interface TranslatorDeps {
  translations: TranslationTables;
  /** Shows a notice about a failed lookup; its texts are fixed English. */
  notify: (message: string) => void;
}

// Attribute that names the key of a page element; an empty value counts as none.
const KEY_ATTRIBUTE = 'data-translation';
// The part the page toolkit renders around a button's label.
const BUTTON_LABEL_SELECTOR = '.btn-label';

/** The part of a page element that translating it uses. */
export interface TranslatableElement {
  readonly nodeType: number;
  innerHTML: string;
  readonly children: ArrayLike<TranslatableElement>;
  getAttribute(name: string): string | null;
  removeAttribute(name: string): void;
  querySelectorAll(selectors: string): ArrayLike<{ innerHTML: string }>;
}

/** Knows the current language; looks up keys and translates whole pages in place. */
export class Translator {
  language: string | undefined;

  constructor(private readonly deps: TranslatorDeps) {}

  /** Takes the name as given; a name without a table shows up at the next lookup. */
  init(language: string): void {
    this.language = language;
  }

  translate(key: TranslationKey): string | undefined;
  translate(root: TranslatableElement): undefined;
  translate(key: unknown): string | undefined;
  translate(key: unknown): string | undefined {
    if (key === undefined || key === null) {
      this.deps.notify('key can not be null or typeof undefined');
      return undefined;
    }
    // The language comes first, so a page is left untouched when its table is missing.
    const table = this.currentTable();
    if (table === undefined) {
      this.deps.notify(`Language object for ${String(this.language)} not found`);
      return undefined;
    }
    if (typeof key === 'string') return this.lookUp(table, key);
    if (isElement(key)) {
      this.translateElement(table, key);
      return undefined;
    }
    this.deps.notify(`${typeof key} is not a supported key type`);
    return undefined;
  }

  private currentTable(): TranslationTable | undefined {
    const { translations } = this.deps;
    const language = this.language;
    if (language === undefined || !Object.hasOwn(translations, language)) return undefined;
    return translations[language] ?? undefined;
  }

  private lookUp(table: TranslationTable, key: string): string | undefined {
    const text: unknown = Object.hasOwn(table, key) ? (table as Readonly<Record<string, unknown>>)[key] : undefined;
    if (typeof text === 'string') return text;
    this.deps.notify(`Translation with key ${key} not found in language object for ${String(this.language)}`);
    return undefined;
  }

  private translateElement(table: TranslationTable, element: TranslatableElement): void {
    const key = element.getAttribute(KEY_ATTRIBUTE);
    if (key) {
      // A built-in text shown before the pages were translated carries its own language; now it speaks the page's.
      element.removeAttribute('lang');
      const labels = element.querySelectorAll(BUTTON_LABEL_SELECTOR);
      if (labels.length > 0) {
        // A rendered button keeps its icon and structure; only its label changes.
        const text = this.lookUp(table, key);
        if (text !== undefined) for (const label of Array.from(labels)) label.innerHTML = text;
        return;
      }
      const text = this.lookUp(table, key);
      // The tables are our own texts, and some carry markup on purpose (a bold ERP name).
      if (text !== undefined) element.innerHTML = text;
    }
    for (const child of Array.from(element.children)) this.translateElement(table, child);
  }
}

/** The document language tag of a language of the tables: "nl" for Dutch, also when none was chosen yet. */
export function languageTag(language: string | undefined): 'nl' | 'en' {
  return language === 'english' ? 'en' : 'nl';
}

function isElement(value: unknown): value is TranslatableElement {
  // By node type rather than instanceof, so elements of another document count too.
  return typeof value === 'object' && value !== null && (value as { nodeType?: unknown }).nodeType === 1;
}
