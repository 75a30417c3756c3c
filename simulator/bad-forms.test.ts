/*
 * Checks the bad forms a reply can be turned into, first by calling applyBadForm and
 * badFormTargets directly, then through a running simulated node. The direct tests share three
 * sample replies, a single record, a list and a spectrum, so turning one must not alter it. The
 * tests on the node set the badForm switch through control and look at the reply, the request log
 * and the node's state.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_FORMS,
  BadForm,
  HTML_ERROR_PAGE,
  NOT_JSON_TEXT,
  applyBadForm,
  badFormTargets,
} from './bad-forms';
import { list, single } from './router';
import { useSimulator } from './testing';

/**
 * A single record sits under its braxo:port key. Its numbers are texts, which the number forms
 * must recognize too.
 */
const port = single('port', {
  portNumber: '1',
  config: { portState: 'on', lowerTarget: { frequency: '258000000', amplitude: '38.0' } },
});
/**
 * A list has one more level than a single record: collection, then braxo:port with the array.
 */
const ports = list('port', [
  { portNumber: '1', config: { portState: 'on' } },
  { portNumber: '2', config: { portState: 'off' } },
]);
/**
 * Holds real numbers and a list of them, but no nested object, so textForObject finds nothing to
 * replace.
 */
const spectrum = single('output', {
  dataInt16: [-120, 85, 330],
  startFrequency: 5000000,
  frequencyBinSize: 1000000,
});

const sim = useSimulator();

describe('bad forms of a reply', () => {
  // Each row gives the form, the good reply and the body expected from it. Envelopes differ:
  // noEnvelope takes braxo:port off a single record, but only collection off a list. The number
  // forms go by content, so the text '1' becomes ['1'] while 'on' stays. shortList keeps one entry
  // of two ports and one of three samples, and objectForList keys the entries by their index.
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

  // These forms ignore the good body and set raw, which the node sends without turning it into
  // JSON. Of the three, only htmlError changes the status as well.
  it.each<[BadForm, number, string]>([
    ['emptyBody', 200, ''],
    ['notJson', 200, NOT_JSON_TEXT],
    ['htmlError', 500, HTML_ERROR_PAGE],
  ])('%s answers %i with a fixed text', (form, status, raw) => {
    expect(applyBadForm(form, port)).toMatchObject({ status, raw });
  });

  // The limit is 10,485,760 characters of JSON. The good record must still be found under its own
  // key, so a client that copes with the size can read it.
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
    // The samples repeat in a cycle: with three of them, index 3 starts again at the first, -120.
    expect(samples.slice(0, 4)).toEqual([-120, 85, 330, -120]);
  });

  // The result is undefined, not a copy, when a form finds nothing to work on: the port has no
  // list to shorten or turn into an object, and no samples to stretch.
  it.each<[BadForm, object]>([
    ['bins100k', port],
    ['objectForList', port],
    ['shortList', port],
    ['textForObject', spectrum],
  ])('%s leaves a reply it does not fit unchanged', (form, reply) => {
    expect(applyBadForm(form, reply as never)).toBeUndefined();
  });

  // Goes through all the forms, including those with a fixed text, since a 409 replaced by a 200
  // would hide a refusal from the client.
  it('never turns a failure into a success', () => {
    for (const form of BAD_FORMS) {
      expect(applyBadForm(form, { status: 409, body: { errors: {} } })).toBeUndefined();
    }
  });

  // A target is a resource number or a path, written as text or as an object, alone or in a list.
  // The path in the second row contains a colon itself, so only the last colon separates the form.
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

  // Refused are an unknown form, a form without a target, a resource number that does not exist
  // and a bare number. Throwing matters, because the node turns the error into a reply that names
  // the mistake.
  it.each([['3:nonsense'], ['null'], [{ resource: 99, form: 'null' }], [7]])(
    'refuses the switch %j',
    (value) => {
      expect(() => badFormTargets(value)).toThrow();
    },
  );
});

describe('simulated node with the switches', () => {
  it('answers only the chosen resource in the bad form, logs it, and recovers when off', async () => {
    sim.simulator.control({ switches: { badForm: '1:null' } });
    expect(await (await sim.send('GET', '/api/operational/braxo/')).text()).toBe('null');
    // Resource 2 differs from 1 only by the slash, and is not chosen.
    expect(await (await sim.send('GET', '/api/operational/braxo')).json()).toHaveProperty(
      'braxo:braxo',
    );
    // The log must hold exactly these two requests, so this test needs it empty at the start. The
    // form is undefined where no switch changed the reply.
    expect(sim.simulator.requests.map((r) => r.form)).toEqual(['null', undefined]);

    sim.simulator.control({ switches: { badForm: undefined } });
    expect(await (await sim.send('GET', '/api/operational/braxo/')).json()).toHaveProperty(
      'braxo:braxo',
    );
  });

  it('chooses by path with a wildcard for one segment', async () => {
    // The last colon ends the path, so the slash before it belongs to the pattern. Here the star
    // stands for oib.
    sim.simulator.control({
      switches: { badForm: '/api/operational/braxo/subModules/*/:htmlError' },
    });
    const reply = await sim.send('GET', '/api/operational/braxo/subModules/oib/');
    expect(reply.status).toBe(500);
    // The form brings its own content type, which takes the place of the API's default.
    expect(reply.headers.get('content-type')).toMatch(/text\/html/);
    expect((await sim.send('GET', '/api/operational/braxo/')).status).toBe(200);
  });

  it('reports a mistyped switch in the reply and keeps serving', async () => {
    // Setting the switch does not fail. The mistake comes out when a request is answered, as a 500
    // with the error text, and clearing the switch is enough to recover.
    sim.simulator.control({ switches: { badForm: '1:nonsense' } });
    const reply = await sim.send('GET', '/api/operational/braxo/');
    expect(reply.status).toBe(500);
    expect(await reply.text()).toContain('bad form "nonsense"');
    sim.simulator.control({ switches: { badForm: undefined } });
    expect((await sim.send('GET', '/api/operational/braxo/')).status).toBe(200);
  });

  // The handler runs before its reply is turned, so the new name is stored either way. The write's
  // 204 has no list to shorten and stays 204, while notJson replaces it with a 200 and a text.
  it.each([
    ['shortList', 204],
    ['notJson', 200],
  ])(
    'on a write, %s changes only the answer: the node still does the write',
    async (form, status) => {
      sim.simulator.control({ switches: { badForm: `15:${form}` } });
      const reply = await sim.send('PATCH', '/api/config/braxo/generalConfig', {
        'braxo:generalConfig': { nodeName: 'Node02' },
      });
      expect(reply.status).toBe(status);
      expect(sim.simulator.state.generalConfig.nodeName).toBe('Node02');
    },
  );
});
