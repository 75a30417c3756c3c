/*
 * Tests the RF Settings screen against a node that answers late, refuses or sends unusual records,
 * and checks that the screen neither shows nor writes values that belong elsewhere. Tests prepare
 * the simulator's state or switches, work through the `rf` helper, and compare entries and
 * messages with the node's port and attenuator records. Those records hold frequencies as strings
 * in Hz, while the screen uses MHz. Distinct values are planted in the records where a mix-up
 * between ports has to become visible.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openRfSettings } from './support/rf-settings';

/**
 * Ports count from 1 here but from 0 in the simulator's array, so PORT_PATH(2) belongs to
 * `ports[1]`.
 */
const PORT_PATH = (n: number) => `/api/config/braxo/ports/port/${n}`;
const ATTENUATOR_WRITE = '/api/config/braxo/generalConfig/reverseOutputAttenuators/';

/** An error body as the node sends one. */
const refusal = (message: string) =>
  JSON.stringify({ errors: { error: [{ 'error-message': message }] } });

/** Replies the page has received for this method and path. */
function countReplies(page: Page, method: string, path: string): () => number {
  // Shared by the listener and the returned reader, so each call of that reader gives the current
  // total. Replies that came before the listener was attached are not counted, which is why it is
  // set up before the screen opens.
  let count = 0;
  page.on('response', (response) => {
    const request = response.request();
    // Compares the whole path, without host or query, so a longer path that merely begins the same
    // way does not count.
    if (request.method() === method && new URL(request.url()).pathname === path) {
      count++;
    }
  });
  return () => count;
}

/** The standard node's RF Settings, opened and showing P1 as read. */
async function openRead(openApp: () => Promise<Page>) {
  const rf = await openRfSettings(openApp);
  // Waiting for a value that came from the node makes sure that later edits are not overwritten by
  // the first read.
  await expect(rf.entry('lower-freq')).toHaveValue('258');
  return rf;
}

test.describe('RF Settings against a slow, refusing node', () => {
  test('a late reply of a replaced read puts nothing back: P2, P4, P2, type 300, Save sends 300', async ({
    openApp,
    page,
    node,
  }) => {
    // Sets P2 apart from P1, whose 258 it would otherwise share. The 160000000 Hz appear as 160 on
    // the screen.
    node.simulator.state.ports[1].config.lowerTarget.frequency = '160000000';
    const p2Replies = countReplies(page, 'GET', PORT_PATH(2));
    const rf = await openRead(openApp);
    // Meant for the first read of P2 alone. It is withdrawn right after the tab change, so the
    // second read of P2 is answered promptly and overtakes the first.
    node.setSwitches({ slow: { path: PORT_PATH(2), method: 'GET', ms: 2500 } });
    await rf.tab('P2');
    node.setSwitches({ slow: undefined });
    await rf.tab('P4');
    await rf.tab('P2');
    await expect(rf.entry('lower-freq')).toHaveValue('160');
    await rf.entry('lower-freq').fill('300');
    // The second reply to arrive is the delayed one from the first visit. The limit of 5 seconds
    // leaves room for its 2.5, and only after it has arrived does the next check of '300' mean
    // anything.
    await expect.poll(p2Replies, { timeout: 5000 }).toBe(2);
    await expect(rf.entry('lower-freq')).toHaveValue('300');
    await rf.button('Save').click();
    await expect
      .poll(() => node.simulator.state.ports[1].config.lowerTarget.frequency)
      .toBe('300000000');
    await expect(rf.messages).toContainText(['Port 2 saved']);
  });

  test('Cancel waits for a slow save; afterwards the screen shows what the node holds', async ({
    openApp,
    node,
  }) => {
    const rf = await openRfSettings(openApp);
    await expect(rf.entry('upper-level')).toHaveValue('48.5');
    node.setSwitches({ slowWrites: 1500 });
    await rf.entry('upper-level').fill('50');
    await rf.button('Save').click();
    // Ionic marks a disabled button with this class, which is what these tests look for.
    await expect(rf.button('Cancel')).toHaveClass(/button-disabled/);
    // The write is applied only when it answers.
    expect(node.simulator.state.ports[0].config.upperTarget.amplitude).toBe('48.5');
    await expect(rf.button('Cancel')).not.toHaveClass(/button-disabled/, { timeout: 6000 });
    expect(node.simulator.state.ports[0].config.upperTarget.amplitude).toBe('50');
    // Ends the delay before Cancel, so that slow writes have no part in the read that follows.
    node.setSwitches({ slowWrites: false });
    await rf.button('Cancel').click();
    await expect(rf.entry('upper-level')).toHaveValue('50');
  });

  test("Save on P4 while P4's attenuator read is out writes P4 only and says why the attenuator was not", async ({
    openApp,
    node,
  }) => {
    const [entry0, entry1] = node.simulator.state.reverseOutputAtten;
    // Two different values tell the records apart: P1 shows 7.5 from the second entry and P4 shows
    // 2.5 from the first.
    entry0['revOutAttenuation'] = '2.5';
    entry1['revOutAttenuation'] = '7.5';
    const rf = await openRfSettings(openApp);
    await expect(rf.entry('rev-output')).toHaveValue('7.5');
    // Slows the attenuator read after P1 has been shown, so on P4 the port settings arrive while
    // the attenuation is still unknown.
    node.setSwitches({ slow: { resource: 11, ms: 4000 } });
    await rf.tab('P4');
    // Save is available as soon as the port's own settings are there; it does not wait for the
    // attenuator.
    await expect(rf.button('Save')).not.toHaveClass(/button-disabled/);
    await rf.entry('upper-level').fill('50');
    await rf.button('Save').click();
    await expect(rf.errorLine).toHaveText(
      'Reverse Attenuation: Not saved: the Reverse Attenuation of P4 has not been read',
    );
    expect(node.simulator.state.ports[3].config.upperTarget.amplitude).toBe('50');
    expect(node.requests({ method: 'PUT', path: ATTENUATOR_WRITE })).toEqual([]);
    // Had the 7.5 still known from P1 been sent for P4, it would have replaced the 2.5 here.
    expect(node.simulator.state.reverseOutputAtten[0]['revOutAttenuation']).toBe('2.5');
    // Once read for P4, its own value is shown and goes.
    await expect(rf.entry('rev-output')).toHaveValue('2.5', { timeout: 6000 });
  });

  test("Save for All Ports writes into each port's own record and names the port that refused", async ({
    openApp,
    node,
  }) => {
    // Gives each port a different text in a field that the test does not edit, from 'bias 1'
    // upwards. If one port's record were copied to the others, these texts would show it.
    node.simulator.state.ports.forEach((port, i) => {
      port.config['forwardAmpBiasCurrent'] = `bias ${i + 1}`;
    });
    const rf = await openRead(openApp);
    // Refuses the PUT to port 2 but leaves its GET alone, so the port can be read and is turned
    // down just when it is written.
    node.setSwitches({
      raw: { path: PORT_PATH(2), method: 'PUT', status: 409, text: refusal('Port 2 is locked') },
    });
    await rf.setTargets('111', '21', '999', '47.5');
    await rf.button('Save for All Ports').click();
    // Port 5 is the last one named in the saved message, so its new level shows that the refusal
    // of port 2 did not stop the run.
    await expect
      .poll(() => node.simulator.state.ports[4].config.upperTarget.amplitude)
      .toBe('47.5');
    await expect(rf.errorLine).toHaveText('Port 2: Port 2 is locked');
    await expect(rf.messages).toContainText(['Ports 1, 4 and 5 saved']);
    const ports = node.simulator.state.ports;
    // Indexes 0, 3 and 4 are ports 1, 4 and 5. Each has the new targets, 111 MHz becoming
    // '111000000', beside its own untouched bias text.
    for (const index of [0, 3, 4]) {
      expect(ports[index].config.lowerTarget).toEqual({ frequency: '111000000', amplitude: '21' });
      expect(ports[index].config['forwardAmpBiasCurrent']).toBe(`bias ${index + 1}`);
    }
    expect(ports[1].config.lowerTarget.frequency).toBe('258000000');

    // Port 2 saved at last: its line goes.
    node.setSwitches({ raw: undefined });
    // Opens P2 afresh and waits for the 258 it kept after the refusal, so that Save sends the
    // record of that port.
    await rf.tab('P2');
    await expect(rf.entry('lower-freq')).toHaveValue('258');
    await rf.button('Save').click();
    await expect(rf.errorLine).toHaveCount(0);
    await expect(rf.messages).toContainText(['Port 2 saved']);
  });

  test("a refused attenuator write shows the node's reason on the screen", async ({
    openApp,
    node,
  }) => {
    const rf = await openRfSettings(openApp);
    await expect(rf.entry('rev-output')).toHaveValue('4.000');
    node.setSwitches({
      raw: { resource: 14, status: 400, text: refusal('Attenuation is out of range') },
    });
    await rf.entry('rev-output').fill('3');
    await rf.button('Save').click();
    await expect(rf.errorLine).toHaveText('Reverse Attenuation: Attenuation is out of range');
    // A refused write also turns the connection indicator red, in addition to the line with the
    // reason.
    await expect(rf.indicator).toHaveClass(/ion-color-statusred/);
  });

  test('wink and attenuation entries go as plain decimals; a hair above 10 is refused', async ({
    openApp,
    node,
  }) => {
    const rf = await openRfSettings(openApp);
    await expect(rf.entry('rev-input')).toHaveValue('6.000');
    // Both spellings are valid numbers but not plain decimals: '1e1' has to reach the node as '10'
    // and '.5' as '0.5'.
    await rf.entry('rev-input').fill('1e1');
    await rf.entry('rev-output').fill('.5');
    await rf.button('Save').click();
    await expect.poll(() => node.simulator.state.ports[0].config.reverseAttenuation).toBe('10');
    await expect
      .poll(() => node.simulator.state.reverseOutputAtten[1]['revOutAttenuation'])
      .toBe('0.5');
    expect(node.simulator.state.ports[0].config.winkSwitch).toBe('off');

    // As a floating-point number this text rounds to exactly 10 and would pass the range check.
    // Refusing it requires comparing the digits as typed.
    await rf.entry('rev-output').fill('10.0000000000000001');
    await expect(rf.messages).toContainText(['Reverse Attenuation range is 0 to 10']);
    await expect(rf.button('Save')).toHaveClass(/button-disabled/);
    await expect(rf.button('Save for All Ports')).toHaveClass(/button-disabled/);
  });

  test('a record nested too deep to send: Save says why and its progress mark ends', async ({
    openApp,
    node,
  }) => {
    // Deeper than any JSON writer's stack reaches, so the PUT cannot be made.
    const depth = 200000;
    const port = structuredClone(node.simulator.state.ports[0]);
    // The last two braces close the port and the object around it. They are replaced by a `deep`
    // field followed by the same two braces, which puts the nesting inside the port; a depth of 2
    // would give {"a":{"a":1}}. The nesting is joined as text because building it as an object
    // would run into the very limit being tested.
    const text = JSON.stringify({ 'braxo:port': port }).replace(
      /}}$/,
      `,"deep":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}}`,
    );
    node.setSwitches({ raw: { resource: 8, method: 'GET', text } });
    const rf = await openRead(openApp);
    await rf.button('Save').click();
    // The words in brackets come from the JavaScript engine, so the pattern only requires that
    // there are some.
    await expect(rf.errorLine).toHaveText(
      /^Port 1: Not saved: the settings could not be made into a request \(.+\)$/,
    );
    // The failure happens before a request exists, so no reply will come to end the progress mark;
    // it has to be cleared on this path too.
    await expect(rf.root.locator('ion-button.save ion-spinner')).toHaveCount(0);
    expect(node.requests({ method: 'PUT' })).toEqual([]);
  });

  test('a failed first read says so and why, shows no faults and no port state, and keeps Save disabled', async ({
    openApp,
    node,
  }) => {
    node.setSwitches({ raw: { resource: 8, status: 503, text: refusal('Port table is busy') } });
    const rf = await openRfSettings(openApp);
    await expect(rf.messages).toHaveText([
      'The settings of P1 could not be read: Port table is busy',
    ]);
    // A toggle has to stand at on or off and so would claim a state. Until a read succeeds, a text
    // takes its place.
    await expect(rf.root.locator('.port-enable')).toContainText('Not read');
    await expect(rf.root.locator('ion-toggle')).toHaveCount(0);
    await expect(rf.button('Save')).toHaveClass(/button-disabled/);
    await expect(rf.button('Save for All Ports')).toHaveClass(/button-disabled/);

    node.setSwitches({ raw: undefined });
    // Tapping the indicator reads again, and with the canned failure removed this brings back the
    // values, the toggle and Save.
    await rf.indicator.click();
    await expect(rf.entry('lower-freq')).toHaveValue('258');
    await expect(rf.messages).toHaveCount(0);
    await expect(rf.root.locator('ion-toggle')).toHaveClass(/toggle-checked/);
    await expect(rf.button('Save')).not.toHaveClass(/button-disabled/);
  });

  test('changes not saved are marked, and a tab change that drops them says so', async ({
    openApp,
    page,
  }) => {
    const rf = await openRead(openApp);
    await rf.entry('lower-freq').fill('200');
    await expect(rf.root.locator('ion-input.lower-freq')).toHaveClass(/unsaved/);
    await expect(rf.messages).toContainText(['Not saved yet: Frequency Low']);
    // Leaving the tab drops the edit without asking, so the toast is what tells the technician and
    // names the port concerned.
    await rf.tab('P2');
    await expect(page.locator('ion-toast')).toContainText('Unsaved changes to P1 dropped');
    // P2 holds the same 258 as P1, so the point here is that the 200 typed for P1 has not been
    // carried over, nor its mark.
    await expect(rf.entry('lower-freq')).toHaveValue('258');
    await expect(rf.root.locator('ion-input.lower-freq')).not.toHaveClass(/unsaved/);
  });

  test('target levels the node sent as JSON numbers show as it spelled them', async ({
    openApp,
    node,
  }) => {
    // Written out by hand because JSON.stringify would turn 20.0 into 20 and 45.50 into 45.5, and
    // the trailing zeros are what this test is about.
    const text =
      '{"braxo:port":{"portNumber":"1","config":{"portState":"on",' +
      '"lowerTarget":{"frequency":150000000,"amplitude":20.0},' +
      '"upperTarget":{"frequency":750000000,"amplitude":45.50},' +
      '"reverseAttenuation":"4.000","winkSwitch":"off"}}}';
    node.setSwitches({ raw: { resource: 8, method: 'GET', text } });
    const rf = await openRfSettings(openApp);
    // A parsed number no longer knows its zeros, so '20.0' and '45.50' can only appear if the
    // screen keeps the node's own spelling.
    await expect(rf.entry('lower-level')).toHaveValue('20.0');
    await expect(rf.entry('upper-level')).toHaveValue('45.50');
  });
});
