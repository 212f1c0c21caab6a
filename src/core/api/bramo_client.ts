import { clientSource } from '../../platform/client_source';
import { knownAppBuild } from '../../platform/app_build';
import { L } from '../../l10n/l';
import { hasHeader, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/http_types';
import { hostOf } from '../../platform/server_address';

/** The language and client headers, computed per request (the language may change at any time). */
export function bramoHeaders(): [string, string][] {
  const items = ['platform=android', `source=${clientSource()}`];
  const build = knownAppBuild();
  if (build !== null) items.push(`build=${build}`);
  return [
    ['Accept-Language', L.acceptLanguage()],
    ['X-Bramo-Client', items.join('; ')],
  ];
}

/** The one HTTP client of the app; requests for the product host get the Bramo headers. */
export class BramoClient implements HttpClient {
  readonly host: string;

  constructor(
    private readonly inner: HttpClient,
    baseAddress: string,
  ) {
    this.host = hostOf(baseAddress);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (this.host !== '' && hostOf(request.url) === this.host) {
      const headers = { ...request.headers };
      for (const [name, value] of bramoHeaders()) {
        // A header the caller set wins.
        if (!hasHeader(headers, name)) headers[name] = value;
      }
      return this.inner.send({ ...request, headers });
    }
    return this.inner.send(request);
  }

  close(): void {
    this.inner.close();
  }
}
