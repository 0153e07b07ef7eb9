import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Polyline } from 'react-native-svg';

import { fakeStore, goBackNatively, showApp } from '../support/fakeapp';
import { cumulativeUnits, graphDescription, graphSummary, LOADING_RECORD } from '../../app/trackrecord/screen';
import { valueTicks } from '../../app/trackrecord/graph';
import { OFFLINE_WITH_TIPS } from '../../app/ui/liststatus';
import { FIRST_ANSWER_MS } from '../../app/uselivequery';
import { UNDATED } from '../../app/trackrecord/month';
import { TRACK_RECORDS } from '../../app/trackrecord/names';
import type { Tally } from '../../app/trackrecord/rule';
import { tip } from '../support/fakestore';

const FREE = 'generalpredictions';
const COUNTED = 'Record: 1 won\u00a0· 1 lost\u00a0· 50%\u00a0· +0.1 units';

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
  expect(screen.getByLabelText(LOADING_RECORD)).toBe(screen.getByTestId('record-loading'));
  fakeStore().snapshot(TRACK_RECORDS, [summary(FREE, seeded)]);
  // The graph comes in a chunk of its own.
  await act(async () => undefined);
}

describe('the record line', () => {
  it('counts the list until the summary appears, then reads the summary, without redrawing the cards', async () => {
    await showApp();
    fakeStore().snapshot(FREE, [tip({ match_status: 'won', odd_value: '2.10' }), tip({ match_status: 'lost' })]);
    expect(screen.getByText(COUNTED)).toBeTruthy();
    const card = screen.getAllByTestId('prediction-card')[0];
    fakeStore().snapshot(TRACK_RECORDS, [summary('ov3predictions', seeded)]);
    expect(screen.getByText(COUNTED)).toBeTruthy(); // another collection's
    fakeStore().snapshot(TRACK_RECORDS, [summary(FREE, seeded)]);
    expect(
      screen.getByText('Record since March 2024: 12 won\u00a0· 7 lost\u00a0· 63%\u00a0· +4.5 units (1 without odds)'),
    ).toBeTruthy();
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
  it('shows no month that counts no settled tip, whatever the summary holds: not in the table, the graph or its words', async () => {
    const emptied = { won: 0, lost: 0, hundredths: 0, noOdds: 0 };
    const months = {
      '2024-01': emptied,
      '2024-03': { won: 5, lost: 2, hundredths: 340, noOdds: 0 },
      '2024-04': emptied,
      '2024-05': { won: 6, lost: 1, hundredths: 420, noOdds: 0 },
      '2024-07': emptied,
    };
    await showApp();
    fakeStore().snapshot(FREE, [tip({ match_status: 'won' })]);
    fakeStore().snapshot(TRACK_RECORDS, [summary(FREE, months)]);
    expect(screen.getByText('Record since March 2024: 11 won\u00a0· 3 lost\u00a0· 79%\u00a0· +7.6 units')).toBeTruthy();
    fireEvent.press(screen.getByTestId('track-record'));
    await act(async () => undefined);
    fakeStore().snapshot(TRACK_RECORDS, [summary(FREE, months)]);
    await act(async () => undefined);
    expect(screen.getAllByTestId('record-month').map((row) => row.props.accessibilityLabel)).toEqual([
      'May 2024: 6 won, 1 lost, 86 percent won, plus 4.2 units',
      'March 2024: 5 won, 2 lost, 71 percent won, plus 3.4 units',
    ]);
    expect(screen.getByTestId('record-graph-summary').props.children).toBe(
      '+7.6 units in all over 2 months. Best month May 2024, +4.2 units; worst month March 2024, +3.4 units. ' +
        'Lowest running total +3.4 units, after March 2024.',
    );
    fireEvent(screen.getByTestId('record-graph'), 'layout', { nativeEvent: { layout: { width: 320, height: 180 } } });
    const line = within(screen.getByTestId('record-graph')).UNSAFE_getByType(Polyline);
    expect(String(line.props.points).trim().split(/\s+/)).toHaveLength(2);
  });

  it('opens from the record line with the months newest first, and Back returns to the list', async () => {
    await openFreeRecord();
    expect(screen.getByRole('header', { name: 'Record: Free Tips' })).toBeTruthy();
    const rows = screen.getAllByTestId('record-month').map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual([
      'May 2024: 6 won, 1 lost, 86 percent won, plus 4.2 units',
      'April 2024: 1 won, 4 lost, 20 percent won, minus 3.1 units',
      'March 2024: 5 won, 2 lost, 71 percent won, plus 3.4 units',
    ]);
    expect(screen.getByTestId('record-graph-summary').props.children).toBe(
      '+4.5 units in all over 3 months. Best month May 2024, +4.2 units; worst month April 2024, -3.1 units. ' +
        'Lowest running total +0.3 units, after April 2024.',
    );
    // The graph draws once it knows its width.
    fireEvent(screen.getByTestId('record-graph'), 'layout', { nativeEvent: { layout: { width: 320, height: 180 } } });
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

describe('the record screen without the database', () => {
  async function openRecord() {
    await showApp();
    fakeStore().snapshot(FREE, [tip({ match_status: 'won' })]);
    fireEvent.press(screen.getByTestId('track-record'));
    await act(async () => undefined);
  }
  const offline = () => screen.queryByTestId('offline-line')?.props.children as string | undefined;

  it('counts the saved tips when the summary is not reached, and says so', async () => {
    await openRecord();
    fakeStore().snapshot(TRACK_RECORDS, [], { fromCache: true });
    fakeStore().snapshot(FREE, [tip({ match_status: 'won', odd_value: '2.10' }), tip({ match_status: 'lost' })], {
      fromCache: true,
    });
    await act(async () => undefined);
    act(() => void jest.advanceTimersByTime(FIRST_ANSWER_MS));
    expect(offline()).toBe(OFFLINE_WITH_TIPS);
    expect(screen.getByTestId('record-counted')).toBeTruthy();
    expect(screen.getByRole('header', { name: /^Record of the saved tips: 1 won, 1 lost/ })).toBeTruthy();
    expect(screen.queryByText('No settled tips yet.')).toBeNull();
  });

  it.each([
    ['nothing saved', [], { fromCache: true }, undefined],
    ['no settled tip in the saved list', [tip()], { fromCache: true }, 'No settled tips among the tips at hand.'],
    ['no summary and no settled tip, from the database', [tip()], { fromCache: false }, 'No settled tips yet.'],
  ])('says "none" only when the database says so: %s', async (_, docs, from, none) => {
    await openRecord();
    fakeStore().snapshot(TRACK_RECORDS, [], from);
    fakeStore().snapshot(FREE, docs, from);
    await act(async () => undefined);
    act(() => void jest.advanceTimersByTime(FIRST_ANSWER_MS));
    expect(screen.queryByTestId('record-none')?.props.children).toBe(none);
    if (from.fromCache) expect(offline()).toMatch(/^Offline: /);
    else expect(offline()).toBeUndefined();
  });

  it('shows the offline line over a summary the database has stopped confirming', async () => {
    await openRecord();
    fakeStore().snapshot(TRACK_RECORDS, [summary(FREE, seeded)]);
    await act(async () => undefined);
    expect(offline()).toBeUndefined();
    fakeStore().snapshot(TRACK_RECORDS, [summary(FREE, seeded)], { fromCache: true });
    expect(offline()).toBe('Offline: showing the record saved just now');
    expect(screen.getAllByTestId('record-month')).toHaveLength(3);
  });
});

describe('the graph', () => {
  const t = (hundredths: number): Tally => ({ won: 1, lost: 0, hundredths, noOdds: 0 });
  it.each<[string, [string, number][], { month: string; total: number }[], string]>([
    [
      'dated months, then the undated tips as a last step to the total',
      [
        ['2024-02', -100],
        [UNDATED, 500],
        ['2023-12', 250],
      ],
      [
        { month: '2023-12', total: 250 },
        { month: '2024-02', total: 150 },
        { month: UNDATED, total: 650 },
      ],
      '+6.5 units in all: +1.5 over 2 months and +5.0 from tips with no readable date. ' +
        'Best month December 2023, +2.5 units; worst month February 2024, -1.0 units. ' +
        'Lowest running total +1.5 units, after February 2024.',
    ],
    [
      'one month and undated tips that lose',
      [
        ['2026-12', 10],
        [UNDATED, -100],
      ],
      [
        { month: '2026-12', total: 10 },
        { month: UNDATED, total: -90 },
      ],
      '-0.9 units in all: +0.1 over 1 month and -1.0 from tips with no readable date. ' +
        'Its one month, December 2026: +0.1 units. ' +
        'Lowest running total -0.9 units, after the tips with no readable date.',
    ],
    [
      'one month alone',
      [['2026-12', -220]],
      [{ month: '2026-12', total: -220 }],
      '-2.2 units in all over 1 month. Its one month, December 2026: -2.2 units.',
    ],
    [
      'undated tips alone',
      [[UNDATED, 85]],
      [{ month: UNDATED, total: 85 }],
      '+0.9 units in all, from tips with no readable date.',
    ],
  ])('%s', (_, given, points, words) => {
    const months = new Map(given.map(([m, h]) => [m, t(h)] as const));
    expect(cumulativeUnits(months)).toEqual(points);
    expect(graphSummary(months)).toBe(words);
    expect(graphDescription(points)).toMatch(/ends at (plus|minus) \d+\.\d units\.$/);
  });

  it.each([
    [0, 10, [0, 50]],
    [-90, 10, [-100, -50, 0, 50]],
    [0, 450, [0, 200, 400, 600]],
    [-310, 760, [-500, 0, 500, 1000]],
    [0, 0, [0, 50]],
  ])('puts round ticks from %i to %i hundredths', (low, high, ticks) => {
    const got = valueTicks(low, high);
    expect(got).toEqual(expect.arrayContaining([0]));
    expect(got[0]).toBeLessThanOrEqual(low);
    expect(got[got.length - 1]).toBeGreaterThanOrEqual(high);
    expect(got).toEqual(ticks);
  });
});
