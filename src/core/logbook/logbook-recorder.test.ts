import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { AutoSetupFollowUp } from '../../pages/node-settings/auto-setup-follow-up';
import { NodeSummaryPage } from '../../pages/node-summary/node-summary';
import { NodeData } from '../../providers/node-data/node-data.service';
import { Paths } from '../../providers/node-data/protocol';
import { STORAGE_KEEPER } from '../../platform/storage-manager';
import { PendingRequest, TEST_SETTINGS, createTestPlatform, flush } from '../../testing/fakes';
import { memoryStore } from '../../testing/logbook';
import type { EntryRow } from './logbook-entries';
import { LOGBOOK_OPENER, LogbookRecorder } from './logbook-recorder';
import type { LogbookStore } from './logbook-store';

const COMMUNITY = 'pr1vateCommunity';

function storage() {
  return { persist: vi.fn(() => Promise.resolve(true)), estimate: () => Promise.resolve({ usage: 2048 }) };
}

/** The recorder over a store in memory, with the node faked; `opener` replaces the store. */
function setup(opener?: () => Promise<LogbookStore>) {
  const factory = new IDBFactory();
  const platform = createTestPlatform();
  const keeper = storage();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      { provide: LOGBOOK_OPENER, useValue: opener ?? (() => memoryStore(factory)) },
      { provide: STORAGE_KEEPER, useValue: keeper },
    ],
  });
  const recorder = TestBed.inject(LogbookRecorder);
  const nodeData = TestBed.inject(NodeData);
  /** Every entry of the newest visit, once the writes so far are done. */
  const entries = async (): Promise<EntryRow[]> => {
    await settle(recorder);
    const store = await recorder.open();
    const [node] = await store.nodes(1);
    const [visit] = await store.visitsOf(node.serial, 1);
    return store.entriesOf(visit.id);
  };
  return { ...platform, recorder, nodeData, entries, keeper, factory };
}

async function settle(recorder: LogbookRecorder): Promise<void> {
  await flush();
  await recorder.write(() => Promise.resolve());
}

const kinds = (list: EntryRow[]) => list.map((e) => e.kind);

describe('the logbook recorder', () => {
  it('keeps a save with each field before and after, and the node’s answer', async () => {
    const { nodeData, transport, recorder, entries } = setup();
    recorder.nodeRecordRead({ serialNumber: 'SN1' });
    const path = Paths.configPort(2);
    nodeData.getNodeData(path, {});
    transport.answer('GET', path, {
      'braxo:port': { portNumber: '2', config: { lowerTarget: { amplitude: '20.0' }, portState: 'on' } },
    });
    await flush();
    const sent = { portNumber: '2', config: { lowerTarget: { amplitude: '22.5' }, portState: 'on' } };
    nodeData.putNodePortConfig(sent, {});
    transport.answer('PUT', path, null);
    await flush();
    nodeData.putNodePortConfig({ ...sent, config: { ...sent.config, portState: 'off' } }, {});
    transport.answer('PUT', path, (r: PendingRequest) => r.fail(409, 'Configuration is locked: the node is busy'));

    const saves = (await entries()).filter((e) => e.kind === 'save').map((e) => e.content);
    expect(saves).toEqual([
      {
        method: 'PUT',
        resource: path,
        fields: [{ field: 'config.lowerTarget.amplitude', before: '20.0', after: '22.5' }],
        answer: 'accepted',
      },
      {
        method: 'PUT',
        resource: path,
        fields: [{ field: 'config.portState', before: 'on', after: 'off' }],
        answer: 'refused',
        reason: 'Configuration is locked: the node is busy',
      },
    ]);
  });

  it('never keeps the community string or the credential, even when the node echoes them', async () => {
    const { nodeData, transport, recorder, entries } = setup();
    recorder.nodeRecordRead({ serialNumber: 'SN1' });
    const read = { nodeName: 'Node01', accessControl: { SNMPCommunityString: 'old' + COMMUNITY } };
    nodeData.getNodeData(Paths.generalConfig, {});
    transport.answer('GET', Paths.generalConfig, { 'braxo:generalConfig': read });
    await flush();
    const body = {
      'braxo:generalConfig': {
        nodeName: `N-${COMMUNITY}`,
        accessControl: { SNMPCommunityString: COMMUNITY, SNMPAccess: 'on' },
      },
    };
    nodeData.patchNodeData(Paths.generalConfig, body, {});
    transport.answer('PATCH', Paths.generalConfig, (r: PendingRequest) =>
      r.fail(400, `community "${COMMUNITY}" refused for ${TEST_SETTINGS.deviceCredential.password}`),
    );
    const kept = JSON.stringify(await entries());
    expect(kept).toContain('accessControl.SNMPAccess');
    expect(kept).toContain('refused');
    for (const secret of [COMMUNITY, TEST_SETTINGS.deviceCredential.password]) {
      expect(kept).not.toContain(secret);
    }
  });

  it('records what the Node Summary reads: identity, product and the active alarms', async () => {
    const { transport, recorder, entries } = setup();
    TestBed.runInInjectionContext(() => TestBed.createComponent(NodeSummaryPage));
    await vi.waitFor(() => expect(transport.pending(Paths.nodeRecord)).toHaveLength(1), { timeout: 1000 });
    transport.answer('GET', Paths.nodeRecord, {
      'braxo:braxo': {
        serialNumber: 'SN1',
        nodeType: 'braxo:standard',
        analogAlarms: { aaHousingTemperature: { aaState: 'aaMinorHigh', aaCurrentValue: '71' } },
        booleanAlarms: { baPowerSupplyFault: { baState: 'baNormal' } },
      },
    });
    await settle(recorder);
    transport.answer('GET', Paths.oib, { 'braxo:subModules': { productIdentifier: 'NODE-4P-1218' } });
    const list = await entries();
    expect(kinds(list)).toEqual(['identity', 'alarms', 'identity']);
    expect(list.map((e) => e.content)).toEqual([
      { serial: 'SN1', nodeType: 'braxo:standard' },
      { alarms: [{ name: 'Housing Temperature', value: '71', state: 'aaMinorHigh' }] },
      { serial: 'SN1', nodeType: 'braxo:standard', product: 'NODE-4P-1218' },
    ]);
  });

  it('records automatic setup started, followed and ended', async () => {
    const { transport, recorder, entries } = setup();
    recorder.nodeRecordRead({ serialNumber: 'SN1' });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const followUp = TestBed.inject(AutoSetupFollowUp);
    followUp.start({ alive: true, setConnected: () => undefined });
    transport.answer('POST', Paths.startAutosetup, null);
    await flush();
    await vi.advanceTimersByTimeAsync(10000);
    transport.answer('GET', Paths.nodeRecordNoSlash, {
      'braxo:braxo': { deviceStatus: { autosetupState: 'autosetupComplete' } },
    });
    await flush();
    followUp.stop();
    vi.useRealTimers();
    const events = (await entries()).filter((e) => e.kind === 'autoSetup').map((e) => e.content);
    expect(events).toEqual([
      { event: 'started' },
      { event: 'following' },
      { event: 'ended', detail: 'autosetupComplete' },
    ]);
  });

  it('reports a write the device refuses, keeps working and loses nothing stored', async () => {
    const factory = new IDBFactory();
    let refuse = false;
    const { recorder, entries, toast } = setup(async () => {
      const store = await memoryStore(factory);
      const add = store.add.bind(store);
      store.add = (...args) => {
        if (refuse) {
          return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
        }
        return add(...args);
      };
      return store;
    });
    await recorder.note('first');
    refuse = true;
    await expect(recorder.note('second')).rejects.toThrow('quota');
    expect(recorder.writeFailure()).toContain('the device refused more storage');
    expect(toast.shown.at(-1)?.message).toContain('the device refused more storage');
    refuse = false;
    await recorder.note('third');
    expect(recorder.writeFailure()).toBeUndefined();
    expect((await entries()).map((e) => (e.kind === 'note' ? e.content.text : ''))).toEqual([
      'first',
      'third',
    ]);
  });

  it('says why when the store cannot be opened, and every call still returns', async () => {
    const { recorder } = setup(() => Promise.reject(new Error('IndexedDB API missing')));
    recorder.nodeRecordRead({ serialNumber: 'SN1' });
    await recorder.note('lost');
    expect(recorder.state()).toBe('failed');
    expect(recorder.openFailure()).toContain('cannot be opened on this device (IndexedDB API missing)');
  });

  it('asks the browser to keep the store once it opens', async () => {
    const { recorder, keeper } = setup();
    await recorder.open();
    expect(keeper.persist).toHaveBeenCalledTimes(1);
    expect(await recorder.storedBytes()).toBe(2048);
  });
});
