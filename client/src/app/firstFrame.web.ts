interface FirstFrame {
  take(operationName: string): Promise<unknown> | undefined;
  end(): void;
  typed?(): string;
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

/**
 * Whether the page's own check of this token (sent before the app ran) found the backend
 * accepting it. Anything else, a refusal or a failure included, leaves the check to the app.
 */
export async function pageVerified(token: string): Promise<boolean> {
  const asked = pageAnswer('VerifyJwt') as
    Promise<{ token?: unknown; body?: { data?: { verifyJwt?: unknown } } }> | undefined;
  if (!asked) return false;
  try {
    const { token: checked, body } = await asked;
    return checked === token && body?.data?.verifyJwt === true;
  } catch {
    return false;
  }
}

/** The digits typed into the page's drawing of the sign-up form before the app arrived. */
export function typedPhone(): string {
  return window.firstFrame?.typed?.() ?? '';
}

/** The app shows its own first screen: the page's first frame gives way. */
export function endFirstFrame(): void {
  window.firstFrame?.end();
}

/** The address the page was opened at, as the navigation reads it (path and query). */
export function pageAddress(): string | null {
  return window.location.pathname + window.location.search;
}
