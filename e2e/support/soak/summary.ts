import { mkdirSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import type { Figures } from './measure';

/** How much the heap may grow from the first measure to the last. */
export const HEAP_ALLOWANCE_BYTES = 5 * 1024 * 1024;
/** How far the DOM's node and element counts may move from the first measure, as a share. */
export const DOM_ALLOWANCE = 0.1;

/** Where the full figures of the last soak are written (git ignores the folder). */
export const SOAK_RESULTS = resolve(__dirname, '../../../e2e-artifacts/soak/soak.json');

export interface SoakReport {
  appHours: number;
  /** Rounds under faults, and the one after them without. */
  rounds: number;
  realSeconds: number;
  steps: number;
  requests: number;
  delayed: number;
  heapByRoundMB: number[];
  /** Lines the app wrote to the console (its debug log). */
  consoleLines: number;
  first: Figures;
  last: Figures;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');

const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;

function timers(t: Figures['timers']): string {
  const periods = t.intervalPeriods.length > 0 ? ` (${t.intervalPeriods.join(', ')} ms)` : '';
  return `${count(t.timeouts, 'timeout')}, ${count(t.intervals, 'interval')}${periods}`;
}

/**
 * A few lines a person reads at the end of the run: what was covered, and each figure of the
 * last measure against the first and its allowance.
 */
export function soakSummary(report: SoakReport): string {
  const { first, last } = report;
  const heapGrowth = last.heapUsedBytes - first.heapUsedBytes;
  const sameTimers = JSON.stringify(first.timers) === JSON.stringify(last.timers);
  const domSlack = Math.round(first.domNodes * DOM_ALLOWANCE);
  const elementSlack = Math.round(first.attachedElements * DOM_ALLOWANCE);
  const rows: [string, string, boolean][] = [
    [
      'heap',
      `first ${mb(first.heapUsedBytes)}, last ${mb(last.heapUsedBytes)}: ` +
        `${heapGrowth >= 0 ? '+' : '-'}${mb(Math.abs(heapGrowth))} of ${mb(HEAP_ALLOWANCE_BYTES)} allowed`,
      heapGrowth < HEAP_ALLOWANCE_BYTES,
    ],
    [
      'timers',
      sameTimers
        ? `${timers(first.timers)}, first and last`
        : `first ${timers(first.timers)}, last ${timers(last.timers)}`,
      sameTimers,
    ],
    [
      'listeners',
      `first ${first.listeners}, last ${last.listeners}; ` +
        `renderer's count ${first.jsEventListeners} then ${last.jsEventListeners}`,
      last.listeners === first.listeners && last.jsEventListeners <= first.jsEventListeners,
    ],
    [
      'DOM nodes',
      `first ${first.domNodes}, last ${last.domNodes} (±${domSlack} allowed); ` +
        `elements ${first.attachedElements} then ${last.attachedElements} (±${elementSlack})`,
      Math.abs(last.domNodes - first.domNodes) <= first.domNodes * DOM_ALLOWANCE &&
        Math.abs(last.attachedElements - first.attachedElements) <=
          first.attachedElements * DOM_ALLOWANCE,
    ],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  return [
    `Soak: ${report.appHours} h of app time in ${report.rounds} rounds, ${report.realSeconds} s of real time; ` +
      `${report.requests} requests, ${report.delayed} of them held back`,
    `  heap after each round under faults: ${report.heapByRoundMB.join(', ')} MB`,
    ...rows.map(([name, text, ok]) => `  ${name.padEnd(width)}  ${verdict(ok).padEnd(4)}  ${text}`),
    `  full figures: ${relative(process.cwd(), SOAK_RESULTS)}`,
  ].join('\n');
}

export function writeSoakResults(report: SoakReport): void {
  mkdirSync(resolve(SOAK_RESULTS, '..'), { recursive: true });
  writeFileSync(SOAK_RESULTS, JSON.stringify(report, null, 2));
}
