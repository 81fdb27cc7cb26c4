import { REDIRECT_LIMIT } from './route-guard.ts';

/** The guard was still redirecting after the limit: the chain of locations it went through. */
export class RedirectLoopError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`Too many redirects (more than ${REDIRECT_LIMIT}): ${chain.join(' => ')}`);
    this.name = 'RedirectLoopError';
  }
}
