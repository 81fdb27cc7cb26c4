import { Timestamp } from 'firebase/firestore';
import type { TimestampReader } from '@vimo/domain/ports/document-data-sanitizer.ts';

/** Reads the document database's own timestamp type for the sanitiser. */
export const readFirestoreTimestamp: TimestampReader = (value) =>
  value instanceof Timestamp ? { seconds: value.seconds, nanoseconds: value.nanoseconds } : null;
