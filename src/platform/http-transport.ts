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

/** A reply: its status and whole body text. Status 0 means no reply at all. */
export interface TransportReply {
  readonly status: number;
  readonly body: string;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportReply>;
}

/** Browser mode: `fetch` against the serving origin. A network failure is a reply of status 0. */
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
      });
      return { status: response.status, body: await response.text() };
    } catch {
      return { status: 0, body: '' };
    }
  }
}

type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

/**
 * Device mode: Capacitor's native HTTP, so the WebView's CORS and mixed-content rules cannot block
 * `http://localhost:<port>`.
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
