// Has the browser download a script the page will want later, without running it, once the
// page has drawn what it came for. The web build names the navigators' chunk in index.html
// (scripts/lib/laterchunk.ts); Expo's chunk loader later asks for the same address with a
// plain script tag, which the browser then answers from its HTTP cache (the site serves the
// hashed chunks as immutable for a year).

/** The name of the meta tag that holds the navigators' chunk's address. */
export const NAVIGATORS_CHUNK_META = 'navigators-chunk';
/** The name of the meta tag that holds the scripts the app's chunk needs run first (scripts/lib/appscripts.ts). */
export const APP_SCRIPTS_META = 'app-scripts';
/** The name of the meta tag that holds the app's own chunk's address, for its download ahead. */
export const APP_CHUNK_META = 'app-chunk';

/** The address of the navigators' chunk as the build named it, or undefined (a development build). */
export function navigatorsChunk(): string | undefined {
  const content = document.querySelector<HTMLMetaElement>(`meta[name="${NAVIGATORS_CHUNK_META}"]`)?.content;
  if (content === undefined || content === '') return undefined;
  try {
    // The site's own scripts only.
    const url = new URL(content, location.href);
    return url.origin === location.origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Downloads `href` into the HTTP cache without evaluating it: a prefetch link where the browser
 * has them (at the lowest priority), else a plain request whose body is read and dropped.
 */
export function prefetchScript(href: string): void {
  const link = document.createElement('link');
  if (link.relList?.supports?.('prefetch')) {
    link.rel = 'prefetch';
    link.href = href;
    document.head.appendChild(link);
    return;
  }
  fetch(href, { credentials: 'same-origin' })
    .then((response) => response.arrayBuffer())
    .catch(() => {
      // Only the head start is lost: the chunk is fetched again when it is needed.
    });
}

/** How long a paint report is waited for before the page's first idle moment is taken instead. */
export const PAINT_REPORT_WAIT_MS = 1_000;

/**
 * Calls `then` once, after the browser reports a Largest Contentful Paint from now on (the
 * frame being drawn now), or failing that, when the page is next idle, at the latest after
 * `PAINT_REPORT_WAIT_MS`. Requests sent before the paint is reported would share the line with
 * what it waits for. Returns a function that cancels the call.
 */
export function afterThisPaint(then: () => void): () => void {
  const since = performance.now();
  let done = false;
  let observer: PerformanceObserver | undefined;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    then();
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(once, { timeout: PAINT_REPORT_WAIT_MS });
    else setTimeout(once, 0);
  };
  if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) setTimeout(once, 0);
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  }
  const timer = setTimeout(whenIdle, observer === undefined ? 0 : PAINT_REPORT_WAIT_MS);
  return () => {
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
  };
}
