import { withTimeout } from '../../platform/clock';
import type { HttpClient } from '../../platform/http_types';
import { isJsonMap, readJson, type JsonMap } from '../../platform/json';
import { withPath } from '../../platform/server_address';
import { platform } from '../../platform/services';
import type { BramoApi } from './bramo_api';

/** One answer of a coin data endpoint, read whole. */
export type DataAnswer = {
  readonly status: number;
  header(name: string): string | null;
  readonly text: string;
};

/** GETs `url` on `client` and reads the whole body within `ms`. */
async function getWithin(client: HttpClient, url: string, ms: number, headers: Record<string, string> = {}): Promise<DataAnswer> {
  const abort = new AbortController();
  const work = (async () => {
    const response = await client.send({ method: 'GET', url, headers, signal: abort.signal });
    const text = await response.text();
    return { status: response.status, header: (name: string) => response.header(name), text };
  })();
  return withTimeout(platform.clock, work, ms, () => abort.abort());
}

/**
 * GETs a coin data endpoint (the base address with `path` and `query`) within `ms`. No token: these
 * reads are public. Timeouts and network failures reach the caller as the platform's own errors.
 */
export function dataGet(
  api: BramoApi,
  path: string,
  query: Record<string, string>,
  ms: number,
  headers: Record<string, string> = {},
): Promise<DataAnswer> {
  return getWithin(api.client, withPath(api.baseAddress, path, query), ms, headers);
}

/**
 * GETs an outside service's `url` within `ms` on a plain client of its own, so none of the product's headers
 * go with it even when the service shares the product's host (the stand-in answers for both).
 */
export async function outsideGet(url: string, ms: number): Promise<DataAnswer> {
  const client = platform.newHttpClient();
  try {
    return await getWithin(client, url, ms);
  } finally {
    client.close();
  }
}

/** The map of a 200 answer: a body that is not JSON is a format error, JSON that is no map a type error. */
export function dataMap(answer: DataAnswer): JsonMap {
  const value = readJson(answer.text);
  if (!isJsonMap(value)) throw new TypeError('The answer is not an object.');
  return value;
}

/** `dataGet`, then the map of a 200 answer; any other status throws what `failure` makes of it. */
export async function dataRead(
  api: BramoApi,
  path: string,
  query: Record<string, string>,
  ms: number,
  failure: (answer: DataAnswer) => Error,
): Promise<JsonMap> {
  const answer = await dataGet(api, path, query, ms);
  if (answer.status !== 200) throw failure(answer);
  return dataMap(answer);
}
