// The collections table (app/collections.ts) is the one list of categories; firebase.json and
// firestore.rules cannot import it, so their copies are checked here, and a failure names the
// lines to add or take out.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PREDICTION_COLLECTIONS, PREMIUM_CATEGORIES } from '../../app/collections';
import { categoryPage } from '../../app/firstload/address';

const ROOT = join(__dirname, '..', '..');

interface Rewrite {
  readonly source: string;
  readonly destination: string;
}

function rewrites(): Rewrite[] {
  const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as {
    hosting: { rewrites: Rewrite[] };
  };
  return config.hosting.rewrites;
}

/** The collections the rules let a client read, as written in firestore.rules. */
function readableInRules(): string[] {
  const rules = readFileSync(join(ROOT, 'firestore.rules'), 'utf8');
  const list = /allow read: if collection in \[([^\]]*)\]/.exec(rules);
  if (list === null) throw new Error('firestore.rules no longer has "allow read: if collection in [...]"');
  return [...(list[1] as string).matchAll(/'([^']*)'/g)].map((m) => m[1] as string);
}

describe('the copies of the collections table', () => {
  it("gives each category's address its page in firebase.json's rewrites, before the catch-all", () => {
    const all = rewrites();
    const catchAll = all.findIndex((r) => r.source === '/premium/*');
    const wanted = PREMIUM_CATEGORIES.flatMap(({ slug }) =>
      [`/premium/${slug}`, `/premium/${slug}/`].map((source) => ({ source, destination: `/${categoryPage(slug)}` })),
    );
    const missing = wanted.filter(
      (want) => !all.slice(0, catchAll).some((r) => r.source === want.source && r.destination === want.destination),
    );
    const stale = all.filter(
      (r) => /^\/premium-.*\.html$/.test(r.destination) && !wanted.some((want) => want.source === r.source),
    );
    expect({
      'add to firebase.json hosting.rewrites, before "/premium/*"': missing.map((r) => JSON.stringify(r)),
      'take out of firebase.json hosting.rewrites': stale.map((r) => JSON.stringify(r)),
    }).toEqual({
      'add to firebase.json hosting.rewrites, before "/premium/*"': [],
      'take out of firebase.json hosting.rewrites': [],
    });
  });

  it("lets a client read exactly the table's collections in firestore.rules", () => {
    const listed = readableInRules();
    expect({
      'add to the list in firestore.rules': PREDICTION_COLLECTIONS.filter((c) => !listed.includes(c)),
      'take out of the list in firestore.rules': listed.filter((c) => !PREDICTION_COLLECTIONS.includes(c)),
    }).toEqual({ 'add to the list in firestore.rules': [], 'take out of the list in firestore.rules': [] });
  });

  it('keeps labels, collections and addresses apart', () => {
    for (const key of ['label', 'collection', 'slug'] as const) {
      const values = PREMIUM_CATEGORIES.map((c) => c[key]);
      expect(values.filter((v, i) => values.indexOf(v) !== i)).toEqual([]);
    }
  });
});
