import { TestBed } from '@angular/core/testing';
import { NodeData } from '../../providers/node-data/node-data.service';
import { PendingRequest, createTestPlatform, flush } from '../../testing/fakes';
import { RfSettingsPage } from './rf-settings';

const PORT = (n: number) => `/api/config/braxo/ports/port/${n}`;
const PORTS = '/api/config/braxo/ports/port/';
const PORTS_PATCH = '/api/config/braxo/ports/port';
const GENERAL = '/api/config/braxo/generalConfig';
const ATTENUATORS = '/api/config/braxo/generalConfig/reverseOutputAttenuators/reverseOutputAtten';
const ATTENUATORS_WRITE = '/api/config/braxo/generalConfig/reverseOutputAttenuators/';

type Json = Record<string, unknown>;

/** A port record as the node sends it, numbers as decimal texts and a pass-through member. */
function port(n: number, config: Json = {}): Json {
  return {
    portNumber: String(n),
    config: {
      portState: 'on',
      lowerTarget: { frequency: '150000000', amplitude: '20.0' },
      upperTarget: { frequency: '750000000', amplitude: '45.0' },
      reverseAttenuation: '4.000',
      winkSwitch: 'off',
      forwardAmpBiasCurrent: 'high',
      ...config,
    },
  };
}

/** The fdxready port list; its targets differ from those the tests type. */
const portList = (configs: Record<number, Json> = {}) =>
  [1, 2, 3, 4, 5, 6].map((n) =>
    port(n, {
      lowerTarget: { frequency: '258000000', amplitude: '38.0' },
      upperTarget: { frequency: '1002000000', amplitude: '48.5' },
      reverseAttenuation: `${n}.000`,
      ...configs[n],
    }),
  );

function general(config: Json = {}): Json {
  return {
    'braxo:generalConfig': {
      nodeName: 'Node01',
      reverseSegmentation: 'x2',
      reverseOutputAttenuators: { reverseOutputAttenuatorCount: '2' },
      ...config,
    },
  };
}

const attenuators = () => ({
  collection: {
    'braxo:reverseOutputAtten': [
      { name: 'revOut1', revOutAttenuation: '2.000' },
      { name: 'revOut2', revOutAttenuation: '4.000' },
    ],
  },
});

function setup(options: { nodeType?: string } = {}) {
  vi.useFakeTimers();
  const platform = createTestPlatform();
  TestBed.configureTestingModule({ providers: platform.providers });
  const nodeData = TestBed.inject(NodeData);
  if (options.nodeType) {
    nodeData.setNodeType(options.nodeType);
  }
  const fixture = TestBed.createComponent(RfSettingsPage);
  const page = fixture.componentInstance;
  const root = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const element = <T extends HTMLElement = HTMLElement>(selector: string) => {
    const found = root().querySelector<T>(selector);
    if (!found) {
      throw new Error(`no ${selector}`);
    }
    return found;
  };
  const { transport } = platform;
  const answer = async (path: string, body: unknown, method = 'GET') => {
    const request = transport.last(path, method);
    transport.requests.splice(transport.requests.indexOf(request), 1);
    request.ok(body);
    await flush();
    return request;
  };
  return {
    ...platform,
    nodeData,
    fixture,
    page,
    element,
    answer,
    /** The standard read chain of the active tab, answered. */
    readStandard: async (record: Json, config: Json = {}) => {
      const index = page.activePort();
      await answer(PORT(index + 1), { 'braxo:port': record });
      await answer(GENERAL, general(config));
      if ((general(config)['braxo:generalConfig'] as Json)['reverseOutputAttenuators']) {
        await answer(ATTENUATORS, attenuators());
      }
    },
    readFdx: async (list: Json[] = portList(), config: Json = {}) => {
      await answer(PORTS, { collection: { 'braxo:port': list } });
      await vi.advanceTimersByTimeAsync(100);
      await answer(GENERAL, general(config));
      await answer(ATTENUATORS, attenuators());
    },
    type: (selector: string, value: string) => {
      element(selector).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    },
    chooseWink: (value: string) => {
      element('ion-select.wink').dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    },
    text: () => root().textContent?.replace(/\s+/g, ' ') ?? '',
    lines: () => [...root().querySelectorAll('.message')].map((p) => p.textContent?.trim()),
    puts: (path?: string) => transport.pending(path, 'PUT'),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

const body = (request: PendingRequest) => request.json as Json;
const sentPort = (request: PendingRequest) => body(request)['braxo:port'] as Json;
const sentConfig = (request: PendingRequest) => sentPort(request)['config'] as Json;

describe('RF Settings reading', () => {
  it('reads P1, then the general settings, then the attenuators, each after the last succeeded', async () => {
    const { transport, answer, nodeData, page, log } = setup();
    expect(transport.requests.map((r) => r.url)).toEqual([PORT(1)]);
    expect(log.recorded).toContain('Spinner msg: Retreiving Data');
    await answer(PORT(1), { 'braxo:port': port(1) });
    expect(transport.requests.map((r) => r.url)).toEqual([GENERAL]);
    await answer(GENERAL, general());
    expect(page.hideRevOutAttn()).toBe(false);
    await answer(ATTENUATORS, attenuators());
    expect(transport.requests).toHaveLength(0);
    expect(page.usbConnected()).toBe(true);
    expect(nodeData.spinnerActive).toBe(false);
  });

  it.each([
    ['on', '4.000', 'Variable', false, '10'],
    ['max', '2.000', 'Max', true, '16'],
    ['off', '0.000', 'Off', true, '0'],
    ['off', '3.500', 'Variable', false, '3.500'],
  ])(
    'standard record %j with %j shows %j (disabled %j) and %j',
    async (winkSwitch, reverseAttenuation, wink, disabled, shown) => {
      const { readStandard, page, element } = setup();
      await readStandard(port(1, { winkSwitch, reverseAttenuation }));
      expect(page.wink()).toBe(wink);
      expect(page.disableWinkInput()).toBe(disabled);
      const entry = element<HTMLIonInputElement>('ion-input.rev-input');
      expect(entry.value).toBe(shown);
      expect(entry.disabled).toBe(disabled);
    },
  );

  it('keeps the mode of the select and forces 16 again for an unknown wink switch', async () => {
    const { readStandard, page, chooseWink, element } = setup();
    await readStandard(port(1));
    chooseWink('Max');
    page.activateTab(0);
    await readStandard(port(1, { winkSwitch: 'sideways', reverseAttenuation: '3.000' }));
    expect(page.wink()).toBe('Max');
    expect(element<HTMLIonInputElement>('ion-input.rev-input').value).toBe('16');
  });

  it('shows targets, tilt and state of the record it read', async () => {
    const { readStandard, element, page } = setup();
    await readStandard(port(1, { portState: 'off' }));
    expect(element<HTMLIonInputElement>('ion-input.lower-freq').value).toBe('150');
    expect(element<HTMLIonInputElement>('ion-input.upper-freq').value).toBe('750');
    expect(element<HTMLIonInputElement>('ion-input.lower-level').value).toBe('20.0');
    expect(element<HTMLIonInputElement>('ion-input.tilt').value).toBe('48.38');
    expect(element<HTMLIonToggleElement>('ion-toggle').checked).toBe(false);
    expect(page.rfForm.valid).toBe(true);
    expect(element<HTMLIonButtonElement>('ion-button.save').disabled).toBe(false);
  });

  it('reads tab P4 from port 4, and the Reverse Attenuation by the segmentation', async () => {
    const { page, readStandard, element, transport } = setup();
    await readStandard(port(1));
    expect(element<HTMLIonInputElement>('ion-input.rev-output').value).toBe('4.000');
    page.activateTab(3);
    expect(transport.last(PORT(4)).method).toBe('GET');
    await readStandard(port(4));
    expect(element<HTMLIonInputElement>('ion-input.rev-output').value).toBe('2.000');
    page.activateTab(4);
    await readStandard(port(5), { reverseSegmentation: 'x1' });
    expect(element<HTMLIonInputElement>('ion-input.rev-output').value).toBe('4.000');
  });

  it('keeps the row hidden without attenuators, and shown once it was shown', async () => {
    const { page, readStandard, transport } = setup();
    await readStandard(port(1), { reverseOutputAttenuators: undefined });
    expect(page.hideRevOutAttn()).toBe(true);
    expect(page.rfForm.valid).toBe(true);
    expect(transport.pending(ATTENUATORS)).toHaveLength(0);
    page.activateTab(1);
    await readStandard(port(2));
    page.activateTab(0);
    await readStandard(port(1), { reverseOutputAttenuators: undefined });
    expect(page.hideRevOutAttn()).toBe(false);
  });

  it('shows the segmentation hint once the entry is left, until the next attenuator read', async () => {
    const { readStandard, element, lines, page } = setup();
    await readStandard(port(1));
    const hint = 'Reverse Attenuation is set for the combined Attenuator based on the segmentation';
    expect(lines()).not.toContain(hint);
    element('ion-input.rev-output').dispatchEvent(new CustomEvent('ionBlur'));
    expect(lines()).toContain(hint);
    page.activateTab(0);
    await readStandard(port(1));
    expect(lines()).not.toContain(hint);
  });

  it('fdxready: targets at once from the list entry, toggle and wink 100 ms later, no 6 dB added', async () => {
    const { answer, page, element } = setup({ nodeType: 'fdxready:fdxready' });
    page.activateTab(3);
    const list = portList({ 4: { winkSwitch: 'on', portState: 'off' } });
    (list[3]['config'] as Json)['lowerTarget'] = { frequency: '54000000', amplitude: '20' };
    (list[3]['config'] as Json)['upperTarget'] = { frequency: '1215000000', amplitude: '45' };
    await answer(PORTS, { collection: { 'braxo:port': list } });
    expect(element<HTMLIonInputElement>('ion-input.lower-freq').value).toBe('54');
    expect(element<HTMLIonInputElement>('ion-input.tilt').value).toBe('25.0');
    expect(page.wink()).toBeUndefined();
    expect(page.isPortEnabled()).toBe(false);
    await vi.advanceTimersByTimeAsync(99);
    expect(page.wink()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.wink()).toBe('Variable');
    expect(element<HTMLIonInputElement>('ion-input.rev-input').value).toBe('4.000');
    expect(page.isPortEnabled()).toBe(false);
  });

  it.each([
    ['off', '5.000', 'Off', '0'],
    ['max', '5.000', 'Max', '16'],
  ])('fdxready %j with %j shows %j and %j', async (winkSwitch, reverseAttenuation, wink, shown) => {
    const { readFdx, page, element } = setup({ nodeType: 'fdxready:fdxready' });
    await readFdx(portList({ 1: { winkSwitch, reverseAttenuation } }));
    expect(page.wink()).toBe(wink);
    expect(element<HTMLIonInputElement>('ion-input.rev-input').value).toBe(shown);
    expect(page.disableWinkInput()).toBe(true);
  });

  it('reads single records while the node type is not known', () => {
    const { transport } = setup();
    expect(transport.requests[0].url).toBe(PORT(1));
  });

  it('on a failed read: red, logged, the chain stops, the busy indicator is left to its time-out', async () => {
    const { readStandard, page, transport, nodeData, log, element } = setup();
    await readStandard(port(1));
    page.activateTab(1);
    transport.last(PORT(2)).fail(500, 'boom');
    await flush();
    expect(page.usbConnected()).toBe(false);
    expect(nodeData.isConnected).toBe(false);
    expect(log.recorded).toContain('Error : GET /api/config/braxo/ports/port/2: HTTP 500 boom');
    expect(transport.pending(GENERAL)).toHaveLength(0);
    expect(nodeData.spinnerActive).toBe(true);
    expect(element<HTMLIonInputElement>('ion-input.lower-freq').value).toBe('150');
    expect(page.activePort()).toBe(1);
  });

  it('drops a reply for a tab that is no longer active', async () => {
    const { page, answer, transport, element } = setup();
    page.activateTab(1);
    await answer(PORT(2), { 'braxo:port': port(2, { lowerTarget: { frequency: '200000000' } }) });
    await answer(PORT(1), { 'braxo:port': port(1, { lowerTarget: { frequency: '90000000' } }) });
    expect(element<HTMLIonInputElement>('ion-input.lower-freq').value).toBe('200');
    expect(transport.pending(GENERAL)).toHaveLength(1);
  });

  it('survives replies lacking what it reads', async () => {
    const { answer, page, log, nodeData } = setup({ nodeType: 'fdxready:fdxready' });
    await answer(PORTS, { collection: { 'braxo:port': [port(1)] } });
    page.activateTab(3);
    await answer(PORTS, { collection: { 'braxo:port': [port(1)] } });
    expect(page.activePortConfig()).toBeUndefined();
    expect(page.rfForm.valid).toBe(false);
    expect(nodeData.spinnerActive).toBe(false);
    page.activateTab(0);
    await answer(PORTS, { nothing: true });
    expect(log.recorded.some((line) => line.startsWith('Error : GET'))).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
  });
});

describe('RF Settings entries', () => {
  it('Variable 8, then Off shows 0 disabled, then Variable enables it and keeps 0', async () => {
    const { readStandard, chooseWink, type, element, page } = setup();
    await readStandard(port(1, { reverseAttenuation: '8.000' }));
    type('ion-input.rev-input', '8');
    chooseWink('Off');
    const entry = () => element<HTMLIonInputElement>('ion-input.rev-input');
    expect(entry().value).toBe('0');
    expect(entry().disabled).toBe(true);
    chooseWink('Variable');
    expect(entry().disabled).toBe(false);
    expect(entry().value).toBe('0');
    expect(page.revInputAttenuation()).toBe('0');
  });

  it('a wink value out of range disables both Save buttons with no line', async () => {
    const { readStandard, element, lines } = setup();
    await readStandard(port(1, { winkSwitch: 'on', reverseAttenuation: '12' }));
    expect(element<HTMLIonInputElement>('ion-input.rev-input').value).toBe('18');
    expect(element<HTMLIonButtonElement>('ion-button.save').disabled).toBe(true);
    expect(element<HTMLIonButtonElement>('ion-button.save-all').disabled).toBe(true);
    expect(lines()).toEqual([]);
  });

  it.each([
    ['on', 'off'],
    ['off', 'on'],
    ['unknown', 'on'],
  ])('the toggle on a record with %j writes %j', async (before, after) => {
    const { readStandard, element, page } = setup();
    await readStandard(port(1, { portState: before }));
    element('ion-toggle').dispatchEvent(
      new CustomEvent('ionChange', { detail: { checked: after === 'on' } }),
    );
    expect(page.activePortConfig()?.config?.portState).toBe(after);
    expect(page.isPortEnabled()).toBe(after === 'on');
  });

  it('typing writes Hz and levels into the record and the tilt follows at once', async () => {
    const { readStandard, type, page, element } = setup();
    await readStandard(port(1));
    type('ion-input.lower-freq', '200');
    expect(page.activePortConfig()?.config?.lowerTarget?.frequency).toBe('200000000');
    // (45 - 20) × 1161 / (750 - 200)
    expect(element<HTMLIonInputElement>('ion-input.tilt').value).toBe('52.77');
    type('ion-input.upper-level', '45.5');
    expect(page.activePortConfig()?.config?.upperTarget?.amplitude).toBe('45.5');
    type('ion-input.upper-freq', '');
    expect(element<HTMLIonInputElement>('ion-input.tilt').value).toBe('');
    expect(page.activePortConfig()?.config?.upperTarget?.frequency).toBe('750000000');
    expect(element<HTMLIonButtonElement>('ion-button.save').disabled).toBe(true);
  });

  it.each<[string, Json]>([
    ['a text for the config', { config: 'abc' }],
    ['a text for a target', { config: { portState: 'on', lowerTarget: 'abc' } }],
  ])(
    'typing and the toggle on a record with %s write into a fresh object',
    async (_case, record) => {
      const { readStandard, page } = setup();
      await readStandard({ portNumber: '1', ...record });
      page['typed']('lowerFreq', '200');
      page.portToggle();
      const config = page.activePortConfig()?.config;
      expect(config?.lowerTarget?.frequency).toBe('200000000');
      expect(config?.portState).toBe(record['config'] === 'abc' ? 'on' : 'off');
    },
  );

  it('shows the required lines from creation until the first read fills the entries', async () => {
    const { lines, readStandard } = setup();
    expect(lines()).toEqual([
      'Lower Frequency is required',
      'Upper Frequency is required',
      'Lower Target level is required',
      'Upper Target level is required',
      'Upper Frequency must be 300 MHz greater than Lower Frequency',
    ]);
    await readStandard(port(1));
    expect(lines()).toEqual([]);
  });
});

describe('RF Settings saving', () => {
  it('standard Save: the record edited in place, whole and in order, then the attenuator', async () => {
    const { readStandard, element, type, transport, answer, page, log, nodeData } = setup();
    await readStandard(port(1, { winkSwitch: 'on', reverseAttenuation: '4.000' }));
    type('ion-input.lower-level', '21');
    type('ion-input.rev-output', '3.5');
    element('ion-button.save').click();
    expect(page.saveSpinner()).toBe(false);
    expect(log.recorded).toContain('Spinner msg: Saving Port Configuration');
    const put = transport.last(PORT(1), 'PUT');
    expect(put.body).toBe(
      JSON.stringify({
        'braxo:port': {
          portNumber: '1',
          config: {
            portState: 'on',
            lowerTarget: { frequency: '150000000', amplitude: '21' },
            upperTarget: { frequency: '750000000', amplitude: '45.0' },
            reverseAttenuation: '10',
            winkSwitch: 'off',
            forwardAmpBiasCurrent: 'high',
          },
        },
      }),
    );
    await answer(PORT(1), undefined, 'PUT');
    // The port save's completion ends the mark while the attenuator PUT is still out.
    expect(page.saveSpinner()).toBe(true);
    expect(log.recorded).toContain('Spinner msg: Saving Reverse Attenuation');
    const attenuatorPut = transport.last(ATTENUATORS_WRITE, 'PUT');
    expect(attenuatorPut.json).toEqual({
      reverseOutputAttenuators: {
        reverseOutputAtten: [
          { name: 'revOut1', revOutAttenuation: '2.000' },
          { name: 'revOut2', revOutAttenuation: '3.5' },
        ],
      },
    });
    await answer(ATTENUATORS_WRITE, undefined, 'PUT');
    expect(nodeData.spinnerActive).toBe(false);
  });

  it.each([
    ['Variable', '8', 'off', '8'],
    ['Variable', '10', 'off', '10'],
    ['Variable', '10.5', 'on', '4.50'],
    ['Variable', '14', 'on', '8.00'],
    ['Max', undefined, 'max', '10.00'],
    ['Off', undefined, 'off', '0'],
  ])('standard %j with %j sends %j and %j', async (wink, value, winkSwitch, attenuation) => {
    const { readStandard, chooseWink, type, element, transport } = setup();
    await readStandard(port(1, { reverseAttenuation: '3.000' }));
    chooseWink(wink);
    if (value !== undefined) {
      type('ion-input.rev-input', value);
    }
    element('ion-button.save').click();
    const config = sentConfig(transport.last(PORT(1), 'PUT'));
    expect(config['winkSwitch']).toBe(winkSwitch);
    expect(config['reverseAttenuation']).toBe(attenuation);
  });

  it('a record without a port number, saved on P4, goes to port 4 as "4"', async () => {
    const { page, readStandard, element, transport } = setup();
    page.activateTab(3);
    await readStandard({ ...port(4), portNumber: null });
    element('ion-button.save').click();
    expect(sentPort(transport.last(PORT(4), 'PUT'))['portNumber']).toBe('4');
  });

  it('no attenuator save follows without attenuators in the general settings', async () => {
    const { readStandard, element, answer, puts } = setup();
    await readStandard(port(1), { reverseOutputAttenuators: undefined });
    element('ion-button.save').click();
    await answer(PORT(1), undefined, 'PUT');
    expect(puts()).toHaveLength(0);
  });

  it.each([
    ['x1', 1, ['5', '5']],
    ['x2', 1, ['2.000', '5']],
    ['x2', 4, ['5', '4.000']],
  ])('segmentation %j on tab index %i writes %j', async (reverseSegmentation, tab, values) => {
    const { page, readStandard, type, element, answer, transport } = setup();
    page.activateTab(tab);
    await readStandard(port(tab + 1), { reverseSegmentation });
    type('ion-input.rev-output', '5');
    element('ion-button.save').click();
    await answer(PORT(tab + 1), undefined, 'PUT');
    const list = (transport.last(ATTENUATORS_WRITE, 'PUT').json as Json)[
      'reverseOutputAttenuators'
    ] as { reverseOutputAtten: Json[] };
    expect(list.reverseOutputAtten.map((entry) => entry['revOutAttenuation'])).toEqual(values);
  });

  it("shows the node's message in the error line, red, until the next successful save", async () => {
    const { readStandard, element, transport, lines, page, nodeData, log } = setup();
    await readStandard(port(1));
    element('ion-button.save').click();
    transport.last(PORT(1), 'PUT').fail(409, 'Configuration is locked');
    await flush();
    expect(lines()).toContain('Configuration is locked');
    expect(element('.message.error').textContent?.trim()).toBe('Configuration is locked');
    expect(page.usbConnected()).toBe(false);
    expect(nodeData.spinnerActive).toBe(false);
    expect(page.saveSpinner()).toBe(true);
    expect(
      log.recorded.some((l) => l.startsWith('Error : PUT /api/config/braxo/ports/port/1')),
    ).toBe(true);
    page.activateTab(0);
    await readStandard(port(1));
    expect(lines()).toContain('Configuration is locked');
    element('ion-button.save').click();
    transport.last(PORT(1), 'PUT').ok();
    await flush();
    expect(lines()).not.toContain('Configuration is locked');
  });

  it('shows its own line for a failure without a message', async () => {
    const { readStandard, element, transport, lines } = setup();
    await readStandard(port(1));
    element('ion-button.save').click();
    transport.last(PORT(1), 'PUT').drop();
    await flush();
    expect(lines()).toContain('Save failed: no reply from the node');
  });

  it('an attenuator failure only turns the indicator red and logs', async () => {
    const { readStandard, element, answer, transport, lines, page, log } = setup();
    await readStandard(port(1));
    element('ion-button.save').click();
    await answer(PORT(1), undefined, 'PUT');
    transport.last(ATTENUATORS_WRITE, 'PUT').fail(400, 'Attenuation out of range');
    await flush();
    expect(page.usbConnected()).toBe(false);
    expect(lines()).toEqual([]);
    expect(log.recorded.some((l) => l.includes('Attenuation out of range'))).toBe(true);
  });

  it('Save for All Ports: ports 1, 2, 4, 5 at 0, 100, 200, 300 ms with the record of the press', async () => {
    const { page, readStandard, element, type, puts } = setup();
    page.activateTab(1);
    await readStandard(port(2));
    type('ion-input.lower-freq', '258');
    element('ion-button.save-all').click();
    expect(puts().map((r) => r.url)).toEqual([PORT(1)]);
    await vi.advanceTimersByTimeAsync(99);
    expect(puts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(puts().map((r) => r.url)).toEqual([PORT(1), PORT(2)]);
    // Edits made meanwhile, a tab chosen and its record read change nothing the later steps send.
    type('ion-input.lower-level', '30');
    page.activateTab(3);
    await readStandard(port(4, { lowerTarget: { frequency: '999000000', amplitude: '1' } }));
    await vi.advanceTimersByTimeAsync(200);
    const sent = puts();
    expect(sent.map((r) => r.url)).toEqual([PORT(1), PORT(2), PORT(4), PORT(5)]);
    sent.forEach((request, i) => {
      const record = sentPort(request);
      expect(record['portNumber']).toBe(['1', '2', '4', '5'][i]);
      expect({ ...record, portNumber: 'n' }).toEqual({
        ...port(2, { lowerTarget: { frequency: '258000000', amplitude: '20.0' } }),
        portNumber: 'n',
      });
    });
  });

  it('a Save after Save for All Ports still writes to the active tab', async () => {
    const { page, readStandard, element, transport, answer } = setup();
    page.activateTab(1);
    await readStandard(port(2));
    element('ion-button.save-all').click();
    await vi.advanceTimersByTimeAsync(300);
    for (const n of [1, 2, 4, 5]) {
      await answer(PORT(n), undefined, 'PUT');
    }
    transport.take();
    element('ion-button.save').click();
    expect(transport.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`PUT ${PORT(2)}`]);
  });

  it('Save for All Ports on an fdxready node uses the standard mapping, one PUT per port', async () => {
    const { readFdx, chooseWink, type, element, puts } = setup({ nodeType: 'fdxready:fdxready' });
    await readFdx();
    chooseWink('Variable');
    type('ion-input.rev-input', '8');
    element('ion-button.save-all').click();
    await vi.advanceTimersByTimeAsync(300);
    expect(
      puts().map((r) => [r.url, sentConfig(r)['winkSwitch'], sentConfig(r)['reverseAttenuation']]),
    ).toEqual([1, 2, 4, 5].map((n) => [PORT(n), 'off', '8']));
  });

  it('the save steps still run once the screen is gone', async () => {
    const { readStandard, element, fixture, puts, answer, nodeData } = setup();
    await readStandard(port(1));
    element('ion-button.save-all').click();
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(300);
    expect(puts(PORT(5))).toHaveLength(1);
    await answer(PORT(5), undefined, 'PUT');
    expect(puts(ATTENUATORS_WRITE)).toHaveLength(1);
    expect(nodeData.isConnected).toBe(true);
  });

  it('fdxready Save on P4: the targets go to positions 0, 1, 3 and 4 of one PATCH', async () => {
    const { page, readFdx, type, chooseWink, element, transport } = setup({
      nodeType: 'fdxready:fdxready',
    });
    page.activateTab(3);
    await readFdx();
    type('ion-input.lower-freq', '150');
    type('ion-input.lower-level', '20');
    type('ion-input.upper-freq', '750');
    type('ion-input.upper-level', '45');
    chooseWink('Variable');
    type('ion-input.rev-input', '8');
    element('ion-button.save').click();
    const patch = transport.last(PORTS_PATCH, 'PATCH');
    const list = body(patch)['braxo:port'] as Json[];
    expect(Object.keys(body(patch))).toEqual(['braxo:port']);
    expect(list.map((entry) => entry['portNumber'])).toEqual(['1', '2', '3', '4', '5', '6']);
    for (const position of [0, 1, 3, 4]) {
      const config = list[position]['config'] as Json;
      expect(config['lowerTarget']).toEqual({ frequency: '150000000', amplitude: '20' });
      expect(config['upperTarget']).toEqual({ frequency: '750000000', amplitude: '45' });
    }
    expect((list[2]['config'] as Json)['lowerTarget']).toEqual({
      frequency: '258000000',
      amplitude: '38.0',
    });
    expect(list[3]['config']).toMatchObject({ winkSwitch: 'on', reverseAttenuation: '8' });
    expect(list[0]['config']).toMatchObject({ winkSwitch: 'off', reverseAttenuation: '1.000' });
  });

  it.each([
    ['Max', 'max'],
    ['Off', 'off'],
  ])('fdxready %j leaves the attenuation as read', async (wink, winkSwitch) => {
    const { readFdx, chooseWink, element, transport } = setup({ nodeType: 'fdxready:fdxready' });
    await readFdx(portList({ 1: { winkSwitch: 'on', reverseAttenuation: '7.000' } }));
    chooseWink(wink);
    element('ion-button.save').click();
    const list = body(transport.last(PORTS_PATCH, 'PATCH'))['braxo:port'] as Json[];
    expect(list[0]['config']).toMatchObject({ winkSwitch, reverseAttenuation: '7.000' });
  });

  it('fdxready Save sends nothing when the list would carry one port number twice', async () => {
    const { readFdx, element, transport, toast } = setup({ nodeType: 'fdxready:fdxready' });
    const list = portList();
    list[2]['portNumber'] = '1';
    await readFdx(list);
    element('ion-button.save').click();
    expect(transport.pending(PORTS_PATCH, 'PATCH')).toHaveLength(0);
    expect(toast.shown[0].message).toBe('Not saved: two ports in the list carry port number 1');
  });

  it('Save sends nothing while the shown record is not the active tab', async () => {
    const { page, readStandard, element, transport, toast } = setup();
    await readStandard(port(1));
    page.activateTab(1);
    transport.last(PORT(2)).fail(500);
    await flush();
    element('ion-button.save').click();
    expect(transport.pending(undefined, 'PUT')).toHaveLength(0);
    expect(toast.shown[0].message).toBe(
      'Not saved: the settings of P2 have not been read; tap Cancel to read them',
    );
  });

  it('Cancel reads the active tab again and drops unsaved edits', async () => {
    const { page, readStandard, element, type } = setup();
    page.activateTab(4);
    await readStandard(port(5));
    type('ion-input.lower-freq', '300');
    element('ion-button.cancel').click();
    await readStandard(port(5));
    expect(element<HTMLIonInputElement>('ion-input.lower-freq').value).toBe('150');
  });
});
