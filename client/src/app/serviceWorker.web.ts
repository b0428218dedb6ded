/**
 * Registers the build's service worker (`sw.js`, written by the web build), which keeps the
 * page and its scripts so that a later visit starts without the network. It is registered once
 * the page has loaded, so that its downloads never compete with the first screen's.
 */
export function registerServiceWorker(): void {
  // The development server serves no service worker.
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => console.warn(error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
