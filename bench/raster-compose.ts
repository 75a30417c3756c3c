/*
 * Bundles the compositor page in memory, serves it from a local server and runs each case in a
 * fresh page at each CPU rate. The page returns lists of times by compositor, and this side
 * reduces them to medians and prints the gains. It only reports: a small or negative gain does not
 * change the exit code.
 */
import { createServer } from 'node:http';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import type { ComposeCase } from './raster/compose-page';

/**
 * Each compositor the raster keeps beside its general one, against the general one, on the
 * phone's plot sizes (the detail screen sideways, the path screen), at 1× and 4× CPU throttle:
 * the median of a capture from thinning to pixels (with a 1-pixel readback), and of composing
 * alone. A specialised compositor earns its place with a gain of at least 15 % on a case.
 * `npx tsx bench/raster-compose.ts`.
 */
const CAPTURES = 40;
const RATES = [1, 4];
const DETAIL = { width: 1432, height: 705 };
const PATH = { width: 2112, height: 720 };
/**
 * Noise is the reach in dB either way: 2 moves each level by up to 2 dB up or down, and 0 repeats
 * the same line in every capture.
 */
const LIVE = { noise: 2 };
const AVERAGE = { noise: 0.3 };
const HELD = { noise: 0 };
const REFERENCE = { noise: 0, dash: true };

/**
 * Kind of compositor, label and case. The kind also decides which comparisons are printed.
 */
const CASES: [string, string, Omit<ComposeCase, 'captures'>][] = [
  ['one line', 'path 1176 bins', { ...PATH, bins: 1176, traces: [LIVE] }],
  ['one line', 'path 8192 bins', { ...PATH, bins: 8192, traces: [LIVE] }],
  ['two lines', 'detail 1001 bins', { ...DETAIL, bins: 1001, traces: [LIVE, AVERAGE] }],
  ['two lines', 'detail 8192 bins', { ...DETAIL, bins: 8192, traces: [LIVE, AVERAGE] }],
  [
    'moved ends',
    'detail 1001 bins, 3 lines',
    { ...DETAIL, bins: 1001, traces: [LIVE, HELD, AVERAGE] },
  ],
  [
    'moved ends',
    'detail 8192 bins, 3 lines',
    { ...DETAIL, bins: 8192, traces: [LIVE, HELD, AVERAGE] },
  ],
  [
    'moved ends',
    'detail 1001 bins, 2 lines and a dashed reference',
    { ...DETAIL, bins: 1001, traces: [LIVE, AVERAGE, REFERENCE] },
  ],
];

/**
 * For an even count this is the upper of the two middle values: of 40 captures, the 21st in order.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  // Kept in memory and built as one self-running script, so it can stand inline in the page.
  const bundle = await build({
    entryPoints: [`${__dirname}/raster/compose-page.ts`],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  });
  const script = bundle.outputFiles[0].text;
  // Isolated, so the page's clock reads to 5 µs.
  const server = createServer((_request, response) => {
    // A browser isolates the page only when both the opener and the embedder policy are sent.
    response.writeHead(200, {
      'content-type': 'text/html',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    response.end(`<!doctype html><body><script>${script}</script></body>`);
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    console.log(
      'Median ms of a capture from thinning to pixels, the compositor picked / the other (gain):',
    );
    for (const rate of RATES) {
      for (const [kind, name, c] of CASES) {
        // A new page for each case, so canvases and histories do not carry over from the one
        // before.
        const page = await browser.newPage();
        const cdp = await page.context().newCDPSession(page);
        await page.goto(`http://localhost:${port}/`);
        // Set after the load, so only the case itself is slowed.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // The case is sent as plain data, and the result has two lists per compositor, such as
        // `general` and `generalCompose`.
        const out = await page.evaluate(
          (one) =>
            (
              globalThis as unknown as { runCase: (c: ComposeCase) => Record<string, number[]> }
            ).runCase(one),
          { ...c, captures: CAPTURES },
        );
        const m = (key: string) => median(out[key]);
        // The share of time saved by the first: 0.8 against 1.0 ms is 20 %, and a negative value
        // means it was slower.
        const gain = (a: number, b: number) => `${Math.round((1 - a / b) * 100)} %`;
        const versus = (key: string) =>
          `${m('picked').toFixed(3)} / ${m(key).toFixed(3)} (${gain(m('picked'), m(key))}); composing ` +
          `${m('pickedCompose').toFixed(3)} / ${m(key + 'Compose').toFixed(3)} ` +
          `(${gain(m('pickedCompose'), m(key + 'Compose'))})`;
        console.log(`${kind}, ${name}, ${rate}x CPU`);
        console.log(`  against the general one:    ${versus('general')}`);
        // For a moved-ends case this would set the compositor against itself.
        if (kind !== 'moved ends') {
          console.log(`  against the moved-ends one: ${versus('movedEnds')}`);
        }
        await page.close();
      }
    }
  } finally {
    // The browser goes first, as an open connection would keep the server from finishing its
    // close.
    await browser.close();
    server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
