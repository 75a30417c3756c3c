/*
 * Opens Forward Path from its tile, reads the measured level and its difference from target in
 * both rows, and checks the tilt line against those same readings.
 */
import { expect, test } from './support/fixtures';
import { chartOf, open } from './support/screens';

test('Forward Path reads the chart at both targets and compares the tilts', async ({
  openApp,
  page,
}) => {
  await openApp();
  await open(page, 'forward-path', { via: 'tile' });
  await expect(chartOf(page)).toHaveAttribute('data-points', '1131');
  const rows = page.locator('table.targets tbody tr');
  const reading = /^(\d+\.\d) \(([+-]?\d+\.\d) dB\)$/;
  const measured: number[] = [];
  for (const [row, target] of [
    [0, 38],
    [1, 48.5],
  ] as const) {
    const cell = rows.nth(row).locator('td.measured');
    await expect(cell).toHaveText(reading);
    const [, level, difference] = reading.exec((await cell.textContent())!.trim())!;
    // The simulated node keeps its levels within a few dB of the targets.
    expect(Math.abs(Number(level) - target)).toBeLessThan(3);
    // For a target of 38, a level of 38.4 must come with +0.4.
    expect(Number(difference)).toBeCloseTo(Number(level) - target, 1);
    measured.push(Number(level));
  }
  // The target tilt is 48.5 - 38 = 10.5. The measured one must follow from the levels as shown.
  await expect(page.locator('.tilt-line')).toHaveText(
    `Target tilt 10.5 dB · Measured tilt ${(measured[1] - measured[0]).toFixed(1)} dB`,
  );
});
