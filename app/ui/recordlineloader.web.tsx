// The record line is a chunk of its own on the web, requested as the list is first drawn: the
// first screen's JavaScript does not carry the record's rule, and nothing in the list waits
// for the line (it shows nothing until it has loaded).
import { fromRecordChunk } from './recordchunk';

export const RecordLine = fromRecordChunk((chunk) => chunk.RecordLine);
