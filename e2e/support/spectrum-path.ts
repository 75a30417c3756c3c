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
