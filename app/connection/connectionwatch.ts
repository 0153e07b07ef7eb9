// Notices, on the web, a connection to the database that has gone away mid-session, and hands
// it to the Firestore client's own offline state.
//
// The web client says it is offline (its snapshots turn `fromCache`) only once its transport
// gives up on the connection: long after the database's server has closed it, and not for
// minutes while the connection stays open and silent, as behind a dead Wi-Fi or in a tunnel.
// A quiet collection sends nothing either, so silence alone cannot tell. So while every list is quiet,
// the database's host is asked for a bare answer now and then (no document is read), and once
// it stops answering the client is taken offline and straight back on: its listeners say
// `fromCache` at once. The client then retries by itself, waiting longer after each failure;
// the host is asked again every few seconds meanwhile, and once it answers (or one listen hears
// the database first) the client is restarted once more, so that every listen reconnects then
// and not at the client's next retry.
// docs/performance.md has the times and the cost.

/** How long every list must have been quiet before the host is asked, in ms. */
export const QUIET_MS = 7_000;
/** How long the host has to answer, in ms: the client's own wait for a first answer. */
export const PROBE_TIMEOUT_MS = 10_000;
/** How often the host is asked while the connection is lost, in ms. */
export const RETRY_MS = 3_000;
/** Questions that learn whether the host answers at all: as the first list listens, and after the first answer. */
const LEARNING_QUESTIONS = 2;

export interface ConnectionWatchOptions {
  /** Asks the database's host for any answer; settles when it answers, fails when it cannot. */
  probe(signal: AbortSignal): Promise<unknown>;
  /** Takes the client offline and back on, so that its listeners hear it has lost the database. */
  restart(): Promise<void>;
  /** Whether asking makes sense now (the page is shown, the device has a network). */
  canProbe?(): boolean;
  quietMs?: number;
  timeoutMs?: number;
  retryMs?: number;
}

export interface ConnectionWatch {
  /** A listen has begun; returns the function to call when it ends. */
  opened(): () => void;
  /** A snapshot has arrived, from the database itself or (`fromCache`) from the client alone. */
  heard(fromCache: boolean): void;
}

/**
 * Watches the listens of one client. The host is asked only while a listen is open, the client
 * believes it is connected (the latest snapshot came from the database) and nothing has arrived
 * for `quietMs`; a snapshot that arrives meanwhile ends the question. A host that has never
 * answered (a network that lets the client through but not the question) is never taken for
 * a lost one, so it is asked as the first list listens, beside the client's own first requests,
 * and once more right after the first answer from the database when that question went
 * unanswered; no snapshot ends these. A database lost in the first seconds after the tips show
 * is then told as one lost later. Once it has been lost, the host is asked every `retryMs` until
 * it answers, which restarts the client once more.
 */
export function connectionWatch(options: ConnectionWatchOptions): ConnectionWatch {
  const { probe, restart, canProbe = () => true } = options;
  const { quietMs = QUIET_MS, timeoutMs = PROBE_TIMEOUT_MS, retryMs = RETRY_MS } = options;
  let listens = 0;
  let connected = false;
  /** The watch took the client offline, and the host has not answered since. */
  let lost = false;
  let answeredOnce = false;
  /** The question that learns whether the host answers at all (LEARNING_QUESTIONS at most). */
  let learning: AbortController | undefined;
  let learningAsked = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asking: AbortController | undefined;

  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    // Cleared first: the question's own end then sees it was called off.
    const current = asking;
    asking = undefined;
    current?.abort();
  };

  /** Asks `probe` once within `timeoutMs`; `done(true)` when the host answered. */
  function question(done: (answered: boolean) => void): AbortController {
    const controller = new AbortController();
    let settled = false;
    const deadline = setTimeout(() => settle(false), timeoutMs);
    function settle(answered: boolean) {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      controller.abort();
      done(answered);
    }
    controller.signal.addEventListener('abort', () => settle(false));
    probe(controller.signal).then(
      () => settle(true),
      () => settle(false),
    );
    return controller;
  }

  /**
   * Whether the host answers our questions at all: asked as the first list listens, and again
   * right after the first answer from the database if that went unanswered. Snapshots do not end
   * it, as they end a question of a quiet spell, which asks whether the host is still there.
   */
  const learn = () => {
    if (answeredOnce || learning !== undefined || learningAsked >= LEARNING_QUESTIONS || !canProbe()) return;
    learningAsked += 1;
    learning = question((answered) => {
      learning = undefined;
      if (answered) answeredOnce = true;
    });
  };

  const loseConnection = () => {
    connected = false;
    lost = true;
    // A User Timing mark, so that a profile shows when the loss was told.
    globalThis.performance?.mark?.('tips:connection-lost');
    restart().catch(() => undefined);
  };

  const schedule = () => {
    stop();
    if (listens === 0 || (!connected && !lost)) return;
    timer = setTimeout(ask, connected ? quietMs : retryMs);
  };

  function ask() {
    timer = undefined;
    if (!canProbe()) {
      schedule();
      return;
    }
    const asked = question((answered) => {
      // Ended by a snapshot, by the last listen leaving, or by the client going offline itself.
      if (asking !== asked) return;
      asking = undefined;
      if (answered && lost) {
        // Back: the client reconnects now, not at its next retry.
        lost = false;
        restart().catch(() => undefined);
      } else if (answered) {
        answeredOnce = true;
      } else if (connected && answeredOnce) {
        loseConnection();
      }
      schedule();
    });
    asking = asked;
  }

  return {
    opened() {
      listens += 1;
      learn();
      let open = true;
      return () => {
        if (!open) return;
        open = false;
        listens -= 1;
        if (listens > 0) return;
        stop();
        if (learning !== undefined) {
          // Called off, not unanswered: the next listen asks it again.
          learningAsked -= 1;
          learning.abort();
        }
      };
    },
    heard(fromCache) {
      connected = !fromCache;
      if (connected) learn();
      if (connected && lost) {
        // The client reconnected by itself before the host answered the question: restarted
        // once more all the same, as when it answers, so that every listen is resumed now and
        // not only the one that heard: one left behind would go on saying it is offline.
        lost = false;
        restart().catch(() => undefined);
      }
      schedule();
    },
  };
}

/** Asking makes sense while the page is shown and the browser says it has a network. */
function pageCanProbe(): boolean {
  return globalThis.document?.visibilityState !== 'hidden' && globalThis.navigator?.onLine !== false;
}

/**
 * A question to the database's host that any answer settles: a request for a page it always
 * serves (`url`), which reads no document, takes no cookie and is never cached. HEAD where the
 * host answers it, so that nothing but the headers comes back.
 */
export function hostProbe(url: string, method: 'GET' | 'HEAD'): (signal: AbortSignal) => Promise<unknown> {
  return (signal) => fetch(url, { method, mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal });
}

/**
 * What the watch asks of the database's host: the production service's API description (a
 * page every Google API host serves), or the emulator's "Ok" page, which answers GET alone.
 */
export function databaseProbe(
  emulator: { host: string; port: number } | undefined,
): (signal: AbortSignal) => Promise<unknown> {
  return emulator === undefined
    ? hostProbe('https://firestore.googleapis.com/$discovery/rest?version=v1', 'HEAD')
    : hostProbe(`http://${emulator.host}:${emulator.port}/`, 'GET');
}

const watches = new WeakMap<object, ConnectionWatch>();

/** Starts watching the connection of the client `db`; its listens are told to it by `watchedListen`. */
export function watchConnection(db: object, options: ConnectionWatchOptions): void {
  watches.set(db, connectionWatch({ canProbe: pageCanProbe, ...options }));
}

type Listen<S> = (next: (snapshot: S) => void, error: (error: Error) => void) => () => void;

/** A client listen whose snapshots and lifetime the client's watch hears (as it is, when none watches). */
export function watchedListen<S extends { readonly metadata: { readonly fromCache: boolean } }>(
  db: object,
  listen: Listen<S>,
): Listen<S> {
  const watch = watches.get(db);
  if (watch === undefined) return listen;
  return (next, error) => {
    const closed = watch.opened();
    const stop = listen((snapshot) => {
      watch.heard(snapshot.metadata.fromCache);
      next(snapshot);
    }, error);
    return () => {
      closed();
      stop();
    };
  };
}
