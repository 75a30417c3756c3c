/*
 * Edits the RF settings screen against a simulated node and checks both what the screen shows and
 * what the node's state holds after a save. Special starting values go into the simulator before
 * the screen opens, because the form is filled from what the node then holds. Writes land some
 * time after the click, so the tests poll the request log or the state before making plain
 * assertions on it. State is indexed from 0 while request paths use port numbers, so port 2 is
 * `ports[1]`.
 */
import { expect, test } from './support/fixtures';
import { LOCKED_MESSAGE } from '../simulator/resources/ports';
import type { PortState } from '../simulator/state';
import { openRfSettings } from './support/rf-settings';

/**
 * Indexes into `state.ports`, not port numbers: 0, 1, 3 and 4 are ports 1, 2, 4 and 5. Index 2 is
 * left out because a save for all ports must not touch port 3.
 */
const SERVED = [0, 1, 3, 4];

/** A port as the node holds it, without its number, to compare ports with one another. */
const settingsOf = (port: PortState) => ({ ...port, portNumber: undefined });

test.describe('RF Settings', () => {
  test('saves the targets typed on P2; the node holds them and its pass-through member', async ({
    openApp,
    node,
    pageErrors,
  }) => {
    const rf = await openRfSettings(openApp);
    await rf.tab('P2');
    await expect(rf.entry('lower-freq')).toHaveValue('258');
    await expect(rf.entry('tilt')).toHaveValue('16.39');
    // A deep copy, since comparing the live object with itself would pass whatever the save did to
    // it.
    const before = structuredClone(node.simulator.state.ports[1]);

    await rf.setTargets('150', '20', '750', '45');
    // The tilt follows the four typed targets before anything is saved, moving from 16.39 to
    // 48.38.
    await expect(rf.entry('tilt')).toHaveValue('48.38');
    await rf.button('Save').click();

    await expect
      .poll(() => node.requests({ method: 'PUT', path: '/api/config/braxo/ports/port/2' }).length)
      .toBe(1);
    // The form takes MHz and the node holds Hz as a string, so 150 becomes '150000000'. Waiting
    // for this value lets the plain reads below see the finished write.
    await expect
      .poll(() => node.simulator.state.ports[1].config.lowerTarget.frequency)
      .toBe('150000000');
    const port = node.simulator.state.ports[1];
    expect(port.config.lowerTarget).toEqual({ frequency: '150000000', amplitude: '20' });
    expect(port.config.upperTarget).toEqual({ frequency: '750000000', amplitude: '45' });
    expect(port.config['forwardAmpBiasCurrent']).toBe(before.config['forwardAmpBiasCurrent']);
    // Array equality includes order, so a member dropped, added or moved by the write fails here.
    expect(Object.keys(port.config)).toEqual(Object.keys(before.config));
    expect(port.config.reverseAttenuation).toBe(before.config.reverseAttenuation);
    // Showing the port's state from the read never counts as the technician flipping it.
    expect(port.config.portState).toBe('on');
    expect(port.config.winkSwitch).toBe(before.config.winkSwitch);
    // The attenuator of P1 and P2 is entry 1 with segmentation "x2"; written back as read.
    await expect
      .poll(() => node.requests({ method: 'PUT', path: /reverseOutputAttenuators/ }).length)
      .toBe(1);
    expect(node.simulator.state.reverseOutputAtten[1]['revOutAttenuation']).toBe('4.000');
    await expect(rf.indicator).toHaveClass(/ion-color-statusgreen/);
    expect(pageErrors).toEqual([]);
  });

  test('"Save for All Ports" leaves ports 1, 2, 4 and 5 equal, port 3 as it was', async ({
    openApp,
    node,
  }) => {
    // Port 4 starts out different, so the equality checked at the end has to come from the save.
    node.simulator.state.ports[3].config.lowerTarget.frequency = '300000000';
    const port3 = structuredClone(node.simulator.state.ports[2]);
    const rf = await openRfSettings(openApp);
    await expect(rf.entry('lower-freq')).toHaveValue('258');
    await rf.setTargets('111', '21', '999', '47.5');
    await rf.button('Save for All Ports').click();

    // The pattern matches a PUT to any port, so a write to port 3 would show up in the list. The
    // order 1, 2, 4, 5 is checked too.
    await expect
      .poll(() =>
        node
          .requests({ method: 'PUT', path: /^\/api\/config\/braxo\/ports\/port\// })
          .map((r) => r.path),
      )
      .toEqual([1, 2, 4, 5].map((n) => `/api/config/braxo/ports/port/${n}`));
    // Port 5 is the last one written, so its new level shows that the whole series has arrived.
    await expect
      .poll(() => node.simulator.state.ports[4].config.upperTarget.amplitude)
      .toBe('47.5');
    const ports = node.simulator.state.ports;
    for (const index of SERVED) {
      expect(ports[index].portNumber).toBe(String(index + 1));
      expect(settingsOf(ports[index])).toEqual(settingsOf(ports[0]));
    }
    expect(ports[0].config.lowerTarget).toEqual({ frequency: '111000000', amplitude: '21' });
    expect(ports[2]).toEqual(port3);
  });

  test("a refused write shows the node's message in the error line and turns the indicator red", async ({
    openApp,
    node,
  }) => {
    const rf = await openRfSettings(openApp);
    await expect(rf.entry('lower-freq')).toHaveValue('258');
    await expect(rf.indicator).toHaveClass(/ion-color-statusgreen/);
    // Locked only after the screen has loaded and turned green, so the red indicator comes from
    // the refused write.
    node.setSwitches({ writesLocked: true });
    await rf.entry('upper-level').fill('50');
    await rf.button('Save').click();

    await expect(rf.errorLine).toHaveText(`Port 1: ${LOCKED_MESSAGE}`);
    await expect(rf.indicator).toHaveClass(/ion-color-statusred/);
    expect(node.simulator.state.ports[0].config.upperTarget.amplitude).toBe('48.5');
    await expect(rf.button('Save')).not.toHaveClass(/button-disabled/);

    // The next successful save clears the line.
    node.setSwitches({ writesLocked: false });
    // Nothing is typed again: the 50 must have survived the refusal in the form for this save to
    // deliver it.
    await rf.button('Save').click();
    await expect(rf.errorLine).toHaveCount(0);
    await expect(rf.indicator).toHaveClass(/ion-color-statusgreen/);
    await expect.poll(() => node.simulator.state.ports[0].config.upperTarget.amplitude).toBe('50');
  });

  test('a wink value above 10 dB is written with the switch on and 6 dB less, and reads back as typed', async ({
    openApp,
    node,
  }) => {
    // With the wink switch on, the field shows the stored attenuation plus 6 dB: 4.000 reads as
    // 10. Typing 14.5 must therefore store 8.50, which reads back as 14.5.
    Object.assign(node.simulator.state.ports[0].config, {
      winkSwitch: 'on',
      reverseAttenuation: '4.000',
    });
    const rf = await openRfSettings(openApp);
    await expect(rf.entry('rev-input')).toHaveValue('10');
    await rf.entry('rev-input').fill('14.5');
    await rf.button('Save').click();
    await expect.poll(() => node.simulator.state.ports[0].config.reverseAttenuation).toBe('8.50');
    expect(node.simulator.state.ports[0].config.winkSwitch).toBe('on');

    await rf.button('Cancel').click();
    await expect(rf.entry('rev-input')).toHaveValue('14.5');
  });

  test('an fdxready node copies the targets of P4 to all four ports in one write', async ({
    openApp,
    node,
  }) => {
    node.reset({ variant: 'fdxready' });
    // Taken after the reset, so that it describes the ports of this variant.
    const port3 = structuredClone(node.simulator.state.ports[2]);
    const rf = await openRfSettings(openApp, 'fdxready:fdxready');
    await expect(rf.root.getByText('The frequency and Level are set for all ports')).toBeVisible();
    await rf.tab('P4');
    await expect(rf.entry('lower-freq')).toHaveValue('258');
    await rf.setTargets('150', '20', '750', '45');
    await rf.button('Save').click();

    await expect
      .poll(() => node.requests({ method: 'PATCH', path: '/api/config/braxo/ports/port' }).length)
      .toBe(1);
    // The targets were typed on P4, so finding them on port 1 shows that the copy happened.
    await expect
      .poll(() => node.simulator.state.ports[0].config.lowerTarget.frequency)
      .toBe('150000000');
    for (const index of SERVED) {
      const { config } = node.simulator.state.ports[index];
      expect(config.lowerTarget).toEqual({ frequency: '150000000', amplitude: '20' });
      expect(config.upperTarget).toEqual({ frequency: '750000000', amplitude: '45' });
      expect(config['forwardAmpBiasCurrent']).toBe('high');
    }
    expect(node.simulator.state.ports[2]).toEqual(port3);
    // Together with the single PATCH to the path without a port number, this rules out a separate
    // write per port.
    expect(node.requests({ method: 'PUT', path: /ports\/port/ })).toEqual([]);
  });
});
