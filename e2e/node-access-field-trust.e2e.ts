/*
 * Runs the app in a browser against a simulated node and checks what the screens show when the
 * node redirects, refuses the password or stops replying. Node behaviour is set through switches,
 * faults or the simulator, and the outcome is judged both on the page and in the requests or state
 * the node recorded. Order matters: behaviour set before the app opens shapes its first reads,
 * while behaviour set after a value has appeared affects only later requests.
 */
import { expect, test } from './support/fixtures';
import { PausedClock } from './support/paused-clock';
import { openRfSettings } from './support/rf-settings';
import { openFromMenu, screen } from './support/screens';

const CREDENTIAL_REFUSED =
  "The node refused the app's credential. The user name and password are set in assets/settings.json.";

test.describe('node access: redirects', () => {
  test('a 307 on the node record read is not followed, so another resource’s record is never shown as the node’s', async ({
    node,
    openApp,
    page,
  }) => {
    // The serial number appears nowhere else in this test, so seeing it on the summary would mean
    // that the redirect had been followed.
    const elsewhere = JSON.stringify({
      'braxo:braxo': { serialNumber: 'ELSEWHERE-0001', nodeType: 'braxo:standard' },
    });
    node.setSwitches({
      redirect: { resource: 1, status: 307, location: '/api/operational/braxo' },
      raw: { resource: 2, text: elsewhere },
    });
    await openApp();
    const summary = screen(page, 'app-node-summary');
    await expect(page.getByRole('button', { name: 'USB disconnected' })).toBeVisible();
    await expect(summary.locator('ion-card.summary')).toContainText('Ser. No: Unavailable');
    await expect(summary).not.toContainText('ELSEWHERE-0001');
    // The text checks cover what is displayed; the empty list also rules out a request to the
    // target whose answer was fetched and then ignored.
    expect(node.requests({ path: '/api/operational/braxo' })).toEqual([]);
  });

  test('a 303 on a port save is a failure naming the redirect, not a save', async ({
    node,
    openApp,
    page,
  }) => {
    await openApp();
    const rf = await openRfSettings(page, 'braxo:standard');
    // Waiting for a value from the node means the form is loaded before the switch is set and the
    // field is filled.
    await expect(rf.entry('lower-freq')).toHaveValue('258');
    node.setSwitches({
      redirect: { resource: 12, status: 303, location: '/api/operational/braxo/subModules/oib/' },
    });
    await rf.entry('upper-level').fill('50');
    await rf.button('Save').click();

    await expect(rf.errorLine).toHaveText(
      'The node answered with a redirect, which the app does not follow.',
    );
    await expect(rf.indicator).toHaveClass(/ion-color-statusred/);
    // A followed 303 would turn into a GET of this path and raise the count to two.
    expect(node.requests({ path: '/api/operational/braxo/subModules/oib/' })).toHaveLength(1);
    expect(node.simulator.state.ports[0].config.upperTarget.amplitude).toBe('48.5');
  });

  test('in browser mode the page may connect to its own origin only', async ({
    openApp,
    page,
    node,
  }) => {
    await openApp();
    await expect(page.getByRole('button', { name: 'USB connected' })).toBeVisible();
    // The port is part of an origin, so the same host one port higher counts as another origin:
    // 4300 would give 4301.
    const otherPort = Number(new URL(node.baseUrl).port) + 1;
    const blocked = await page.evaluate(async (url) => {
      // The listener has to be in place before the fetch. The fetch's own rejection is swallowed
      // because the violation event is the evidence, and the 50 ms leave time for that event to
      // arrive.
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
      await fetch(url).catch(() => undefined);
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
    // Changes the password on the node's side before the app opens, so that even the first read is
    // refused.
    node.simulator.control({ password: 'not-the-apps' });
    await openApp();
    // Scoped to one screen's tag, so an alert belonging to another screen cannot satisfy the
    // check.
    const alert = (tag: string) => screen(page, tag).locator('app-screen-frame [role="alert"]');
    await expect(alert('app-node-summary')).toHaveText(CREDENTIAL_REFUSED);
    await openFromMenu(page, 'Status');
    await expect(alert('app-status')).toHaveText(CREDENTIAL_REFUSED);
    await openFromMenu(page, 'Forward Path');
    await expect(alert('app-forward-path')).toHaveText(CREDENTIAL_REFUSED);

    node.reset();
    await openFromMenu(page, 'Alarms');
    // Waiting for a reply comes first: a count of zero alerts would also hold before the screen
    // had heard from the node at all.
    await expect(screen(page, 'app-alarms')).toContainText('Updated');
    await expect(alert('app-alarms')).toHaveCount(0);
  });
});

test.describe('node access: what is live', () => {
  // The expected times are literal text, so the page's time zone must not depend on the machine
  // running the test.
  test.use({ timezoneId: 'UTC' });

  test('the frame says when the screen last had a reply, and since when it has had none', async ({
    node,
    openApp,
    page,
  }) => {
    const clock = await PausedClock.install(page);
    await openApp();
    const line = screen(page, 'app-node-summary').locator('app-screen-frame .frame-replies');
    await clock.frames(() => expect(line).toHaveText('Updated 07:30:00', { timeout: 100 }));

    // The next poll, 10000 ms after the screen started, gets no reply; the retry 2000 ms later does.
    node.setFaults({ dropRatio: 1 });
    await clock.by(10_000);
    await clock.untilText(line, 'No reply since 07:30:00');
    node.setFaults({ dropRatio: 0 });
    await clock.by(2_000);
    // The start at 07:30:00 plus 10 s and 2 s gives 07:30:12; the pattern accepts 10, 11 or 12
    // seconds.
    await clock.until(() => expect(line).toHaveText(/^Updated 07:30:1[0-2]$/, { timeout: 100 }));
  });
});
