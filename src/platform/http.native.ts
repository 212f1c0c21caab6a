import { fetch as expoFetch } from 'expo/fetch';

import { FetchHttpClient } from './fetch_client';
import type { HttpClient } from './http_types';

/** Phones: expo's fetch, whose body streams (React Native's own fetch buffers it whole). */
export function createHttpClient(): HttpClient {
  return new FetchHttpClient((url, init) => expoFetch(url, init as never) as never);
}
