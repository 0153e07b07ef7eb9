import { checkRecords, contentId, planImport } from '../../tools/tipsdata';
import { sampleRecord } from '../support/fixtures';

const good = sampleRecord;

describe('checking tip records', () => {
  it('accepts good records with content ids that do not change, or the ids they give', () => {
    const { tips, errors, warnings } = checkRecords([good, { ...good, id: 'derby-1', home_team: 'Lazio' }], 'f');
    expect(errors).toEqual([]);
    expect(warnings).toEqual([]);
    expect(tips.map((t) => t.id)).toEqual([contentId(good), 'derby-1']);
    // The same tip with its fields in another order (a CSV's columns moved) keeps its id.
    const reordered = Object.fromEntries(Object.entries(good).reverse()) as typeof good;
    expect(contentId(reordered)).toBe(contentId(good));
    expect(contentId({ ...good, results: '1-0' })).not.toBe(contentId(good));
    // Text moved from one field to the next is another tip.
    expect(contentId({ ...good, home_team: `${good.home_team} ${good.away_team}`, away_team: '' })).not.toBe(contentId(good));
  });

  it.each([
    ['odds as a number', { ...good, odd_value: 1.85 }, 'f record 1: odd_value is a number (1.85); write it as a text, "1.85"'],
    ['a missing key', (({ results: _, ...rest }) => rest)(good), 'f record 1: results is missing'],
    ['a null', { ...good, match_time: null }, 'f record 1: match_time is null'],
    ['a list', [good], 'f record 1: is not an object of fields'],
    ['an id with a slash', { ...good, id: 'a/b' }, 'f record 1: id must not contain "/"'],
    ['a numeric id', { ...good, id: 7 }, 'f record 1: id is a number (7); write it as a text, "7"'],
  ])('refuses %s, naming the record and the field', (_, row, message) => {
    const { tips, errors } = checkRecords([row], 'f');
    expect(tips).toEqual([]);
    expect(errors).toEqual([message]);
  });

  it('names every bad record and refuses a repeated tip', () => {
    const { errors } = checkRecords([good, { ...good, odd_value: 2 }, good, { ...good, home_team: 3, away_team: undefined }], 'f');
    expect(errors).toEqual([
      'f record 2: odd_value is a number (2); write it as a text, "2"',
      `f record 3: has the same id ${contentId(good)} as record 1`,
      'f record 4: home_team is a number (3); write it as a text, "3"; away_team is missing',
    ]);
  });

  it.each([
    ['a further key', { ...good, odds: '1.7' }, 'f record 1: further field odds will not be shown (a misspelt key?)'],
    ['a date the app cannot read', { ...good, match_date: '2024-03-05' }, 'f record 1: match_date "2024-03-05" is not day.month.year, so the app ranks it as 1 January 2000'],
  ])('warns of %s but accepts the record', (_, row, warning) => {
    const { tips, errors, warnings } = checkRecords([row], 'f');
    expect(errors).toEqual([]);
    expect(warnings).toEqual([warning]);
    expect(tips).toHaveLength(1);
  });
});

describe('planning an import', () => {
  it('reads CSV cells as texts, empty ones included', () => {
    const csv = 'league_name,home_team,away_team,game_prediction,match_date,match_time,match_status,odd_value,results\n' +
      'Serie A,Roma,Lazio,BTTS,05.03.2024,18:45,pending,1.70,\n"La Liga, Spain",A,B,"Pick ""1""",6.3.2024,20:00,won,2.00,1-0\n';
    const plan = planImport('tips.csv', csv, 'ov3predictions');
    expect(plan.errors).toEqual([]);
    expect(plan.byCollection.get('ov3predictions')?.map((t) => t.record.league_name)).toEqual(['Serie A', 'La Liga, Spain']);
    expect(plan.byCollection.get('ov3predictions')?.[0]?.record.results).toBe('');
  });

  it.each([
    ['a list without a collection', 'tips.json', '[]', undefined, /name a collection/],
    ['an unknown collection', 'tips.json', '[]', 'vip', /"vip" is not a prediction collection/],
    ['an unknown collection in the file', 'tips.json', '{"vip": []}', undefined, /"vip" is not a prediction collection/],
    ['broken JSON', 'tips.json', '[{', 'ov3predictions', /tips.json is not valid JSON/],
    ['another kind of file', 'tips.txt', '', 'ov3predictions', /use a .json or .csv file/],
  ])('refuses %s', (_, path, text, collection, message) => {
    expect(() => planImport(path, text, collection)).toThrow(message);
  });
});
