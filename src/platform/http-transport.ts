import { InjectionToken, inject } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';
import { RunMode } from './run-mode';

export type HttpMethod = 'GET' | 'PUT' | 'PATCH' | 'POST';

export interface TransportRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** Header names and values in the order they are sent. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body?: string;
}

/**
 * A reply: its status and whole body text. Status 0 means no reply at all, unless `redirected`
 * says the node answered with a redirect whose status the transport cannot see.
 */
export interface TransportReply {
  readonly status: number;
  readonly body: string;
  readonly redirected?: boolean;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportReply>;
}

/**
 * Browser mode: `fetch` against the serving origin. A network failure is a reply of status 0.
 * Redirects are never followed: a followed one would carry the request, credential and body, to
 * wherever the node points. `fetch` shows a redirect it did not follow without its status.
 */
export class FetchTransport implements HttpTransport {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: TransportRequest): Promise<TransportReply> {
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers.map(([name, value]) => [name, value] as [string, string]),
        body: request.body,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'manual',
      });
      if (response.type === 'opaqueredirect') {
        return { status: 0, body: '', redirected: true };
      }
      return { status: response.status, body: await response.text() };
    } catch {
      return { status: 0, body: '' };
    }
  }
}

type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

/**
 * Device mode: Capacitor's native HTTP, so the WebView's CORS and mixed-content rules cannot block
 * `http://localhost:<port>`. Redirects are not followed; a 3xx comes back with its status.
 */
export class NativeTransport implements HttpTransport {
  constructor(private readonly http: NativeHttp = CapacitorHttp) {}

  async send(request: TransportRequest): Promise<TransportReply> {
    try {
      const reply = await this.http.request({
        url: request.url,
        method: request.method,
        headers: Object.fromEntries(request.headers),
        data: request.body,
        responseType: 'text',
        disableRedirects: true,
      });
      const body =
        typeof reply.data === 'string'
          ? reply.data
          : reply.data == null
            ? ''
            : JSON.stringify(reply.data);
      return { status: reply.status, body };
    } catch {
      return { status: 0, body: '' };
    }
  }
}

export const HTTP_TRANSPORT = new InjectionToken<HttpTransport>('HTTP_TRANSPORT', {
  providedIn: 'root',
  factory: () => (inject(RunMode).isDevice ? new NativeTransport() : new FetchTransport()),
});
