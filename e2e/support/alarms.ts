import { expect, type Locator, type Page } from '@playwright/test';
import { ALARM_CYCLE_MS, CYCLING_MAJOR, CYCLING_MINOR } from '../../simulator/resources/health';
import type { SimulatedNode } from './fixtures';

/** Puts the simulated node's clock at `ms` (its alarms follow that clock). */
export function setNodeClock(node: SimulatedNode, ms: number): void {
  node.simulator.advanceClock(ms - node.simulator.now());
}

/** A point of the node's alarm cycle, far enough from its edges for a test's few seconds. */
export const cycle = (ms: number) => 20 * ALARM_CYCLE_MS + ms;

/** Puts the node's clock where one minor and one major alarm are up, so the lists have rows. */
export function raiseAlarms(node: SimulatedNode): void {
  const at = Math.max(CYCLING_MINOR.fromMs, CYCLING_MAJOR.fromMs) + 10_000;
  expect(at).toBeLessThan(Math.min(CYCLING_MINOR.toMs, CYCLING_MAJOR.toMs));
  setNodeClock(node, at);
}

/** The Alarms screen's rows. */
export function alarmRows(page: Page): Locator {
  return page.locator('app-alarms .alarm-row');
}

/** Each Alarms row as "number name value". */
export async function alarmRowTexts(page: Page): Promise<string[]> {
  return alarmRows(page).evaluateAll((rows) =>
    rows.map((row) =>
      [...row.querySelectorAll('.columns span')].map((s) => s.textContent?.trim()).join(' | '),
    ),
  );
}
