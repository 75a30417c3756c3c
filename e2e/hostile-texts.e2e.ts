import type { Page } from '@playwright/test';
import { HOSTILE, HOSTILE_FLAG } from '../simulator/bad-forms';
import { expect, test } from './support/fixtures';
import { PageClock } from './support/page-clock';
import { collectFaults } from './support/page-faults';
import { type ScreenId, SCREENS, chartDraws, open, topScreen, topTitle } from './support/screens';
import { shownTexts } from './support/shown-texts';

/**
 * A node whose texts carry markup, script, very long words and direction marks: every screen shows
 * them as plain text, nothing they carry runs, and the layout still fits the phone.
 */

interface HostileScreen {
  readonly id: ScreenId;
  /** Node texts that must show literally, markup and all. */
  readonly shows: readonly string[];
}

const HOSTILE_SCREENS: readonly HostileScreen[] = [
  {
    id: 'node-summary',
    shows: [`Ser. No: SN${HOSTILE.image}`, `${HOSTILE.script}3.8.7`, HOSTILE.long],
  },
  { id: 'node-settings', shows: [] },
  { id: 'rf-settings', shows: [] },
  { id: 'forward-path', shows: [] },
  { id: 'reverse-path', shows: [] },
  {
    id: 'status',
    shows: [
      `Ser. No: SN${HOSTILE.image}`,
      `Forward Amp part No: ${HOSTILE.long}`,
      `Lid Status: ${HOSTILE.script}`,
      `Braxo Manager IPV4: ${HOSTILE.svg}`,
    ],
  },
  // An alarm's name is its key less two characters, its first character upper-cased.
  { id: 'alarms', shows: [HOSTILE.image, HOSTILE.long.slice(1), HOSTILE.svg, HOSTILE.script] },
  { id: 'logbook', shows: [] },
  { id: 'about', shows: [] },
];

/** Elements that only markup taken from the node could have made. */
async function injectedElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      root
        .querySelectorAll(
          'img[src="x"], [onerror], [onload], a[href^="javascript"], b, script:not([src])',
        )
        .forEach((element) => found.push(element.outerHTML.slice(0, 120)));
      root
        .querySelectorAll('*')
        .forEach((element) => element.shadowRoot && walk(element.shadowRoot));
    };
    walk(document);
    return found;
  });
}

/** Elements of the active screen that reach past the right edge of the phone's screen. */
async function overflowing(page: Page): Promise<string[]> {
  return topScreen(page).evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    root.querySelectorAll('*').forEach((element) => {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.right > width + 1 && element.closest('input, ion-input') === null) {
        out.push(
          `${element.tagName.toLowerCase()}.${element.className}: right ${Math.round(box.right)}`,
        );
      }
    });
    return out;
  });
}

/** Normalised as the screens show texts: runs of white space as one space. */
const plain = (text: string) => text.replace(/\s+/g, ' ').trim();

test('node texts with markup, script, long words and direction marks show as text on every screen', async ({
  node,
  openApp,
  page,
}) => {
  test.setTimeout(120_000);
  const faults = collectFaults(page);
  // A blocked script or style shows as a console error, which fails the test.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  node.reset({ switches: { hostileTexts: true, alarms: 'storm' } });
  const clock = await PageClock.install(page);
  await openApp('/?ionic:animated=false');
  await clock.advanceUntil(async () => (await topTitle(page)) === 'Dashboard', 3000);

  for (const screen of HOSTILE_SCREENS) {
    await test.step(SCREENS[screen.id].menu!, async () => {
      await open(page, screen.id, { clock });
      await clock.advanceUntil(async () => {
        const shown = plain(await shownTexts(page));
        return screen.shows.every((text) => shown.includes(plain(text)));
      }, 3000);
      if (screen.id === 'node-settings') {
        const name = topScreen(page).locator('ion-input[formcontrolname="nodeName"] input');
        await expect(name).toHaveValue(`${HOSTILE.bidi}${HOSTILE.svg}`);
      }
      expect(await injectedElements(page), 'no element made from node markup').toEqual([]);
      expect(await overflowing(page), 'the screen fits the phone').toEqual([]);
      expect(
        await page.evaluate(
          (flag) => (window as unknown as Record<string, unknown>)[flag],
          HOSTILE_FLAG,
        ),
      ).toBeUndefined();
    });
  }

  // The node's error message, markup and all, in the error line of a failed capture.
  await test.step('error message of a failed capture', async () => {
    // The reverse path captures at once; the forward path would stop at its failed port read.
    await open(page, 'reverse-path', { clock });
    await clock.advanceUntil(async () => (await chartDraws(page)) > 0, 3000);
    node.setFaults({ failureRatio: 1 });
    await clock.by(45_000);
    const line = topScreen(page).locator('.error-line');
    await clock.advanceUntil(async () => (await line.count()) > 0, 1000);
    await expect(line).toContainText(`Refused ${HOSTILE.image}${HOSTILE.script}`);
    expect(await injectedElements(page)).toEqual([]);
    expect(await overflowing(page), 'the error line fits the phone').toEqual([]);
  });

  expect(
    await page.evaluate(
      (flag) => (window as unknown as Record<string, unknown>)[flag],
      HOSTILE_FLAG,
    ),
  ).toBeUndefined();
  expect(faults).toEqual([]);
});
