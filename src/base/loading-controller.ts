// The one driver of the loading indicator. Every call that shows it goes
// through here, so each showing is paired with its end in one place.

/** Where the indicator is drawn (the page toolkit). */
export interface LoadingDisplay {
  /** `lang`: the language of a fixed text that is not in the app's language. */
  showLoading(text: string, lang?: string): void;
  hideLoading(): void;
}

/** One showing of the indicator. Ending it again does nothing. */
export interface LoadingShowing {
  end(): void;
}

export interface Loading {
  /** Shows the indicator with this text until the showing is ended; `lang` for a fixed text of one language. */
  begin(text: string, lang?: string): LoadingShowing;
}

/**
 * The indicator is one and is not counted: each begin replaces the text, and
 * the end of any showing hides it, also while later showings still wait.
 * (The demo's login runs without it once its activation has ended.)
 */
export class LoadingController implements Loading {
  constructor(private readonly display: LoadingDisplay) {}

  begin(text: string, lang?: string): LoadingShowing {
    if (lang === undefined) this.display.showLoading(text);
    else this.display.showLoading(text, lang);
    let ended = false;
    return {
      end: () => {
        if (ended) return;
        ended = true;
        this.display.hideLoading();
      },
    };
  }
}
