interface FirstFrame {
  take(operationName: string): Promise<unknown> | undefined;
  end(): void;
}

declare global {
  interface Window {
    /** Set by the page's own script (web/firstFrame.js), when the page policy let it run. */
    firstFrame?: FirstFrame;
  }
}

/** The answer the page fetched ahead under this operation name, handed over once. */
export function pageAnswer(operationName: string): Promise<unknown> | undefined {
  return window.firstFrame?.take(operationName);
}

/** The app shows its own first screen: the page's first frame gives way. */
export function endFirstFrame(): void {
  window.firstFrame?.end();
}

/** The address the page was opened at, as the navigation reads it (path and query). */
export function pageAddress(): string | null {
  return window.location.pathname + window.location.search;
}
