// Fakes for tests of what goes over HTTP: a canned answer, and a client that answers with a function.
import type { HttpClient, HttpRequest, HttpResponse } from './http_types';
import { writeJson, type Json } from './json';

/** An answer with `body` (JSON unless it is already text) and the given headers, read in one chunk. */
export function reply(status: number, body: Json | string, headers: Record<string, string> = {}): HttpResponse {
  const text = typeof body === 'string' ? body : writeJson(body);
  return {
    status,
    header: (name) => headers[name.toLowerCase()] ?? null,
    text: async () => text,
    chunks: async function* () {
      yield new TextEncoder().encode(text);
    },
  };
}

/** A client that keeps every request and answers each with `answer`. */
export class FakeHttp implements HttpClient {
  readonly seen: HttpRequest[] = [];

  constructor(public answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => reply(500, {})) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.seen.push(request);
    return this.answer(request);
  }

  close(): void {}
}
