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
  /** Why a success reply cannot be used as received (its text was lost on the way). */
  readonly unreadable?: string;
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

const TEXT_LOST =
  "reply text lost: the phone's HTTP layer parsed it (labelled application/json) before the app could";

/**
 * Device mode without the text HTTP plug-in: Capacitor's native HTTP, so the WebView's CORS and
 * mixed-content rules cannot block `http://localhost:<port>`. Redirects are not followed; a 3xx
 * comes back with its status.
 *
 * @remarks Capacitor parses a reply labelled `application/json` itself, whatever the response type
 * asked for, and hands back the parsed value. Writing that value out again could change key order
 * and the spelling of numbers, so a success reply that arrives parsed is reported as unreadable;
 * an error reply is written out again, as only its message is read.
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
      if (typeof reply.data === 'string') {
        return { status: reply.status, body: reply.data };
      }
      if (reply.status >= 200 && reply.status <= 299 && reply.data != null) {
        return { status: reply.status, body: '', unreadable: TEXT_LOST };
      }
      return { status: reply.status, body: reply.data == null ? '' : JSON.stringify(reply.data) };
    } catch {
      return { status: 0, body: '' };
    }
  }
}

/** What the text HTTP plug-in (cordova-plugin-advanced-http) hands back, success or failure. */
export interface TextHttpReply {
  readonly status: number;
  readonly data?: string;
  readonly error?: string;
}

/** The part of the text HTTP plug-in the app uses; `cordova.plugin.http` on the phone. */
export interface TextHttp {
  sendRequest(
    url: string,
    options: {
      method: string;
      data?: string;
      serializer: 'utf8';
      headers: Record<string, string>;
      responseType: 'text';
    },
    success: (reply: TextHttpReply) => void,
    failure: (reply: TextHttpReply) => void,
  ): unknown;
  setFollowRedirect(follow: boolean): void;
  setConnectTimeout(seconds: number): void;
  setReadTimeout(seconds: number): void;
}

/** The text HTTP plug-in, when the phone has it (its script loads with the native bridge). */
export const TEXT_HTTP = new InjectionToken<() => TextHttp | undefined>('TEXT_HTTP', {
  providedIn: 'root',
  factory: () => () =>
    (globalThis as { cordova?: { plugin?: { http?: TextHttp } } }).cordova?.plugin?.http,
});

/**
 * Device mode: native HTTP that hands back the reply's text as the node sent it, whatever its
 * label, so the app parses it itself; Capacitor's HTTP where the plug-in is missing. The plug-in
 * is looked up at each request, as its script may load after the app has started.
 */
export class DeviceTransport implements HttpTransport {
  private configured: TextHttp | undefined;

  constructor(
    private readonly textHttp: () => TextHttp | undefined,
    private readonly fallback: HttpTransport = new NativeTransport(),
  ) {}

  send(request: TransportRequest): Promise<TransportReply> {
    const http = this.textHttp();
    return http ? this.sendText(http, request) : this.fallback.send(request);
  }

  private sendText(http: TextHttp, request: TransportRequest): Promise<TransportReply> {
    if (this.configured !== http) {
      // Never follow a redirect; no time limit (0), as no request of the app has one.
      http.setFollowRedirect(false);
      http.setConnectTimeout(0);
      http.setReadTimeout(0);
      this.configured = http;
    }
    return new Promise((resolve) => {
      // Below zero: no reply at all (no connection, time-out, aborted).
      const answer = (reply: TextHttpReply, body: string | undefined) =>
        resolve(
          reply.status > 0 ? { status: reply.status, body: body ?? '' } : { status: 0, body: '' },
        );
      try {
        http.sendRequest(
          request.url,
          {
            method: request.method.toLowerCase(),
            ...(request.method === 'GET' ? {} : { data: request.body ?? '' }),
            serializer: 'utf8',
            headers: Object.fromEntries(request.headers),
            responseType: 'text',
          },
          (reply) => answer(reply, reply.data),
          (reply) => answer(reply, reply.error),
        );
      } catch {
        resolve({ status: 0, body: '' });
      }
    });
  }
}

export const HTTP_TRANSPORT = new InjectionToken<HttpTransport>('HTTP_TRANSPORT', {
  providedIn: 'root',
  factory: () =>
    inject(RunMode).isDevice ? new DeviceTransport(inject(TEXT_HTTP)) : new FetchTransport(),
});
