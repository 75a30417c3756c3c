import { expect, type Locator } from '@playwright/test';
import type { SimulatedNode } from './fixtures';
import { GET_SPECTRUM } from './spectrum-path';

/** Picks a plan in the "Channel plan" select of the screen shown, as a finger does. */
export async function choosePlan(screen: Locator, plan: string): Promise<void> {
  const page = screen.page();
  await screen.locator('ion-select.channel-plan').click();
  await page.locator('ion-popover ion-radio', { hasText: plan }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The plan the select shows chosen. */
export function chosenPlan(screen: Locator): Locator {
  return screen.locator('ion-select.channel-plan .select-text');
}

/**
 * The Forward Path's port 1 with both targets at 37.8 dBmV, and every capture 1 MHz bins on
 * 85 … 1215 MHz at 300 (37.8 dBmV in a 6 MHz channel), with `at` giving other samples by MHz.
 */
export function knownForwardCapture(node: SimulatedNode, at: Record<number, number> = {}): void {
  const samples = Array.from({ length: 1131 }, (_, i) => at[85 + i] ?? 300);
  const port =
    '{"braxo:port":{"config":{"lowerTarget":{"frequency":258000000,"amplitude":"37.8"},' +
    '"upperTarget":{"frequency":1002000000,"amplitude":"37.8"}},' +
    '"state":{"lowerActual":{"amplitude":"37.7"},"upperActual":{"amplitude":"37.9"}}}}';
  const capture = JSON.stringify({
    'braxo:output': {
      startFrequency: 85000000,
      frequencyBinSize: 1000000,
      captureStatus: 'Complete',
      dataInt16: samples,
    },
  });
  node.setSwitches({
    raw: [
      { path: '/api/operational/braxo/ports/port/1', method: 'GET', text: port },
      { path: GET_SPECTRUM, method: 'POST', text: capture },
    ],
  });
}

/** The columns of the chart's canvas painted in a failing band's shade (the alarm red, light). */
export async function failingColumns(chart: Locator): Promise<number[]> {
  return chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data, width } = canvas
      .getContext('2d')!
      .getImageData(0, 0, canvas.width, canvas.height);
    const columns = new Set<number>();
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
      // #c62828 at the failing shade's opacity, over the clear plot.
      if (
        Math.abs(r - 0xc6) < 12 &&
        Math.abs(g - 0x28) < 12 &&
        Math.abs(b - 0x28) < 12 &&
        a > 20 &&
        a < 90
      ) {
        columns.add((i / 4) % width);
      }
    }
    return [...columns].sort((x, y) => x - y);
  });
}
