import { median, medianInterval } from '../../bench/stats';

describe('the interval for a median', () => {
  it.each([
    // n, expected ranks (1-based) of the interval's ends; from the binomial table for 95%
    [6, 1, 6],
    [9, 2, 8],
    [15, 4, 12],
    [25, 8, 18],
  ])('of %i runs spans the %i-th to the %i-th smallest', (n, low, high) => {
    // Shuffled 1..n, so each value is its own rank.
    const values = Array.from({ length: n }, (_, i) => ((i * 7) % n) + 1);
    expect(new Set(values).size).toBe(n);
    expect(medianInterval(values)).toEqual({ low, high });
  });

  it('is not given for too few runs', () => {
    expect(medianInterval([1, 2, 3, 4, 5])).toBeUndefined();
    expect(medianInterval([])).toBeUndefined();
  });

  it('holds the median and does not reorder what it is given', () => {
    const values = [1.4, 1.1, 1.9, 1.3, 1.2, 1.6, 1.5, 1.25, 1.35];
    const copy = [...values];
    const interval = medianInterval(values)!;
    expect(interval.low).toBeLessThanOrEqual(median(values));
    expect(interval.high).toBeGreaterThanOrEqual(median(values));
    expect(values).toEqual(copy);
  });
});
