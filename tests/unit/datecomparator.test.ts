import fc from 'fast-check';

import { DateComparator, dayNumber, orderByMatchDate, readWholeNumber } from '../../app/datecomparator';

const { compare } = DateComparator;

/** The day number of an ordinary date, for readable expectations. */
const day = (d: number, m: number, y: number) => dayNumber(d, m, y);

describe('DateComparator.compare', () => {
  it.each([
    ['05.03.2024', '5.3.2024', 0],
    ['06.03.2024', '05.03.2024', -1],
    ['05.03.2024', '06.03.2024', 1],
    ['17.08.2024', '17.08.2024', 0],
    ['01.01.2025', '31.12.2024', -1],
    ['01.02.2024', '31.01.2024', -1],
    ['34.2.2024', '5.3.2024', 0],
    ['1.1.0', '31.12.1', 1],
    ['2024.03.05', '1.1.11', 1],
    ['2024.03.05', '13.9.10', -1],
    ['01.01.2000', 'garbage', 0],
    ['02.01.2000', '5/3/2024', -1],
    ['31.12.1999', '', 1],
  ])('compare(%j, %j) is %d', (a, b, expected) => {
    expect(compare(a, b)).toBe(expected);
  });

  it.each([
    ['31.02.2024', 2, 3, 2024],
    ['31.02.2023', 3, 3, 2023],
    ['0.03.2024', 29, 2, 2024],
    ['1.0.2024', 1, 12, 2023],
    ['1.13.2024', 1, 1, 2025],
    ['-1.1.2024', 30, 12, 2023],
    ['1.-11.2024', 1, 1, 2023],
    ['2024.03.05', 14, 9, 10],
    ['29.2.0', 29, 2, 0],
    ['1.1.-1', 1, 1, -1],
    [' 5 . 3 . 2024 ', 5, 3, 2024],
    ['\t5\u00a0.\u20283.\ufeff2024\u3000', 5, 3, 2024],
    ['+5.+3.+2024', 5, 3, 2024],
    ['0x5.0x3.0x7E8', 5, 3, 2024],
    ['005.0003.02024', 5, 3, 2024],
    ['0X5.0x03.0x7e8', 5, 3, 2024],
  ])('%j names %d.%d.%d', (text, d, m, y) => {
    expect(DateComparator.dayOf(text)).toEqual(day(d, m, y));
    expect(compare(text, `${d}.${m}.${y}`)).toBe(0);
  });

  it.each([
    '5/3/2024',
    '2024-03-05',
    '5.3',
    '5.3.2024.',
    '.5.3.2024',
    '5..3.2024',
    '5.March.2024',
    '5,0.3.2024',
    '',
    '5.3. ',
    '+.3.2024',
    '- 5.3.2024',
    '5 0.3.2024',
    '0x.3.2024',
    '5.3.2024x',
    '٥.3.2024', // an Arabic-Indic digit
    '5.3.9223372036854775808', // one past the 64-bit range
    '5.3.0x10000000000000000', // 65 bits
    '5.3.-0x8000000000000001',
  ])('%j cannot be read and counts as 1 January 2000', (text) => {
    expect(DateComparator.dayOf(text)).toEqual(day(1, 1, 2000));
    expect(compare(text, '01.01.2000')).toBe(0);
    expect(compare(text, '02.01.2000')).toBe(1);
    expect(compare(text, '31.12.1999')).toBe(-1);
  });

  it('reads the whole signed 64-bit range, and hexadecimal bits as a signed value', () => {
    expect(readWholeNumber('9223372036854775807')).toBe(9223372036854775807n);
    expect(readWholeNumber('-9223372036854775808')).toBe(-9223372036854775808n);
    expect(readWholeNumber('0xFFFFFFFFFFFFFFFF')).toBe(-1n);
    expect(readWholeNumber('0x8000000000000000')).toBe(-9223372036854775808n);
    expect(readWholeNumber('-0x8000000000000000')).toBe(-9223372036854775808n);
    // The same day written with small and with huge numbers compares equal.
    expect(compare('1.0xFFFFFFFFFFFFFFFF.2025', '1.11.2024')).toBe(0);
    expect(compare('0xFFFFFFFFFFFFFFFF.1.2024', '30.12.2023')).toBe(0);
    expect(compare('1.1.9223372036854775807', '1.1.275760')).toBe(-1);
    expect(compare('1.1.-9223372036854775808', '1.1.-271821')).toBe(1);
  });
});

// Texts made of numbers, white space, signs and hex, readable or not.
const part = fc.oneof(
  fc.integer({ min: -40, max: 40 }).map(String),
  fc.integer({ min: 0, max: 3000 }).map((n) => `0x${n.toString(16)}`),
  fc.bigInt({ min: -(1n << 63n), max: (1n << 63n) - 1n }).map(String),
  fc.constantFrom('', ' ', '+', 'x', '07', ' 12 ', '\u00a03'),
);
const text = fc.oneof(
  fc.tuple(part, part, part).map((p) => p.join('.')),
  fc
    .tuple(fc.integer({ min: 1, max: 31 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1990, max: 2030 }))
    .map(([d, m, y]) => `${d}.${m}.${y}`),
  fc.string({ maxLength: 12 }),
);

describe('DateComparator.compare as an ordering', () => {
  it('is antisymmetric and returns -1, 0 or +1', () => {
    fc.assert(
      fc.property(text, text, (a, b) => {
        const ab = compare(a, b);
        expect([-1, 0, 1]).toContain(ab);
        expect(compare(b, a)).toBe(-ab || 0);
        expect(compare(a, a)).toBe(0);
      }),
    );
  });

  it('is transitive', () => {
    fc.assert(
      fc.property(text, text, text, (a, b, c) => {
        if (compare(a, b) <= 0 && compare(b, c) <= 0) expect(compare(a, c)).toBeLessThanOrEqual(0);
      }),
    );
  });

  it('ranks texts naming the same day equal, however they are written', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 28 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: -3000, max: 3000 }),
        fc.integer({ min: -5, max: 5 }),
        (d, m, y, shiftYears) => {
          const plain = `${d}.${m}.${y}`;
          const padded = ` ${String(d).padStart(2, '0')} .+${m}. 0x${Math.abs(y).toString(16)}`;
          const rolled = `${d}.${m + 12 * shiftYears}.${y - shiftYears}`;
          if (y >= 0) expect(compare(plain, padded)).toBe(0);
          expect(compare(plain, rolled)).toBe(0);
        },
      ),
    );
  });
});

describe('orderByMatchDate', () => {
  it('puts the latest day first and treats a missing date as 1 January 2000', () => {
    const items = ['01.01.2024', undefined, '3.2.2024', '15.01.2024', 'no date', '1.1.1999'];
    const ordered = orderByMatchDate([...items.keys()], (i) => items[i]);
    expect(ordered.map((i) => items[i])).toEqual([
      '3.2.2024',
      '15.01.2024',
      '01.01.2024',
      undefined,
      'no date',
      '1.1.1999',
    ]);
  });

  it('keeps the given order among equal days, for long lists too', () => {
    const n = 200;
    const dates = Array.from({ length: n }, (_, i) =>
      i % 3 === 0 ? '05.03.2024' : i % 3 === 1 ? '5.3.2024' : '34.2.2024',
    );
    const ordered = orderByMatchDate([...dates.keys()], (i) => dates[i]);
    expect(ordered).toEqual([...dates.keys()]);
  });

  it('gives the order that sorting with compare gives', () => {
    fc.assert(
      fc.property(fc.array(text, { maxLength: 40 }), (texts) => {
        const byCompare = [...texts.keys()].sort((i, j) => compare(texts[i] as string, texts[j] as string));
        expect(orderByMatchDate([...texts.keys()], (i) => texts[i])).toEqual(byCompare);
      }),
    );
  });
});
