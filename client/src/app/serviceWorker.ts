/** The phone keeps its code on the device: there is nothing to register. */
export function registerServiceWorker(): void {}
