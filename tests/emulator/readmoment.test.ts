// `stats --check` on a collection that a settle script keeps writing to: the record and its
// tips are read at one moment, page after page, so the writes made between pages never show as
// a difference, and a long read says how far it has come.
import { Query, Transaction } from 'firebase-admin/firestore';

import { momentPages } from '../../tools/pagedreads';
import { run } from '../../tools/tips';
import { describeWithEmulator } from '../support/emulator';
import { seed } from '../support/seed';
import { tips } from '../support/tips';
import { useToolSession } from '../support/toolsession';

const PROJECT = 'demo-read-moment';
const C = 'ov3predictions';
/** Tips in the collection: six pages of a thousand, read while a script settles a tip between each two. */
const COUNT = 6000;

describeWithEmulator('the record read at one moment', () => {
  const tool = useToolSession(PROJECT);
  const { out, err } = tool;

  it('checks a collection that a settle script writes to between its pages, and finds the record as it was when the read began', async () => {
    jest.replaceProperty(momentPages, 'size', 1000);
    // Every third tip open (see tips()), so that the script has tips to settle.
    await seed(tool.db, C, tips(COUNT));
    expect(await run(['stats', '--collection', C, '--fix'])).toBe(0);
    out.length = 0;
    err.length = 0;
    expect(await run(['stats', '--collection', C])).toBe(0);
    const before = out[0];

    // Before each page of the collection after the first, one open tip is settled, as by a
    // script of settles running beside the check.
    const open = [...tips(COUNT)].filter(([, t]) => t.match_status === 'pending').map(([id]) => id);
    const get = Transaction.prototype.get;
    let page = 0;
    const settled: string[] = [];
    const collectionOf = (query: Query) =>
      (query as unknown as { _queryOptions: { collectionId: string } })._queryOptions.collectionId;
    jest.spyOn(Transaction.prototype, 'get').mockImplementation(async function (this: Transaction, read: unknown) {
      if (read instanceof Query && collectionOf(read) === C && ++page > 1) {
        const id = open[page] as string;
        expect(await run(['settle', id, '--collection', C, '--status', 'won', '--results', '1-0'])).toBe(0);
        settled.push(id);
      }
      return (get as (read: unknown) => Promise<unknown>).call(this, read);
    } as never);
    out.length = 0;
    err.length = 0;
    expect(await run(['stats', '--collection', C, '--check'])).toBe(0);
    expect(settled).toHaveLength(6);
    const said = out.filter((line) => !/^(settling|t\d+: status)/.test(line));
    expect(said[0]).toBe(before);
    expect(said[said.length - 1]).toBe(`trackrecords/${C}: the record matches the tips`);
    expect(err).toEqual(
      ['1,000', '2,000', '3,000', '4,000', '5,000', '6,000'].map(
        (n) => `reading ${C} with ${C}_archive: ${n} of 6,000 tips`,
      ),
    );

    // Read again, the check finds the settles made meanwhile, counted.
    jest.restoreAllMocks();
    jest.replaceProperty(momentPages, 'size', 1000);
    out.length = 0;
    jest.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await run(['stats', '--collection', C, '--check'])).toBe(0);
    const won = (line: string | undefined) => Number(/: (\d+) won/.exec(line ?? '')?.[1]);
    expect(won(out[0])).toBe(won(before) + settled.length);
    expect(out[out.length - 1]).toBe(`trackrecords/${C}: the record matches the tips`);
  }, 60_000);
});
