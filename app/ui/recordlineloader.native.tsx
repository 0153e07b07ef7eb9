// Phones load the whole app at once: the record line comes with it.
export { RecordLine } from './recordline';
