import type { Locator } from '@playwright/test';
import type { LoggedRequest } from '../../simulator/server';

/** What the path screens and the detail screen send for a capture. */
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

/** How many pixels of the chart's canvas hold something: a drawn chart has thousands. */
export async function paintedPixels(chart: Locator): Promise<number> {
  return chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (!context) {
      return 0;
    }
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] !== 0) {
        painted++;
      }
    }
    return painted;
  });
}
