import { runBench } from './bench-entry';
import { benchSpectrum } from './spectrum';

/** The spectrum figures on their own: `WWW_DIR=<build> npx tsx bench/spectrum-main.ts`. */
runBench(async (ctx) => {
  const figures = await benchSpectrum(ctx);
  for (const [name, value] of Object.entries(figures)) {
    console.log(`${name}  ${value}`);
  }
  if (figures['spectrum budgets missed'] > 0) {
    process.exitCode = 1;
  }
});
