/**
 * @jest-environment node
 */
import { categoryAt, opensAtFreeTab, opensAtPremiumTab } from '../../app/firstload/address';

describe("the web's home addresses", () => {
  it.each([
    // address, "Free Tips", "Premium Tips", the category's collection
    [null, true, false, undefined],
    ['', true, false, undefined],
    ['https://tips.example/', true, false, undefined],
    ['https://tips.example/?utm=x#top', true, false, undefined],
    ['https://tips.example/premium', false, true, undefined],
    ['https://tips.example/premium/', false, true, undefined],
    ['https://tips.example/premium?x=1', false, true, undefined],
    ['https://tips.example/premium/ov3', false, false, 'ov3predictions'],
    ['https://tips.example/premium/btts/?x=1', false, false, 'bttspredictions'],
    ['https://tips.example/premium/ov4', false, false, undefined],
    ['https://tips.example/premium/ov3/more', false, false, undefined],
    ['https://tips.example/record/ov3', false, false, undefined],
    ['https://tips.example/record/free', false, false, undefined],
    ['https://tips.example/premiums', false, false, undefined],
  ])('%s: free %s, premium %s, category %s', (url, free, premium, collection) => {
    expect([opensAtFreeTab(url), opensAtPremiumTab(url), categoryAt(url)?.collection]).toEqual([
      free,
      premium,
      collection,
    ]);
  });
});
