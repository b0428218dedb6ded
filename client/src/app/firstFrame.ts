/**
 * A web page may draw a first frame of Home before the app's scripts run (see web/firstFrame.js);
 * on the phone the splash screen covers the start, so there is none.
 */

/** The answer the page fetched ahead under this operation name, handed over once. */
export function pageAnswer(_operationName: string): Promise<unknown> | undefined {
  return undefined;
}

/** Whether the page's own check found the backend accepting this token; the phone has none. */
export async function pageVerified(_token: string): Promise<boolean> {
  return false;
}

/** The digits typed into the page's drawing of the sign-up form; the phone draws none. */
export function typedPhone(): string {
  return '';
}

/** The app shows its own first screen: the page's first frame gives way. */
export function endFirstFrame(): void {}

/** The address the app was opened at; the phone's links are not read ahead, so none. */
export function pageAddress(): string | null {
  return null;
}
