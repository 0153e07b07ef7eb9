// What the browser tests watch and do on the page at "/": the visitor's first input, which
// brings the app in over the first answer the page drew itself, the layout shifts, the listens.
import type { BrowserContext, Page } from 'playwright-core';

/** The windows a first screen is held to the app's own pixels at: two phones and a laptop. */
export const FIRST_SCREEN_SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
] as const;

/** A gate: what waits on it goes on once `open` is called. */
export function gate(): { readonly passed: Promise<void>; open(): void } {
  let open: () => void = () => undefined;
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { passed, open: () => open() };
}

/**
 * The visitor's first input, once the entry script listens (and so hears it): the pointer over
 * the page, away from anything it would light up.
 */
export async function bringApp(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('tips:listen').length > 0);
  await page.mouse.move(1, 1);
}

/** Counts every layout shift no input caused, from the first frame on, in `window.shifts`. */
export async function countLayoutShifts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { shifts: number };
    w.shifts = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!entry.hadRecentInput) w.shifts += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** How many listens the page has started on `collection` (its User Timing marks). */
export function listensOf(page: Page, collection: string): Promise<number> {
  return page.evaluate(
    (c) =>
      (performance.getEntriesByName('tips:listen') as PerformanceMark[]).filter(
        (m) => (m.detail as { collection?: string } | null)?.collection === c,
      ).length,
    collection,
  );
}
