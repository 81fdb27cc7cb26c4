/*
 * Sends two requests through an adapter that answers in memory and records in `seen` which
 * interceptors ran, and in what order.
 */
import type { AxiosAdapter } from 'axios';
import { expect, it } from 'vitest';
import { lazyHttpClient } from './lazy-http-client.ts';

it('makes its client with the first request, with its defaults and the interceptors added before, an ejected one left out', async () => {
  const seen: string[] = [];
  const adapter: AxiosAdapter = async (config) => ({ data: null, status: 200, statusText: 'OK', headers: {}, config });
  const client = lazyHttpClient({ baseURL: 'http://backend.test', adapter });
  expect(client.defaults.baseURL).toBe('http://backend.test');
  client.interceptors.request.use((config) => (seen.push('a'), config));
  // Ejected before the client exists, so it is only marked. It is still added and then ejected
  // when the client is made, which keeps the ids of the others right.
  const ejected = client.interceptors.request.use((config) => (seen.push('ejected'), config));
  client.interceptors.request.eject(ejected);
  client.interceptors.response.use((response) => (seen.push('response'), response));
  const first = await client.get('/one');
  expect(first.config.baseURL).toBe('http://backend.test');
  // added once the client exists: the library runs the later request interceptor first
  client.interceptors.request.use((config) => (seen.push('b'), config));
  await client.post('/two', { x: 1 });
  // The first two entries come from `/one`, the last three from `/two`.
  expect(seen).toEqual(['a', 'response', 'b', 'a', 'response']);
});
