/*
 * Drives the app in a browser against a simulated node and checks what the logbook stores, shows,
 * reports, exports and imports. The tests share one path: open the app, act on a screen, open the
 * logbook, then click a visit before reading its entries. The node fixture serves two ends here:
 * it is told how to answer, and it is asked afterwards which requests reached it. Tests that need
 * no node cut the network off first, so what they type is filed without a serial number. A reload
 * replaces the document, so the logbook is opened again after it.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expect, test, type SimulatedNode } from './support/fixtures';
import {
  Logbook,
  keepChannelSnapshot,
  pdfText,
  refuseStorage,
  saveToLogbook,
  storeCannotOpen,
} from './support/logbook';
import { openRfSettings } from './support/rf-settings';
import { SCREENS, open } from './support/screens';
import { secretsOf } from './support/secrets';

/**
 * Must be the serial number the simulated node reports: visits are looked up by it, and the
 * report's file name carries it.
 */
const SERIAL = 'SN2209B1187';

/** No node on the cable: every request to it fails. */
async function unplugged(page: Page): Promise<void> {
  // Aborts inside the browser, so the simulator sees none of these requests. The route belongs to
  // this one page and outlasts its reloads; it has to be set before the app is opened, or the
  // first reads would still get answers.
  await page.route('**/api/**', (route) => route.abort());
}
/**
 * Serves both as the path of the PUT counted at the node and as the text that picks the matching
 * entry in the logbook.
 */
const PORT = '/api/config/braxo/ports/port/2';

/** From the Node Summary shown, saves new lower targets on P2 of RF Settings. */
async function savePortTwo(page: Page, node: SimulatedNode) {
  // The app is already open, so the callback hands back the same page instead of opening it again.
  const rf = await openRfSettings(() => Promise.resolve(page), 'braxo:standard');
  await rf.tab('P2');
  // Waits until P2's own values are in the form before they are replaced. The 258 shown here is
  // the 258000000 the logbook later gives as the value before, and the 150 typed next becomes
  // 150000000.
  await expect(rf.entry('lower-freq')).toHaveValue('258');
  await rf.setTargets('150', '20', '750', '45');
  await rf.button('Save').click();
  // The click returns before the request arrives, hence the poll. The count runs over the node's
  // record of requests, so a second call of this helper in one test would find 2 and fail unless
  // that record was cleared in between.
  await expect.poll(() => node.requests({ method: 'PUT', path: PORT }).length).toBe(1);
  await expect(rf.indicator).toHaveClass(/ion-color-statusgreen/);
}

test.describe('Logbook', () => {
  test('a port save shows with before → after and the node’s answer, and survives a restart', async ({
    openApp,
    page,
    node,
    pageErrors,
  }) => {
    await openApp();
    await savePortTwo(page, node);
    let logbook = await Logbook.open(page);
    await logbook.visit(SERIAL).click();
    // A save can write other paths besides the port's, and the text expectations below need a
    // locator that matches one element, so the entry is picked by its path.
    const save = logbook.entries('save').filter({ hasText: PORT });
    await expect(save).toContainText('config.lowerTarget.frequency: 258000000 → 150000000');
    await expect(save).toContainText('The node accepted it');
    await expect(logbook.entries('identity').first()).toContainText(`Ser. No: ${SERIAL}`);

    // The reload throws away what the page held in memory, so the change read after it has to come
    // from the device's storage.
    await page.reload();
    logbook = await Logbook.open(page);
    await logbook.visit(SERIAL).click();
    await expect(logbook.entries('save').filter({ hasText: PORT })).toContainText(
      'config.lowerTarget.frequency: 258000000 → 150000000',
    );
    expect(pageErrors).toEqual([]);
  });

  test('a refused save shows the node’s reason', async ({ openApp, page, node }) => {
    await openApp();
    // Locked after the app has opened, so the refusal meets the save and not the start of the app.
    node.setSwitches({ writesLocked: true });
    const rf = await openRfSettings(() => Promise.resolve(page), 'braxo:standard');
    await rf.setTargets('150', '20', '750', '45');
    await rf.button('Save').click();
    await expect(rf.errorLine).toBeVisible();
    const logbook = await Logbook.open(page);
    await logbook.visit(SERIAL).click();
    // Without a path filter the expectation needs a single match, so this also holds that the
    // refused save left one save entry.
    await expect(logbook.entries('save')).toContainText(
      'The node refused it: Configuration is locked: the node is busy, try again later',
    );
  });

  test('the report downloads with the serial number, the change, the channel summary, and no secret', async ({
    openApp,
    page,
    node,
  }) => {
    await openApp();
    // Opened with its data, so what this screen reads from the node has been through the app
    // before the report is made and the check for secrets at the end has something to catch.
    await open(page, 'node-settings', { data: true });
    await open(page, 'node-summary');
    await savePortTwo(page, node);
    await saveToLogbook(await open(page, 'forward-path', { data: true }));
    const logbook = await Logbook.open(page);
    await logbook.addNote('Replaced the amplifier cover');
    await expect(logbook.notice).toContainText('Note added');
    // Kept after the forward path snapshot, which is why the checks below look for the forward one
    // first and for the channels last.
    await keepChannelSnapshot(page, SERIAL);
    await logbook.visit(SERIAL).click();
    await expect(logbook.entries('snapshot').first()).toContainText(
      /Forward P1, \d+–1215 MHz, \d+ bins of 1 MHz/,
    );
    await expect(logbook.entries('snapshot').last()).toContainText('1 of 2 channels fail');
    // The wait for the download starts before the click; the other way round a quick download
    // could fire before anything listened for it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      logbook.button('Report').click(),
    ]);
    // toISOString works in UTC, so the file name is expected to carry the UTC date; ten characters
    // keep year, month and day.
    const date = new Date().toISOString().slice(0, 10);
    expect(download.suggestedFilename()).toBe(`visit-report-${SERIAL}-${date}.pdf`);
    const text = await pdfText(await download.path());
    // The PDF writes the change with -> where the screen has an arrow character. The channel lines
    // follow from the limit of ±3.0 dB: 31.2 against 30.0 is 1.2 off and passes, 22.1 against 30.5
    // is 8.4 off and fails, which makes the 1 fail of 2 channels.
    for (const shown of [
      SERIAL,
      'NODE-4P-1218',
      PORT,
      'config.lowerTarget.frequency: 258000000 -> 150000000',
      'The node accepted it',
      // The attenuators were read before they were written back as read.
      'nothing changed',
      'Replaced the amplifier cover',
      'Forward P1: only of the visit',
      'Forward P2: only of the visit',
      'Channels: 2, 1 fail',
      'Limits: Level ±3.0 dB, Flatness 6.0 dB',
      'Ch 2 (54-60 MHz): 31.2 dBmV, target 30.0 PASS',
      'Ch 3 (60-66 MHz): 22.1 dBmV, target 30.5 FAIL',
      'Reviewed by',
      'App version webui-ver',
      'Page 1 of',
    ]) {
      expect(text).toContain(shown);
    }
    for (const secret of secretsOf(node)) {
      expect(text).not.toContain(secret);
    }
  });

  test('a snapshot opens and compares', async ({ openApp, page, pageErrors }) => {
    await openApp();
    await saveToLogbook(await open(page, 'forward-path', { data: true }));
    const detail = await open(page, 'spectrum-detail', { data: true });
    await saveToLogbook(detail);
    await detail.getByRole('button', { name: 'Back' }).click();
    const logbook = await Logbook.open(page);
    await logbook.visit(SERIAL).click();
    // Locators are resolved anew at each use, so these two can be named before the entries have
    // appeared. The count below then settles that the second entry is the detail's snapshot.
    const [path, detailed] = [
      logbook.entries('snapshot').first(),
      logbook.entries('snapshot').nth(1),
    ];
    await expect(logbook.entries('snapshot')).toHaveCount(2);
    await expect(detailed).toContainText('Forward P1');

    await path.locator('ion-button', { hasText: 'Open' }).click();
    const view = path.locator('app-snapshot-view');
    await expect(view.locator('app-spectrum-chart canvas')).toBeVisible();
    await expect(view.locator('.readout')).toHaveText('Tap the chart to set marker A');
    // A click without a position lands in the middle of the canvas and sets marker A. The pattern
    // after it is anchored at both ends, so text of a second marker would fail it.
    await view.locator('app-spectrum-chart canvas').click();
    await expect(view.locator('.readout')).toHaveText(
      /^\s*A [\d.]+ MHz: Forward P1 \d\d:\d\d:\d\d -?[\d.]+ dBmV\s*$/,
    );

    // Pressed on the second snapshot, which has an earlier one to be compared with; the difference
    // is later minus earlier, so a level that rose counts as positive.
    await detailed.locator('ion-button', { hasText: 'Compare' }).click();
    const compared = detailed.locator('app-snapshot-view');
    await expect(compared.locator('app-spectrum-chart canvas')).toBeVisible();
    await expect(compared.locator('.differences')).toContainText(
      /Difference per bin \(later − earlier\) over \d+ bins: mean/,
    );
    expect(pageErrors).toEqual([]);
  });

  test('a note typed with no node attached is kept', async ({ openApp, page }) => {
    await unplugged(page);
    await openApp();
    const logbook = await Logbook.open(page);
    await logbook.addNote('Node not reachable from the street cabinet');
    await expect(logbook.notice).toContainText('Note added');
    // With no reply from a node there is no serial number to look the visit up by, so it is found
    // under the heading for unidentified nodes.
    await logbook.root
      .locator('.node', { hasText: 'No node identified' })
      .locator('.visit-button')
      .click();
    await expect(logbook.entries('note')).toHaveText(/Node not reachable from the street cabinet/);
  });

  test('a reload during a burst of writes loses nothing already stored', async ({
    openApp,
    page,
  }) => {
    await unplugged(page);
    await openApp();
    await Logbook.open(page);
    // Notes typed and added one after another as fast as the screen takes them; the page reloads
    // in the middle of the burst.
    await page
      .evaluate(async () => {
        // Looked up afresh in each pass, so a redraw of the screen cannot leave the loop typing
        // into an element that is gone.
        const shown = () => document.querySelector('app-logbook')!;
        for (let i = 1; i <= 400; i++) {
          const area = shown().querySelector('textarea')!;
          area.value = `burst ${i}`;
          // Setting value from script fires no event, so the input event is sent by hand to let
          // the app take the text in.
          area.dispatchEvent(new Event('input'));
          // Gives the app a turn to handle the input before the button is clicked.
          await new Promise((r) => setTimeout(r, 2));
          (shown().querySelector('.add-note ion-button') as HTMLElement).click();
          // location.reload returns at once and the loop runs on until the document goes, so notes
          // are still being added while the page is torn down. That ends the evaluate call with an
          // error, which the catch below swallows; without it the test would stop here.
          if (i === 150) {
            location.reload();
          }
        }
      })
      .catch(() => undefined);
    const logbook = await Logbook.open(page);
    await logbook.root
      .locator('.node', { hasText: 'No node identified' })
      .locator('.visit-button')
      .click();
    await expect(logbook.entries('note').first()).toBeVisible();
    const kept = (await logbook.entries('note').locator('.line').allTextContents()).map((t) =>
      Number(t.replace('burst ', '')),
    );
    // What is stored is every note up to some point, in order, none missing in between.
    expect(kept.length).toBeGreaterThan(0);
    // The number kept depends on when the reload struck, so the expected list is built from its
    // length: [1, 2, 3] passes, while [1, 2, 4] is held against [1, 2, 3] and fails.
    expect(kept).toEqual(kept.map((_, i) => i + 1));
  });

  test('a write the device refuses is said on the screen; the app goes on and keeps what it had', async ({
    openApp,
    page,
  }) => {
    // Put in place before the app opens; the function it returns turns the refusal on and off
    // during the test.
    const refuse = await refuseStorage(page);
    await openApp();
    let logbook = await Logbook.open(page);
    await logbook.addNote('before the disk filled');
    // Waits until the first note is reported as added, so the refusal that follows cannot hit it.
    await expect(logbook.notice).toContainText('Note added');
    await refuse(true);
    await logbook.addNote('this one does not fit');
    await expect(logbook.root.getByRole('alert')).toContainText(
      'Not kept in the logbook: the device refused more storage',
    );
    await SCREENS['node-summary'].dataShown(await open(page, 'node-summary'));
    // Lifted before the reload, so the logbook starts normally and shows what it kept from before
    // and during the refusal.
    await refuse(false);
    await page.reload();
    logbook = await Logbook.open(page);
    await logbook.visit(SERIAL).click();
    await expect(logbook.entries('note')).toHaveText(/before the disk filled/);
    await expect(logbook.root).not.toContainText('this one does not fit');
  });

  test('a store that cannot be opened leaves the other screens working and says so', async ({
    openApp,
    page,
    pageErrors,
  }) => {
    // Has to come before openApp, so that the app meets the failure from its first attempt to open
    // the store.
    await storeCannotOpen(page);
    await openApp();
    await SCREENS['node-summary'].dataShown(await open(page, 'node-summary'));
    await SCREENS['node-settings'].dataShown(await open(page, 'node-settings', { data: true }));
    const logbook = await Logbook.open(page);
    await expect(logbook.root.getByRole('alert')).toContainText(
      'The logbook cannot be opened on this device',
    );
    await expect(logbook.button('Add note')).toHaveCount(0);
    await SCREENS['status'].dataShown(await open(page, 'status', { data: true }));
    // The failed opening must be handled by the app: an uncaught error would be collected here
    // even though the screens look right.
    expect(pageErrors).toEqual([]);
  });

  test('export and import: a round trip is exact and a damaged file changes nothing', async ({
    openApp,
    page,
  }) => {
    await openApp();
    let logbook = await Logbook.open(page);
    await logbook.addNote('kept across the round trip');
    await expect(logbook.notice).toContainText('Note added');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      logbook.button('Export logbook').click(),
    ]);
    const path = await download.path();
    const file = logbook.root.locator('input[type="file"]');

    // The text breaks off after its first member, so it names the right format but cannot be
    // parsed.
    await file.setInputFiles({
      name: 'bad.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"format":"logbook",'),
    });
    await expect(logbook.notice).toContainText('Not imported: the file is damaged');
    // Importing the logbook's own export adds nothing, as its entries are already there.
    await file.setInputFiles(path);
    await expect(logbook.notice).toContainText('Logbook imported: 0 added');

    // Into an empty logbook on another device (a browser profile of its own, no node attached).
    const fresh = await page.context().browser()!.newPage();
    // Set before goto. With no node to read, this page brings in no identified visit of its own
    // that could upset the comparison of the two exports.
    await unplugged(fresh);
    await fresh.goto(page.url());
    logbook = await Logbook.open(fresh);
    await logbook.root.locator('input[type="file"]').setInputFiles(path);
    await expect(logbook.notice).toContainText(
      /Logbook imported: [1-9]\d* added, 0 already present/,
    );
    const [again] = await Promise.all([
      fresh.waitForEvent('download'),
      logbook.button('Export logbook').click(),
    ]);
    // The time of export differs between the two files, so it is taken out and the rest is
    // compared whole. toEqual minds the order of arrays, so the import must keep the order of the
    // entries too.
    const rows = async (file: string) => {
      const { exportedAt, ...rest } = JSON.parse(await readFile(file, 'utf8')) as Record<
        string,
        unknown
      >;
      void exportedAt;
      return rest;
    };
    expect(await rows(await again.path())).toEqual(await rows(path));
    await logbook.visit(SERIAL).click();
    await expect(logbook.entries('note')).toHaveText(/kept across the round trip/);
    // A page made straight from the browser is not closed by the page fixture; closing it also
    // closes the context made for it.
    await fresh.close();
  });
});
