// The home screen's live queries: the free list and its record's summary. Made once per app and
// shared, so that on the web the first screen and the navigators' home screen that replaces it
// listen through the same standing queries.
import { createContext } from 'react';

import type { DocumentStore, LiveQuery } from './documentstore';
import { FREE_COLLECTION } from './collections';
import { FREE_TRACK_RECORD, TRACK_RECORDS } from './trackrecord/names';
import type { ListTrackRecord } from './ui/liststatus';

export interface HomeQueries {
  readonly free: LiveQuery;
  readonly record: ListTrackRecord;
}

export function homeQueriesOf(store: DocumentStore): HomeQueries {
  return {
    free: store.liveQuery(FREE_COLLECTION),
    record: { summary: store.liveDocument(TRACK_RECORDS, FREE_COLLECTION), slug: FREE_TRACK_RECORD },
  };
}

/** The queries a home screen takes over, when something drew the list before it; none by default. */
export const HomeQueriesContext = createContext<HomeQueries | undefined>(undefined);
