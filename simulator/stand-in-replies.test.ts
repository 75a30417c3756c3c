/*
 * Checks the replies that the `redirect` and `raw` switches put in place of a resource's own. For
 * each switch, some tests set it with `control`, send a request and look at the reply, the node's
 * state or the request log, while tables call `redirectTargets` and `rawTargets` directly to show
 * which forms are read and which are refused. The state checks matter because the resource is not
 * asked, so a write answered this way must leave no trace.
 */
import { describe, expect, it } from 'vitest';
import { rawTargets, redirectTargets } from './stand-in-replies';
import { useSimulator } from './testing';

const sim = useSimulator();
const GENERAL = '/api/config/braxo/generalConfig';
const NODE = '/api/operational/braxo/';

/**
 * By default `fetch` follows a redirect and returns the reply of the place it leads to; `manual`
 * hands the test the redirect itself, with its status and Location.
 */
function sendUnfollowed(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(sim.base + path, {
    method,
    redirect: 'manual',
    headers: { Authorization: sim.auth },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('redirects', () => {
  it.each([301, 302, 303, 307, 308])(
    'answers the chosen write with %i and a Location, and writes nothing',
    async (status) => {
      sim.simulator.control({
        switches: { redirect: { resource: 15, status, location: 'http://127.0.0.1:9/x' } },
      });
      const reply = await sendUnfollowed('PATCH', GENERAL, {
        'braxo:generalConfig': { nodeName: 'Elsewhere' },
      });
      expect(reply.status).toBe(status);
      expect(reply.headers.get('location')).toBe('http://127.0.0.1:9/x');
      expect(sim.simulator.state.generalConfig.nodeName).toBe('Node01');
      expect(sim.simulator.requests.at(-1)?.form).toBe(`redirect ${status}`);
    },
  );

  it('leaves other methods and paths alone, and still asks for the credential', async () => {
    // Number 10 matches the GET of the general settings but not their PATCH, which is number 15 in
    // the other tests. One path thus shows both a redirected and an ordinary reply.
    sim.simulator.control({ switches: { redirect: '10:307:/elsewhere' } });
    expect((await sendUnfollowed('GET', GENERAL)).status).toBe(307);
    const write = { 'braxo:generalConfig': { nodeName: 'Node02' } };
    expect((await sendUnfollowed('PATCH', GENERAL, write)).status).toBe(204);
    expect((await sendUnfollowed('GET', NODE)).status).toBe(200);
    // The path and method match the redirect, yet without an Authorization header the answer is
    // 401, because the credential is checked first.
    expect((await fetch(sim.base + GENERAL, { redirect: 'manual' })).status).toBe(401);
  });

  it.each<[unknown, object[]]>([
    [
      '15:307:http://127.0.0.1:9/x',
      [{ resource: 15, status: 307, location: 'http://127.0.0.1:9/x' }],
    ],
    [
      '/api/config/braxo/fdxready:testPoint/_operations/setTestPoint:303:/done',
      [
        {
          path: '/api/config/braxo/fdxready:testPoint/_operations/setTestPoint',
          status: 303,
          location: '/done',
        },
      ],
    ],
    [
      { path: GENERAL, method: 'PATCH', status: 308, location: '/x' },
      [{ path: GENERAL, method: 'PATCH', status: 308, location: '/x' }],
    ],
  ])('reads the switch %j', (value, targets) => {
    expect(redirectTargets(value)).toEqual(targets);
  });

  // `15:304:/x` has the right form and fails on the list of statuses, while `15:/x` has no
  // three-digit part and fails on the form itself.
  it.each<[unknown, RegExp]>([
    ['15:304:/x', /redirect status 304 is none of 301, 302, 303, 307, 308/],
    ['15:/x', /is not "<resource or path>:<status>:<location>"/],
    [{ resource: 15, status: 307 }, /redirect needs a "location"/],
  ])('refuses the switch %j', (value, message) => {
    expect(() => redirectTargets(value)).toThrow(message);
  });
});

describe('raw replies', () => {
  it('sends the given text as it stands, key order and number spelling kept', async () => {
    // Parsing and writing this again would turn `20.0` into `20`, so the comparison as text shows
    // that the body was passed through untouched.
    const text = '{"braxo:port":{"portNumber":"2","config":{"lowerTarget":{"amplitude":20.0}}}}';
    sim.simulator.control({
      switches: { raw: { resource: 8, contentType: 'application/json', text } },
    });
    const reply = await sim.send('GET', '/api/config/braxo/ports/port/2');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json');
    expect(await reply.text()).toBe(text);
    expect(sim.simulator.requests.at(-1)?.form).toBe('raw');
  });

  it('sends bytes that are not UTF-8 exactly', async () => {
    // The bytes 0xff and 0xfe cannot occur in UTF-8, and decoding them as text would replace them.
    // That is why they are given as base64 and read back with `arrayBuffer`.
    const bytes = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
    sim.simulator.control({
      switches: {
        raw: {
          path: NODE,
          status: 203,
          contentType: 'text/plain',
          base64: bytes.toString('base64'),
        },
      },
    });
    const reply = await sim.send('GET', NODE);
    expect(reply.status).toBe(203);
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(bytes);
  });

  it('answers a write in place of the node, which then changes nothing', async () => {
    // A 204 is also what a successful PATCH gets, so the reply alone cannot tell the two apart;
    // the unchanged node name does.
    sim.simulator.control({ switches: { raw: { resource: 15, text: '', status: 204 } } });
    const reply = await sim.send('PATCH', GENERAL, { 'braxo:generalConfig': { nodeName: 'N9' } });
    expect(reply.status).toBe(204);
    expect(sim.simulator.state.generalConfig.nodeName).toBe('Node01');
  });

  // Exactly one of `text` and `base64` must be given, so neither and both fail alike. A status has
  // to lie from 200 to 599, which rules out 99, and `raw` has no short text form as `redirect`
  // does.
  it.each<[unknown, RegExp]>([
    [{ resource: 8 }, /raw needs either "text" or "base64"/],
    [{ resource: 8, text: 'a', base64: 'YQ==' }, /raw needs either "text" or "base64"/],
    [{ resource: 8, text: 'a', status: 99 }, /raw status 99/],
    ['8:abc', /raw takes an object or a list/],
  ])('refuses the switch %j', (value, message) => {
    expect(() => rawTargets(value)).toThrow(message);
  });
});
