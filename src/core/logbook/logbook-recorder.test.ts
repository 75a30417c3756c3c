/*
 * Tests what the recorder keeps of the node's replies and how it behaves when storage fails.
 * Requests go out through NodeData and the fake transport answers them, while node records and
 * notes are given to the recorder directly. Most of its writes are queued with no promise for the
 * caller, so tests wait with settle or read back through entries. The failure tests pass setup an
 * opener of their own.
 */
import { IDBFactory } from 'fake-indexeddb';
import { Paths } from '../../providers/node-data/protocol';
import { PendingRequest, TEST_SETTINGS, flush } from '../../testing/fakes';
import { memoryStore, recorderSetup as setup, settle } from '../../testing/logbook';

/**
 * Searched for as a substring of everything stored, so it must not occur by chance in other text
 * the tests keep.
 */
const COMMUNITY = 'pr1vateCommunity';

describe('the logbook recorder', () => {
  it('keeps a save with each field before and after, and the node’s answer', async () => {
    const { nodeData, transport, recorder, entries } = setup();
    recorder.nodeRecordRead({ serialNumber: 'SN1' });
    const path = Paths.configPort(2);
    // This read supplies the "before" values: the recorder compares a write with the record last
    // read from the same path.
    nodeData.getNodeData(path, {});
    transport.answer('GET', path, {
      'braxo:port': {
        portNumber: '2',
        config: { lowerTarget: { amplitude: '20.0' }, portState: 'on' },
      },
    });
    await flush();
    const sent = {
      portNumber: '2',
      config: { lowerTarget: { amplitude: '22.5' }, portState: 'on' },
    };
    nodeData.putNodePortConfig(sent, {});
    transport.answer('PUT', path, null);
    await flush();
    // The accepted PUT has become the record to compare with, so the amplitude, now 22.5 on both
    // sides, is not listed again and portState is the one change.
    nodeData.putNodePortConfig({ ...sent, config: { ...sent.config, portState: 'off' } }, {});
    transport.answer('PUT', path, (r: PendingRequest) =>
      r.fail(409, 'Configuration is locked: the node is busy'),
    );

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
    // The secret also sits in nodeName, an ordinary field, so leaving out the community field
    // would not be enough: its value has to be masked wherever it turns up.
    const body = {
      'braxo:generalConfig': {
        nodeName: `N-${COMMUNITY}`,
        accessControl: { SNMPCommunityString: COMMUNITY, SNMPAccess: 'on' },
      },
    };
    nodeData.patchNodeData(Paths.generalConfig, body, {});
    // The refusal text becomes the entry's reason, a second way for both secrets to reach the
    // store.
    transport.answer('PATCH', Paths.generalConfig, (r: PendingRequest) =>
      r.fail(
        400,
        `community "${COMMUNITY}" refused for ${TEST_SETTINGS.deviceCredential.password}`,
      ),
    );
    const kept = JSON.stringify(await entries());
    // These two show that the save was kept; without them the search below would also pass on an
    // empty logbook.
    expect(kept).toContain('accessControl.SNMPAccess');
    expect(kept).toContain('refused');
    for (const secret of [COMMUNITY, TEST_SETTINGS.deviceCredential.password]) {
      expect(kept).not.toContain(secret);
    }
  });

  it('reports a write the device refuses, keeps working and loses nothing stored', async () => {
    const factory = new IDBFactory();
    let refuse = false;
    const { recorder, entries, toast } = setup(async () => {
      const store = await memoryStore(factory);
      // Bound before it is replaced, so the wrapper can still reach the real method with its own
      // store as this.
      const add = store.add.bind(store);
      store.add = (...args) => {
        if (refuse) {
          // The recorder recognises a full device by the error's name, not by its message.
          return Promise.reject(
            new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
          );
        }
        return add(...args);
      };
      return store;
    });
    await recorder.note('first');
    refuse = true;
    // The caller gets the store's own error, while the queue swallows it so that the third note
    // can still run.
    await expect(recorder.note('second')).rejects.toThrow('quota');
    expect(recorder.writeFailure()).toContain('the device refused more storage');
    expect(toast.shown.at(-1)?.message).toContain('the device refused more storage');
    refuse = false;
    await recorder.note('third');
    // A write that succeeds clears the failure. The second note is not tried again, so it is
    // missing from the list below.
    expect(recorder.writeFailure()).toBeUndefined();
    expect((await entries()).map((e) => (e.kind === 'note' ? e.content.text : ''))).toEqual([
      'first',
      'third',
    ]);
  });

  it('says why when the store cannot be opened, and every call still returns', async () => {
    const { recorder } = setup(() => Promise.reject(new Error('IndexedDB API missing')));
    recorder.nodeRecordRead({ serialNumber: 'SN1' });
    // Resolves although nothing is kept: when the store cannot be opened, the queued step is
    // skipped without an error.
    await recorder.note('lost');
    expect(recorder.state()).toBe('failed');
    expect(recorder.openFailure()).toContain(
      'cannot be opened on this device (IndexedDB API missing)',
    );
  });

  it('asks the browser to keep the store once it opens', async () => {
    const { recorder, keeper } = setup();
    await recorder.open();
    expect(keeper.persist).toHaveBeenCalledTimes(1);
    expect(await recorder.storedBytes()).toBe(2048);
  });

  it('asks the store nothing for replies within a minute of the last one kept, then moves the visit’s end', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const start = Date.parse('2027-01-03T12:00:00Z');
      vi.setSystemTime(start);
      const { nodeData, transport, recorder } = setup();
      recorder.nodeRecordRead({ serialNumber: 'SN1' });
      await settle(recorder);
      const store = await recorder.open();
      // Set after the identity has settled, so it counts what the replies cause and nothing
      // earlier.
      const heard = vi.spyOn(store, 'heard');
      const reply = async (afterMs: number) => {
        vi.setSystemTime(start + afterMs);
        nodeData.getNodeData(Paths.generalConfig, {});
        transport.answer('GET', Paths.generalConfig, { 'braxo:generalConfig': {} });
        await flush();
        await settle(recorder);
      };
      // The minute runs from the identity at 0, not from the previous reply. If each reply
      // restarted it, the one at 61 s would come 2 s after the last and the visit's end would not
      // move.
      for (const afterMs of [10_000, 20_000, 59_000]) {
        await reply(afterMs);
      }
      expect(heard).not.toHaveBeenCalled();
      await reply(61_000);
      expect(heard).toHaveBeenCalledTimes(1);
      const [visit] = await store.visitsOf('SN1', 1);
      expect(visit.end).toBe(start + 61_000);
    } finally {
      // In a finally block so that a failed expectation does not leave the faked date to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('leaves a capture’s reply to its screen: parsed once, by the node’s door', async () => {
    const { nodeData, transport, recorder } = setup();
    recorder.nodeRecordRead({ serialNumber: 'SN1' });
    await settle(recorder);
    const parse = vi.spyOn(JSON, 'parse');
    const results: unknown[] = [];
    // This POST is neither a save nor a configuration read, and it comes within a minute of the
    // identity, so the recorder returns before it parses the body.
    nodeData.postNodeData(
      Paths.getSpectrum,
      { 'braxo:getSpectrum': {} },
      {
        result: (reply) => results.push(reply),
      },
    );
    transport.answer('POST', Paths.getSpectrum, { 'braxo:output': { dataInt16: [1, 2, 3] } });
    await flush();
    await settle(recorder);
    expect(results).toHaveLength(1);
    // Counts the parses of this reply alone, since other code may parse JSON meanwhile. The one
    // expected is made for the screen; a second would be the recorder's.
    const replyParses = parse.mock.calls.filter(([text]) => text.includes('braxo:output'));
    expect(replyParses).toHaveLength(1);
  });
});
