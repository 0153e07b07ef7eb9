// The outcomes table (app/outcomes.ts) is read by the card, the track record, the web's drawn
// cards and the tool; these are the rules a row must keep for all of them to agree.
import { cardTexts } from '../../app/cardtexts';
import { OTHERWISE, OUTCOME_NAMES, OUTCOMES, settledWords } from '../../app/outcomes';
import { outcomeOf, type PredictionRecord } from '../../app/predictionrecord';
import { contributionOf } from '../../app/trackrecord/rule';
import { tipFields } from '../support/tips';

describe('the outcomes table', () => {
  it('has one outcome for every status no row names, and no word or lookalike in two places or in capitals', () => {
    expect(OUTCOME_NAMES.filter((name) => OUTCOMES[name].words.length === 0)).toEqual([OTHERWISE]);
    const words: string[] = OUTCOME_NAMES.flatMap((name) => [...OUTCOMES[name].words, ...OUTCOMES[name].lookalikes]);
    expect(words.filter((word, i) => words.indexOf(word) !== i)).toEqual([]);
    expect(words.filter((word) => word !== word.toLowerCase() || word.trim() !== word)).toEqual([]);
  });

  // Each row read the way the card and the track record read a stored tip.
  it.each(OUTCOME_NAMES.flatMap((name) => OUTCOMES[name].words.map((word) => [name, word.toUpperCase()] as const)))(
    '%s: "%s" is read as it in any letter case, by the card and the track record alike',
    (name, status) => {
      const fields = { ...tipFields(), match_status: status, odd_value: '2.50' };
      expect(outcomeOf(status)).toBe(name);
      expect(cardTexts(fields as PredictionRecord)).toMatchObject({ outcome: name, mark: OUTCOMES[name].mark });
      const adds = OUTCOMES[name].trackRecord;
      expect(contributionOf(fields)).toEqual(
        adds === null ? undefined : expect.objectContaining({ outcome: adds.counts, hundredths: adds.units(150) }),
      );
    },
  );

  it("names the settled words in the tool's messages from the table", () => {
    expect([settledWords(), settledWords(false)]).toEqual(['"won" and "lost"', 'won and lost']);
  });
});
