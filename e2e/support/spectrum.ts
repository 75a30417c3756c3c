import { expect, type Locator, type Page } from '@playwright/test';
import type { LoggedRequest } from '../../simulator/server';

export const GET_SPECTRUM = '/api/config/braxo/_operations/getSpectrum';

export interface SentCapture {
  rfInput: string;
  startFrequency: number;
  stopFrequency: number;
  frequencyBinSize: number;
}

/** The spectrum request a logged capture carried. */
export function captureOf(request: LoggedRequest): SentCapture {
  return (request.body as { 'braxo:getSpectrum': SentCapture })['braxo:getSpectrum'];
}

/** Opens a path screen from its Node Summary tile. */
export async function openPathScreen(page: Page, title: 'Forward Path' | 'Reverse Path') {
  // The summary stores the frequency split with its first reply; wait for it like a user would.
  await expect(page.getByText('Ser. No: SN2209B1187')).toBeVisible();
  // At start a second Node Summary replaces the first; use the one that stays.
  await expect(page.locator('app-node-summary')).toHaveCount(1);
  await page.locator('.tile', { hasText: title }).click();
  await expect(activeTitle(page)).toHaveText(title);
}

/** The title of the screen on top of the navigation stack. */
export function activeTitle(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-title').last();
}

/** The chart of the screen on top. */
export function activeChart(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden) app-spectrum-chart').last();
}

/** How many pixels of the chart's canvas hold a trace's colour: a drawn capture has thousands. */
export async function tracePixels(chart: Locator, color: string): Promise<number> {
  return chart.locator('canvas').evaluate((canvas: HTMLCanvasElement, hex) => {
    const context = canvas.getContext('2d');
    if (!context) {
      return 0;
    }
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] === r && data[i + 1] === g && data[i + 2] === b && data[i + 3] === 255) {
        painted++;
      }
    }
    return painted;
  }, color);
}
