import { badKeysOf, categoryByLabel, readPredictionRecord } from '../../app/predictionrecord';
import { sampleRecord } from '../support/fixtures';

const good = sampleRecord;

describe('readPredictionRecord', () => {
  it('takes the nine texts unchanged, empty ones included, and ignores further fields', () => {
    const read = readPredictionRecord({ ...good, results: '', league_name: '  Serie A ', extra: 42 });
    expect(read).toEqual({ ok: true, record: { ...good, results: '', league_name: '  Serie A ' } });
  });

  it.each([
    ['odds stored as a number', { ...good, odd_value: 1.85 }, ['odd_value']],
    ['a missing key', (({ match_date: _, ...rest }) => rest)(good), ['match_date']],
    ['a null and a timestamp-like object', { ...good, results: null, match_time: { seconds: 1 } }, ['match_time', 'results']],
    ['an empty document', {}, Object.keys(good)],
  ])('refuses %s and names the bad keys', (_, fields, badKeys) => {
    expect(readPredictionRecord(fields)).toEqual({ ok: false, badKeys });
    expect(badKeysOf(fields)).toEqual(badKeys);
  });
});

describe('categoryByLabel', () => {
  it.each([
    ['3+   Odds', 'ov3predictions'],
    ['5+   Odds', 'ov5predictions'],
    ['HTFT Odds', 'htftpredictions'],
    ['BTTS Odds', 'bttspredictions'],
    ['3+ Odds', undefined],
    ['btts odds', undefined],
    ['Join us', undefined],
  ])('%j → %s', (label, collection) => {
    expect(categoryByLabel(label)?.collection).toBe(collection);
  });
});
