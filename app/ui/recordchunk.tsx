// The record line's chunk: on the web the parts of the app that the first screen does not show
// (the record line and screen, the premium tab, the category screens, the stack's app bar, the
// not-found page), loaded as the first list is drawn; on the phones part of the one bundle.
import { lazy, Suspense, type ComponentType, type JSX, type ReactNode } from 'react';

type Chunk = typeof import('./recordline');

export const recordChunk = (): Promise<Chunk> => import('./recordline');

/** A component of the chunk, drawn as `fallback` until the chunk is there. */
export function fromRecordChunk<P extends object>(
  pick: (chunk: Chunk) => ComponentType<P>,
  fallback: ReactNode = null,
): (props: P) => JSX.Element {
  const Lazy = lazy(() => recordChunk().then((chunk) => ({ default: pick(chunk) as ComponentType<object> })));
  return function FromRecordChunk(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
