import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Polyline } from 'react-native-svg';

import { fakeStore, goBackNatively, showApp } from '../support/fakeapp';
import { cumulativeUnits, graphSummary } from '../../app/recordscreen';
import { TRACK_RECORDS, UNDATED, type Tally } from '../../app/trackrecord';
import { tip } from '../support/fakestore';

const FREE = 'generalpredictions';

const summary = (
  id: string,
  months: Record<string, { won: number; lost: number; hundredths: number; noOdds: number }>,
) => ({ id, months });

const seeded = {
  '2024-03': { won: 5, lost: 2, hundredths: 340, noOdds: 0 },
  '2024-04': { won: 1, lost: 4, hundredths: -310, noOdds: 1 },
  '2024-05': { won: 6, lost: 1, hundredths: 420, noOdds: 0 },
};

afterEach(() => jest.restoreAllMocks());

async function openFreeRecord() {
  await showApp();
  fakeStore().snapshot(FREE, [tip({ match_status: 'won' })]);
  fakeStore().snapshot(TRACK_RECORDS, [summary(FREE, seeded)]);
  fireEvent.press(screen.getByTestId('track-record'));
  await act(async () => undefined);
  expect(screen.getByTestId('record-loading')).toBeTruthy();
  fakeStore().snapshot(TRACK_RECORDS, [summary(FREE, seeded)]);
  // The graph comes in a chunk of its own.
  await act(async () => undefined);
}

describe('the record line', () => {
  it('counts the list until the summary appears, then reads the summary, without redrawing the cards', async () => {
    await showApp();
    fakeStore().snapshot(FREE, [tip({ match_status: 'won', odd_value: '2.10' }), tip({ match_status: 'lost' })]);
    expect(screen.getByText('Record: 1 won · 1 lost · 50% · +0.1 units')).toBeTruthy();
    const card = screen.getAllByTestId('prediction-card')[0];
    fakeStore().snapshot(TRACK_RECORDS, [summary('ov3predictions', seeded)]);
    expect(screen.getByText('Record: 1 won · 1 lost · 50% · +0.1 units')).toBeTruthy(); // another collection's
    fakeStore().snapshot(TRACK_RECORDS, [summary(FREE, seeded)]);
    expect(screen.getByText('Record since 03.2024: 12 won · 7 lost · 63% · +4.5 units (1 without odds)')).toBeTruthy();
    expect(screen.getAllByTestId('prediction-card')[0]).toBe(card);
  });

  it('listens to the summary while the list is shown, and no longer', async () => {
    await showApp();
    expect(fakeStore().running(TRACK_RECORDS)).toBe(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Premium Tips' }));
    await act(async () => undefined);
    expect(fakeStore().running(TRACK_RECORDS)).toBe(0);
  });
});

describe('the record screen', () => {
  it('opens from the record line with the months newest first, and Back returns to the list', async () => {
    await openFreeRecord();
    expect(screen.getByRole('header', { name: 'Free Tips record' })).toBeTruthy();
    const rows = screen.getAllByTestId('record-month').map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual([
      'May 2024: 6 won, 1 lost, 86 percent won, plus 4.2 units',
      'April 2024: 1 won, 4 lost, 20 percent won, minus 3.1 units',
      'March 2024: 5 won, 2 lost, 71 percent won, plus 3.4 units',
    ]);
    expect(screen.getByTestId('record-graph-summary').props.children).toBe(
      '+4.5 units in all over 3 months. Best month 05.2024, +4.2 units; worst month 04.2024, -3.1 units.',
    );
    const line = within(screen.getByTestId('record-graph')).UNSAFE_getByType(Polyline);
    expect((line.props.points as string).split(' ')).toHaveLength(3);
    await goBackNatively();
    expect(screen.getByRole('tab', { name: 'Free Tips', selected: true })).toBeTruthy();
  });

  it('counts the live tips while the collection has no summary', async () => {
    await showApp();
    fakeStore().snapshot(FREE, [tip({ match_status: 'won', odd_value: '3', match_date: '02.01.2025' })]);
    fireEvent.press(screen.getByTestId('track-record'));
    await act(async () => undefined);
    fakeStore().snapshot(TRACK_RECORDS, []);
    fakeStore().snapshot(FREE, [tip({ match_status: 'won', odd_value: '3', match_date: '02.01.2025' })]);
    await act(async () => undefined);
    expect(screen.getAllByTestId('record-month').map((row) => row.props.accessibilityLabel)).toEqual([
      'January 2025: 1 won, 0 lost, 100 percent won, plus 2.0 units',
    ]);
  });
});

describe('the graph', () => {
  const t = (hundredths: number): Tally => ({ won: 1, lost: 0, hundredths, noOdds: 0 });
  it('runs the total over the dated months, oldest first', () => {
    const months = new Map([
      ['2024-02', t(-100)],
      [UNDATED, t(500)],
      ['2023-12', t(250)],
    ]);
    expect(cumulativeUnits(months)).toEqual([
      { month: '2023-12', total: 250 },
      { month: '2024-02', total: 150 },
    ]);
    expect(graphSummary(months)).toBe(
      '+6.5 units in all over 2 months. Best month 12.2023, +2.5 units; worst month 02.2024, -1.0 units.',
    );
  });
});
