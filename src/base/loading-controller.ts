// The one driver of the loading indicator. Every call that shows it goes
// through here, so each showing is paired with its end in one place.

/** Where the indicator is drawn (the page toolkit). */
export interface LoadingDisplay {
  showLoading(text: string): void;
  hideLoading(): void;
}

/** One showing of the indicator. Ending it again does nothing. */
export interface LoadingShowing {
  end(): void;
}

export interface Loading {
  /** Shows the indicator with this text until the showing is ended. */
  begin(text: string): LoadingShowing;
}

/**
 * The indicator is one and is not counted: each begin replaces the text, and
 * the end of any showing hides it, also while later showings still wait.
 * (The demo's login runs without it once its activation has ended.)
 */
export class LoadingController implements Loading {
  constructor(private readonly display: LoadingDisplay) {}

  begin(text: string): LoadingShowing {
    this.display.showLoading(text);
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
