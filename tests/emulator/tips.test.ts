import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Firestore } from 'firebase-admin/firestore';

import { PREDICTION_KEYS } from '../../app/predictionrecord';
import { clearEmulator } from '../../scripts/emulator';
import { run } from '../../tools/tips';
import { contentId, type Tip } from '../../tools/tipsdata';
import { BATCH_SIZE, openDatabase, PartialImportError, writeTips } from '../../tools/tipsdb';
import { describeWithEmulator, EMULATOR_HOST } from '../support/emulator';
import { tipRecord } from '../support/tips';

const PROJECT = 'demo-tips-tool';
const C = 'bttspredictions';

const tip = (i: number, overrides: Record<string, unknown> = {}) => ({
  ...tipRecord({ home_team: `Home ${i}`, away_team: `Away ${i}`, match_date: `${(i % 28) + 1}.12.2026` }),
  ...overrides,
});

describeWithEmulator('the tips tool', () => {
  let db: Firestore;
  let dir: string;
  let out: string[];
  let err: string[];

  const file = (name: string, content: unknown) => {
    const path = join(dir, name);
    writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
    return path;
  };
  const stored = async (collection = C) => (await db.collection(collection).get()).docs.map((d) => ({ id: d.id, ...d.data() }));

  beforeAll(() => {
    process.env.FIRESTORE_EMULATOR_HOST = EMULATOR_HOST;
    process.env.FIREBASE_PROJECT_ID = PROJECT;
    db = openDatabase(PROJECT);
    dir = mkdtempSync(join(tmpdir(), 'tips-'));
  });

  beforeEach(async () => {
    await clearEmulator(EMULATOR_HOST as string, PROJECT);
    out = [];
    err = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    jest.spyOn(console, 'error').mockImplementation((line: string) => void err.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  it('imports a good file once, however often it is run', async () => {
    const path = file('good.json', [tip(1), tip(2, { id: 'fixed-id' })]);
    expect(await run(['import', path, '--collection', C])).toBe(0);
    expect(await run(['import', path, '--collection', C])).toBe(0);
    const docs = await stored();
    expect(docs.map((d) => d.id).sort()).toEqual([contentId(tip(1)), 'fixed-id'].sort());
    expect(docs.find((d) => d.id === 'fixed-id')).toEqual({ id: 'fixed-id', ...tip(2) });
    expect(out).toEqual([`${C}: 2 tips written`, `${C}: 2 tips written`]);
  });

  it.each([
    ['odds as a number', tip(2, { odd_value: 1.85 }), 'odd_value is a number (1.85)'],
    ['a missing key', (({ results: _, ...rest }) => rest)(tip(2)), 'results is missing'],
    ['a null', tip(2, { match_status: null }), 'match_status is null'],
    ['a bad id', tip(2, { id: '__x__' }), 'id must not start and end with "__"'],
  ])('writes nothing of a file with %s, and says which record', async (_, bad, message) => {
    const path = file('bad.json', [tip(1), bad, tip(3)]);
    expect(await run(['import', path, '--collection', C])).toBe(1);
    expect(err.join('\n')).toContain(`record 2`);
    expect(err.join('\n')).toContain(message);
    expect(err[err.length - 1]).toBe('nothing was written: 1 bad record');
    expect(await stored()).toEqual([]);
  });

  it('validates without writing, and refuses an unknown collection', async () => {
    const path = file('v.json', [tip(1, { odds: '2.0' })]);
    expect(await run(['validate', path, '--collection', C])).toBe(0);
    expect(err).toEqual(['warning: ' + `${path} record 1: further field odds will not be shown (a misspelt key?)`]);
    expect(out).toEqual(['1 tip ready to import']);
    await expect(run(['import', path, '--collection', 'vip'])).rejects.toThrow('"vip" is not a prediction collection');
    expect(await stored()).toEqual([]);
  });

  it('adds, settles, lists in the app\'s order, exports and removes', async () => {
    const fields = tip(5, { match_date: '01.12.2026' });
    const args = PREDICTION_KEYS.flatMap((k) => [`--${k}`, fields[k] as string]);
    expect(await run(['add', '--collection', C, ...args])).toBe(0);
    await run(['import', file('two.json', [tip(6, { match_date: '20.12.2026', id: 'newest' })]), '--collection', C]);
    const id = contentId(fields as never);

    expect(await run(['settle', id, '--collection', C, '--status', 'won', '--results', '2-1'])).toBe(0);
    expect((await db.collection(C).doc(id).get()).data()).toMatchObject({ match_status: 'won', results: '2-1' });
    await expect(run(['settle', 'nope', '--collection', C, '--status', 'lost'])).rejects.toThrow(`there is no tip nope in ${C}`);

    out = [];
    await run(['list', '--collection', C]);
    expect(out.map((l) => l.split(' ')[0])).toEqual(['newest', id]);
    out = [];
    await run(['export', '--collection', C]);
    expect(JSON.parse(out.join('\n')).map((t: { id: string }) => t.id)).toEqual(['newest', id]);

    expect(await run(['remove', id, '--collection', C])).toBe(0);
    expect((await stored()).map((d) => d.id)).toEqual(['newest']);
  });

  it('imports a few thousand tips from CSV', async () => {
    const rows = Array.from({ length: 3000 }, (_, i) => tip(i));
    const csv = [PREDICTION_KEYS.join(','), ...rows.map((r) => PREDICTION_KEYS.map((k) => r[k]).join(','))].join('\n');
    expect(await run(['import', file('many.csv', csv), '--collection', C])).toBe(0);
    expect((await db.collection(C).count().get()).data().count).toBe(3000);
  });

  it('reports exactly what a failed import wrote, and a second run completes it without duplicates', async () => {
    const tips: Tip[] = Array.from({ length: BATCH_SIZE * 2 + 10 }, (_, i) => ({ id: `t${i}`, record: tip(i) as never }));
    let commits = 0;
    const flaky = {
      collection: (name: string) => db.collection(name),
      batch: () => {
        const batch = db.batch();
        const commit = batch.commit.bind(batch);
        batch.commit = () => (++commits === 2 ? Promise.reject(new Error('deadline exceeded')) : commit());
        return batch;
      },
    } as unknown as Firestore;
    const failure = await writeTips(flaky, C, tips).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PartialImportError);
    expect((failure as PartialImportError).written).toEqual(tips.slice(0, BATCH_SIZE).map((t) => t.id));
    expect((await stored()).length).toBe(BATCH_SIZE);

    await writeTips(db, C, tips);
    expect((await stored()).length).toBe(tips.length);
  });
});
