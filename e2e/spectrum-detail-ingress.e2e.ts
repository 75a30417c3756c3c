import type { Locator, Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from './support/fixtures';
import { PageClock } from './support/page-clock';
import { LOOKS, SIDEWAYS, chooseLook } from './support/looks';
import { open, titleOf, transitionsDone } from './support/screens';

const PORTRAIT = { width: 360, height: 740 };
const SHOTS = resolve(__dirname, '../e2e-artifacts/screenshots/ingress');
/** The detail screen's captures once a control was tapped: a minute apart. */
const PERIOD_MS = 60_000;
/** A burst well over the carriers (about 8 dBmV), so the limit takes it alone. */
const BURST = { mhz: 12.7, widthMHz: 0.8, dBmV: 20, on: 2, every: 30 };
const LIMIT = '10';

function detail(page: Page): Locator {
  return page.locator('app-spectrum-detail');
}

function spectrogram(page: Page): Locator {
  return detail(page).locator('app-spectrogram');
}

/** Types into a field of the ingress panel and leaves it, as a technician does. */
async function typeInto(screen: Locator, label: string, text: string): Promise<void> {
  const entry = screen.locator(`app-ingress-panel ion-input[label="${label}"] input`);
  await entry.fill(text);
  await entry.press('Tab');
}

/** Moves the clock on until the spectrogram holds `rows` rows; the page time of that capture. */
async function captureUntil(page: Page, clock: PageClock, rows: number): Promise<number> {
  await clock.advanceUntil(
    () => expect(spectrogram(page)).toHaveAttribute('data-rows', String(rows), { timeout: 200 }),
    PERIOD_MS * 2,
    5000,
  );
  return clock.time;
}

/** The page's own clock time of a moment, as the screens write it. */
function clockText(page: Page, at: number): Promise<string> {
  return page.evaluate((t) => new Date(t).toTimeString().slice(0, 8), at);
}

function seconds(time: string): number {
  const [h, m, s] = time.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** Luma (0–255) of the spectrogram canvas at each row (rows back from the newest) and MHz. */
async function lumas(page: Page, rows: number[], mhz: number[]): Promise<number[][]> {
  return spectrogram(page).evaluate(
    (host, { rows, mhz }) => {
      const canvas = host.querySelector('canvas')!;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      // 5 to 85 MHz across the plot's width, the first bin on the left edge.
      const column = (f: number) => Math.round(((f - 5) / 80) * (canvas.width - 1));
      return rows.map((row) =>
        mhz.map((f) => {
          const i = (row * canvas.width + column(f)) * 4;
          return Math.round(0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]);
        }),
      );
    },
    { rows, mhz },
  );
}

test.describe('Spectrum Detail, reverse: hunting intermittent ingress', () => {
  test.use({ viewport: PORTRAIT, deviceScaleFactor: 3, isMobile: true, hasTouch: true });

  test('the burst is listed as an event and bright in its rows; Min Hold and the since-lines', async ({
    openApp,
    page,
    node,
  }) => {
    test.setTimeout(180_000);
    const clock = await PageClock.install(page);
    await openApp();
    await clock.to(100);
    await clock.frames(() =>
      expect(page.locator('app-node-summary')).toBeVisible({ timeout: 100 }),
    );
    await open(page, 'spectrum-detail', { via: 'chart', from: 'reverse-path', clock });
    await captureUntil(page, clock, 1);
    await typeInto(detail(page), 'Ingress limit', LIMIT);
    await clock.frames(() =>
      expect(detail(page).locator('.events-title')).toHaveText('Ingress events', { timeout: 100 }),
    );
    await expect(detail(page).locator('.no-events')).toHaveText('None above the limit yet');
    await detail(page).locator('ion-toggle.min-hold').click();
    await clock.frames(() =>
      expect(detail(page).locator('ion-toggle.min-hold')).toHaveClass(/toggle-checked/, {
        timeout: 100,
      }),
    );

    // The toggle's tap put the next capture a minute off, and the ones after it.
    // Counted from the switch on: the next two captures carry the burst, the three after none.
    await node.setSwitches({ intermittentIngress: BURST });
    const first = await captureUntil(page, clock, 2);
    const last = await captureUntil(page, clock, 3);
    for (const rows of [4, 5, 6]) {
      await captureUntil(page, clock, rows);
    }
    const events = detail(page).locator('.event');
    await expect(events).toHaveCount(1);
    const line =
      /^\s*12\.36–13\.08 MHz · peak 20\.0 dBmV at 12\.36 MHz · (\d\d:\d\d:\d\d)–(\d\d:\d\d:\d\d) · 2 captures\s*$/;
    await expect(events.first()).toHaveText(line);
    const [, from, to] = line.exec((await events.first().textContent())!.trim())!;
    // A capture apart, and seen when those captures came.
    expect(seconds(to) - seconds(from)).toBe(PERIOD_MS / 1000);
    expect(seconds(to) - seconds(await clockText(page, first))).toBeGreaterThanOrEqual(0);
    expect(seconds(to) - seconds(await clockText(page, last))).toBeLessThanOrEqual(0);

    // Rows 3 and 4 back are the burst's: bright at its columns, dark beside it and in the others.
    const [quiet, burst1, burst2] = await lumas(page, [0, 3, 4], [11, 12.7]);
    for (const row of [burst1, burst2]) {
      expect(row[1]).toBeGreaterThan(quiet[1] + 80);
      expect(Math.abs(row[0] - quiet[0])).toBeLessThan(20);
      expect(row[1]).toBeGreaterThan(row[0] + 80);
    }

    // A tap on the event picks its rows and puts A on its peak.
    await events.first().click();
    await clock.frames(() =>
      expect(detail(page).locator('app-spectrogram .selection')).toHaveCount(1, { timeout: 100 }),
    );
    await expect(detail(page).locator('.readout').first()).toHaveText(/^\s*A 12\.36 MHz: /);

    // Both holds say since when: max hold since the screen's first capture, min hold since the
    // first after the toggle.
    await expect(detail(page).locator('.hold-since')).toHaveText([
      /^Max hold since \d\d:\d\d:\d\d \([45] min\)$/,
      `Min hold since ${from} (4 min)`,
    ]);
    await expect(detail(page).locator('app-spectrum-chart .summary')).toContainText('MinHold');
    await detail(page).locator('app-ingress-panel ion-button', { hasText: 'Reset holds' }).click();
    await clock.frames(() =>
      expect(detail(page).locator('.hold-since')).toHaveCount(0, { timeout: 100 }),
    );
    const after = await captureUntil(page, clock, 7);
    const now = await clockText(page, after);
    await expect(detail(page).locator('.hold-since')).toHaveText([
      `Max hold since ${now} (0 s)`,
      `Min hold since ${now} (0 s)`,
    ]);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/detail-upright-events.png`, fullPage: true });
  });

  test('closed and opened again, the detail screen goes on with the history and the events', async ({
    openApp,
    page,
    node,
  }) => {
    await node.setSwitches({ intermittentIngress: { ...BURST, on: 1, every: 1 } });
    await openApp();
    await open(page, 'spectrum-detail', { via: 'chart', from: 'reverse-path' });
    await typeInto(detail(page), 'Ingress limit', LIMIT);
    // A tap on the connection indicator asks for a capture: the burst over the limit is an event.
    await detail(page)
      .getByRole('button', { name: /^USB (connected|disconnected)$/ })
      .click();
    await expect(detail(page).locator('.event')).toHaveText([/ · 1 capture\s*$/]);
    const rows = Number(await spectrogram(page).getAttribute('data-rows'));

    await detail(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(detail(page)).toHaveCount(0);
    await open(page, 'spectrum-detail', { via: 'chart', from: 'reverse-path' });
    // The rows taken before, and the captures since (the Reverse Path's own on Port 1 among them).
    await expect
      .poll(async () => Number(await spectrogram(page).getAttribute('data-rows')))
      .toBeGreaterThan(rows);
    const events = detail(page).locator('.event');
    await expect(events).toHaveCount(1);
    await expect(events.first()).toHaveText(/ · [2-9] captures\s*$/);
  });

  test('the limit is kept across a restart, on the Reverse Path too', async ({
    openApp,
    page,
    node,
  }) => {
    await node.setSwitches({ intermittentIngress: { ...BURST, on: 1, every: 1 } });
    await openApp();
    await open(page, 'spectrum-detail', { via: 'chart', from: 'reverse-path' });
    await typeInto(detail(page), 'Ingress limit', '-7.25');
    await expect(detail(page).locator('.events-title')).toBeVisible();

    await page.reload();
    const path = await open(page, 'reverse-path', { data: true });
    await expect(
      path.locator('app-ingress-panel ion-input[label="Ingress limit"] input'),
    ).toHaveValue('-7.3');
    await expect(path.locator('.events-title')).toHaveText('Ingress events');
    await open(page, 'spectrum-detail', { via: 'chart', from: 'reverse-path' });
    await expect(
      detail(page).locator('app-ingress-panel ion-input[label="Ingress limit"] input'),
    ).toHaveValue('-7.3');

    // Share writes the events after the capture, and the spectrogram under the chart in the image.
    await expect(detail(page).locator('.event').first()).toBeVisible();
    const downloads: string[] = [];
    page.on('download', async (download) => downloads.push((await download.path())!));
    await detail(page)
      .locator('.measure-tools ion-button', { hasText: /^Share$/ })
      .click();
    await expect.poll(() => downloads.length).toBe(2);
    const csv = readFileSync(downloads[0], 'utf8');
    expect(csv).toContain('\r\n# Ingress limit (dBmV),-7.3\r\nIngress event,From (MHz),');
    // The oldest event may be the Reverse Path's (the input's events outlast its screens), a peak
    // below 0 dBmV among them.
    expect(csv.trimEnd().split('\r\n').at(-1)).toMatch(
      /^\d+,[\d.]+,[\d.]+,-?[\d.]+,[\d.]+,\S+Z,\S+Z,1$/,
    );
    const shown = await detail(page).evaluate((screen) => ({
      chart: screen.querySelector('app-spectrum-chart canvas')!.getBoundingClientRect().height,
      below: screen.querySelector('app-spectrogram')!.getBoundingClientRect().height,
    }));
    const png = readFileSync(downloads[1]);
    // A PNG's height is the big-endian word at byte 20; the image is at DPR 3.
    expect(png.readUInt32BE(20)).toBeGreaterThanOrEqual(
      Math.floor((shown.chart + shown.below) * 3),
    );
  });
});

test.describe('The reverse screens with the spectrogram and events, in each look', () => {
  test.use({ viewport: PORTRAIT, deviceScaleFactor: 3, isMobile: true, hasTouch: true });

  for (const look of LOOKS) {
    test(`${look}: upright and sideways, targets a gloved finger can take`, async ({
      openApp,
      page,
      node,
    }) => {
      test.setTimeout(120_000);
      await page.clock.install();
      await openApp();
      await chooseLook(page, look);
      await node.setSwitches({ intermittentIngress: { ...BURST, on: 1, every: 2 } });
      const path = await open(page, 'reverse-path', { data: true });
      await typeInto(path, 'Ingress limit', LIMIT);
      await expect(path.locator('.events-title')).toBeVisible();
      for (const rows of [2, 3, 4]) {
        await page.clock.fastForward(PERIOD_MS);
        await expect(path.locator('app-spectrogram')).toHaveAttribute('data-rows', String(rows));
      }
      await expect(path.locator('.event')).toHaveCount(1);
      mkdirSync(SHOTS, { recursive: true });
      const name = look.toLowerCase();
      await page.screenshot({ path: `${SHOTS}/reverse-path-${name}-upright.png`, fullPage: true });
      if (look === 'Sunlight') {
        await expectGloveSized(path.locator('app-ingress-panel'));
      }

      // Sideways: the detail screen, with Min Hold on and a few captures.
      await page.setViewportSize(SIDEWAYS);
      await expect(titleOf(page)).toHaveText('Port 1 Reverse Spectrum (Frequency in MHz)');
      await transitionsDone(page);
      await detail(page).locator('ion-toggle.min-hold').click();
      for (const rows of [2, 3, 4]) {
        await page.clock.fastForward(60_000);
        await expect(spectrogram(page)).toHaveAttribute('data-rows', String(rows));
      }
      await expect(detail(page).locator('.event').first()).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/detail-${name}-sideways.png` });
      await detail(page).locator('app-ingress-panel').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/detail-${name}-sideways-panel.png` });
      if (look === 'Sunlight') {
        await expectGloveSized(detail(page).locator('app-ingress-panel'));
      }
    });
  }
});

/** Every button and entry of the panel at least 48 × 48 CSS px. */
async function expectGloveSized(panel: Locator): Promise<void> {
  const small = await panel.evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('ion-button, button, ion-input'))
      .map((e) => ({ text: e.textContent?.trim() ?? '', box: e.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 48 || box.height < 48))
      .map(({ text, box }) => `${text}: ${Math.round(box.width)} × ${Math.round(box.height)}`),
  );
  expect(small).toEqual([]);
}
