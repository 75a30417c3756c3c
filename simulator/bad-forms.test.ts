import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_FORMS,
  BadForm,
  HOSTILE,
  HTML_ERROR_PAGE,
  NOT_JSON_TEXT,
  applyBadForm,
  badFormTargets,
} from './bad-forms';
import { list, single } from './router';
import { Simulator, defaultCredential } from './server';

const port = single('port', {
  portNumber: '1',
  config: { portState: 'on', lowerTarget: { frequency: '258000000', amplitude: '38.0' } },
});
const ports = list('port', [
  { portNumber: '1', config: { portState: 'on' } },
  { portNumber: '2', config: { portState: 'off' } },
]);
const spectrum = single('output', {
  dataInt16: [-120, 85, 330],
  startFrequency: 5000000,
  frequencyBinSize: 1000000,
});

describe('bad forms of a reply', () => {
  it.each<[BadForm, unknown, unknown]>([
    ['null', port, null],
    ['noEnvelope', port, port.body && (port.body as Record<string, unknown>)['braxo:port']],
    [
      'noEnvelope',
      ports,
      {
        'braxo:port': [
          { portNumber: '1', config: { portState: 'on' } },
          { portNumber: '2', config: { portState: 'off' } },
        ],
      },
    ],
    ['textForRecord', port, { 'braxo:port': 'abc' }],
    ['textForRecord', ports, { collection: 'abc' }],
    ['textForObject', port, { 'braxo:port': { portNumber: '1', config: 'abc' } }],
    [
      'textForObject',
      ports,
      {
        collection: {
          'braxo:port': [
            { portNumber: '1', config: 'abc' },
            { portNumber: '2', config: 'abc' },
          ],
        },
      },
    ],
    [
      'objectForList',
      ports,
      {
        collection: {
          'braxo:port': {
            '0': { portNumber: '1', config: { portState: 'on' } },
            '1': { portNumber: '2', config: { portState: 'off' } },
          },
        },
      },
    ],
    [
      'listForNumber',
      port,
      {
        'braxo:port': {
          portNumber: ['1'],
          config: {
            portState: 'on',
            lowerTarget: { frequency: ['258000000'], amplitude: ['38.0'] },
          },
        },
      },
    ],
    [
      'abcForNumber',
      spectrum,
      {
        'braxo:output': {
          dataInt16: ['abc', 'abc', 'abc'],
          startFrequency: 'abc',
          frequencyBinSize: 'abc',
        },
      },
    ],
    [
      'shortList',
      ports,
      { collection: { 'braxo:port': [{ portNumber: '1', config: { portState: 'on' } }] } },
    ],
    [
      'shortList',
      spectrum,
      { 'braxo:output': { dataInt16: [-120], startFrequency: 5000000, frequencyBinSize: 1000000 } },
    ],
  ])('%s turns the body', (form, reply, expected) => {
    const bad = applyBadForm(form, reply as never);
    expect(bad?.status).toBe(200);
    expect(bad?.body).toEqual(expected);
    // The handler's own reply is left as it was.
    expect(JSON.stringify(reply)).not.toBe(JSON.stringify(bad));
  });

  it.each<[BadForm, number, string]>([
    ['emptyBody', 200, ''],
    ['notJson', 200, NOT_JSON_TEXT],
    ['htmlError', 500, HTML_ERROR_PAGE],
  ])('%s answers %i with a fixed text', (form, status, raw) => {
    expect(applyBadForm(form, port)).toMatchObject({ status, raw });
  });

  it('makes a body of more than 10 MB that still holds the good reply', () => {
    const bad = applyBadForm('hugeBody', port);
    const text = JSON.stringify(bad?.body);
    expect(text.length).toBeGreaterThan(10 * 1024 * 1024);
    expect((bad?.body as Record<string, unknown>)['braxo:port']).toEqual(
      (port.body as Record<string, unknown>)['braxo:port'],
    );
  });

  it('makes a spectrum of 100000 bins from the samples the node had', () => {
    const samples = (
      applyBadForm('bins100k', spectrum)?.body as { 'braxo:output': { dataInt16: number[] } }
    )['braxo:output'].dataInt16;
    expect(samples).toHaveLength(100000);
    expect(samples.slice(0, 4)).toEqual([-120, 85, 330, -120]);
  });

  it.each<[BadForm, object]>([
    ['bins100k', port],
    ['objectForList', port],
    ['shortList', port],
    ['textForObject', spectrum],
  ])('%s leaves a reply it does not fit unchanged', (form, reply) => {
    expect(applyBadForm(form, reply as never)).toBeUndefined();
  });

  it('never turns a failure into a success', () => {
    for (const form of BAD_FORMS) {
      expect(applyBadForm(form, { status: 409, body: { errors: {} } })).toBeUndefined();
    }
  });

  it.each<[unknown, object[]]>([
    ['3:null', [{ resource: 3, form: 'null' }]],
    [
      '/api/config/braxo/fdxready:testPoint/*:notJson',
      [{ path: '/api/config/braxo/fdxready:testPoint/*', form: 'notJson' }],
    ],
    [{ resource: 16, form: 'bins100k' }, [{ resource: 16, form: 'bins100k' }]],
    [
      ['1:null', '4:shortList'],
      [
        { resource: 1, form: 'null' },
        { resource: 4, form: 'shortList' },
      ],
    ],
    [undefined, []],
  ])('reads the switch %j', (value, targets) => {
    expect(badFormTargets(value)).toEqual(targets);
  });

  it.each([['3:nonsense'], ['null'], [{ resource: 99, form: 'null' }], [7]])(
    'refuses the switch %j',
    (value) => {
      expect(() => badFormTargets(value)).toThrow();
    },
  );
});

describe('simulated node with the switches', () => {
  let simulator: Simulator;
  let base: string;
  const { username, password } = defaultCredential();
  const auth = 'Basic ' + Buffer.from(`${username}:${password}`).toString('base64');
  const get = (path: string) => fetch(base + path, { headers: { Authorization: auth } });

  beforeAll(async () => {
    simulator = new Simulator();
    base = `http://127.0.0.1:${await simulator.listen(0)}`;
  });
  afterAll(() => simulator.close());
  beforeEach(() => simulator.reset());

  it('answers only the chosen resource in the bad form, logs it, and recovers when off', async () => {
    simulator.control({ switches: { badForm: '1:null' } });
    expect(await (await get('/api/operational/braxo/')).text()).toBe('null');
    // Resource 2 differs from 1 only by the slash, and is not chosen.
    expect(await (await get('/api/operational/braxo')).json()).toHaveProperty('braxo:braxo');
    expect(simulator.requests.map((r) => r.form)).toEqual(['null', undefined]);

    simulator.control({ switches: { badForm: undefined } });
    expect(await (await get('/api/operational/braxo/')).json()).toHaveProperty('braxo:braxo');
  });

  it('chooses by path with a wildcard for one segment', async () => {
    simulator.control({ switches: { badForm: '/api/operational/braxo/subModules/*/:htmlError' } });
    const reply = await get('/api/operational/braxo/subModules/oib/');
    expect(reply.status).toBe(500);
    expect(reply.headers.get('content-type')).toMatch(/text\/html/);
    expect((await get('/api/operational/braxo/')).status).toBe(200);
  });

  it('reports a mistyped switch in the reply and keeps serving', async () => {
    simulator.control({ switches: { badForm: '1:nonsense' } });
    const reply = await get('/api/operational/braxo/');
    expect(reply.status).toBe(500);
    expect(await reply.text()).toContain('bad form "nonsense"');
    simulator.control({ switches: { badForm: undefined } });
    expect((await get('/api/operational/braxo/')).status).toBe(200);
  });

  it('puts markup, script, long and direction-changing texts where the node supplies text', async () => {
    simulator.control({ switches: { hostileTexts: true } });
    const record = (
      (await (await get('/api/operational/braxo/')).json()) as Record<
        string,
        Record<string, unknown>
      >
    )['braxo:braxo'];
    expect(record['serialNumber']).toContain(HOSTILE.image);
    expect(record['softwareVersion']).toContain(HOSTILE.script);
    expect((record['generalConfig'] as Record<string, unknown>)['nodeName']).toContain(
      HOSTILE.bidi,
    );
    expect(Object.keys(record['analogAlarms'] as object)).toContain(`xx${HOSTILE.image}`);
    expect(Object.keys(record['booleanAlarms'] as object)).toContain(`xx${HOSTILE.svg}`);
    // Numbers and the node type stay, so the app still works with them.
    expect(record['nodeType']).toBe('braxo:standard');
    expect(record['frequencySplit']).toEqual({ low: '85', high: '108' });

    const refused = await get('/api/operational/braxo/nothing');
    expect(await refused.text()).toContain(JSON.stringify(HOSTILE.image).slice(1, -1));
    expect(simulator.requests[0].form).toBe('hostileTexts');
  });

  it.each([
    ['shortList', 204],
    ['notJson', 200],
  ])(
    'on a write, %s changes only the answer: the node still does the write',
    async (form, status) => {
      simulator.control({ switches: { badForm: `15:${form}` } });
      const reply = await fetch(base + '/api/config/braxo/generalConfig', {
        method: 'PATCH',
        headers: { Authorization: auth },
        body: JSON.stringify({ 'braxo:generalConfig': { nodeName: 'Node02' } }),
      });
      expect(reply.status).toBe(status);
      expect(simulator.state.generalConfig.nodeName).toBe('Node02');
    },
  );
});
