import { runBench } from './bench-entry';
import { benchIngressUse, heapReport } from './spectrum-ingress-use';
import { benchSpectrumUse, useReport } from './spectrum-use';

/**
 * The detail screens' capture and drag figures (and the reverse screen's heap) on their own,
 * against a build already made:
 * `npm run bench:spectrum-use`; SPECTRUM_USE_BINS, _RATES, _KINDS, _CAPTURES and _DRAG_SETS
 * narrow the run (for example SPECTRUM_USE_BINS=1001 SPECTRUM_USE_RATES=4 SPECTRUM_USE_KINDS=drag).
 */
runBench(async (ctx) => {
  const forward = await benchSpectrumUse(ctx);
  const reverse = await benchIngressUse(ctx);
  for (const line of [
    ...useReport([...forward.cases, ...reverse.cases]),
    ...heapReport(reverse.heap),
  ]) {
    console.log(line);
  }
  const budgets = [...forward.budgets, ...reverse.budgets];
  for (const b of budgets) {
    console.log(`  ${b.met ? 'ok    ' : 'MISSED'}  ${b.name}  ${b.figure}  budget ${b.budget}`);
  }
  if (budgets.some((b) => !b.met)) {
    process.exitCode = 1;
  }
});
