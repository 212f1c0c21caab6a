/*
 * Wraps a fetch function so that a failure before the answer or during its body reaches the caller
 * as `NetworkError`, unless the request was aborted. Each request sent has its own
 * AbortController, tripped by the caller's signal or by `close()`. It stays in the shared set past
 * the headers, until the body has been read, so closing the client also cuts bodies still
 * arriving.
 */
import { NetworkError, type HttpClient, type HttpRequest, type HttpResponse } from './http_types';

type FetchLike = (url: string, init: Record<string, unknown>) => Promise<FetchResponse>;
type FetchResponse = {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  body?: unknown;
  arrayBuffer(): Promise<ArrayBuffer>;
};

/** An HTTP client over a fetch function; network failures become `NetworkError`, aborts pass through. */
export class FetchHttpClient implements HttpClient {
  private closed = false;
  private readonly inFlight = new Set<AbortController>();

  constructor(private readonly fetcher: FetchLike) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new NetworkError('client closed');
    const abort = new AbortController();
    const outer = request.signal;
    const onAbort = () => abort.abort(outer?.reason);
    // A signal that is already aborted fires no further event, so its abort is passed on by hand.
    if (outer?.aborted) onAbort();
    outer?.addEventListener('abort', onAbort);
    this.inFlight.add(abort);
    let response: FetchResponse;
    try {
      response = await this.fetcher(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
      });
    } catch (error) {
      this.inFlight.delete(abort);
      outer?.removeEventListener('abort', onAbort);
      // Asks the request's own controller, not the caller's signal, so an abort by `close()` keeps
      // its error too.
      if (abort.signal.aborted) throw error;
      throw new NetworkError(error instanceof Error ? error.message : String(error), error);
    }
    // Not called when the headers arrive: `text()` and `chunks()` call it once the body has ended
    // or failed.
    const done = () => {
      this.inFlight.delete(abort);
      outer?.removeEventListener('abort', onAbort);
    };
    // A connection that drops while the body arrives is a network failure too.
    const failed = (error: unknown): never => {
      if (abort.signal.aborted || error instanceof NetworkError) throw error;
      throw new NetworkError(error instanceof Error ? error.message : String(error), error);
    };
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      text: () => response.text().catch(failed).finally(done),
      chunks: () => readChunks(response, done, failed),
    };
  }

  close(): void {
    this.closed = true;
    for (const abort of this.inFlight) abort.abort();
    this.inFlight.clear();
  }
}

async function* readChunks(response: FetchResponse, done: () => void, failed: (error: unknown) => never): AsyncGenerator<Uint8Array> {
  try {
    yield* bodyChunks(response);
  } catch (error) {
    failed(error);
  } finally {
    // Also runs when the consumer leaves its loop early, which ends the generator without an
    // error.
    done();
  }
}

async function* bodyChunks(response: FetchResponse): AsyncGenerator<Uint8Array> {
  const body = response.body as { getReader?: () => ReadableStreamDefaultReader<Uint8Array> } | undefined;
  if (body?.getReader) {
    const reader = body.getReader();
    try {
      for (;;) {
        const { value, done: finished } = await reader.read();
        if (finished) return;
        if (value) yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }
  // Reached only when the body offers no reader: the whole body then comes as a single chunk.
  yield new Uint8Array(await response.arrayBuffer());
}
