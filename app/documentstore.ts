// Read-only access to the app's Cloud Firestore database.
//
// The screens see only the types here; the Firebase client behind them differs by platform
// (see platform/firestore.*). Nothing in the app writes to the store.

import { documentSourceOf, type CollectionSource, type DocumentSource } from './connection/collectionsource';
import { defaultCollectionSource, defaultDocumentSource } from './platform/firestore';
import type {
  LiveQueryEvent,
  LiveQueryListener,
  LiveQuerySource,
  QuerySnapshotView,
  StoreDocument,
} from './connection/events';

export type { LiveQueryEvent, LiveQueryListener, LiveQuerySource, QuerySnapshotView, StoreDocument };

/**
 * A live query on all documents of one top-level collection. The first listener starts the
 * standing query in the store and the last one to leave ends it; listening again starts a new
 * one. A listener that joins a running query gets its latest event at once.
 */
export class LiveQuery {
  private readonly listeners = new Set<{ readonly listener: LiveQueryListener }>();
  private stop: (() => void) | undefined;
  private latest: LiveQueryEvent | undefined;

  constructor(
    readonly collection: string,
    private readonly source: LiveQuerySource,
  ) {}

  /** The latest event of the running standing query; undefined while none is running or it has not spoken. */
  latestEvent(): LiveQueryEvent | undefined {
    return this.stop === undefined ? undefined : this.latest;
  }

  listen(listener: LiveQueryListener): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    if (this.stop === undefined) {
      this.latest = undefined;
      this.stop = this.source((event) => {
        this.latest = event;
        for (const { listener: each } of [...this.listeners]) each(event);
      });
    } else if (this.latest !== undefined) {
      listener(this.latest);
    }
    return () => {
      if (!this.listeners.delete(entry) || this.listeners.size > 0) return;
      const stop = this.stop;
      this.stop = undefined;
      this.latest = undefined;
      stop?.();
    };
  }
}

export interface DocumentStore {
  /** A new live query on every document of the named top-level collection. */
  liveQuery(collection: string): LiveQuery;
  /**
   * Starts the named collection's standing query before any list shows it, so that the
   * database's answer is on its way while the first screen is still being drawn. The first
   * live query on that collection to be listened to takes the standing query over, with the
   * event it has already had, and ends it when its own last listener leaves. A standing query
   * that nothing has taken over after `giveUpMs` ends by itself.
   */
  listenAhead(collection: string, giveUpMs?: number): void;
  /** A new live query on one document: its snapshots hold the document, or nothing while there is none. */
  liveDocument(collection: string, id: string): LiveQuery;
  /** As `listenAhead`, for one document (the summary beside a list), taken over by its first live query. */
  listenAheadDocument(collection: string, id: string, giveUpMs?: number): void;
  /**
   * Hears the events of a standing query started ahead (`document` names the document's id),
   * the latest at once, whether or not a live query has taken it over since; returns the
   * function that stops hearing, or undefined when no such query was started. What draws the
   * list before the app does (the web's first screen) sees the answer through this, and never
   * listens itself.
   */
  watchAhead(collection: string, listener: LiveQueryListener, document?: string): (() => void) | undefined;
}

/** How long a standing query started ahead waits for its list: far longer than a slow phone's first screen. */
export const LISTEN_AHEAD_GIVE_UP_MS = 15_000;

/** A standing query started before its list: holds its latest event until a live query adopts it. */
class StandingQueryAhead {
  private emit: LiveQueryListener | undefined;
  private latest: LiveQueryEvent | undefined;
  private heard: LiveQueryEvent | undefined;
  /** When the database last answered, for the event handed over. */
  private serverAt: number | undefined;
  private readonly watchers = new Set<{ readonly listener: LiveQueryListener }>();
  private readonly stop: () => void;
  private readonly giveUp: () => void;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    source: LiveQuerySource,
    private readonly giveUpMs: number,
    onGiveUp: () => void,
  ) {
    this.stop = source((event) => {
      this.heard = event;
      if (event.type === 'snapshot' && !event.snapshot.fromCache) this.serverAt = Date.now();
      for (const { listener } of [...this.watchers]) listener(event);
      if (this.emit !== undefined) this.emit(event);
      else this.latest = event;
    });
    this.giveUp = () => {
      onGiveUp();
      this.watchers.clear();
      this.stop();
    };
    this.timer = setTimeout(this.giveUp, giveUpMs);
  }

  /**
   * Hears every event from now on, the latest at once; returns the function that stops hearing.
   * A standing query heard this way does not end by itself: what hears it shows it.
   */
  watch(listener: LiveQueryListener): () => void {
    const entry = { listener };
    this.watchers.add(entry);
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.heard !== undefined) listener(this.heard);
    return () => {
      if (!this.watchers.delete(entry) || this.watchers.size > 0 || this.emit !== undefined) return;
      this.timer = setTimeout(this.giveUp, this.giveUpMs);
    };
  }

  /** Hands the standing query to `emit`; returns the function that ends it. */
  adopt(emit: LiveQueryListener): () => void {
    clearTimeout(this.timer);
    this.emit = emit;
    const latest = this.latest;
    this.latest = undefined;
    if (latest?.type === 'snapshot' && this.serverAt !== undefined) emit({ ...latest, serverAt: this.serverAt });
    else if (latest !== undefined) emit(latest);
    return this.stop;
  }
}

/**
 * A store whose live queries draw on the given sources; without a document source, a
 * document is listened to through its collection (enough for stand-ins and tests).
 */
export function storeFrom(
  source: CollectionSource,
  documents: DocumentSource = documentSourceOf(source),
): DocumentStore {
  // Keyed by the collection's name, or by "collection/id" for a document.
  const ahead = new Map<string, StandingQueryAhead>();
  // Every standing query started ahead, taken over or not, for those who watch it.
  const started = new Map<string, StandingQueryAhead>();
  const adoptedOr =
    (key: string, own: LiveQuerySource): LiveQuerySource =>
    (emit) => {
      const early = ahead.get(key);
      if (early === undefined) return own(emit);
      ahead.delete(key);
      return early.adopt(emit);
    };
  const startAhead = (key: string, open: () => LiveQuerySource, giveUpMs: number) => {
    if (ahead.has(key)) return;
    const early: StandingQueryAhead = new StandingQueryAhead(open(), giveUpMs, () => {
      if (ahead.get(key) === early) ahead.delete(key);
      if (started.get(key) === early) started.delete(key);
    });
    ahead.set(key, early);
    started.set(key, early);
  };
  return {
    liveQuery: (collection) => new LiveQuery(collection, adoptedOr(collection, source(collection))),
    listenAhead: (collection, giveUpMs = LISTEN_AHEAD_GIVE_UP_MS) =>
      startAhead(collection, () => source(collection), giveUpMs),
    liveDocument: (collection, id) =>
      new LiveQuery(`${collection}/${id}`, adoptedOr(`${collection}/${id}`, documents(collection, id))),
    listenAheadDocument: (collection, id, giveUpMs = LISTEN_AHEAD_GIVE_UP_MS) =>
      startAhead(`${collection}/${id}`, () => documents(collection, id), giveUpMs),
    watchAhead: (collection, listener, document) =>
      started.get(document === undefined ? collection : `${collection}/${document}`)?.watch(listener),
  };
}

let theDefaultStore: DocumentStore | undefined;

/** The store of the default Firebase project, which must have been initialised. */
export function defaultStore(): DocumentStore {
  theDefaultStore ??= storeFrom(defaultCollectionSource(), defaultDocumentSource());
  return theDefaultStore;
}
