import { badKeysOf, readPredictionRecord } from '../../app/predictionrecord';
import { categoryByLabel, PREMIUM_CATEGORIES } from '../../app/collections';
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
    [
      'a null and a timestamp-like object',
      { ...good, results: null, match_time: { seconds: 1 } },
      ['match_time', 'results'],
    ],
    ['an empty document', {}, Object.keys(good)],
  ])('refuses %s and names the bad keys', (_, fields, badKeys) => {
    expect(readPredictionRecord(fields)).toEqual({ ok: false, badKeys });
    expect(badKeysOf(fields)).toEqual(badKeys);
  });
});

describe('the premium collections', () => {
  // The one place the tests spell the tiles out: the others read the table.
  it("are these tiles, in order, the labels' spaces kept, with their collections, panels, colours and addresses", () => {
    expect(PREMIUM_CATEGORIES).toEqual([
      { label: '3+   Odds', collection: 'ov3predictions', panel: 'Silver Vip', color: 'blue', slug: 'ov3' },
      { label: '5+   Odds', collection: 'ov5predictions', panel: 'Silver Vip', color: 'red', slug: 'ov5' },
      { label: 'HTFT Odds', collection: 'htftpredictions', panel: 'Gold VVip', color: 'green', slug: 'htft' },
      { label: 'BTTS Odds', collection: 'bttspredictions', panel: 'Gold VVip', color: 'orange', slug: 'btts' },
    ]);
  });
});

describe('categoryByLabel', () => {
  it.each<[string, string | undefined]>([
    ...PREMIUM_CATEGORIES.map((c): [string, string] => [c.label, c.collection]),
    ['3+ Odds', undefined],
    ['btts odds', undefined],
    ['Join us', undefined],
  ])('%j → %s', (label, collection) => {
    expect(categoryByLabel(label)?.collection).toBe(collection);
  });
});
