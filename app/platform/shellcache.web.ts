// Registers the service worker that the web build adds (sw.js at the site root), so that a
// visitor who has opened the app once can open it again with no network. The development
// server has no such file and registers nothing.
import { log } from '../log';

export function registerShellCache(): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => log(`Offline use is not available: ${String(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
