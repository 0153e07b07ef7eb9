import { formatUnits, trackRecordLineText, spokenUnits } from '../../app/trackrecord/figures';

describe('the figures as shown', () => {
  it.each<[number, string, string]>([
    [640, '+6.4', 'plus 6.4'],
    [645, '+6.5', 'plus 6.5'],
    [-645, '-6.5', 'minus 6.5'],
    [-300, '-3.0', 'minus 3.0'],
    [4, '0.0', '0.0'],
    [-4, '0.0', '0.0'],
    [0, '0.0', '0.0'],
    [412_000, '+4120.0', 'plus 4120.0'],
  ])('%i hundredths read %s units', (hundredths, shown, spoken) => {
    expect([formatUnits(hundredths), spokenUnits(hundredths)]).toEqual([shown, spoken]);
  });

  it.each<[string, Parameters<typeof trackRecordLineText>, ReturnType<typeof trackRecordLineText>]>([
    [
      'counted from a list',
      [{ won: 18, lost: 7, hundredths: 640, noOdds: 0 }],
      {
        text: 'Record: 18 won\u00a0· 7 lost\u00a0· 72%\u00a0· +6.4 units',
        spoken: 'Record: 18 won, 7 lost, 72 percent won, plus 6.4 units',
      },
    ],
    [
      'from a summary',
      [{ won: 312, lost: 140, hundredths: 4120, noOdds: 0 }, '2024-03'],
      {
        text: 'Record since March 2024: 312 won\u00a0· 140 lost\u00a0· 69%\u00a0· +41.2 units',
        spoken: 'Record since March 2024: 312 won, 140 lost, 69 percent won, plus 41.2 units',
      },
    ],
    [
      'with tips left out of the units',
      [{ won: 3, lost: 2, hundredths: -150, noOdds: 2 }],
      {
        text: 'Record: 3 won\u00a0· 2 lost\u00a0· 60%\u00a0· -1.5 units (2 without odds)',
        spoken:
          'Record: 3 won, 2 lost, 60 percent won, minus 1.5 units, 2 tips without readable odds left out of the units',
      },
    ],
    [
      'counted from a saved copy of the list',
      [{ won: 1, lost: 1, hundredths: 10, noOdds: 0 }, '2024-03', { saved: true }],
      {
        text: 'Record of the saved tips: 1 won\u00a0· 1 lost\u00a0· 50%\u00a0· +0.1 units',
        spoken: 'Record of the saved tips: 1 won, 1 lost, 50 percent won, plus 0.1 units',
      },
    ],
    ['with nothing settled', [{ won: 0, lost: 0, hundredths: 0, noOdds: 0 }], undefined],
  ])('%s', (_, args, line) => {
    expect(trackRecordLineText(...args)).toEqual(line);
  });
});
