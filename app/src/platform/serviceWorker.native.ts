/** The phones install the app from the store: nothing to register. */
export function registerServiceWorker(_enabled: boolean): void {}
