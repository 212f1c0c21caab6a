import { FetchHttpClient } from './fetch_client';
import type { HttpClient } from './http_types';

/** Browsers and Node: the global fetch, with streamed bodies. */
export function createHttpClient(): HttpClient {
  return new FetchHttpClient((url, init) => globalThis.fetch(url, init as RequestInit));
}
