import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SoccerPredictionCard } from '../../app/predictioncard';
import { outcomeOf } from '../../app/predictionrecord';
import { GREEN, GREY, RED } from '../../app/ui/colors';
import { tipRecord } from '../support/tips';

const record = tipRecord({
  league_name: 'La Liga',
  home_team: 'A',
  away_team: 'B',
  game_prediction: 'Home win',
  match_time: '21:00',
  odd_value: '2.10',
  results: '1-0',
});

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('SoccerPredictionCard status', () => {
  it.each([
    ['won', 'won', GREEN, '✓'],
    ['Won', 'won', GREEN, '✓'],
    ['WON', 'won', GREEN, '✓'],
    ['lost', 'lost', RED, '✗'],
    ['LOST', 'lost', RED, '✗'],
    ['pending', 'open', GREY, '...'],
    ['void', 'open', GREY, '...'],
    ['postponed', 'open', GREY, '...'],
    ['', 'open', GREY, '...'],
    [' won', 'open', GREY, '...'],
    ['won ', 'open', GREY, '...'],
  ])('%j is %s: %s status line and mark %s', (status, outcome, color, mark) => {
    expect(outcomeOf(status)).toBe(outcome);
    render(<SoccerPredictionCard record={{ ...record, match_status: status }} />);
    expect(colorOf(`status: ${status}`)).toBe(color);
    const markText = screen.getByTestId(`mark-${outcome}`);
    expect(markText.props.children).toBe(mark);
    expect(StyleSheet.flatten(markText.props.style).color).toBe(color);
  });
});

describe('SoccerPredictionCard texts', () => {
  it('shows every field joined exactly as laid out', () => {
    render(<SoccerPredictionCard record={record} />);
    for (const text of [
      '05.03.2024',
      '21:00',
      'La Liga',
      'A vs B',
      '1-0',
      'Pick: Home win',
      'Odds: 2.10',
      'status: pending',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows empty texts as nothing after their captions', () => {
    render(<SoccerPredictionCard record={{ ...record, game_prediction: '', odd_value: '', results: '' }} />);
    expect(screen.getByText('Pick: ')).toBeTruthy();
    expect(screen.getByText('Odds: ')).toBeTruthy();
  });
});
