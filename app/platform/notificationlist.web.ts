// Browsers hand opened notifications to the service worker, not to the page: nothing to open.
export const navigationRef = undefined;

export function openNotifiedList(_message: object): void {}
