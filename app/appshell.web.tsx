// The web's shell. At "/" the first screen is drawn by the app's own elements, without the
// navigators: the home screen's tab bar and the free list with its record line, the same
// components the navigators' home screen draws. The navigators, the premium tab, the category
// and the record screens come in one chunk of their own (navigation.tsx). At "/" the browser
// only downloads it ahead, once the list's first answer is painted; it is evaluated on first
// use (firstload/firstuse.ts: a press on a tab or a link, a key between the tabs, a swipe, a step through
// the history), and then replaces the first screen, draws the same pixels and takes over the
// same live queries, so nothing moves and nothing is read again. Other addresses load the chunk
// at once, and it then opens their screen directly.
//
// One chunk, not several: the web build moves a module that two loaded-later chunks share into
// the first load.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { watchFirstUse, type FirstUse } from './firstload/firstuse';
import { FreePredictionTab } from './freetab';
import { opensAtFreeTab } from './firstload/address';
import { homeQueriesOf, HomeQueriesContext, type HomeQueries } from './homequeries';
import type { PendingNavigation } from './navigation';
import { log } from './log';
import { afterThisPaint, navigatorsChunk, prefetchScript } from './firstload/prefetch';
import { documentTitleOf, FREE_TAB, HOME_TABS, PREMIUM_TAB } from './tabnames';
import { WHITE } from './ui/colors';
import { FirstTabBar, HomeBand } from './ui/hometabs';
import { KeepPlace } from './firstload/keepplace';
import { ScreenLinkContext, type ScreenTarget, type UseScreenLink } from './ui/screenlink';
import { Column, MainContent, ScreenBackground } from './ui/screen';
import { handledByBrowser, type PressEvent } from './ui/tabbar';
import { WaitingScreen } from './firstload/waitingscreen';
import { useStore } from './usestore';

type NavigationModule = typeof import('./navigation');

export { opensAtFreeTab };

/** The home tab a press made before the navigators shows: the one pressed, else "Free Tips". */
function tabOf(pending: PendingNavigation | undefined): (typeof HOME_TABS)[number] {
  return pending !== undefined && 'tab' in pending ? pending.tab : FREE_TAB;
}

/** The address of a screen the first screen links to, as the navigators' linking writes it. */
function pathOf(to: ScreenTarget): string {
  return `/record/${encodeURIComponent(to.params.category)}`;
}

export function AppShell() {
  const store = useStore();
  const [queries] = useState(() => homeQueriesOf(store));
  const [first] = useState(() => opensAtFreeTab(globalThis.location?.href ?? null));
  // As the navigators title the page: the screen's name and the app's.
  useLayoutEffect(() => {
    document.title = documentTitleOf(undefined, undefined);
  }, []);
  const [navigation, setNavigation] = useState<NavigationModule>();
  const [pending, setPending] = useState<PendingNavigation>();
  const loading = useRef(false);

  // The swap waits for a press under way to end: a press whose element is replaced is lost.
  const deferred = useRef<NavigationModule>(undefined);
  const pressing = useRef(false);
  const swap = (loaded: NavigationModule) => {
    if (pressing.current) {
      deferred.current = loaded;
      return;
    }
    setNavigation(() => loaded);
  };
  useEffect(() => {
    const down = () => {
      pressing.current = true;
    };
    // After the press's own click, which comes in the same task as the release.
    const up = () =>
      setTimeout(() => {
        pressing.current = false;
        const loaded = deferred.current;
        deferred.current = undefined;
        if (loaded !== undefined) swap(loaded);
      }, 0);
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', up, true);
    return () => {
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', up, true);
    };
  }, []);

  const load = () => {
    if (loading.current) return;
    loading.current = true;
    import('./navigation').then(swap, (error: unknown) => {
      // The first screen stays, live; only the other screens are out of reach.
      loading.current = false;
      log(`Loading the app's screens failed: ${String(error)}`);
    });
  };

  // Another address waits for its screen.
  useEffect(() => {
    if (!first) load();
  });

  // The first screen's queries are held from its first frame until the navigators' home screen
  // has taken them over, so that the swap does not end a listen and start it again. Once the
  // list's first answer is painted, the navigators' chunk is downloaded ahead, not run.
  const release = useRef<() => void>(undefined);
  useLayoutEffect(() => {
    if (!first) return undefined;
    let answered = false;
    let ahead: (() => void) | undefined;
    const stops = [
      queries.free.listen(() => {
        if (answered) return;
        answered = true;
        ahead = afterThisPaint(() => {
          const chunk = navigatorsChunk();
          if (chunk !== undefined) prefetchScript(chunk);
          // For the browser tests and profiles: the first screen is complete and the chunk on its way.
          globalThis.performance?.mark?.('tips:navigators-ahead');
        });
      }),
      queries.record.summary.listen(() => undefined),
      () => ahead?.(),
    ];
    const stop = () => stops.splice(0).forEach((s) => s());
    release.current = stop;
    return stop;
    // Once, for the shell's life: the queries are made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (navigation === undefined) return;
    release.current?.();
    // For profiles and `npm run bench`: when the navigators took over.
    globalThis.performance?.mark?.('tips:navigators');
  }, [navigation]);

  const choose = (target: PendingNavigation | undefined) => {
    setPending(target);
    load();
  };

  // What only the navigators can do sends for them while the first screen is up; a swipe turns
  // to the tab beside the one shown, as their pager would.
  const waiting = first && navigation === undefined;
  useEffect(() => {
    if (!waiting) return undefined;
    return watchFirstUse((made: FirstUse) => {
      if (made.kind === 'swipe') {
        setPending((shown) => {
          if (shown !== undefined && !('tab' in shown)) return shown;
          const to = HOME_TABS[HOME_TABS.indexOf(tabOf(shown)) + made.step];
          return to === undefined ? shown : to === FREE_TAB ? undefined : { tab: to };
        });
      }
      load();
    });
    // `load` keeps its state in refs: the one made with the first screen serves its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [waiting]);

  return (
    <KeepPlace swapped={navigation !== undefined}>
      {navigation !== undefined ? (
        <HomeQueriesContext.Provider value={queries}>
          <navigation.Navigators then={pending} />
        </HomeQueriesContext.Provider>
      ) : first ? (
        <FirstScreen queries={queries} pending={pending} choose={choose} />
      ) : (
        <WaitingScreen address={globalThis.location?.href ?? null} />
      )}
    </KeepPlace>
  );
}

/** Links as the navigators' own: the screen's address, and a plain click that goes there. */
function firstScreenLinks(choose: (target: ScreenTarget) => void): UseScreenLink {
  return (to) => ({
    href: pathOf(to),
    role: 'link',
    onPress: (event) => {
      const press = event as PressEvent | undefined;
      if (handledByBrowser(press)) return;
      press?.preventDefault?.();
      choose(to);
    },
  });
}

/** The home screen as the navigators draw it at "/", drawn without them. */
function FirstScreen({
  queries,
  pending,
  choose,
}: {
  queries: HomeQueries;
  pending: PendingNavigation | undefined;
  choose(target: PendingNavigation | undefined): void;
}) {
  const tab = tabOf(pending);
  // The link hook is made once: the record line calls it on every render.
  const [useFirstScreenLink] = useState(() => firstScreenLinks(choose));
  return (
    <ScreenLinkContext.Provider value={useFirstScreenLink}>
      <ScreenBackground>
        <Column>
          <HomeBand />
          <View style={styles.tabs}>
            <FirstTabBar
              name="Tips"
              selected={HOME_TABS.indexOf(tab)}
              onSelect={(name) => choose(name === FREE_TAB ? undefined : { tab: name })}
            />
            <MainContent>
              {tab === PREMIUM_TAB ? (
                <ActivityIndicator
                  style={styles.loading}
                  color={WHITE}
                  size="large"
                  aria-label={`Loading ${PREMIUM_TAB}`}
                />
              ) : (
                <FreePredictionTab query={queries.free} record={queries.record} />
              )}
            </MainContent>
          </View>
        </Column>
      </ScreenBackground>
    </ScreenLinkContext.Provider>
  );
}

const styles = StyleSheet.create({
  tabs: { flex: 1, backgroundColor: 'transparent' },
  loading: { margin: 8, alignSelf: 'flex-start' },
});
