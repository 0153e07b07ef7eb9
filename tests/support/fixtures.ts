import { tipRecord } from './tips';

/** A well-formed prediction, for tests that vary one field at a time. */
export const sampleRecord = tipRecord();
