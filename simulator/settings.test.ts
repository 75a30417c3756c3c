/*
 * Exercises the node's general settings, automatic setup and test point over HTTP, looking inside
 * the simulator object where a test needs its state, log or clock. Requests go through `call`,
 * which reduces a reply to its status and parsed JSON; the two reading helpers build on it, so a
 * test can compare what the node reports before and after a write. The tests share `sim`: those
 * that need another variant or a shorter setup call `reset` first, and the rest count on finding a
 * node with default options. Node time is moved with `advanceClock`, so a 40 s setup is checked
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { currentTestPoint } from './resources/settings';
import { errorMessage, useSimulator } from './testing';

const sim = useSimulator();

const GENERAL = '/api/config/braxo/generalConfig';
const AUTOSETUP = '/api/config/braxo/_operations/startAutosetup';
const TEST_POINT = '/api/config/braxo/fdxready:testPoint/_operations/setTestPoint';
const START = { 'braxo:startAutosetup': { autoSetupRfPort: 'autoSetupRfPort_Auto' } };

async function call(method: string, path: string, body?: unknown) {
  const reply = await sim.send(method, path, body);
  const text = await reply.text();
  // A 204 reply has no body, and `JSON.parse` throws on empty text, so an empty body becomes an
  // empty object.
  return { status: reply.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

async function general(): Promise<Record<string, unknown>> {
  const { json } = await call('GET', GENERAL);
  return json['braxo:generalConfig'] as Record<string, unknown>;
}

async function autosetupState(): Promise<unknown> {
  const { json } = await call('GET', '/api/operational/braxo');
  return (json['braxo:braxo'] as { deviceStatus: { autosetupState: unknown } }).deviceStatus
    .autosetupState;
}

describe('general settings', () => {
  it('reads the record and keeps a PATCH for the next read, other members untouched', async () => {
    const before = await general();
    expect(before['nodeName']).toBe('Node01');
    // The whole record is sent back with three changes. `accessControl` is spread on its own
    // because a plain nested object would replace it and drop its other members, and the later
    // comparison would then not prove that they survive the PATCH.
    const edited = {
      ...before,
      nodeName: 'Pole17',
      powerSaveMode: 'powerSave',
      accessControl: {
        ...(before['accessControl'] as object),
        SNMPCommunityString: 'newCommunity2',
      },
    };
    expect((await call('PATCH', GENERAL, { 'braxo:generalConfig': edited })).status).toBe(204);
    const after = await general();
    expect(after).toEqual(edited);
    // Looks at the stored state itself, so a change to a member that was sent back unedited shows
    // up even if the GET reply were built some other way.
    expect(sim.simulator.state.generalConfig.reverseOutputAttenuators).toEqual(
      before['reverseOutputAttenuators'],
    );
  });

  // Each row sends a partial record with one bad value, so the 400 can be traced to that value.
  // The 33-letter community is one over the 32 characters accepted in the next test.
  it.each([
    ['a node name with a dash', { nodeName: 'Node-01' }],
    ['a node name of 65 letters', { nodeName: 'a'.repeat(65) }],
    ['an empty community', { accessControl: { SNMPCommunityString: '' } }],
    ['a community with a space', { accessControl: { SNMPCommunityString: 'two words' } }],
    ['a community of 33 letters', { accessControl: { SNMPCommunityString: 'c'.repeat(33) } }],
    ['an unknown reverse segmentation', { reverseSegmentation: 'x3' }],
    ['an empty power mode', { powerSaveMode: '' }],
  ])('refuses %s with 400 and an error body, changing nothing', async (_case, record) => {
    const before = await general();
    const reply = await call('PATCH', GENERAL, { 'braxo:generalConfig': record });
    expect(reply.status).toBe(400);
    expect(errorMessage(reply.json)).toBeTruthy();
    // Comparing the complete record, not just the refused member, also catches a write that was
    // applied in part before the refusal.
    expect(await general()).toEqual(before);
  });

  it('accepts a community of exactly 32 characters', async () => {
    const reply = await call('PATCH', GENERAL, {
      'braxo:generalConfig': { accessControl: { SNMPCommunityString: 'c'.repeat(32) } },
    });
    expect(reply.status).toBe(204);
  });

  it('never echoes a refused community, nor logs any community', async () => {
    // The spaces make this value invalid, so it takes the refusal path; `okCommunity9` below is
    // there to cover the accepted path as well.
    const secret = 'bad community 123';
    const reply = await call('PATCH', GENERAL, {
      'braxo:generalConfig': { accessControl: { SNMPCommunityString: secret } },
    });
    // An error message that quoted the offending value would hand the community back to the
    // client.
    expect(JSON.stringify(reply.json)).not.toContain(secret);
    await call('PATCH', GENERAL, {
      'braxo:generalConfig': { accessControl: { SNMPCommunityString: 'okCommunity9' } },
    });
    // The whole log is turned into text, so a leak is found in whichever member of an entry it
    // sits. The member name is looked for too, which also rules out a logged body with only the
    // value masked.
    const logged = JSON.stringify(sim.simulator.requests);
    expect(logged).not.toContain(secret);
    expect(logged).not.toContain('okCommunity9');
    expect(logged).not.toContain('SNMPCommunityString');
  });

  it('refuses a body without the wrapper', async () => {
    // `Node02` is itself an acceptable name, so only the absent `braxo:generalConfig` wrapper can
    // cause the 400.
    expect((await call('PATCH', GENERAL, { nodeName: 'Node02' })).status).toBe(400);
  });
});

describe('automatic setup', () => {
  it('passes through in-progress states and completes after 40 s of node time', async () => {
    expect(await autosetupState()).toBe('autosetupIdle');
    expect((await call('POST', AUTOSETUP, START)).status).toBe(204);
    // The states are read at 0, 13, 26 and 39 s of node time, which gives two reads of the
    // starting state and one of each alignment. Real time counts as well, since the node's clock
    // adds the offset to the elapsed time, so the read at 39 s has just under a second to spare.
    const seen = [await autosetupState()];
    for (let i = 0; i < 3; i++) {
      sim.simulator.advanceClock(13000);
      seen.push(await autosetupState());
    }
    expect(seen).toEqual([
      'autosetupStarting',
      'autosetupStarting',
      'autosetupForwardAlign',
      'autosetupReverseAlign',
    ]);
    sim.simulator.advanceClock(1000);
    expect(await autosetupState()).toBe('autosetupComplete');
  });

  it('answers writes with 409 while it runs, and takes them again afterwards', async () => {
    // The fdxready variant is needed because a standard node answers the test point path with 404,
    // which would hide the 409. The requests in the loop must finish within the 5 s of setup, as
    // real time also runs on the node's clock.
    sim.simulator.reset({ variant: 'fdxready', switches: { autosetupMs: 5000 } });
    await call('POST', AUTOSETUP, START);
    // The writes are wrapped in functions so that each is sent only when the loop reaches it, one
    // after the other, rather than all at once while the list is built.
    const writes = [
      () => call('PATCH', GENERAL, { 'braxo:generalConfig': { nodeName: 'Busy1' } }),
      () => call('POST', AUTOSETUP, START),
      () => call('POST', TEST_POINT, { setTestPoint: { testPointSource: 'Port1Reverse' } }),
    ];
    for (const write of writes) {
      const reply = await write();
      expect(reply.status).toBe(409);
      expect(errorMessage(reply.json)).toMatch(/in progress/);
    }
    sim.simulator.advanceClock(5000);
    expect(
      (await call('PATCH', GENERAL, { 'braxo:generalConfig': { nodeName: 'Free1' } })).status,
    ).toBe(204);
  });

  it('can be made to end without ever reporting completion', async () => {
    // `autosetupEndState` replaces the final state, so a client waiting for completion can be
    // tested against a setup that ends otherwise. Advancing by the full 100 ms is enough to reach
    // the end.
    sim.simulator.reset({ switches: { autosetupMs: 100, autosetupEndState: 'autosetupFailed' } });
    await call('POST', AUTOSETUP, START);
    sim.simulator.advanceClock(100);
    expect(await autosetupState()).toBe('autosetupFailed');
  });

  it('refuses a start without the auto port', async () => {
    const reply = await call('POST', AUTOSETUP, { 'braxo:startAutosetup': {} });
    expect(reply.status).toBe(400);
    // A refused start must leave the setup idle; otherwise later writes would be answered with
    // 409.
    expect(await autosetupState()).toBe('autosetupIdle');
  });
});

describe('test point', () => {
  it('is set on an fdxready node', async () => {
    sim.simulator.reset({ variant: 'fdxready' });
    const reply = await call('POST', TEST_POINT, {
      setTestPoint: { testPointSource: 'Port4Reverse' },
    });
    expect(reply.status).toBe(204);
    expect(currentTestPoint(sim.simulator.state)).toBe('Port4Reverse');
  });

  it('is not served by a standard node', async () => {
    // Sends the same body that the fdxready node accepts above, so the variant alone accounts for
    // the 404. There is no `reset` here: the test needs the default variant.
    const reply = await call('POST', TEST_POINT, {
      setTestPoint: { testPointSource: 'Port4Reverse' },
    });
    expect(reply.status).toBe(404);
    expect(errorMessage(reply.json)).toMatch(/not found/);
  });

  // The first row has the right wrapper but a source that is not accepted, and the second lacks
  // the `setTestPoint` wrapper. The fdxready variant makes sure that the body is judged, not the
  // path.
  it.each([[{ setTestPoint: { testPointSource: 'Port3Reverse' } }], [{ testPointSource: 'None' }]])(
    'refuses %j on an fdxready node',
    async (body) => {
      sim.simulator.reset({ variant: 'fdxready' });
      expect((await call('POST', TEST_POINT, body)).status).toBe(400);
    },
  );
});
