import type { ArenaPricePoint as PricePoint } from '../records/arena_price_point';
import { ArenaPricePoint } from '../records/arena_price_point';
import { L } from '../../l10n/l';
import { withTimeout } from '../../platform/clock';
import type { HttpResponse } from '../../platform/http_types';
import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { ArenaCandleSnapshot } from '../records/arena_candles';
import { FormatError } from '../records/format_error';
import type { BramoApi } from './bramo_api';
import { failureReason, LiveError } from './live_error';
import { withPath } from '../../platform/server_address';

export const PRICE_WAIT_MS = 55_000;
export const MAX_PRICE_LINE = 8192;

function formatError(message: string): SyntaxError {
  return new SyntaxError(message);
}

/** UTF-8 lines of a body; malformed bytes fail, and a line is refused as soon as it grows past the cap. */
async function* cappedLines(chunks: AsyncIterable<Uint8Array>, cap: number): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // Malformed bytes are a format error, like any other unreadable answer.
  const decode = (chunk?: Uint8Array) => {
    try {
      return chunk ? decoder.decode(chunk, { stream: true }) : decoder.decode();
    } catch (error) {
      throw formatError(error instanceof Error ? error.message : 'Invalid UTF-8');
    }
  };
  let pending = '';
  const check = (line: string) => {
    if (line.length > cap) throw formatError('Oversized price');
    return line;
  };
  for await (const chunk of chunks) {
    pending += decode(chunk);
    let end = pending.indexOf('\n');
    while (end >= 0) {
      yield check(pending.slice(0, end).replace(/\r$/, ''));
      pending = pending.slice(end + 1);
      end = pending.indexOf('\n');
    }
    // One more for a "\r" that may still precede the line's end.
    if (pending.length > cap + 1) throw formatError('Oversized price');
  }
  pending += decode();
  if (pending.length > 0) yield check(pending.replace(/\r$/, ''));
}

/** The point of one coin line of the price stream, or nothing when the line is skipped. */
function linePoint(mint: string, line: JsonMap, now: number): PricePoint | undefined {
  if (line.status !== 200) return undefined;
  if ('mark' in line) return ArenaPricePoint.mark(line.mark, now);
  const snapshot = line.snapshot;
  if (!isJsonMap(snapshot)) throw new TypeError('price snapshot is not an object');
  let candles: ArenaCandleSnapshot;
  try {
    candles = ArenaCandleSnapshot.parse(mint, snapshot);
  } catch (error) {
    if (error instanceof FormatError || error instanceof SyntaxError) return undefined;
    throw error;
  }
  const last = candles.latest;
  if (!last) return undefined;
  return new ArenaPricePoint(last.close, candles.asOf.getTime(), { candleStart: last.start.getTime() });
}

/**
 * The latest prices of `mints`, coin by coin as the server sends them. Nothing is sent until the
 * stream is read; leaving the loop early stops reading the answer.
 */
export async function* portfolioPrices(api: BramoApi, mints: readonly string[]): AsyncGenerator<[string, PricePoint]> {
  const clock = platform.clock;
  const abort = new AbortController();
  const requested = new Set(mints);
  const seen = new Set<string>();
  try {
    const response: HttpResponse = await withTimeout(
      clock,
      api.client.send({
        method: 'POST',
        url: withPath(api.baseAddress, '/api/arena_prices'),
        headers: { 'Content-Type': 'application/json' },
        body: writeJson({ mints: [...mints], version: 4, marks: true }),
        signal: abort.signal,
      }),
      PRICE_WAIT_MS,
      () => abort.abort(),
    );
    if (response.status === 404) api.streamedReads = false;
    if (response.status !== 200) {
      try {
        // Drained only to free the connection, and no longer than a line may take.
        await withTimeout(clock, response.text(), PRICE_WAIT_MS, () => abort.abort());
      } catch {
        // The answer is refused either way.
      }
      throw new LiveError(L.current.errPricesReconnecting);
    }

    const lines = cappedLines(response.chunks(), MAX_PRICE_LINE)[Symbol.asyncIterator]();
    let count = 0;
    try {
      for (;;) {
        const next = await withTimeout(clock, lines.next(), PRICE_WAIT_MS, () => abort.abort());
        if (next.done) break;
        const decoded: Json = readJson(next.value);
        count++;
        if (count === 1) {
          if (!isJsonMap(decoded) || decoded.schemaVersion !== 1) throw formatError('Invalid portfolio prices');
          continue;
        }
        const mint = isJsonMap(decoded) ? decoded.mint : undefined;
        if (!isJsonMap(decoded) || typeof mint !== 'string' || !requested.has(mint) || seen.has(mint)) {
          throw formatError('Unexpected portfolio coin');
        }
        seen.add(mint);
        const point = linePoint(mint, decoded, clock.now());
        if (point) yield [mint, point];
      }
    } finally {
      void lines.return?.(undefined).catch(() => undefined);
    }
    if (count === 0) throw formatError('Missing portfolio prices');
  } finally {
    // A failure or the listener's cancel stops the body.
    abort.abort();
  }
}

/** Which chains a balances body asks for when read chain by chain. */
export function balanceChains(body: JsonMap): string[] {
  const chains = ['solana'];
  const present = (key: string) => body[key] !== undefined && body[key] !== null;
  if (present('evmWallet')) chains.push('robinhood');
  if (present('baseMints')) chains.push('base');
  if (present('bscMints')) chains.push('bsc');
  if (present('elysiumMints')) chains.push('elysium');
  return chains;
}

/**
 * The answers of "balances", one per chain in arrival order while the server streams its reads,
 * else the one whole answer. In per-chain mode a failed chain arrives as its failure map.
 */
export async function* balanceSnapshots(api: BramoApi, body: JsonMap): AsyncGenerator<JsonMap> {
  if (!api.streamedReads) {
    yield await api.call('balances', body);
    return;
  }
  const arrived: JsonMap[] = [];
  let wake: (() => void) | undefined;
  const chains = balanceChains(body);
  for (const chain of chains) {
    void (async () => {
      let part: JsonMap;
      try {
        const answer = await api.call('balances', { ...body, balanceChain: chain });
        if (answer.balanceChain !== chain) {
          api.streamedReads = false;
          throw formatError('Balance protocol changed');
        }
        part = answer;
      } catch (error) {
        part = { balanceChain: chain, unavailable: true, error: failureReason(error) };
      }
      arrived.push(part);
      wake?.();
    })();
  }
  for (let emitted = 0; emitted < chains.length; emitted++) {
    while (arrived.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    yield arrived.shift()!;
  }
}
