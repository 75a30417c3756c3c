/*
 * Pins down what the tunnel plug-in wrapper and the three HTTP transports pass to the platform and
 * what they make of its answers. Each gets its native or network side from the test: an exec
 * function, a fetch function, a native HTTP object or FakeTextHttp. All three transports take the
 * same request shape and answer with a status and body text, and failures to send come back as
 * status 0 instead of a rejection.
 */
import { TestBed } from '@angular/core/testing';
import {
  DeviceTransport,
  FetchTransport,
  NativeTransport,
  TextHttp,
  TextHttpReply,
} from './http-transport';
import { CORDOVA_EXEC, TcpUsbTunnelPlugin } from './tunnel-plugin';

describe('TcpUsbTunnelPlugin', () => {
  it('forwards to the native component with the action and a one-element argument list', () => {
    // Answers every action at once through its success callback with 51000; listen's callback
    // ignores the value, while port's passes it on.
    const exec = vi.fn((success: (v?: unknown) => void) => success(51000));
    TestBed.configureTestingModule({
      providers: [{ provide: CORDOVA_EXEC, useValue: () => exec }],
    });
    const plugin = TestBed.inject(TcpUsbTunnelPlugin);
    const ports: unknown[] = [];
    plugin.listen(
      '',
      () => ports.push('listening'),
      () => ports.push('failed'),
    );
    plugin.port(null, (port) => ports.push(port));
    // The first two arguments are the success and failure callbacks; slicing them off leaves
    // component, action and argument list. A null argument still travels as a list of one, [null].
    expect(exec.mock.calls.map((c) => c.slice(2))).toEqual([
      ['TcpUsbTunnelPlugin', 'listen', ['']],
      ['TcpUsbTunnelPlugin', 'port', [null]],
    ]);
    expect(ports).toEqual(['listening', 51000]);
  });

  it('reports a failure when there is no native side', () => {
    // The token holds a function that looks exec up, so a missing native side is a lookup that
    // gives undefined.
    TestBed.configureTestingModule({
      providers: [{ provide: CORDOVA_EXEC, useValue: () => undefined }],
    });
    const failed = vi.fn();
    TestBed.inject(TcpUsbTunnelPlugin).listen('', () => undefined, failed);
    expect(failed).toHaveBeenCalled();
  });
});

describe('HTTP transports', () => {
  // Headers are a list of pairs, not an object, so that their order is part of the request.
  const request = {
    method: 'PUT' as const,
    url: 'http://localhost:51000/p',
    headers: [
      ['Accept', 'a'],
      ['Authorization', 'Basic x'],
    ] as const,
    body: '{"a":1}',
  };

  it('fetch sends the headers in order and reads status and body text', async () => {
    // A 409 is still a reply: its status and body must come through like those of a success.
    const fetchFn = vi.fn(() => Promise.resolve(new Response('{"ok":1}', { status: 409 })));
    const reply = await new FetchTransport(fetchFn as unknown as typeof fetch).send(request);
    expect(reply).toEqual({ status: 409, body: '{"ok":1}' });
    // The mock declares no parameters, so its recorded arguments need a cast before the second
    // one, the fetch options, can be read.
    const init = (fetchFn.mock.calls[0] as unknown[])[1] as RequestInit;
    expect(init.headers).toEqual([
      ['Accept', 'a'],
      ['Authorization', 'Basic x'],
    ]);
    expect(init.body).toBe('{"a":1}');
  });

  it('a network failure is a reply of status 0 on either transport', async () => {
    // fetch rejects with a TypeError when no response arrives; an HTTP error status does not make
    // it reject.
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await new FetchTransport(offline as unknown as typeof fetch).send(request)).toEqual({
      status: 0,
      body: '',
    });
    const native = { request: () => Promise.reject(new Error('refused')) };
    expect(await new NativeTransport(native as never).send(request)).toEqual({
      status: 0,
      body: '',
    });
  });

  it('fetch never follows a redirect and reports the one it saw, whose status it cannot see', async () => {
    // With redirect set to 'manual', fetch answers a redirect with a response of this type and
    // status 0. The Response constructor cannot make one, so a plain object takes its place.
    const opaque = { type: 'opaqueredirect', status: 0, text: () => Promise.resolve('') };
    const fetchFn = vi.fn(() => Promise.resolve(opaque));
    const reply = await new FetchTransport(fetchFn as unknown as typeof fetch).send(request);
    // The redirected flag is what tells this reply from a network failure, which also has status
    // 0.
    expect(reply).toEqual({ status: 0, body: '', redirected: true });
    const init = (fetchFn.mock.calls[0] as unknown[])[1] as RequestInit;
    expect(init.redirect).toBe('manual');
  });

  it('native HTTP follows no redirect: a 3xx comes back with its status', async () => {
    const http = {
      request: vi.fn(() =>
        Promise.resolve({
          status: 307,
          data: '',
          headers: { Location: 'http://x.test/' },
          url: '',
        }),
      ),
    };
    const reply = await new NativeTransport(http as never).send(request);
    // Here the real 307 is visible, so the reply needs no redirected flag.
    expect(reply).toEqual({ status: 307, body: '' });
    expect(http.request).toHaveBeenCalledWith(expect.objectContaining({ disableRedirects: true }));
  });

  // Number spelling is lost once JSON is parsed: 20.0 becomes 20, and writing it out again cannot
  // bring the original text back. A parsed success is therefore reported as unreadable with an
  // empty body, while a parsed error is still returned as JSON text, because its message survives.
  it.each<[string, number, unknown, object]>([
    ['a text reply as it came', 200, '{"b":1,"a":20.0}', { status: 200, body: '{"b":1,"a":20.0}' }],
    [
      'a success reply it parsed itself as unreadable, never written out again',
      200,
      { a: 20, b: 1 },
      {
        status: 200,
        body: '',
        unreadable:
          "reply text lost: the phone's HTTP layer parsed it (labelled application/json) before the app could",
      },
    ],
    [
      'an error reply it parsed with its message intact',
      409,
      { errors: { error: [{ 'error-message': 'locked' }] } },
      { status: 409, body: '{"errors":{"error":[{"error-message":"locked"}]}}' },
    ],
  ])(
    'Capacitor’s native HTTP gets the body text and hands back %s',
    async (_c, status, data, expected) => {
      const http = {
        request: vi.fn(() => Promise.resolve({ status, data, headers: {}, url: '' })),
      };
      const reply = await new NativeTransport(http as never).send(request);
      expect(reply).toEqual(expected);
      // Native HTTP takes the headers as an object keyed by name, so the request's pairs are
      // converted on the way.
      expect(http.request).toHaveBeenCalledWith(
        expect.objectContaining({
          method: 'PUT',
          data: '{"a":1}',
          responseType: 'text',
          headers: { Accept: 'a', Authorization: 'Basic x' },
        }),
      );
    },
  );
});

/** The text HTTP plug-in with its native side replaced: the test answers each request. */
class FakeTextHttp implements TextHttp {
  /**
   * Records each setting call as text, in order, so a test can check both the values and how often
   * they were set.
   */
  readonly settings: string[] = [];
  /**
   * Requests stay open here until the test calls answer, which may be long after send returned its
   * promise.
   */
  readonly sent: {
    url: string;
    options: unknown;
    answer: (ok: boolean, reply: TextHttpReply) => void;
  }[] = [];
  throws = false;

  sendRequest(
    url: string,
    options: unknown,
    success: (reply: TextHttpReply) => void,
    failure: (reply: TextHttpReply) => void,
  ): void {
    // Throws before anything is recorded and without calling either callback, as a refusal of the
    // arguments would.
    if (this.throws) {
      throw new Error('Data must be a string');
    }
    this.sent.push({ url, options, answer: (ok, reply) => (ok ? success : failure)(reply) });
  }
  setFollowRedirect(follow: boolean): void {
    this.settings.push(`follow ${follow}`);
  }
  setConnectTimeout(seconds: number): void {
    this.settings.push(`connect ${seconds}`);
  }
  setReadTimeout(seconds: number): void {
    this.settings.push(`read ${seconds}`);
  }
}

describe('device transport', () => {
  const put = {
    method: 'PUT' as const,
    url: 'http://localhost:51000/api/config/braxo/ports/port/1',
    headers: [
      ['Accept', 'application/vnd.yang.data+json'],
      ['Content-Type', 'application/vnd.yang.data+json'],
      ['Authorization', 'Basic x'],
    ] as const,
    body: '{"braxo:port":{"portNumber":1}}',
  };

  it('hands the node’s reply text over as it came, whatever its label, and follows no redirect', async () => {
    const http = new FakeTextHttp();
    const transport = new DeviceTransport(() => http);
    const sending = transport.send(put);
    // Nothing has been awaited yet, so the settings and the request must both go out during the
    // call to send itself.
    expect(http.settings).toEqual(['follow false', 'connect 0', 'read 0']);
    expect(http.sent[0].url).toBe(put.url);
    expect(http.sent[0].options).toEqual({
      method: 'put',
      data: put.body,
      serializer: 'utf8',
      headers: {
        Accept: 'application/vnd.yang.data+json',
        'Content-Type': 'application/vnd.yang.data+json',
        Authorization: 'Basic x',
      },
      responseType: 'text',
    });
    // Both 20.0 and the key order, z before a, would show it if the text had been parsed or
    // rebuilt on its way.
    const text = '{"braxo:port":{"config":{"lowerTarget":{"amplitude":20.0}},"z":1,"a":2}}';
    http.sent[0].answer(true, { status: 200, data: text });
    expect(await sending).toEqual({ status: 200, body: text });

    const read = transport.send({ ...put, method: 'GET', body: undefined });
    // A request without a body must leave the data key out.
    expect(http.sent[1].options).not.toHaveProperty('data');
    // Still three after the second request: the settings are made once per transport, not once per
    // request.
    expect(http.settings).toHaveLength(3);
    // The plug-in reports a non-success status through the failure callback, with the text in
    // error instead of data; the transport moves it to body.
    http.sent[1].answer(false, { status: 307, error: '' });
    expect(await read).toEqual({ status: 307, body: '' });
  });

  // A real HTTP status passes through with its text. The plug-in's negative codes mean no reply
  // came, so -1 and -4 both become status 0 and their messages are dropped.
  it.each<[string, TextHttpReply, object]>([
    [
      'an error status with its body',
      { status: 409, error: '{"errors":{}}' },
      { status: 409, body: '{"errors":{}}' },
    ],
    [
      'no connection',
      { status: -1, error: 'There was an error with the request' },
      { status: 0, body: '' },
    ],
    ['a time-out', { status: -4, error: 'Request timed out' }, { status: 0, body: '' }],
  ])('reports %s', async (_case, failure, expected) => {
    const http = new FakeTextHttp();
    const sending = new DeviceTransport(() => http).send(put);
    http.sent[0].answer(false, failure);
    expect(await sending).toEqual(expected);
  });

  it('a request the plug-in refuses to send is a reply of status 0', async () => {
    const http = new FakeTextHttp();
    http.throws = true;
    // The exception thrown inside sendRequest must not reject the promise that send returns.
    expect(await new DeviceTransport(() => http).send(put)).toEqual({ status: 0, body: '' });
  });

  it('uses Capacitor’s native HTTP while the plug-in is not there', async () => {
    const fallback = { send: vi.fn(() => Promise.resolve({ status: 200, body: '{}' })) };
    // The transport is given a function that reads this field, so a plug-in that appears after the
    // transport was made is found by the next request.
    const phone: { http?: FakeTextHttp } = {};
    const transport = new DeviceTransport(() => phone.http, fallback);
    expect(await transport.send(put)).toEqual({ status: 200, body: '{}' });
    phone.http = new FakeTextHttp();
    // Not awaited, because nothing answers this request and its promise would stay pending.
    void transport.send(put);
    expect(fallback.send).toHaveBeenCalledTimes(1);
    expect(phone.http.sent).toHaveLength(1);
  });
});
