import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';

import { NO_PREDICTIONS, PredictionList } from '../../app/freetab';
import { readPredictionRecord, type ListEntry } from '../../app/predictionrecord';
import { shareWon } from '../../app/trackrecord/rule';
import { inMemoryUnreachedSign, type ClientSnapshot } from '../../app/connection/collectionsource';
import { agoText, OFFLINE_WITHOUT_TIPS } from '../../app/ui/liststatus';
import { trackRecordOf } from '../../app/listcontent';
import { FakeCollections, tip } from '../support/fakestore';

const C = 'ov3predictions';

const entry = (fields: Record<string, unknown>): ListEntry => {
  const { id, ...rest } = tip(fields);
  return { id, read: readPredictionRecord(rest) };
};

describe('the record of a list', () => {
  it.each([
    ['won, lost and open', ['won', 'Won', 'WON', 'lost', 'pending', 'void', ''], { won: 3, lost: 1 }, 75],
    ['only open', ['pending', ' won'], { won: 0, lost: 0 }, undefined],
    ['none', [], { won: 0, lost: 0 }, undefined],
    ['18 of 25', [...Array(18).fill('won'), ...Array(7).fill('lost')], { won: 18, lost: 7 }, 72],
    ['a third', ['won', 'lost', 'lost'], { won: 1, lost: 2 }, 33],
    ['two thirds', ['won', 'won', 'LOST'], { won: 2, lost: 1 }, 67],
  ])('%s', (_, statuses, record, share) => {
    const counted = trackRecordOf(statuses.map((match_status) => entry({ match_status })));
    expect(counted).toMatchObject(record);
    expect(shareWon(counted)).toBe(share);
  });

  it('leaves out a tip that cannot be read', () => {
    expect(trackRecordOf([entry({ match_status: 'won' }), entry({ match_status: 'won', odd_value: 2 })])).toMatchObject(
      { won: 1, lost: 0 },
    );
  });
});

afterEach(() => jest.restoreAllMocks());

describe('PredictionList status lines', () => {
  const netListeners: ((state: { isConnected: boolean | null }) => void)[] = [];
  beforeEach(() => {
    netListeners.length = 0;
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      netListeners.push(listener as never);
      return () => undefined;
    });
  });
  const network = (isConnected: boolean | null) => act(() => netListeners.forEach((l) => l({ isConnected })));

  function setup() {
    const fake = new FakeCollections();
    render(<PredictionList query={fake.store.liveQuery(C)} />);
    return fake;
  }

  it('shows the record of the latest snapshot above the cards, live, with a spoken label', () => {
    const fake = setup();
    expect(screen.queryByTestId('track-record')).toBeNull(); // waiting
    fake.snapshot(C, [tip({ match_status: 'won' }), tip({ match_status: 'lost' }), tip({ match_status: 'pending' })]);
    expect(screen.getByText('Record: 1 won\u00a0· 1 lost\u00a0· 50%\u00a0· -0.2 units')).toBeTruthy();
    expect(screen.getByTestId('track-record').props.accessibilityLabel).toBe(
      'Record: 1 won, 1 lost, 50 percent won, minus 0.2 units',
    );

    fake.snapshot(C, [
      tip({ match_status: 'won' }),
      tip({ match_status: 'won', odd_value: '2,40' }),
      tip({ match_status: 'lost', odd_value: '' }),
    ]);
    expect(screen.getByText('Record: 2 won\u00a0· 1 lost\u00a0· 67%\u00a0· +2.3 units (1 without odds)')).toBeTruthy();

    fake.snapshot(C, [tip({ match_status: 'pending' })]);
    expect(screen.queryByTestId('track-record')).toBeNull();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fake.fail(C);
    expect(screen.queryByTestId('track-record')).toBeNull();
  });

  it('says the device is offline while the platform says so, and nothing once it is back', () => {
    const fake = setup();
    fake.snapshot(C, [tip()]);
    expect(screen.queryByTestId('offline-line')).toBeNull();
    network(false);
    expect(screen.getByTestId('offline-line').props.children).toBe('Offline: showing tips saved just now');
    fake.snapshot(C, []);
    expect(screen.getByTestId('offline-line').props.children).toBe(OFFLINE_WITHOUT_TIPS);
    network(null); // not known yet: no claim either way
    expect(screen.queryByTestId('offline-line')).toBeNull();
    network(false);
    network(true);
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});

describe('the offline line', () => {
  it.each([
    [0, 'just now'],
    [59_000, 'just now'],
    [60_000, '1 min ago'],
    [12 * 60_000 + 30_000, '12 min ago'],
    [3 * 3_600_000, '3 h ago'],
    [47 * 3_600_000, '47 h ago'],
    [3 * 86_400_000, '3 days ago'],
    [-5_000, 'just now'], // a clock set back
  ])('names tips saved %i ms ago as saved %s', (ms, words) => {
    expect(agoText(1_000_000_000, 1_000_000_000 + ms)).toBe(words);
  });

  it('says at once when the client marks the database as out of reach, never the empty text before it', () => {
    const fake = new FakeCollections();
    render(<PredictionList query={fake.store.liveQuery(C)} />);
    fake.snapshot(C, [], { fromCache: true, databaseUnreached: true });
    expect(screen.getByTestId('offline-line').props.children).toBe(OFFLINE_WITHOUT_TIPS);
    expect(screen.queryByText(NO_PREDICTIONS)).toBeNull();
    fake.snapshot(C, []);
    expect(screen.queryByTestId('offline-line')).toBeNull();
    expect(screen.getByText(NO_PREDICTIONS)).toBeTruthy();
  });

  // The page's first answer drawn before the app: the list takes over the standing query the
  // page started, after the database answered it, and it may be lost before the app comes.
  it.each<[string, boolean, boolean]>([
    ['a standing query that heard the database, lost before the list took it over: at once', true, true],
    ['a standing query that had only a local copy: not before the wait for a first answer', false, false],
  ])('says the database is out of reach after %s', (_, answered, atOnce) => {
    jest.useFakeTimers();
    try {
      const fake = new FakeCollections();
      fake.store.listenAhead(C);
      if (answered) fake.snapshot(C, [tip({ league_name: 'Live' })]);
      fake.snapshot(C, [tip({ league_name: 'Live' })], { fromCache: true });
      render(<PredictionList query={fake.store.liveQuery(C)} />);
      expect(screen.queryByTestId('offline-line') !== null).toBe(atOnce);
      expect(screen.getByText('Live')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('names when a saved copy was saved, and says the record counts saved tips', () => {
    jest.useFakeTimers({ now: 10_000_000 });
    try {
      const fake = new FakeCollections();
      render(<PredictionList query={fake.store.liveQuery(C)} />);
      fake.snapshot(C, [tip({ match_status: 'won', odd_value: '2.10' })], {
        fromCache: true,
        savedAt: 10_000_000 - 12 * 60_000,
        databaseUnreached: true,
      });
      expect(screen.getByTestId('offline-line').props.children).toBe('Offline: showing tips saved 12 min ago');
      act(() => void jest.advanceTimersByTime(60_000));
      expect(screen.getByTestId('offline-line').props.children).toBe('Offline: showing tips saved 13 min ago');
      expect(screen.getByTestId('track-record').props.accessibilityLabel).toMatch(/^Record of the saved tips: 1 won/);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("the web client's sign of an unreached database", () => {
  const snap = (docs: number, fromCache: boolean, savedAt?: number): ClientSnapshot => ({
    docs: Array.from({ length: docs }, (_, i) => ({ id: `d${i}`, data: () => ({}) })),
    metadata: { fromCache },
    ...(savedAt === undefined ? {} : { savedAt }),
  });
  it.each<[string, ClientSnapshot[], (boolean | undefined)[]]>([
    ['an empty first snapshot from the cache', [snap(0, true)], [true]],
    ['documents still in the cache', [snap(2, true)], [undefined]],
    ['a saved copy, even an empty one', [snap(0, true, 5)], [undefined]],
    ['the database first, then an empty cache', [snap(0, false), snap(0, true)], [undefined, undefined]],
    ['refused, then answered', [snap(0, true), snap(1, false)], [true, undefined]],
  ])('%s', (_, snapshots, marks) => {
    const sign = inMemoryUnreachedSign();
    expect(snapshots.map((s) => sign(s).databaseUnreached)).toEqual(marks);
  });

  it("keeps the documents of a client's snapshot, which holds them behind a getter", () => {
    class ClientQuerySnapshot {
      readonly metadata = { fromCache: true };
      get docs() {
        return [];
      }
    }
    const marked = inMemoryUnreachedSign()(new ClientQuerySnapshot());
    expect([marked.databaseUnreached, marked.docs]).toEqual([true, []]);
  });
});
