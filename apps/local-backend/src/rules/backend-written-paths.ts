import { HttpError } from '../http/router.ts';

/** Collections that only the backend writes: a user's conversion jobs and point awards. */
const BACKEND_WRITTEN = [/^transcode\/[^/]+\/jobs$/, /^users\/[^/]+\/xpTransactions$/];

/** Refuses, with the cloud's permission-denied code, a client's write into a collection the backend keeps. */
export function refuseClientWrite(collection: string): void {
  if (BACKEND_WRITTEN.some((pattern) => pattern.test(collection))) {
    throw new HttpError(403, 'permission-denied', 'Missing or insufficient permissions.');
  }
}
