import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { spokenPrediction } from '../../app/cardtexts';
import { SoccerPredictionCard } from '../../app/predictioncard';
import type { PredictionRecord } from '../../app/predictionrecord';
import { DARK_PANEL, DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, type Palette } from '../../app/ui/colors';
import { tabKeyTarget } from '../../app/ui/tabbar';
import manifest from '../../web/manifest.json';
import { contrastWithWhite } from '../support/contrast';

const record: PredictionRecord = {
  league_name: 'La Liga',
  home_team: 'Real Madrid',
  away_team: 'Barcelona',
  game_prediction: 'Home win',
  match_date: '05.03.2024',
  match_time: '21:00',
  match_status: 'won',
  odd_value: '2.10',
  results: '2-1',
};

afterEach(() => jest.restoreAllMocks());

describe('the spoken card', () => {
  it.each([
    [{}, '05.03.2024, 21:00. La Liga. Real Madrid vs Barcelona, result 2-1. Pick: Home win, odds 2.10. Won.'],
    [
      { match_status: 'LOST', results: '' },
      '05.03.2024, 21:00. La Liga. Real Madrid vs Barcelona. Pick: Home win, odds 2.10. Lost.',
    ],
    [
      { match_status: 'postponed' },
      '05.03.2024, 21:00. La Liga. Real Madrid vs Barcelona, result 2-1. Pick: Home win, odds 2.10. Open: postponed.',
    ],
    [
      { match_status: '', game_prediction: '', odd_value: '' },
      '05.03.2024, 21:00. La Liga. Real Madrid vs Barcelona, result 2-1. No pick. Open.',
    ],
    [
      { match_time: '', league_name: '' },
      '05.03.2024. Real Madrid vs Barcelona, result 2-1. Pick: Home win, odds 2.10. Won.',
    ],
  ])('%j reads as one sentence', (change, sentence) => {
    expect(spokenPrediction({ ...record, ...change })).toBe(sentence);
  });

  it('is one accessible element labelled with that sentence; its mark is not read on its own', () => {
    render(<SoccerPredictionCard record={record} />);
    const card = screen.getByTestId('prediction-card');
    expect(card.props.accessible).toBe(true);
    expect(card.props.accessibilityLabel).toBe(spokenPrediction(record));
    expect(screen.queryByRole('image')).toBeNull();
  });
});

describe('high contrast', () => {
  it.each(Object.keys(DEFAULT_PALETTE) as (keyof Palette)[])(
    'the %s shade meets 4.5:1 against white, darker than the default',
    (key) => {
      expect(contrastWithWhite(HIGH_CONTRAST_PALETTE[key])).toBeGreaterThanOrEqual(4.5);
      expect(contrastWithWhite(HIGH_CONTRAST_PALETTE[key])).toBeGreaterThan(contrastWithWhite(DEFAULT_PALETTE[key]));
    },
  );

  // iOS "Increase Contrast", Android "High contrast text": each platform's group runs its own.
  const setting =
    Platform.OS === 'android'
      ? ({ read: 'isHighTextContrastEnabled', event: 'highTextContrastChanged' } as const)
      : ({ read: 'isDarkerSystemColorsEnabled', event: 'darkerSystemColorsChanged' } as const);

  it(`follows the ${Platform.OS} setting as it changes`, async () => {
    let changed: (on: boolean) => void = () => undefined;
    jest.spyOn(AccessibilityInfo, setting.read).mockResolvedValue(true);
    const listen = (event: string, handler: unknown) => {
      if (event === setting.event) changed = handler as (on: boolean) => void;
      return { remove: () => undefined };
    };
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(listen as never);
    render(<SoccerPredictionCard record={record} />);
    const colour = () => StyleSheet.flatten(screen.getByText('status: won').props.style).color;
    await act(async () => undefined);
    expect(colour()).toBe(HIGH_CONTRAST_PALETTE.green);
    act(() => changed(false));
    expect(colour()).toBe(DEFAULT_PALETTE.green);
  });
});

describe('tab keys', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 1, 0],
    ['ArrowLeft', 0, 1],
    ['ArrowLeft', 1, 0],
    ['Home', 1, 0],
    ['End', 0, 1],
    ['a', 0, undefined],
  ])('%s from tab %i goes to %s', (key, at, target) => {
    expect(tabKeyTarget(key, at, 2)).toBe(target);
  });
});

it('the web manifest takes its theme colour from the dark panel', () => {
  expect(manifest.theme_color).toBe(DARK_PANEL);
  expect(manifest.background_color).toBe(DARK_PANEL);
});
