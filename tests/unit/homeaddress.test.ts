/**
 * @jest-environment node
 */
import { opensAtFreeTab, opensAtPremiumTab } from '../../app/homeaddress';

describe("the web's home addresses", () => {
  it.each([
    // address, "Free Tips", "Premium Tips"
    [null, true, false],
    ['', true, false],
    ['https://tips.example/', true, false],
    ['https://tips.example/?utm=x#top', true, false],
    ['https://tips.example/premium', false, true],
    ['https://tips.example/premium/', false, true],
    ['https://tips.example/premium?x=1', false, true],
    ['https://tips.example/premium/ov3', false, false],
    ['https://tips.example/record/free', false, false],
    ['https://tips.example/premiums', false, false],
  ])('%s: free %s, premium %s', (url, free, premium) => {
    expect([opensAtFreeTab(url), opensAtPremiumTab(url)]).toEqual([free, premium]);
  });
});
