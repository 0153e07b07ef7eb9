// The record line is a chunk of its own on the web, requested as the list is first drawn: the
// first screen's JavaScript does not carry the record's rule, and nothing in the list waits
// for the line (it shows nothing until it has loaded).
import { lazy, Suspense, type ComponentProps } from 'react';

import type { RecordLine as Loaded } from './recordline';

const Lazy = lazy(() => import('./recordline').then((m) => ({ default: m.RecordLine })));

export function RecordLine(props: ComponentProps<typeof Loaded>) {
  return (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
}
