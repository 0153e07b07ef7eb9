// Browsers hand opened notifications to the service worker, not to the page: nothing to open.
import { linking } from '../routes';

export const navigationRef = undefined;

export const navigatorLinking = linking;

export function openNotifiedList(_message: object): void {}
