// Where the record of each prediction collection is kept, and the record screens' addresses:
// names the first screen and the record screen need, without the record's rule (app/trackrecord/rule.ts).
import { FREE_COLLECTION, PREMIUM_CATEGORIES } from '../collections';

/** The collection of summary documents, one per prediction collection, named after it. */
export const TRACK_RECORDS = 'trackrecords';

/** The record screen's address part for the "Free Tips" collection (/record/free). */
export const FREE_TRACK_RECORD = 'free';

/** A record screen's address part: FREE_TRACK_RECORD, or a premium category's slug. */
export function trackRecordSlugOf(collection: string): string | undefined {
  if (collection === FREE_COLLECTION) return FREE_TRACK_RECORD;
  return PREMIUM_CATEGORIES.find((c) => c.collection === collection)?.slug;
}

/** The collection and title of the record screen at this address part. */
export function trackRecordTarget(slug: string): { collection: string; title: string } | undefined {
  if (slug === FREE_TRACK_RECORD) return { collection: FREE_COLLECTION, title: 'Record: Free Tips' };
  const category = PREMIUM_CATEGORIES.find((c) => c.slug === slug);
  return category === undefined ? undefined : { collection: category.collection, title: `Record: ${category.label}` };
}
