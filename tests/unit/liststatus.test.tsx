import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';

import { PredictionList } from '../../app/freetab';
import { readPredictionRecord, type ListEntry } from '../../app/predictionrecord';
import { shareWon } from '../../app/trackrecord';
import { OFFLINE_WITH_TIPS, OFFLINE_WITHOUT_TIPS } from '../../app/ui/liststatus';
import { trackRecordOf } from '../../app/ui/recordline';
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
    expect(screen.getByText('Record: 1 won · 1 lost · 50% · -0.2 units')).toBeTruthy();
    expect(screen.getByTestId('track-record').props.accessibilityLabel).toBe(
      'Record: 1 won, 1 lost, 50 percent won, minus 0.2 units',
    );

    fake.snapshot(C, [
      tip({ match_status: 'won' }),
      tip({ match_status: 'won', odd_value: '2,40' }),
      tip({ match_status: 'lost', odd_value: '' }),
    ]);
    expect(screen.getByText('Record: 2 won · 1 lost · 67% · +2.3 units (1 without odds)')).toBeTruthy();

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
    expect(screen.getByTestId('offline-line').props.children).toBe(OFFLINE_WITH_TIPS);
    fake.snapshot(C, []);
    expect(screen.getByTestId('offline-line').props.children).toBe(OFFLINE_WITHOUT_TIPS);
    network(null); // not known yet: no claim either way
    expect(screen.queryByTestId('offline-line')).toBeNull();
    network(false);
    network(true);
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});
