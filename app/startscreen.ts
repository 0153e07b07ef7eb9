// Which screen the app opens on, from the address (web) or the link (phones) it was opened with.
import { FREE_TAB, linking } from './routes';

/** The path of an opening address, as the navigator's linking reads it. */
function pathOf(url: string): string {
  // Expo's development links put the app's path after "/--/".
  const dev = url.indexOf('/--/');
  if (dev >= 0) return url.slice(dev + 3);
  const prefix = linking.prefixes.find((p) => url.startsWith(p));
  if (prefix !== undefined) return url.slice(prefix.length);
  const web = /^https?:\/\/[^/?#]*(.*)$/i.exec(url);
  if (web !== null) return web[1] ?? '';
  // Another app's scheme: everything after "scheme://" is the path.
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/(.*)$/i.exec(url);
  return scheme !== null ? (scheme[1] ?? '') : url;
}

/**
 * Whether the app opens on the "Free Tips" page: with no opening link (a phone started from
 * its icon), or at an address that leads there. Any other screen, or an address the navigator
 * cannot read, is not the free tab.
 */
export function opensAtFreeTab(initialUrl: string | null): boolean {
  if (initialUrl === null || initialUrl === '') return true;
  const path = pathOf(initialUrl).replace(/[?#].*$/, '');
  if (path.replace(/^\/+/, '') === '') return true;
  const state = linking.getStateFromPath?.(path, linking.config);
  const routes = state?.routes ?? [];
  const home = routes[0];
  if (routes.length !== 1 || home?.name !== 'Home') return false;
  const tabs = home.state?.routes ?? [];
  return tabs.length === 0 || (tabs.length === 1 && tabs[0]?.name === FREE_TAB);
}
