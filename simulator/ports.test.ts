/*
 * Checks reads and writes of the ports and the reverse output attenuators over HTTP. Most write
 * tests start from a record the node itself served, change one part and send it back, so a refusal
 * can be put down to that change. Refusals are judged by status and often by message, and several
 * tests read the port again to show that nothing was stored.
 */
import { describe, expect, it } from 'vitest';
import { LOCKED_MESSAGE } from './resources/ports';
import { errorMessage, useSimulator } from './testing';

const sim = useSimulator();

type Json = Record<string, unknown>;

async function call(method: string, path: string, body?: unknown) {
  const reply = await sim.send(method, path, body);
  // A 204 reply has no body, and JSON.parse would throw on an empty text, so json is undefined
  // then.
  const text = await reply.text();
  return { status: reply.status, json: (text ? JSON.parse(text) : undefined) as Json };
}

const PORT = (n: number) => `/api/config/braxo/ports/port/${n}`;
const ATTENUATORS = '/api/config/braxo/generalConfig/reverseOutputAttenuators/reverseOutputAtten';
/**
 * The list is read at its own path but written through its container, so the two bodies have
 * different envelopes.
 */
const ATTENUATORS_WRITE = '/api/config/braxo/generalConfig/reverseOutputAttenuators/';

async function readPort(n: number): Promise<Json> {
  const { status, json } = await call('GET', PORT(n));
  expect(status).toBe(200);
  return json['braxo:port'] as Json;
}

/**
 * Merges one level deep: a named config member is replaced whole, the others stay, and the given
 * record is not changed. A member set to undefined disappears when the body becomes JSON, which is
 * how the "is missing" case is made.
 */
function edited(record: Json, config: Json): Json {
  return { ...record, config: { ...(record['config'] as Json), ...config } };
}

describe('simulated node ports', () => {
  it('serves six ports as a list and one by one, numbers as decimal texts', async () => {
    const { json } = await call('GET', '/api/config/braxo/ports/port/');
    const ports = (json['collection'] as Json)['braxo:port'] as Json[];
    expect(ports.map((p) => p['portNumber'])).toEqual(['1', '2', '3', '4', '5', '6']);
    // The list counts from 0, so port 4 is entry 3; both ways of reading must give the same
    // record.
    expect(await readPort(4)).toEqual(ports[3]);
    expect((ports[0]['config'] as Json)['forwardAmpBiasCurrent']).toBe('high');
    expect((await call('GET', PORT(7))).status).toBe(404);
  });

  it('a PUT is seen by the next read, whole, numbers kept as texts', async () => {
    // The frequency goes out as a number and must come back as text, while '4.50' must keep its
    // trailing zero.
    const record = edited(await readPort(2), {
      lowerTarget: { frequency: 150000000, amplitude: '20' },
      reverseAttenuation: '4.50',
      winkSwitch: 'on',
    });
    expect((await call('PUT', PORT(2), { 'braxo:port': record })).status).toBe(204);
    const read = await readPort(2);
    expect(read).toEqual(
      edited(record, { lowerTarget: { frequency: '150000000', amplitude: '20' } }),
    );
    // toEqual ignores key order, so the order of the config members is checked separately.
    expect(Object.keys(read['config'] as Json)).toEqual(Object.keys(record['config'] as Json));
  });

  // Each row breaks one rule. Frequencies are sent in Hz but judged in MHz: 4000000 is 4 MHz,
  // below 5, and 1219000000 is 1219 MHz, above 1218.
  it.each([
    [
      { lowerTarget: { frequency: '4000000', amplitude: '20' } },
      'lowerTarget frequency 4000000 Hz is outside 5 to 1218 MHz',
    ],
    [
      { upperTarget: { frequency: '1219000000', amplitude: '40' } },
      'upperTarget frequency 1219000000 Hz is outside 5 to 1218 MHz',
    ],
    [
      { upperTarget: { frequency: '750000000', amplitude: '60.5' } },
      'upperTarget amplitude 60.5 dBmV is outside 0 to 60 dBmV',
    ],
    [{ reverseAttenuation: '10.5' }, 'reverseAttenuation 10.5 dB is outside 0 to 10 dB'],
    [{ reverseAttenuation: 'ten' }, 'reverseAttenuation must be a number, not "ten"'],
    [{ winkSwitch: 'sideways' }, 'winkSwitch must be one of off, on, max'],
    [{ reverseAttenuation: undefined }, 'reverseAttenuation is missing'],
  ])('refuses %j with 400 and says why', async (config, message) => {
    // Kept to show that the refused write left the port exactly as it was.
    const before = await readPort(1);
    const { status, json } = await call('PUT', PORT(1), { 'braxo:port': edited(before, config) });
    expect(status).toBe(400);
    expect(errorMessage(json)).toBe(`Port 1: ${message}`);
    expect(await readPort(1)).toEqual(before);
  });

  // The table is built while tests are collected, so each body is a function that reads the port
  // when its own test runs.
  it.each([
    ['no envelope', async () => readPort(1)],
    ['a list', async () => ({ 'braxo:port': [await readPort(1)] })],
    ['two members', async () => ({ 'braxo:port': await readPort(1), other: 1 })],
    [
      'a port number of another port',
      async () => ({ 'braxo:port': { ...(await readPort(1)), portNumber: '2' } }),
    ],
  ])('refuses a PUT body with %s', async (_case, body) => {
    const { status } = await call('PUT', PORT(1), await body());
    expect(status).toBe(400);
  });

  it('refuses a body that is not JSON', async () => {
    expect((await call('PUT', PORT(1), '{"braxo:port":')).status).toBe(400);
  });

  it('a PATCH of the list merges each entry into its port, checked whole first', async () => {
    const ports = [1, 2, 3, 4, 5, 6].map((n) => ({
      portNumber: String(n),
      config: { lowerTarget: { frequency: '150000000', amplitude: '20' } },
    }));
    expect(
      (await call('PATCH', '/api/config/braxo/ports/port', { 'braxo:port': ports })).status,
    ).toBe(204);
    // The entries sent just lowerTarget, so upperTarget and the bias current must survive the
    // merge.
    const read = await readPort(3);
    expect(read['config']).toMatchObject({
      lowerTarget: { frequency: '150000000', amplitude: '20' },
      upperTarget: { frequency: '1002000000', amplitude: '48.5' },
      forwardAmpBiasCurrent: 'high',
    });
    // The second entry is renumbered from 2 to 1, so port 1 is named twice and the whole list must
    // be refused.
    const twice = [ports[0], { ...ports[1], portNumber: '1' }];
    const refused = await call('PATCH', '/api/config/braxo/ports/port', { 'braxo:port': twice });
    expect(refused.status).toBe(400);
    expect(errorMessage(refused.json)).toBe('Port 1 appears twice in the list');
    // The first entry is valid and the second asks for 11 dB where 10 is the most. Port 1 must
    // still read 'off' afterwards, which shows that no entry is applied before all have been
    // checked.
    const bad = [
      { portNumber: '1', config: { winkSwitch: 'max' } },
      { portNumber: '2', config: { reverseAttenuation: '11' } },
    ];
    expect(
      (await call('PATCH', '/api/config/braxo/ports/port', { 'braxo:port': bad })).status,
    ).toBe(400);
    expect(((await readPort(1))['config'] as Json)['winkSwitch']).toBe('off');
  });

  it('refuses every write with 409 while writes are locked', async () => {
    sim.simulator.control({ switches: { writesLocked: true } });
    const record = await readPort(1);
    // The port records are valid, so the lock alone refuses them. The empty attenuator list does
    // not match the node's two entries, yet 409 is expected, so the lock has to be checked before
    // the content.
    for (const [method, path, body] of [
      ['PUT', PORT(1), { 'braxo:port': record }],
      ['PATCH', '/api/config/braxo/ports/port', { 'braxo:port': [record] }],
      ['PUT', ATTENUATORS_WRITE, { reverseOutputAttenuators: { reverseOutputAtten: [] } }],
    ] as const) {
      const { status, json } = await call(method, path, body);
      expect(status).toBe(409);
      expect(errorMessage(json)).toBe(LOCKED_MESSAGE);
    }
  });
});

describe('simulated node reverse output attenuators', () => {
  it('serves two entries and takes the whole list back', async () => {
    const { json } = await call('GET', ATTENUATORS);
    const entries = (json['collection'] as Json)['braxo:reverseOutputAtten'] as Json[];
    expect(entries).toEqual([
      { name: 'revOut1', revOutAttenuation: '2.000' },
      { name: 'revOut2', revOutAttenuation: '4.000' },
    ]);
    // Sent as a number to show that the state stores text: 3.5 becomes '3.5', not padded to the
    // three decimals of the values served at first.
    entries[1]['revOutAttenuation'] = 3.5;
    const body = { reverseOutputAttenuators: { reverseOutputAtten: entries } };
    expect((await call('PUT', ATTENUATORS_WRITE, body)).status).toBe(204);
    expect(sim.simulator.state.reverseOutputAtten[1]).toEqual({
      name: 'revOut2',
      revOutAttenuation: '3.5',
    });
  });

  // The first row fails on the count alone. In the second the count is right and 10.5 is over the
  // limit; the message counts from 0, so entry 1 is the second one.
  it.each([
    [[{ revOutAttenuation: '1' }], 'The node has 2 reverse output attenuators, not 1'],
    [
      [{ revOutAttenuation: '1' }, { revOutAttenuation: '10.5' }],
      'revOutAttenuation of entry 1 10.5 dB is outside 0 to 10 dB',
    ],
  ])('refuses %j', async (entries, message) => {
    const body = { reverseOutputAttenuators: { reverseOutputAtten: entries } };
    const { status, json } = await call('PUT', ATTENUATORS_WRITE, body);
    expect(status).toBe(400);
    expect(errorMessage(json)).toBe(message);
  });

  it('a node without attenuators has neither resource and no member in its settings', async () => {
    // The attenuators are an option of the node, so they are taken away by a reset and not by a
    // switch.
    sim.simulator.reset({ reverseOutputAttenuators: false });
    expect((await call('GET', ATTENUATORS)).status).toBe(404);
    const { json } = await call('GET', '/api/config/braxo/generalConfig');
    expect(json['braxo:generalConfig']).not.toHaveProperty('reverseOutputAttenuators');
  });

  it('reports segmentation "x1" when reset so', async () => {
    sim.simulator.reset({ reverseSegmentation: 'x1' });
    const { json } = await call('GET', '/api/config/braxo/generalConfig');
    expect(json['braxo:generalConfig']).toMatchObject({ reverseSegmentation: 'x1' });
  });
});
