import { render, screen } from '@testing-library/react-native';

import { LOADING_TIPS, NO_PREDICTIONS, PredictionList } from '../../app/freetab';
import { FakeCollections, tip, type Doc } from '../support/fakestore';

const C = 'generalpredictions';

function setup() {
  const fake = new FakeCollections();
  const query = fake.store.liveQuery(C);
  const view = render(<PredictionList query={query} />);
  return { fake, query, view };
}

const shownLeagues = () => screen.queryAllByText(/^League /).map((node) => node.props.children as string);
const logSpy = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);

// The list renders its further rows on a timer; under the test's own clock that work never lands
// outside act(), after the test has looked.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PredictionList', () => {
  it('shows only the indicator until the first event, then the text for an empty snapshot', () => {
    const { fake } = setup();
    expect(screen.getByTestId('predictions-loading')).toBeTruthy();
    // Named for screen readers, which otherwise hear a bare "progress bar".
    expect(screen.getByLabelText(LOADING_TIPS)).toBe(screen.getByTestId('predictions-loading'));
    expect(screen.queryByText(NO_PREDICTIONS)).toBeNull();
    fake.snapshot(C, []);
    expect(screen.queryByTestId('predictions-loading')).toBeNull();
    expect(screen.getByText(NO_PREDICTIONS)).toBeTruthy();
  });

  it('shows one card per document, latest match day first, and re-orders on a new snapshot', () => {
    const { fake } = setup();
    fake.snapshot(C, [tip({ id: 'one', league_name: 'League one' })]);
    expect(screen.getAllByTestId('prediction-card')).toHaveLength(1);

    const older = tip({ id: 'a', league_name: 'League older', match_date: '01.03.2024' });
    const newer = tip({ id: 'b', league_name: 'League newer', match_date: '2.3.2024' });
    const odd = tip({ id: 'c', league_name: 'League odd date', match_date: '2024-03-05' });
    fake.snapshot(C, [odd, older, newer]);
    expect(shownLeagues()).toEqual(['League newer', 'League older', 'League odd date']);
    // The odd date still shows as stored.
    expect(screen.getByText('2024-03-05')).toBeTruthy();

    fake.snapshot(C, [odd, { ...older, match_date: '09.03.2024' }, newer]);
    expect(shownLeagues()).toEqual(['League older', 'League newer', 'League odd date']);
  });

  // A card is drawn again only when its tip reads differently (or it moves in the list).
  it.each([
    ['league_name', 'League changed'],
    ['home_team', 'Home changed'],
    ['away_team', 'Away changed'],
    ['game_prediction', 'Pick changed'],
    ['match_time', '23:59'],
    ['match_status', 'WON'],
    ['odd_value', '9.99'],
    ['results', '7-7'],
  ])('redraws a card whose %s changes, beside unchanged ones', (key, value) => {
    const { fake } = setup();
    const [first, changed, last] = [3, 2, 1].map((day) =>
      tip({ league_name: `League ${day}`, match_date: `0${day}.03.2024` }),
    ) as [Doc, Doc, Doc];
    fake.snapshot(C, [first, changed, last]);
    const before = screen.getAllByTestId('prediction-card').map((card) => card.props.accessibilityLabel as string);
    fake.snapshot(C, [first, { ...changed, [key]: value }, last]);
    const after = screen.getAllByTestId('prediction-card').map((card) => card.props.accessibilityLabel as string);
    expect([after[0], after[2]]).toEqual([before[0], before[2]]);
    expect(after[1]).not.toBe(before[1]);
    expect(screen.getAllByText(new RegExp(value.replace('.', '\\.'))).length).toBeGreaterThan(0);
  });

  it('replaces cards with the text on an error, keeps it while shown, and starts over when shown again', () => {
    const log = logSpy();
    const { fake, query, view } = setup();
    fake.snapshot(C, [tip({ league_name: 'League x' })]);
    fake.fail(C);
    expect(screen.queryAllByTestId('prediction-card')).toHaveLength(0);
    expect(screen.getByText(NO_PREDICTIONS)).toBeTruthy();
    expect(log).toHaveBeenCalledWith(`Reading ${C} failed: Missing or insufficient permissions.`);
    // Firestore ends a listen at its error: nothing more arrives, the text stays.
    fake.snapshot(C, [tip({ league_name: 'League x' })]);
    expect(screen.getByText(NO_PREDICTIONS)).toBeTruthy();
    view.rerender(<PredictionList query={query} />);
    expect(screen.getByText(NO_PREDICTIONS)).toBeTruthy();

    view.unmount();
    render(<PredictionList query={query} />);
    expect(screen.getByTestId('predictions-loading')).toBeTruthy();
    fake.snapshot(C, [tip({ league_name: 'League x' })]);
    expect(shownLeagues()).toEqual(['League x']);
    expect(fake.started.get(C)).toBe(2);
  });

  it('shows a placeholder for a broken document, logs it once per snapshot, and shows its neighbours', () => {
    const log = logSpy();
    const { fake } = setup();
    const broken = tip({ id: 'bad', odd_value: 1.85, match_date: 20240305, results: undefined });
    const ok1 = tip({ id: 'ok1', league_name: 'League a', match_date: '02.01.2000' });
    const ok2 = tip({ id: 'ok2', league_name: 'League b', match_date: '31.12.1999' });
    const docs = [ok1, broken, ok2];
    fake.snapshot(C, docs);
    expect(shownLeagues()).toEqual(['League a', 'League b']);
    expect(screen.getAllByTestId('unreadable-card')).toHaveLength(1);
    const lines = log.mock.calls.map((c) => c[0]);
    expect(lines).toEqual([`Prediction ${C}/bad cannot be shown: match_date, odd_value, results missing or not text`]);
    expect(lines.join()).not.toContain('1.85');
    // The broken date ranks as 1 January 2000, between its neighbours.
    expect(screen.getAllByTestId(/card$/).map((node) => node.props.testID)).toEqual([
      'prediction-card',
      'unreadable-card',
      'prediction-card',
    ]);
    fake.snapshot(C, docs);
    expect(log).toHaveBeenCalledTimes(2);
    // Broken another way: the log names what is wrong now.
    fake.snapshot(C, [ok1, { ...broken, results: '1-0' }, ok2]);
    expect(log).toHaveBeenLastCalledWith(
      `Prediction ${C}/bad cannot be shown: match_date, odd_value missing or not text`,
    );
  });

  it('keeps listening to the same query across re-renders, and switches to a new one', () => {
    const { fake, query, view } = setup();
    fake.snapshot(C, [tip({ league_name: 'League kept' })]);
    view.rerender(<PredictionList query={query} />);
    expect(shownLeagues()).toEqual(['League kept']);
    expect(fake.started.get(C)).toBe(1);

    const other = fake.store.liveQuery('ov3predictions');
    view.rerender(<PredictionList query={other} />);
    expect(screen.getByTestId('predictions-loading')).toBeTruthy();
    expect(fake.running(C)).toBe(0);
    expect(fake.running('ov3predictions')).toBe(1);
    fake.snapshot(C, [tip({ league_name: 'League stale' })]);
    expect(screen.getByTestId('predictions-loading')).toBeTruthy();
  });

  it('ends its standing query when it leaves the screen, and starts over when shown again', () => {
    const { fake, query, view } = setup();
    fake.snapshot(C, [tip({ league_name: 'League y' })]);
    view.unmount();
    expect(fake.running(C)).toBe(0);
    render(<PredictionList query={query} />);
    expect(fake.running(C)).toBe(1);
    expect(fake.started.get(C)).toBe(2);
    expect(screen.getByTestId('predictions-loading')).toBeTruthy();
  });
});
