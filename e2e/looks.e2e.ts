/*
 * Checks the app's looks: how one is chosen and kept, whether screens stay accessible in them, and
 * whether controls keep their size and place. Many tests are generated by loops over LOOKS, so a
 * look added there gets its own tests here. A test opens the app, picks the look from the side
 * menu, then opens the screen it examines; what it measures are bounding boxes in CSS px.
 * Screenshots and the table of tap sizes are written to one folder, with look and orientation in
 * the screenshot names so that runs of the loops do not overwrite one another.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { EVERY_SCREEN, seriousProblems } from './support/accessibility';
import { raiseAlarms } from './support/alarms';
import { expect, test } from './support/fixtures';
import { LOOKS, SIDEWAYS, UPRIGHT, chooseLook, openMenu } from './support/looks';
import { open, transitionsDone } from './support/screens';

/** Beside the other screenshots, kept out of the repository; CI keeps them as build artifacts. */
const FOLDER = resolve(__dirname, '../e2e-artifacts/screenshots/looks');

/**
 * Waits for screen transitions first, since a picture taken midway would show two screens at once.
 * The folder is made on each call because no test can count on another having run before it; with
 * recursive set, an existing folder is no error.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await transitionsDone(page);
  mkdirSync(FOLDER, { recursive: true });
  await page.screenshot({ path: `${FOLDER}/${name}.png`, animations: 'disabled' });
}

/**
 * Returns a list rather than one name, so that comparing it with ['look-night'] also fails when
 * the class of a former look was left behind. A missing class attribute gives an empty list.
 */
async function shownLook(page: Page): Promise<string[]> {
  const classes = (await page.locator('html').getAttribute('class')) ?? '';
  return classes.split(/\s+/).filter((c) => c.startsWith('look-'));
}

test.describe('choosing a look', () => {
  test.use({ viewport: UPRIGHT });

  test('follows the system dark setting until one is picked, then keeps the pick across a reload', async ({
    openApp,
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp();
    await expect(page.getByText('Product ID: NODE-4P-1218')).toBeVisible();
    expect(await shownLook(page)).toEqual(['look-night']);
    await page.emulateMedia({ colorScheme: 'light' });
    // The page reacts to the changed system setting in its own time, so the class is polled; a
    // single read could still find look-night.
    await expect.poll(() => shownLook(page)).toEqual(['look-standard']);

    await chooseLook(page, 'Sunlight');
    expect(await shownLook(page)).toEqual(['look-sunlight']);
    // A pick outlasts the system setting, in this run and the next.
    await page.emulateMedia({ colorScheme: 'dark' });
    // The emulated dark setting outlasts the reload, so without a stored pick the page would come
    // back as look-night.
    await page.reload();
    await expect(page.getByText('Product ID: NODE-4P-1218')).toBeVisible();
    await expect.poll(() => shownLook(page)).toEqual(['look-sunlight']);
    const menu = await openMenu(page);
    await expect(menu.getByRole('button', { name: 'Sunlight' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(menu.getByRole('button', { name: 'Night' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );

    // Standard picked on a dark system stays Standard.
    await chooseLook(page, 'Standard');
    // The system is still dark, so if picking Standard were kept as no pick at all, this reload
    // would bring look-night.
    await page.reload();
    await expect(page.getByText('Product ID: NODE-4P-1218')).toBeVisible();
    await expect.poll(() => shownLook(page)).toEqual(['look-standard']);
  });
});

/** Every screen in every look, held upright and sideways: no serious finding, and a screenshot. */
for (const look of LOOKS) {
  // The const assertion keeps the pairs as tuples, so viewport has the type of a viewport and not
  // of a name or a viewport.
  for (const [held, viewport] of [
    ['upright', UPRIGHT],
    ['sideways', SIDEWAYS],
  ] as const) {
    test.describe(`${look}, phone held ${held}`, () => {
      // Three device pixels for one CSS px make sharper screenshots; the layout and the boxes
      // measured stay in CSS px.
      test.use({ viewport, deviceScaleFactor: 3 });

      test('the side menu, and a node that does not answer: no serious or critical finding', async ({
        openApp,
        page,
        node,
      }) => {
        // Set before the app opens, so it never gets a reply and shows its unreachable state from
        // the start.
        node.setFaults({ dropRatio: 1 });
        await openApp();
        // The side menu is still open after the pick, which is what the first screenshot and the
        // first check look at.
        await chooseLook(page, look);
        await shoot(page, `${look.toLowerCase()}-${held}-menu`);
        // Sunlight alone is also held to the enhanced contrast; the other looks are checked
        // without it.
        expect(await seriousProblems(page, { enhancedContrast: look === 'Sunlight' })).toEqual([]);
        await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
        // The menu must have gone before the next check, or it would cover the screen being
        // examined.
        await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'USB disconnected' })).toBeVisible();
        await shoot(page, `${look.toLowerCase()}-${held}-node-summary-unreachable`);
        expect(await seriousProblems(page, { enhancedContrast: look === 'Sunlight' })).toEqual([]);
      });

      for (const id of EVERY_SCREEN) {
        test(`${id}: no serious or critical finding`, async ({ openApp, page, node }) => {
          // Raised before the app opens, so the alarms are already there at its first read.
          raiseAlarms(node);
          await openApp();
          await expect(page.getByText('Product ID: NODE-4P-1218')).toBeVisible();
          await chooseLook(page, look);
          // Opened with its data, so the check and the screenshot meet a filled screen and not one
          // still loading.
          await open(page, id, { data: true });
          await shoot(page, `${look.toLowerCase()}-${held}-${id}`);
          expect(await seriousProblems(page, { enhancedContrast: look === 'Sunlight' })).toEqual(
            [],
          );
        });
      }
    });
  }
}

/** The drawn size of a control, as a finger meets it: a button's own face, else its box. */
async function tapSize(control: Locator): Promise<{ width: number; height: number }> {
  // Ionic draws a button's face as an inner element, which can be smaller than the host around it.
  // Controls without such a face, like menu items and toggles, are measured by their own box.
  const face = control.locator('.button-native').first();
  const box = (await face.count()) ? await face.boundingBox() : await control.boundingBox();
  expect(box, 'the control is laid out').not.toBeNull();
  // Rounded to a tenth of a px, so that fractions from layout do not decide the result: 47.96
  // becomes 48 and passes the limit below, 47.94 becomes 47.9 and does not.
  return { width: Math.round(box!.width * 10) / 10, height: Math.round(box!.height * 10) / 10 };
}

test.describe('Sunlight, worked with gloves', () => {
  test.use({ viewport: UPRIGHT });

  test('every control named for it is at least 48 × 48 CSS px', async ({ openApp, page }) => {
    await openApp();
    await expect(page.getByText('Product ID: NODE-4P-1218')).toBeVisible();
    await chooseLook(page, 'Sunlight');
    const sizes: Record<string, { width: number; height: number }> = {};
    // Sizes are filed by name and a repeated name would overwrite the earlier size, which is why
    // the Node Settings buttons carry the screen in theirs.
    const measure = async (name: string, control: Locator) => {
      await expect(control).toBeVisible();
      sizes[name] = await tapSize(control);
    };

    // Measured straight after the look is picked, while the menu is still open.
    const menu = page.locator('ion-menu');
    for (const title of ['Dashboard', 'Alarms', 'About']) {
      await measure(`menu entry ${title}`, menu.locator('ion-item', { hasText: title }));
    }
    for (const look of LOOKS) {
      await measure(`look ${look}`, menu.getByRole('button', { name: look }));
    }

    const rf = await open(page, 'rf-settings', { data: true });
    await measure('menu button', rf.getByRole('button', { name: 'Menu' }));
    await measure('connection indicator', rf.getByRole('button', { name: 'USB connected' }));
    for (const tab of ['P1', 'P2', 'P4', 'P5']) {
      await measure(`port tab ${tab}`, rf.locator('app-port-tabs ion-button', { hasText: tab }));
    }
    await measure('Port Enable toggle', rf.locator('ion-toggle.port-enable'));
    await measure('Cancel', rf.locator('ion-button.cancel'));
    await measure('Save', rf.locator('ion-button.save'));
    await measure('Save for All Ports', rf.locator('ion-button.save-all'));

    const settings = await open(page, 'node-settings', { data: true });
    await measure('START', settings.locator('ion-button', { hasText: 'Start' }));
    await measure('Node Settings Cancel', settings.locator('ion-button', { hasText: 'Cancel' }));
    await measure('Node Settings Save', settings.locator('ion-button', { hasText: 'Save' }));

    // Spectrum Detail follows the path screen opened before it; the title check below makes sure
    // that it is the reverse spectrum that is measured.
    await open(page, 'reverse-path', { data: true });
    const detail = await open(page, 'spectrum-detail', { data: true });
    await expect(detail.locator('ion-title')).toHaveText(/^Port 1 Reverse Spectrum/);
    await measure('Back', detail.getByRole('button', { name: 'Back' }));
    await measure('Max Hold toggle', detail.getByRole('switch', { name: 'Max Hold' }));
    await measure('Min Hold toggle', detail.getByRole('switch', { name: 'Min Hold' }));
    await measure('Refresh', detail.locator('ion-button.refresh'));
    // Matched exactly, because the loose match ignores case and takes part of a text, so Peak
    // would also find Track peak.
    for (const tool of ['Peak', 'Track peak', 'Clear markers', 'Hold as reference', 'Share']) {
      await measure(
        tool,
        detail.locator('.measure-tools ion-button').getByText(tool, { exact: true }),
      );
    }

    // Written before the expectation, so the table of sizes is there to read when the test fails.
    mkdirSync(FOLDER, { recursive: true });
    writeFileSync(`${FOLDER}/sunlight-tap-sizes.json`, JSON.stringify(sizes, null, 2));
    // Either side below 48 is enough to be listed, so 60 × 47.9 counts as small. Comparing the
    // list with an empty one names the controls that are too small in one run instead of stopping
    // at the first.
    const small = Object.entries(sizes).filter(([, s]) => s.width < 48 || s.height < 48);
    expect(small).toEqual([]);
  });
});

/** The part of a box that lies outside the viewport, in CSS px (0 where it is wholly inside). */
async function offScreen(page: Page, control: Locator): Promise<number> {
  const box = await control.boundingBox();
  expect(box, 'the control is laid out').not.toBeNull();
  const { width, height } = page.viewportSize()!;
  const { x, y } = box!;
  // Takes the largest overhang of the four edges, not their sum. In a viewport 800 px wide, a box
  // at x 780 that is 40 wide reaches 20 px past the right edge and gives 20.
  return Math.max(0, -x, -y, x + box!.width - width, y + box!.height - height);
}

test.describe('Spectrum Detail on a phone held sideways', () => {
  test.use({ viewport: SIDEWAYS, deviceScaleFactor: 3 });
  const TOOLS = [
    'Peak',
    'Track peak',
    'Clear markers',
    'Hold as reference',
    'Clear reference',
    'Share',
  ];

  for (const look of LOOKS) {
    test(`${look}: two markers' readout, and Refresh, show beside the chart without scrolling`, async ({
      openApp,
      page,
    }) => {
      await openApp();
      await expect(page.getByText('Product ID: NODE-4P-1218')).toBeVisible();
      await chooseLook(page, look);
      await open(page, 'reverse-path', { data: true });
      const detail = await open(page, 'spectrum-detail', { data: true });
      const chart = detail.locator('app-spectrum-chart');
      const canvas = chart.locator('canvas');
      const box = (await canvas.boundingBox())!;
      // Two taps at different shares of the width set markers A and B; on a canvas 600 px wide
      // they fall at 210 and 390. The positions count from the canvas's own corner.
      for (const share of [0.35, 0.65]) {
        await canvas.click({ position: { x: box.width * share, y: box.height / 2 } });
      }
      const readout = detail.locator('.readout').first();
      await expect(readout).toHaveText(/A [\d.]+ MHz: .* · B [\d.]+ MHz: .* ΔMHz/);
      await transitionsDone(page);

      expect((await chart.boundingBox())!.height).toBeGreaterThanOrEqual(200);
      // Collects the overhang by name, so that a failure shows which control is cut off and by how
      // much.
      const missing: Record<string, number> = {
        readout: await offScreen(page, readout),
        Refresh: await offScreen(page, detail.locator('ion-button.refresh')),
      };
      const tools = detail.locator('.measure-tools ion-button');
      // With 48 px targets the tools are taller than the screen; they scroll in their column.
      if (look !== 'Sunlight') {
        for (const tool of TOOLS) {
          missing[tool] = await offScreen(page, tools.getByText(tool, { exact: true }));
        }
      }
      expect(Object.entries(missing).filter(([, px]) => px > 0)).toEqual([]);

      // Scrolling to a tool moves the controls alone: the chart and its readout stay put.
      const chartAt = (await chart.boundingBox())!.y;
      await tools.getByText('Share', { exact: true }).scrollIntoViewIfNeeded();
      // Compared exactly: if the whole page had scrolled to reach the tool, the chart would have
      // moved with it.
      expect((await chart.boundingBox())!.y).toBe(chartAt);
      expect(await offScreen(page, readout)).toBe(0);
      await shoot(page, `${look.toLowerCase()}-sideways-spectrum-detail-markers`);
    });
  }
});

test.describe('the connection indicator', () => {
  test.use({ viewport: UPRIGHT, deviceScaleFactor: 3 });

  for (const look of LOOKS) {
    test(`${look}: its drawing keeps its shape and size, connected or not`, async ({
      openApp,
      page,
      node,
    }) => {
      // Waits for the button's name to give the state, then finds the indicator by the colour that
      // goes with it, so the name and the colour have to agree. What is measured is the icon
      // inside the button, not the button.
      const drawing = async (state: 'USB connected' | 'USB disconnected') => {
        await expect(page.getByRole('button', { name: state }).last()).toBeVisible();
        const color = state === 'USB connected' ? 'statusgreen' : 'statusred';
        const indicator = page.locator(`ion-button.usb-indicator.ion-color-${color}`).last();
        const box = await indicator.locator('[slot="icon-only"]').boundingBox();
        expect(box, `the drawing ${state}`).not.toBeNull();
        return {
          width: Math.round(box!.width * 10) / 10,
          height: Math.round(box!.height * 10) / 10,
        };
      };
      await openApp();
      await expect(page.getByText('Product ID: NODE-4P-1218')).toBeVisible();
      await chooseLook(page, look);
      await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
      const connected = await drawing('USB connected');
      // Equal sides rule out a drawing that is stretched in either state, as the second state is
      // compared with this one.
      expect(connected.width).toBe(connected.height);
      // The fault is set before the reload, so the reopened app gets no reply and shows the
      // disconnected drawing, in the look kept from before.
      node.setFaults({ dropRatio: 1 });
      await page.reload();
      expect(await drawing('USB disconnected')).toEqual(connected);
    });
  }
});
