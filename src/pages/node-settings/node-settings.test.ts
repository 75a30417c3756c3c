import { TestBed } from '@angular/core/testing';
import { NodeData } from '../../providers/node-data/node-data.service';
import { createTestPlatform, flush } from '../../testing/fakes';
import {
  AUTO_SETUP_GIVE_UP_MESSAGE,
  AUTO_SETUP_GIVE_UP_MS,
  AutoSetupFollowUp,
} from './auto-setup-follow-up';
import { NodeSettingsPage, TEST_POINT_TOAST } from './node-settings';

const GENERAL = '/api/config/braxo/generalConfig';
const TEST_POINT = '/api/config/braxo/fdxready:testPoint/_operations/setTestPoint';
const START = '/api/config/braxo/_operations/startAutosetup';
const NODE = '/api/operational/braxo';
const COMMUNITY = 'fieldCommunity7';

function generalRecord(overrides: Record<string, unknown> = {}) {
  return {
    nodeName: 'Node01',
    forwardSegmentation: '1x',
    reverseSegmentation: 'x2',
    powerSaveMode: 'fullPower',
    accessControl: {
      LCSAccess: 'enabled',
      SNMPAccess: 'readOnly',
      SNMPCommunityString: COMMUNITY,
      theftPrevention: 'enabled',
      theftPreventionTimeout: '30',
    },
    reverseOutputAttenuators: { reverseOutputAttenuatorCount: '2' },
    ...overrides,
  };
}

function nodeReply(autosetupState?: string) {
  return {
    'braxo:braxo': {
      serialNumber: 'SN1',
      ...(autosetupState === undefined ? {} : { deviceStatus: { autosetupState } }),
    },
  };
}

function setup(options: { nodeType?: string } = {}) {
  vi.useFakeTimers();
  const platform = createTestPlatform();
  TestBed.configureTestingModule({ providers: platform.providers });
  const nodeData = TestBed.inject(NodeData);
  if (options.nodeType) {
    nodeData.setNodeType(options.nodeType);
  }
  const fixture = TestBed.createComponent(NodeSettingsPage);
  const page = fixture.componentInstance;
  const { transport, log } = platform;
  const element = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  return {
    ...platform,
    fixture,
    page,
    nodeData,
    followUp: TestBed.inject(AutoSetupFollowUp),
    element,
    text: () => element().textContent?.replace(/\s+/g, ' ') ?? '',
    /** The busy text shown now, or undefined when the indicator is off. */
    spinner: () =>
      nodeData.spinnerActive
        ? log.recorded
            .filter((line) => line.startsWith('Spinner msg: '))
            .at(-1)
            ?.slice('Spinner msg: '.length)
        : undefined,
    async read(record: unknown = generalRecord()) {
      transport.last(GENERAL, 'GET').ok({ 'braxo:generalConfig': record });
      await flush();
    },
    async answer(
      path: string,
      method: string,
      reply: (r: ReturnType<typeof transport.last>) => void,
    ) {
      reply(transport.last(path, method));
      await flush();
    },
    saveDisabled: () =>
      (element().querySelector('ion-button[color="primary"]') as HTMLIonButtonElement).disabled,
  };
}

afterEach(() => {
  TestBed.inject(AutoSetupFollowUp).stop();
  vi.useRealTimers();
});

describe('Node Settings: reading and the form', () => {
  it('asks for the community and keeps Save off until the read fills the entries', async () => {
    const { page, text, spinner, read, saveDisabled } = setup();
    expect(spinner()).toBe('Retreiving Data');
    expect(text()).toContain('SNMP community string is required');
    expect(saveDisabled()).toBe(true);

    await read();
    expect(spinner()).toBeUndefined();
    expect(page.usbConnected()).toBe(true);
    expect(page.settingsForm.getRawValue()).toEqual({ nodeName: 'Node01', snmpStr: COMMUNITY });
    expect(text()).not.toContain('SNMP community string is required');
    expect(saveDisabled()).toBe(false);
  });

  it('shows the community masked', async () => {
    const { element, read } = setup();
    await read();
    const entry = element().querySelector('ion-input[formcontrolname="snmpStr"]');
    expect(entry?.getAttribute('type')).toBe('password');
    expect(element().textContent).not.toContain(COMMUNITY);
  });

  it('keeps Save off before any read, even with a valid community typed', async () => {
    const { page, transport, saveDisabled } = setup();
    page.settingsForm.controls.snmpStr.setValue('typed1');
    expect(page.settingsForm.valid).toBe(true);
    expect(saveDisabled()).toBe(true);
    page.saveGeneralConfig();
    expect(transport.pending(GENERAL, 'PATCH')).toHaveLength(0);
  });

  it('turns red on a failed read and keeps what the entries showed', async () => {
    const { page, read, transport, spinner, log } = setup();
    await read();
    page.settingsForm.controls.nodeName.setValue('Edited');
    page.initNodeSettingsPage();
    transport.last(GENERAL, 'GET').fail(500, 'busy');
    await flush();
    expect(page.usbConnected()).toBe(false);
    expect(spinner()).toBeUndefined();
    expect(log.recorded).toContain('Error : GET /api/config/braxo/generalConfig: HTTP 500 busy');
    expect(page.settingsForm.controls.nodeName.value).toBe('Edited');
  });

  it('writes typing and select picks into the record, and a Save sends it whole', async () => {
    const { page, read, transport } = setup();
    await read();
    page.settingsForm.controls.nodeName.setValue('Pole17');
    page.settingsForm.controls.snmpStr.setValue('newCommunity2');
    page.selectMember('reverseSegmentation', 'x1');
    page.selectMember('powerSaveMode', 'powerSave');
    page.saveGeneralConfig();
    const sent = transport.last(GENERAL, 'PATCH').json as { 'braxo:generalConfig': unknown };
    expect(Object.keys(sent)).toEqual(['braxo:generalConfig']);
    expect(sent['braxo:generalConfig']).toEqual(
      generalRecord({
        nodeName: 'Pole17',
        reverseSegmentation: 'x1',
        powerSaveMode: 'powerSave',
        accessControl: { ...generalRecord().accessControl, SNMPCommunityString: 'newCommunity2' },
      }),
    );
  });

  it('leaves out a node name the record lacks unless one is typed', async () => {
    const { page, read, transport } = setup();
    const { nodeName: _nodeName, ...withoutName } = generalRecord();
    await read(withoutName);
    page.saveGeneralConfig();
    expect(transport.last(GENERAL, 'PATCH').json).toEqual({ 'braxo:generalConfig': withoutName });
  });

  it('takes a typed community into a record read without accessControl', async () => {
    const { page, read, transport, text } = setup();
    const { accessControl: _accessControl, ...withoutAccess } = generalRecord();
    await read(withoutAccess);
    expect(text()).toContain('SNMP community string is required');
    page.settingsForm.controls.snmpStr.setValue('typed1');
    page.saveGeneralConfig();
    expect(transport.last(GENERAL, 'PATCH').json).toEqual({
      'braxo:generalConfig': { ...withoutAccess, accessControl: { SNMPCommunityString: 'typed1' } },
    });
  });

  it('shows the node own name again on Cancel, keeping the test point choice', async () => {
    const { page, read } = setup({ nodeType: 'fdxready:fdxready' });
    await read();
    page.settingsForm.controls.nodeName.setValue('Edited');
    page.selectTestPoint('Port2Forward');
    page.initNodeSettingsPage();
    await read();
    expect(page.settingsForm.controls.nodeName.value).toBe('Node01');
    expect(page.data().nodeName).toBe('Node01');
    expect(page.testpointSource()).toBe('Port2Forward');
    expect(page.testpointSet).toBe(true);
  });

  it('never writes the community to the log, read or saved', async () => {
    const { page, read, transport, log } = setup();
    await read();
    page.settingsForm.controls.snmpStr.setValue('secondCommunity8');
    page.saveGeneralConfig();
    transport.last(GENERAL, 'PATCH').fail(400, 'refused');
    await flush();
    expect(transport.last(GENERAL, 'PATCH').body).toContain('secondCommunity8');
    const all = log.recorded.join('\n');
    expect(all).not.toContain(COMMUNITY);
    expect(all).not.toContain('secondCommunity8');
  });
});

describe('Node Settings: save and test point', () => {
  it('on a standard node shows no test-point section and sends only the PATCH', async () => {
    const { page, read, transport, text, spinner } = setup({ nodeType: 'braxo:standard' });
    await read();
    expect(text()).not.toContain('TestPoint');
    page.saveGeneralConfig();
    expect(page.saveSpinner()).toBe(false);
    expect(spinner()).toBe('Saving Node Config ..');
    transport.last(GENERAL, 'PATCH').ok();
    await flush();
    expect(page.saveSpinner()).toBe(true);
    expect(spinner()).toBeUndefined();
    expect(transport.pending(TEST_POINT)).toHaveLength(0);
  });

  it('shows no test-point section for the screen life when the node type is not known yet', async () => {
    const { read, text, nodeData } = setup();
    nodeData.setNodeType('fdxready:fdxready');
    await read();
    expect(text()).not.toContain('TestPoint Source');
  });

  it('offers the nine sources in order on an fdxready node', async () => {
    const { element, read } = setup({ nodeType: 'fdxready:fdxready' });
    await read();
    const options = [
      ...element().querySelectorAll('ion-select[label="TestPoint Source"] ion-select-option'),
    ];
    expect(
      options.map((o) => [
        o.getAttribute('value') ?? (o as HTMLIonSelectOptionElement).value,
        o.textContent?.trim(),
      ]),
    ).toEqual([
      ['Port1Reverse', 'Port 1 Reverse'],
      ['Port1Forward', 'Port 1 Forward'],
      ['Port2Reverse', 'Port 2 Reverse'],
      ['Port2Forward', 'Port 2 Forward'],
      ['Port4Reverse', 'Port 4 Reverse'],
      ['Port4Forward', 'Port 4 Forward'],
      ['Port5Reverse', 'Port 5 Reverse'],
      ['Port5Forward', 'Port 5 Forward'],
      ['None', 'None'],
    ]);
  });

  it('sends the test point after a successful PATCH, and again on a later Save', async () => {
    const { page, read, transport, toast } = setup({ nodeType: 'fdxready:fdxready' });
    await read();
    page.selectTestPoint('Port4Reverse');
    expect(toast.shown).toEqual([{ message: TEST_POINT_TOAST, durationMs: 5000 }]);

    for (let save = 1; save <= 2; save++) {
      page.saveGeneralConfig();
      expect(transport.pending(TEST_POINT)).toHaveLength(save - 1);
      transport.last(GENERAL, 'PATCH').ok();
      await flush();
      const posts = transport.pending(TEST_POINT, 'POST');
      expect(posts).toHaveLength(save);
      expect(posts[save - 1].json).toEqual({ setTestPoint: { testPointSource: 'Port4Reverse' } });
      // The save's completion has already ended the busy indicator and the progress mark.
      expect(page.saveSpinner()).toBe(true);
      posts[save - 1].ok();
      await flush();
      expect(page.usbConnected()).toBe(true);
    }
  });

  it('sends no test point when the PATCH fails, and leaves the busy indicator to its time-out', async () => {
    const { page, read, transport, spinner, log } = setup({ nodeType: 'fdxready:fdxready' });
    await read();
    page.selectTestPoint('Port4Reverse');
    page.saveGeneralConfig();
    transport.last(GENERAL, 'PATCH').fail(409, 'Automatic setup is in progress');
    await flush();
    expect(transport.pending(TEST_POINT)).toHaveLength(0);
    expect(page.usbConnected()).toBe(false);
    expect(page.saveSpinner()).toBe(true);
    expect(spinner()).toBe('Saving Node Config ..');
    expect(log.recorded).toContain(
      'Error : PATCH /api/config/braxo/generalConfig: HTTP 409 Automatic setup is in progress',
    );
    await vi.advanceTimersByTimeAsync(33000);
    expect(spinner()).toBeUndefined();
  });

  it('turns red when the test point save fails', async () => {
    const { page, read, transport } = setup({ nodeType: 'fdxready:fdxready' });
    await read();
    page.selectTestPoint('None');
    page.saveGeneralConfig();
    transport.last(GENERAL, 'PATCH').ok();
    await flush();
    transport.last(TEST_POINT, 'POST').fail(404, 'Resource not found');
    await flush();
    expect(page.usbConnected()).toBe(false);
  });
});

describe('Node Settings: automatic setup', () => {
  async function started() {
    const context = setup();
    await context.read();
    context.page.startAutoSetup();
    await context.answer(START, 'POST', (r) => r.ok());
    return context;
  }

  it('posts the start without a busy indicator, then follows every 10000 ms until complete', async () => {
    const { page, read, transport, spinner, followUp } = setup();
    await read();
    page.startAutoSetup();
    const start = transport.last(START, 'POST');
    expect(start.json).toEqual({
      'braxo:startAutosetup': { autoSetupRfPort: 'autoSetupRfPort_Auto' },
    });
    expect(spinner()).toBeUndefined();
    expect(followUp.phase()).toBe('starting');

    start.ok();
    await flush();
    expect(spinner()).toBe('AutoSetup In Progress');
    expect(page.autoSetupInterval).toBe(true);
    await vi.advanceTimersByTimeAsync(9999);
    expect(transport.pending(NODE, 'GET')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.pending(NODE, 'GET')).toHaveLength(1);

    for (const state of ['autosetupForwardAlign', undefined]) {
      transport.last(NODE, 'GET').ok(nodeReply(state));
      await flush();
      expect(spinner()).toBe('AutoSetup In Progress');
    }
    await vi.advanceTimersByTimeAsync(10000);
    expect(transport.pending(NODE, 'GET')).toHaveLength(2);

    transport.last(NODE, 'GET').ok(nodeReply('autosetupComplete'));
    await flush();
    expect(spinner()).toBeUndefined();
    expect(page.autoSetupInterval).toBe(false);
    expect(followUp.phase()).toBe('idle');
    await vi.advanceTimersByTimeAsync(60000);
    expect(transport.pending(NODE, 'GET')).toHaveLength(2);
  });

  it('hides the busy indicator and turns red on a failed check, then checks again', async () => {
    const { page, transport, spinner } = await started();
    await vi.advanceTimersByTimeAsync(10000);
    transport.last(NODE, 'GET').drop();
    await flush();
    expect(spinner()).toBeUndefined();
    expect(page.usbConnected()).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(spinner()).toBe('AutoSetup In Progress');
    transport.last(NODE, 'GET').ok(nodeReply('autosetupReverseAlign'));
    await flush();
    expect(page.usbConnected()).toBe(true);
  });

  it('changes nothing visible when the node refuses the start', async () => {
    const { page, read, transport, spinner, log, followUp } = setup();
    await read();
    page.startAutoSetup();
    transport.last(START, 'POST').fail(409, 'Automatic setup is in progress');
    await flush();
    expect(spinner()).toBeUndefined();
    expect(page.usbConnected()).toBe(true);
    expect(followUp.phase()).toBe('idle');
    expect(log.recorded).toContain(
      'Error : POST /api/config/braxo/_operations/startAutosetup: HTTP 409 Automatic setup is in progress',
    );
    await vi.advanceTimersByTimeAsync(30000);
    expect(transport.pending(NODE, 'GET')).toHaveLength(0);
  });

  it('ignores a second Start while the first is unanswered', async () => {
    const { page, read, transport } = setup();
    await read();
    page.startAutoSetup();
    page.startAutoSetup();
    expect(transport.pending(START, 'POST')).toHaveLength(1);
  });

  it('keeps one check running when a second Start is accepted during the follow-up', async () => {
    const { page, transport } = await started();
    await vi.advanceTimersByTimeAsync(5000);
    const early = transport.take();
    page.startAutoSetup();
    transport.last(START, 'POST').ok();
    await flush();
    transport.take();
    await vi.advanceTimersByTimeAsync(30000);
    expect(transport.pending(NODE, 'GET')).toHaveLength(3);
    // A reply to a check of the replaced follow-up is ignored.
    early.forEach((r) => r.drop());
    await flush();
    expect(page.usbConnected()).toBe(true);
    transport.last(NODE, 'GET').ok(nodeReply('autosetupComplete'));
    await flush();
    await vi.advanceTimersByTimeAsync(60000);
    expect(transport.pending(NODE, 'GET')).toHaveLength(3);
  });

  it('keeps the running follow-up when a second Start is refused', async () => {
    const { page, transport, spinner } = await started();
    page.startAutoSetup();
    transport.last(START, 'POST').fail(409, 'Automatic setup is in progress');
    await flush();
    await vi.advanceTimersByTimeAsync(10000);
    expect(transport.pending(NODE, 'GET')).toHaveLength(1);
    expect(spinner()).toBe('AutoSetup In Progress');
  });

  it('runs on after the screen is left, reporting to the service, until complete', async () => {
    const { fixture, transport, spinner, nodeData, followUp } = await started();
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(10000);
    expect(spinner()).toBe('AutoSetup In Progress');
    transport.last(NODE, 'GET').drop();
    await flush();
    expect(nodeData.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    transport.last(NODE, 'GET').ok(nodeReply('autosetupComplete'));
    await flush();
    expect(nodeData.isConnected).toBe(true);
    expect(spinner()).toBeUndefined();
    expect(followUp.phase()).toBe('idle');
  });

  it('starts the follow-up when the start is answered after the screen is gone', async () => {
    const { page, read, fixture, transport, spinner } = setup();
    await read();
    page.startAutoSetup();
    fixture.destroy();
    transport.last(START, 'POST').ok();
    await flush();
    expect(spinner()).toBe('AutoSetup In Progress');
    await vi.advanceTimersByTimeAsync(10000);
    expect(transport.pending(NODE, 'GET')).toHaveLength(1);
  });

  it('gives up with a toast when completion never comes', async () => {
    const { transport, spinner, toast, followUp } = await started();
    await vi.advanceTimersByTimeAsync(AUTO_SETUP_GIVE_UP_MS - 1);
    expect(followUp.phase()).toBe('following');
    await vi.advanceTimersByTimeAsync(1);
    const checks = transport.pending(NODE, 'GET').length;
    expect(spinner()).toBeUndefined();
    expect(toast.shown.at(-1)?.message).toBe(AUTO_SETUP_GIVE_UP_MESSAGE);
    expect(followUp.phase()).toBe('idle');
    await vi.advanceTimersByTimeAsync(60000);
    expect(transport.pending(NODE, 'GET')).toHaveLength(checks);
  });
});
