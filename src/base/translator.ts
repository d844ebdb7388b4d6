/** One language's texts, by key. */
export type TextTable<K extends string> = Readonly<Record<K, string>>;

/** The languages by name; a name may map to nothing (a stored language the app does not know). */
export type TextTables<K extends string> = Readonly<Record<string, TextTable<K> | null | undefined>>;

/**
 * The pages of the app, whose elements bearing a key show that key's text.
 * The browser's pages do it in the shell.
 */
export interface TranslatablePages {
  /** Gives every element that bears a key the text `lookUp` finds for it; one whose key has none keeps its content. */
  showTexts(lookUp: (key: string) => string | undefined): void;
}

export interface TranslatorDeps<K extends string> {
  /** Read at each lookup, so a table put in later counts from then on. */
  translations: TextTables<K>;
  /** Shows a notice about a failed lookup; its texts are fixed English. */
  notify: (message: string) => void;
}

/** Knows the current language; looks up keys and has the pages show their texts. */
export class Translator<K extends string = string> {
  language: string | undefined;

  constructor(private readonly deps: TranslatorDeps<K>) {}

  /** Takes the name as given; a name without a table shows up at the next lookup. */
  init(language: string): void {
    this.language = language;
  }

  translate(key: K): string | undefined;
  translate(pages: TranslatablePages): undefined;
  translate(key: unknown): string | undefined;
  translate(key: unknown): string | undefined {
    if (key === undefined || key === null) {
      this.deps.notify('key can not be null or typeof undefined');
      return undefined;
    }
    // The language comes first, so the pages are left untouched when its table is missing.
    const table = this.currentTable();
    if (table === undefined) {
      this.deps.notify(`Language object for ${String(this.language)} not found`);
      return undefined;
    }
    if (typeof key === 'string') return this.lookUp(table, key);
    if (isPages(key)) {
      key.showTexts((pageKey) => this.lookUp(table, pageKey));
      return undefined;
    }
    this.deps.notify(`${typeof key} is not a supported key type`);
    return undefined;
  }

  private currentTable(): TextTable<K> | undefined {
    const { translations } = this.deps;
    const language = this.language;
    if (language === undefined || !Object.hasOwn(translations, language)) return undefined;
    return translations[language] ?? undefined;
  }

  private lookUp(table: TextTable<K>, key: string): string | undefined {
    const text: unknown = Object.hasOwn(table, key) ? (table as Readonly<Record<string, unknown>>)[key] : undefined;
    if (typeof text === 'string') return text;
    this.deps.notify(`Translation with key ${key} not found in language object for ${String(this.language)}`);
    return undefined;
  }
}

/** The document language tag of a language of the tables: "nl" for Dutch, also when none was chosen yet. */
export function languageTag(language: string | undefined): 'nl' | 'en' {
  return language === 'english' ? 'en' : 'nl';
}

function isPages(value: unknown): value is TranslatablePages {
  return typeof value === 'object' && value !== null && typeof (value as TranslatablePages).showTexts === 'function';
}
