// A small in-memory stand-in for Firestore's live queries, for screen-element tests.
import { act } from '@testing-library/react-native';

import { storeFrom, type LiveQueryListener } from '../../app/documentstore';

export type Doc = { id: string } & Record<string, unknown>;

export class FakeCollections {
  private readonly emitters = new Map<string, Set<LiveQueryListener>>();
  /** How many standing queries each collection has had started, in all. */
  readonly started = new Map<string, number>();

  readonly store = storeFrom((collection) => (emit) => {
    this.started.set(collection, (this.started.get(collection) ?? 0) + 1);
    const set = this.emitters.get(collection) ?? new Set();
    this.emitters.set(collection, set);
    set.add(emit);
    return () => set.delete(emit);
  });

  /** Standing queries running now on a collection. */
  running(collection: string): number {
    return this.emitters.get(collection)?.size ?? 0;
  }

  snapshot(collection: string, docs: readonly Doc[]): void {
    const documents = docs.map(({ id, ...fields }) => ({ id, fields: () => fields }));
    this.emit(collection, { type: 'snapshot', snapshot: { documents: () => documents } });
  }

  fail(collection: string, message = 'Missing or insufficient permissions.'): void {
    this.emit(collection, { type: 'error', error: new Error(message) });
  }

  private emit(collection: string, event: Parameters<LiveQueryListener>[0]): void {
    act(() => {
      for (const emit of [...(this.emitters.get(collection) ?? [])]) emit(event);
    });
  }
}

let counter = 0;

/** A valid prediction document; override any field. */
export function tip(overrides: Partial<Record<string, unknown>> & { id?: string } = {}): Doc {
  counter += 1;
  return {
    id: `tip-${counter}`,
    league_name: 'Premier League',
    home_team: 'Arsenal',
    away_team: 'Chelsea',
    game_prediction: 'Over 2.5',
    match_date: '05.03.2024',
    match_time: '20:00',
    match_status: 'pending',
    odd_value: '1.85',
    results: '',
    ...overrides,
  };
}
