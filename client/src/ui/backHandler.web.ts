import { BackHandler } from 'react-native';

/** The browser has no back key of the app's own; Escape stands in for it. */
const handlers: { handle: () => boolean }[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape') return;
  // Newest first, as Android calls its back handlers.
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i].handle()) {
      event.preventDefault();
      return;
    }
  }
}

/**
 * Listens to the Escape key until the returned function is called. A handler that returns true
 * takes the press; otherwise the next handler gets it.
 */
export function onBackPress(handler: () => boolean): () => void {
  if (handlers.length === 0) document.addEventListener('keydown', onKeyDown);
  const entry = { handle: handler };
  handlers.push(entry);
  return () => {
    const index = handlers.indexOf(entry);
    if (index !== -1) handlers.splice(index, 1);
    if (handlers.length === 0) document.removeEventListener('keydown', onKeyDown);
  };
}

// Libraries written for the phone (the sheets' modal view among them) listen to the back key
// through BackHandler, which the browser build only answers with a console error. Their handlers
// take the Escape key here, in the same order as the app's own.
BackHandler.addEventListener = (_event, handler) => {
  const stop = onBackPress(() => handler() === true);
  return { remove: stop };
};
