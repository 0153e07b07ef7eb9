// The last-known copy of each list, for a start without the database.
//
// On the web the Firestore client keeps its documents in memory only: its IndexedDB cache
// costs a pass over the collection for every snapshot, which a busy collection outruns. So the
// app keeps its own copy of each list's latest server snapshot in local storage, written at most
// every few seconds, and shows it first when a list opens, as the SDK's persistent cache did.

type ClientDoc = { readonly id: string; data(): Record<string, unknown> };

export interface ClientSnapshot {
  readonly docs: readonly ClientDoc[];
  readonly metadata: { readonly fromCache: boolean };
  /** On the saved copy: when it was saved (ms since 1970). */
  readonly savedAt?: number;
  /** The client has given up reaching the database (see QuerySnapshotView). */
  readonly databaseUnreached?: boolean;
}

export type Subscribe = (next: (snapshot: ClientSnapshot) => void, error: (error: Error) => void) => () => void;

/** What the copy needs of local storage (the browser's `localStorage` has it). */
export interface CopyStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface CopyOptions {
  readonly storage: CopyStorage | undefined;
  /** The storage key of this list's copy. */
  readonly key: string;
  /** The least time between two writes of the copy, in ms. */
  readonly everyMs?: number;
  readonly log?: (line: string) => void;
}

const FORMAT = 1;

interface StoredCopy {
  readonly format: typeof FORMAT;
  readonly savedAt: number;
  readonly docs: readonly (readonly [string, Record<string, unknown>])[];
}

function readCopy(storage: CopyStorage, key: string): ClientSnapshot | undefined {
  let text: string | null;
  try {
    text = storage.getItem(key);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  try {
    const stored = JSON.parse(text) as StoredCopy;
    if (stored?.format !== FORMAT || !Array.isArray(stored.docs)) throw new Error('not a copy of this format');
    const docs = stored.docs.map(([id, fields]) => {
      if (typeof id !== 'string' || typeof fields !== 'object' || fields === null)
        throw new Error('a malformed document');
      return { id, data: () => fields };
    });
    const savedAt = Number.isFinite(stored.savedAt) ? stored.savedAt : undefined;
    return { docs, metadata: { fromCache: true }, ...(savedAt === undefined ? {} : { savedAt }) };
  } catch {
    // A copy that cannot be read is dropped; the list waits for the database as on a first start.
    try {
      storage.removeItem(key);
    } catch {
      // Storage that cannot even remove is left as it is.
    }
    return undefined;
  }
}

/**
 * Wraps a collection listener: a kept copy is delivered first, the client's own cache-only
 * snapshots are passed over while the copy stands for them (an in-memory client knows nothing
 * before the server answers), and each server snapshot updates the copy, throttled. An empty
 * cache-only snapshot before the server has answered is the in-memory client's sign that it
 * has given up reaching the database: the copy is delivered again, marked so.
 */
export function withLastKnownCopy(subscribe: Subscribe, options: CopyOptions): Subscribe {
  const { storage, key, everyMs = 2000, log = () => undefined } = options;
  if (storage === undefined) return subscribe;
  return (next, error) => {
    let latest: ClientSnapshot | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastWrite = -Infinity;
    let warned = false;

    const write = () => {
      timer = undefined;
      if (latest === undefined) return;
      const docs = latest.docs.map((doc) => [doc.id, doc.data()] as const);
      latest = undefined;
      lastWrite = Date.now();
      try {
        storage.setItem(key, JSON.stringify({ format: FORMAT, savedAt: lastWrite, docs } satisfies StoredCopy));
      } catch (cause) {
        // Most likely full: an old copy would show tips long gone, so none is kept.
        if (!warned) log(`The offline copy of ${key} could not be saved: ${String(cause)}`);
        warned = true;
        try {
          storage.removeItem(key);
        } catch {
          // Nothing more to do.
        }
      }
    };
    const save = (snapshot: ClientSnapshot) => {
      latest = snapshot;
      if (timer !== undefined) return;
      timer = setTimeout(write, Math.max(0, lastWrite + everyMs - Date.now()));
    };
    const flush = () => {
      if (timer === undefined) return;
      clearTimeout(timer);
      write();
    };
    const onHide = () => {
      if (globalThis.document?.visibilityState === 'hidden') flush();
    };
    globalThis.addEventListener?.('pagehide', flush);
    globalThis.document?.addEventListener?.('visibilitychange', onHide);

    const copy = readCopy(storage, key);
    let standIn = copy !== undefined;
    // Delivered as a task of its own, as the client delivers its snapshots: never from within listen.
    let pendingCopy =
      copy === undefined
        ? undefined
        : setTimeout(() => {
            pendingCopy = undefined;
            if (standIn) next(copy);
          }, 0);
    const stop = subscribe(
      (snapshot) => {
        if (snapshot.metadata.fromCache) {
          if (!standIn || copy === undefined) {
            // No copy stands in: the client's own snapshot goes on.
          } else {
            if (snapshot.docs.length === 0) {
              if (pendingCopy !== undefined) clearTimeout(pendingCopy);
              pendingCopy = undefined;
              next({ ...copy, databaseUnreached: true });
            }
            return;
          }
        } else {
          standIn = false;
          save(snapshot);
        }
        next(snapshot);
      },
      (cause) => {
        standIn = false;
        error(cause);
      },
    );
    return () => {
      if (pendingCopy !== undefined) clearTimeout(pendingCopy);
      stop();
      flush();
      globalThis.removeEventListener?.('pagehide', flush);
      globalThis.document?.removeEventListener?.('visibilitychange', onHide);
    };
  };
}
