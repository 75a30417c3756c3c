import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import type { PixelChart } from './raster/pixels-page';

/**
 * The chart's pixels against an earlier commit's: the same captures and marks handed to the
 * renderer of `ref` (default `HEAD`) and of the working tree, in every look, on the phone's
 * plot sizes, each step shot as shown (the chart's box on the page) and the last one exported.
 * Exits non-zero when any pixel differs. `npx tsx bench/raster-pixels.ts [ref]`.
 */
const CHARTS: Omit<PixelChart, 'look'>[] = [
  // The detail screen and the path screen on a phone held sideways, then upright.
  { screen: 'detail', width: 1432, height: 705, bins: 1001 },
  { screen: 'path', width: 2112, height: 720, bins: 1176 },
  { screen: 'detail', width: 1032, height: 690, bins: 8192 },
  { screen: 'path', width: 1032, height: 600, bins: 8192 },
];
const LOOKS = ['standard', 'sunlight', 'night'] as const;

type Page = Awaited<ReturnType<Browser['newPage']>>;
interface Shown {
  readonly name: string;
  readonly png: Buffer;
}

/** The chart's files and the look without Angular: see `raster/angular-stub.ts`. */
function stubs(): Plugin {
  const stub = resolve(__dirname, 'raster/angular-stub.ts');
  return {
    name: 'angular-stub',
    setup(built) {
      built.onResolve({ filter: /^@angular\/core$|core\/look\/look$/ }, () => ({ path: stub }));
    },
  };
}

async function pageScript(renderer: string): Promise<string> {
  const bundle = await build({
    entryPoints: [resolve(__dirname, 'raster/pixels-page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    alias: { 'renderer-under-test': renderer },
    plugins: [stubs()],
  });
  return bundle.outputFiles[0].text;
}

async function shoot(browser: Browser, script: string): Promise<Shown[]> {
  const shots: Shown[] = [];
  for (const look of LOOKS) {
    for (const chart of CHARTS) {
      const c: PixelChart = { ...chart, look };
      const context = await browser.newContext({
        deviceScaleFactor: 3,
        viewport: { width: 740, height: 360 },
      });
      const page = await context.newPage();
      await page.setContent(
        `<!doctype html><body style="margin:0;font-family:sans-serif"><div id="host"></div>` +
          `<script>${script}</script></body>`,
      );
      const name = `${look} ${c.screen} ${c.width}x${c.height} ${c.bins} bins`;
      await page.evaluate((one) => (globalThis as unknown as InPage).pixelPage.start(one), c);
      const steps = await page.evaluate(() => (globalThis as unknown as InPage).pixelPage.steps);
      for (let n = 0; n < steps; n++) {
        await page.evaluate(
          ([one, at]) => (globalThis as unknown as InPage).pixelPage.step(one, at),
          [c, n] as const,
        );
        const png = await page.locator('#host').screenshot({ animations: 'disabled' });
        shots.push({ name: `${name}, step ${n}`, png });
      }
      const exported = await page.evaluate(() =>
        (globalThis as unknown as InPage).pixelPage.exported(),
      );
      shots.push({ name: `${name}, exported`, png: Buffer.from(exported.split(',')[1], 'base64') });
      await context.close();
    }
  }
  return shots;
}

/** What the page offers (`raster/pixels-page.ts`), read in callbacks run there. */
interface InPage {
  readonly pixelPage: {
    start(c: PixelChart): void;
    step(c: PixelChart, n: number): void;
    exported(): string;
    differences(first: string, second: string): Promise<[number, number]>;
    readonly steps: number;
  };
}

/** Pixels that differ between two PNGs, and the largest channel difference, read in the page. */
async function compare(page: Page, a: Buffer, b: Buffer): Promise<[number, number]> {
  return page.evaluate(
    ([first, second]) => (globalThis as unknown as InPage).pixelPage.differences(first, second),
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

async function main(): Promise<void> {
  const ref = process.argv[2] ?? 'HEAD';
  const earlier = mkdtempSync(join(tmpdir(), 'raster-pixels-'));
  const root = resolve(__dirname, '..');
  execFileSync('sh', ['-c', `git archive ${JSON.stringify(ref)} src | tar -x -C "${earlier}"`], {
    cwd: root,
  });
  const renderer = 'src/components/spectrum-chart/chart-renderer.ts';
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const before = await shoot(browser, await pageScript(join(earlier, renderer)));
    const script = await pageScript(join(root, renderer));
    const after = await shoot(browser, script);
    const page = await browser.newPage();
    await page.setContent(`<!doctype html><body><script>${script}</script></body>`);
    let differ = 0;
    for (let i = 0; i < before.length; i++) {
      const [pixels, most] = await compare(page, before[i].png, after[i].png);
      if (pixels > 0) {
        differ++;
        console.log(`${before[i].name}: ${pixels} pixels differ, by up to ${most}`);
      }
    }
    console.log(`${before.length - differ} of ${before.length} shots alike to the pixel (${ref})`);
    process.exitCode = differ > 0 ? 1 : 0;
  } finally {
    await browser.close();
    rmSync(earlier, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
