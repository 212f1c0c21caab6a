import { NetworkError, type HttpClient, type HttpRequest, type HttpResponse } from './http_types';

type FetchLike = (url: string, init: Record<string, unknown>) => Promise<FetchResponse>;
type FetchResponse = {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  body?: unknown;
  arrayBuffer(): Promise<ArrayBuffer>;
};

/// An HTTP client over a fetch function; network failures become `NetworkError`, aborts pass through.
export class FetchHttpClient implements HttpClient {
  private closed = false;
  private readonly inFlight = new Set<AbortController>();

  constructor(private readonly fetcher: FetchLike) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new NetworkError('client closed');
    const abort = new AbortController();
    const outer = request.signal;
    const onAbort = () => abort.abort(outer?.reason);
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
      if (abort.signal.aborted) throw error;
      throw new NetworkError(error instanceof Error ? error.message : String(error), error);
    }
    const done = () => {
      this.inFlight.delete(abort);
      outer?.removeEventListener('abort', onAbort);
    };
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      text: () => response.text().finally(done),
      chunks: () => readChunks(response, done),
    };
  }

  close(): void {
    this.closed = true;
    for (const abort of this.inFlight) abort.abort();
    this.inFlight.clear();
  }
}

async function* readChunks(response: FetchResponse, done: () => void): AsyncGenerator<Uint8Array> {
  try {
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
    yield new Uint8Array(await response.arrayBuffer());
  } finally {
    done();
  }
}
