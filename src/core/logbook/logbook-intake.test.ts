/*
 * Checks that replies and reads arriving before the recorder exists are held, then handed over in
 * order with the times they happened. The tests share a setup that fakes the date and replaces the
 * first paint with a list of callbacks, which run when painted is called. Reading the entries
 * injects the recorder, and that alone drains the intake, so a test about loading after the paint
 * must call painted first.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { STORAGE_KEEPER } from '../../platform/storage-manager';
import { NodeData } from '../../providers/node-data/node-data.service';
import { Paths } from '../../providers/node-data/protocol';
import { createTestPlatform, flush } from '../../testing/fakes';
import { memoryStore, settle } from '../../testing/logbook';
import { AFTER_FIRST_PAINT, LogbookIntake } from './logbook-intake';
import { LOGBOOK_OPENER, LogbookRecorder } from './logbook-recorder';

const START = Date.UTC(2027, 0, 3, 6, 0, 0);

/** The intake as the first screen has it: the recorder not loaded, the first paint to come. */
function setup() {
  // Just the date is faked: the real timers must go on running for vi.waitFor and the in-memory
  // database to make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  const factory = new IDBFactory();
  const platform = createTestPlatform();
  const opener = vi.fn(() => memoryStore(factory));
  const paints: (() => void)[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      { provide: LOGBOOK_OPENER, useValue: opener },
      {
        provide: STORAGE_KEEPER,
        useValue: { persist: () => Promise.resolve(true), estimate: () => Promise.resolve({}) },
      },
      { provide: AFTER_FIRST_PAINT, useValue: (start: () => void) => paints.push(start) },
    ],
  });
  // The intake subscribes to the node's replies in its constructor, so it is made here, before a
  // test sends its first request.
  const intake = TestBed.inject(LogbookIntake);
  const nodeData = TestBed.inject(NodeData);
  /** The screen drawn after the node's first answer is painted; the recorder loads. */
  const painted = async () => {
    paints.forEach((start) => start());
    // The opener runs when the recorder makes its first write, not when it is created. Something
    // held must therefore lead to an entry, such as a record with a serial number, or this wait
    // times out.
    await vi.waitFor(() => expect(opener).toHaveBeenCalled(), { timeout: 1000 });
  };
  /** Every entry of the newest visit, once written. */
  const entries = async () => {
    const recorder = TestBed.inject(LogbookRecorder);
    await settle(recorder);
    const store = await recorder.open();
    const [node] = await store.nodes(1);
    const [visit] = await store.visitsOf(node.serial, 1);
    return store.entriesOf(visit.id);
  };
  const at = (seconds: number) => vi.setSystemTime(START + seconds * 1000);
  return { ...platform, intake, nodeData, opener, paints, painted, entries, at };
}

describe('the logbook intake', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps what came before the recorder loaded, in order and at its own time', async () => {
    const { intake, nodeData, transport, opener, paints, painted, entries, at } = setup();
    // This reply is held as well. Replayed first, it gives the recorder the record it compares the
    // later PATCH with, which is where "Old" comes from; a read makes no entry of its own.
    nodeData.getNodeData(Paths.generalConfig, {});
    transport.answer('GET', Paths.generalConfig, { 'braxo:generalConfig': { nodeName: 'Old' } });
    await flush();
    at(1);
    intake.nodeRecordRead({ serialNumber: 'SN1', nodeType: 'braxo:standard' });
    at(2);
    nodeData.patchNodeData(Paths.generalConfig, { 'braxo:generalConfig': { nodeName: 'New' } }, {});
    transport.answer('PATCH', Paths.generalConfig, null);
    await flush();
    at(3);
    intake.productRead('NODE-4P-1218');
    // Far from the other times on purpose: entries stamped at the handover would all show 60000
    // instead of 1000, 2000 and 3000.
    at(60);
    expect(paints).toHaveLength(1);
    expect(opener).not.toHaveBeenCalled();

    await painted();
    const list = await entries();
    expect(list.map((e) => [e.kind, e.time - START])).toEqual([
      ['identity', 1000],
      ['save', 2000],
      ['identity', 3000],
    ]);
    expect(list[1].content).toMatchObject({
      fields: [{ field: 'nodeName', before: 'Old', after: 'New' }],
      answer: 'accepted',
    });
    expect(list[2].content).toMatchObject({ serial: 'SN1', product: 'NODE-4P-1218' });
  });

  it('hands a screen that takes the recorder early what was held before its own entries', async () => {
    const { intake, entries } = setup();
    intake.nodeRecordRead({ serialNumber: 'SN1' });
    // Injecting the recorder attaches it to the intake, which hands over the held identity before
    // this call adds the alarms. No paint is needed.
    TestBed.inject(LogbookRecorder).alarmsRead([
      { name: 'Housing Temperature', value: 71, state: 'aaMinorHigh', color: undefined },
    ]);
    // With a listener attached this is passed straight on, so it lands after the alarms.
    intake.productRead('NODE-4P-1218');
    const list = await entries();
    expect(list.map((e) => e.kind)).toEqual(['identity', 'alarms', 'identity']);
  });

  it('asks for one paint however many replies come, and passes replies on once loaded', async () => {
    const { nodeData, transport, paints, painted, entries, at, intake } = setup();
    intake.nodeRecordRead({ serialNumber: 'SN1' });
    // The first reply sets the loading flag, and the next two find it set and ask for nothing.
    for (let poll = 0; poll < 3; poll++) {
      nodeData.getNodeData(Paths.nodeRecord, {});
      transport.answer('GET', Paths.nodeRecord, { 'braxo:braxo': { serialNumber: 'SN1' } });
      await flush();
    }
    expect(paints).toHaveLength(1);
    await painted();
    at(5);
    nodeData.patchNodeData(Paths.generalConfig, { 'braxo:generalConfig': { nodeName: 'N' } }, {});
    transport.answer('PATCH', Paths.generalConfig, null);
    await flush();
    // Still one: once the recorder is attached, a reply no longer asks for a load.
    expect(paints).toHaveLength(1);
    const saves = (await entries()).filter((e) => e.kind === 'save');
    expect(saves.map((e) => e.time - START)).toEqual([5000]);
  });
});
