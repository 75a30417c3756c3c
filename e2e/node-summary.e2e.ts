/*
 * Checks what the Node Summary screen shows and when the app loads its code. The first tests
 * compare the summary card with the simulated node, for both node variants and through a silence
 * of the node. The last two listen to the scripts the page fetches and recognise them by their
 * content, so their listeners must be in place before the app opens. They make sure that chart
 * code is left out of the start and that database code comes after the first data has been
 * painted.
 */
import { expect, test } from './support/fixtures';
import { Logbook } from './support/logbook';
import { screenOf, tile, titleOf } from './support/screens';

test.describe('Node Summary', () => {
  test('shows the simulated node at start-up', async ({ openApp, page, pageErrors }) => {
    await openApp();
    const card = screenOf(page, 'node-summary').locator('ion-card.summary');
    await expect(card).toContainText('Ser. No: SN2209B1187');
    await expect(card).toContainText('Software version: 3.8.7');
    await expect(card).toContainText('Mac Addr: 00:1b:6c:31:07:c4');
    await expect(card).toContainText('IPV4 Addr: 10.42.17.86');
    await expect(card).toContainText('IPV6 Addresses:2001:db8:42:17::56 fe80::21b:6cff:fe4e:209a');
    await expect(card).toContainText('Product ID: NODE-4P-1218');
    await expect(page.getByRole('button', { name: 'USB connected' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('reads the product id of an fdxready node from its processor board', async ({
    node,
    openApp,
    page,
  }) => {
    // Done before the app opens, so that its first read already meets the fdxready node.
    node.reset({ variant: 'fdxready' });
    await openApp();
    await expect(screenOf(page, 'node-summary')).toContainText('Product ID: FDX-NODE-1794');
    await expect(screenOf(page, 'node-summary')).toContainText('Node Type: fdxready:fdxready');
  });

  test('turns red and keeps the last values while the node is silent, green again when it answers', async ({
    node,
    openApp,
    page,
  }) => {
    await page.clock.install();
    await openApp();
    await expect(screenOf(page, 'node-summary')).toContainText('SN2209B1187');
    // A ratio of 1 drops every request. The node is then silent rather than refusing, and the card
    // must keep the last values instead of emptying.
    node.setFaults({ dropRatio: 1 });
    await page.clock.runFor(10_000);
    await expect(page.getByRole('button', { name: 'USB disconnected' })).toBeVisible();
    await expect(screenOf(page, 'node-summary')).toContainText('Ser. No: SN2209B1187');
    node.setFaults({ dropRatio: 0 });
    // Recovery gets just 2 seconds of page time, against the 10 allowed for noticing the silence.
    await page.clock.runFor(2_000);
    await expect(page.getByRole('button', { name: 'USB connected' })).toBeVisible();
  });

  test('the tiles open their screens', async ({ openApp, page }) => {
    await openApp();
    await tile(page, 'reverse-path').click();
    await expect(titleOf(page)).toHaveText('Reverse Path');
  });

  test('the first screen loads without the chart code', async ({ openApp, page }) => {
    // Holds promises, not texts: the handler cannot be awaited by the test, so the bodies are
    // collected here and resolved together once the network is quiet.
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) {
        scripts.push(response.text());
      }
    });
    await openApp();
    await expect(page.getByText('Ser. No: SN2209B1187')).toBeVisible();
    await page.waitForLoadState('networkidle');
    const texts = await Promise.all(scripts);
    // Without at least one script the search below would pass without having looked at anything.
    // The axis title 'Level (dBmV)' serves as the mark of chart code.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.filter((text) => text.includes('Level (dBmV)'))).toEqual([]);
  });

  test('the logbook’s database code loads after the node’s data is painted, and keeps what was read before', async ({
    openApp,
    page,
  }) => {
    const database: string[] = [];
    // Finds the database script by the library's name in its text, so the test does not depend on
    // how the file is called.
    page.on('response', async (response) => {
      if (response.url().endsWith('.js') && (await response.text()).includes('Dexie')) {
        database.push(response.url());
      }
    });
    await openApp();
    const card = screenOf(page, 'node-summary').locator('ion-card.summary');
    await expect(card).toContainText('Product ID: NODE-4P-1218');
    await expect.poll(() => database.length).toBe(1);
    // Runs in the page, where both times come from the same performance timeline. `buffered`
    // delivers paints made before the observer existed, and the last entry is the latest largest
    // paint. If there were no entry, Infinity would make the comparison fail instead of pass.
    const { painted, fetched } = await page.evaluate(async (url) => {
      const paints = await new Promise<PerformanceEntryList>((resolve) =>
        new PerformanceObserver((list) => resolve(list.getEntries())).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        }),
      );
      const [chunk] = performance.getEntriesByName(url, 'resource');
      return { painted: paints.at(-1)?.startTime ?? Infinity, fetched: chunk.startTime };
    }, database[0]);
    expect(fetched).toBeGreaterThan(painted);

    const logbook = await Logbook.open(page);
    await logbook.visit('SN2209B1187').click();
    // The serial number and product id were read before the database code had loaded, so finding
    // both entries shows that they were kept until they could be stored.
    const identity = logbook.entries('identity');
    await expect(identity.first()).toContainText('Ser. No: SN2209B1187');
    await expect(identity.last()).toContainText('Product ID: NODE-4P-1218');
  });
});
