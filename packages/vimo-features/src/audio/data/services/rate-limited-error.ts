/** The backend refused a request for now (HTTP 429): it may be made again after `waitMs`. */
export class RateLimitedError extends Error {
  constructor(readonly waitMs: number) {
    super('Rate limit exceeded: Too many requests');
    this.name = 'RateLimitedError';
  }
}
