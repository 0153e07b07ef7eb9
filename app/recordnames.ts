// Where the record of each prediction collection is kept, and the record screen's address for
// the general one: names the first screen needs without the record's rule (app/trackrecord.ts).

/** The collection of summary documents, one per prediction collection, named after it. */
export const TRACK_RECORDS = 'trackrecords';

/** The record screen's address part for the "Free Tips" collection (/record/free). */
export const FREE_RECORD = 'free';
