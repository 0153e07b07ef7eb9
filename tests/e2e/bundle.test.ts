// The web build's JavaScript stays within its budget: what the first screen loads, gzipped.
import { BUNDLE_BUDGET_KB, bundleSize } from '../../scripts/lib/bundlesize';
import { e2eWebDist } from '../support/e2e';
import { describeInBrowser } from '../support/browser';

describeInBrowser('the web build', () => {
  it(`loads at most ${BUNDLE_BUDGET_KB} KB of gzipped JavaScript before the first screen`, () => {
    const size = bundleSize(e2eWebDist());
    const kb = Math.round(size.initialGzipped / 1024);
    expect({ kb, withinBudget: kb <= BUNDLE_BUDGET_KB }).toEqual({ kb, withinBudget: true });
  });
});
