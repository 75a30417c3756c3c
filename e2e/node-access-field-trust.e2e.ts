/*
 * Checks how the app treats answers it must not take at face value: redirects, a refused
 * credential and missing replies, along with which origins the page may connect to. A test sets
 * the simulated node to misbehave, lets the app meet it, then checks the screen and, for
 * redirects, the requests the node received. Whether a switch is set before or after the app opens
 * decides which request it hits.
 */
import { expect, test } from './support/fixtures';
import { PageClock } from './support/page-clock';
import { openRfSettings } from './support/rf-settings';
import { type ScreenId, open, screenOf } from './support/screens';

const CREDENTIAL_REFUSED =
  "The node refused the app's credential. The user name and password are set in assets/settings.json.";

test.describe('node access: redirects', () => {
  test('a 307 on the node record read is not followed, so another resource’s record is never shown as the node’s', async ({
    node,
    openApp,
    page,
  }) => {
    const elsewhere = JSON.stringify({
      'braxo:braxo': { serialNumber: 'ELSEWHERE-0001', nodeType: 'braxo:standard' },
    });
    // The second resource is given a record with a foreign serial number, so following the
    // redirect would put that number on the screen.
    node.setSwitches({
      redirect: { resource: 1, status: 307, location: '/api/operational/braxo' },
      raw: { resource: 2, text: elsewhere },
    });
    await openApp();
    const summary = screenOf(page, 'node-summary');
    await expect(page.getByRole('button', { name: 'USB disconnected' })).toBeVisible();
    await expect(summary.locator('ion-card.summary')).toContainText('Ser. No: Unavailable');
    await expect(summary).not.toContainText('ELSEWHERE-0001');
    // Shows that the redirect was not followed at all, not merely that its answer was left
    // unshown.
    expect(node.requests({ path: '/api/operational/braxo' })).toEqual([]);
  });

  test('a 303 on a port save is a failure naming the redirect, not a save', async ({
    node,
    openApp,
  }) => {
    const rf = await openRfSettings(openApp);
    await expect(rf.entry('lower-freq')).toHaveValue('258');
    // Set once the form is filled, so the screen has loaded normally before the save meets the
    // redirect.
    node.setSwitches({
      redirect: { resource: 12, status: 303, location: '/api/operational/braxo/subModules/oib/' },
    });
    await rf.entry('upper-level').fill('50');
    await rf.button('Save').click();

    await expect(rf.errorLine).toHaveText(
      'Port 1: The node answered with a redirect, which the app does not follow.',
    );
    await expect(rf.indicator).toHaveClass(/ion-color-statusred/);
    // The one request is the app's own read. Following a 303 means a GET to its location, which
    // would make it two.
    expect(node.requests({ path: '/api/operational/braxo/subModules/oib/' })).toHaveLength(1);
    // The node still holds 48.5 and not the 50 typed, so nothing was saved.
    expect(node.simulator.state.ports[0].config.upperTarget.amplitude).toBe('48.5');
  });

  test('in browser mode the page may connect to its own origin only', async ({
    openApp,
    page,
    node,
  }) => {
    await openApp();
    await expect(page.getByRole('button', { name: 'USB connected' })).toBeVisible();
    // A different port is a different origin. Nothing has to listen there, as the policy stops the
    // request before it is sent.
    const otherPort = Number(new URL(node.baseUrl).port) + 1;
    const blocked = await page.evaluate(async (url) => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
      await fetch(url).catch(() => undefined);
      // The violation event can arrive after the fetch has failed, so it gets a moment before the
      // list is returned.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return violations;
    }, `http://localhost:${otherPort}/api/operational/braxo/`);
    expect(blocked).toEqual([`connect-src http://localhost:${otherPort}/api/operational/braxo/`]);
  });
});

test.describe('node access: a refused credential', () => {
  test('every screen says the node refused the app’s credential and where it is set, until it is accepted', async ({
    node,
    openApp,
    page,
  }) => {
    node.simulator.control({ password: 'not-the-apps' });
    await openApp();
    const alert = (id: ScreenId) => screenOf(page, id).locator('app-screen-frame [role="alert"]');
    await expect(alert('node-summary')).toHaveText(CREDENTIAL_REFUSED);
    await open(page, 'status');
    await expect(alert('status')).toHaveText(CREDENTIAL_REFUSED);
    await open(page, 'forward-path');
    await expect(alert('forward-path')).toHaveText(CREDENTIAL_REFUSED);

    // The app is not reloaded, so it has to recover by itself. Waiting for Updated comes before
    // the check for no alert, which would otherwise pass before a reply was in.
    node.reset();
    await open(page, 'alarms');
    await expect(screenOf(page, 'alarms')).toContainText('Updated');
    await expect(alert('alarms')).toHaveCount(0);
  });
});

test.describe('node access: what is live', () => {
  // Fixes the time zone, so the clock times expected below do not depend on the machine.
  test.use({ timezoneId: 'UTC' });

  test('the frame says when the screen last had a reply, and since when it has had none', async ({
    node,
    openApp,
    page,
  }) => {
    // Installed before the app opens, so that the timers it starts run on this clock.
    const clock = await PageClock.install(page);
    await openApp();
    const line = screenOf(page, 'node-summary').locator('app-screen-frame .frame-replies');
    await clock.frames(() => expect(line).toHaveText('Updated 06:00:00', { timeout: 100 }));

    // The next poll, 10000 ms after the screen started, gets no reply; the retry 2000 ms later does.
    node.setFaults({ dropRatio: 1 });
    await clock.by(10_000);
    await clock.untilText(line, 'No reply since 06:00:00');
    node.setFaults({ dropRatio: 0 });
    await clock.by(2_000);
    // Ten seconds to the failed poll and two to the retry put the reply at about 06:00:12; the
    // pattern takes 06:00:10 to 06:00:12.
    await clock.until(() => expect(line).toHaveText(/^Updated 06:00:1[0-2]$/, { timeout: 100 }));
  });
});
