/*
 * Checks how FetchTransport and NativeTransport turn a network call's outcome into a status and
 * body. The call is a fake passed to the constructor, so nothing is sent.
 */
import { FetchTransport, NativeTransport } from './http-transport';

describe('HTTP transports', () => {
  // FetchTransport passes these header pairs on as a list, in this order; NativeTransport turns
  // them into an object keyed by name.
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
    // A fetch resolves on an HTTP error status such as 409, so status and body come back as they
    // are and the catch isn't reached.
    const fetchFn = vi.fn(() => Promise.resolve(new Response('{"ok":1}', { status: 409 })));
    const reply = await new FetchTransport(fetchFn as unknown as typeof fetch).send(request);
    expect(reply).toEqual({ status: 409, body: '{"ok":1}' });
    const init = (fetchFn.mock.calls[0] as unknown[])[1] as RequestInit;
    expect(init.headers).toEqual([
      ['Accept', 'a'],
      ['Authorization', 'Basic x'],
    ]);
    expect(init.body).toBe('{"a":1}');
  });

  // The send method catches the rejection and resolves instead, so a caller tests for status 0
  // rather than handling an exception.
  it('a network failure is a reply of status 0 on either transport', async () => {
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

  it('native HTTP gets the body text and hands back a text body', async () => {
    const http = {
      request: vi.fn(() =>
        Promise.resolve({ status: 200, data: { parsed: true }, headers: {}, url: '' }),
      ),
    };
    const reply = await new NativeTransport(http as never).send(request);
    expect(reply).toEqual({ status: 200, body: '{"parsed":true}' });
    expect(http.request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'PUT',
        data: '{"a":1}',
        responseType: 'text',
        headers: { Accept: 'a', Authorization: 'Basic x' },
      }),
    );
  });
});
