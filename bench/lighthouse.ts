import { chromiumPath } from '../e2e/support/chromium';

const RUNS = 5;

/** The median of an odd number of runs. */
function middle(values: number[]): number {
  return [...values].sort((a, b) => a - b)[values.length >> 1];
}

interface LargestPaint {
  readonly ms: number;
  /** The other timed metrics of the run, for reading the score. */
  readonly others: string;
  /** The painted element, as Lighthouse describes it: its tag and where it is in the page. */
  readonly element: string;
}

/**
 * Lighthouse over the Node Summary in its default mobile emulation, with the Chromium on PATH:
 * the median of a few runs, since the scores move with the machine's load. Scores are 0 to 100.
 * The run waits for the page to go quiet, so the node's data is on screen when it ends; each run's
 * largest paint must then be that data and not the start-up splash.
 */
export async function benchLighthouse(
  baseUrl: string,
  dataScreen = 'app-node-summary',
): Promise<Record<string, number>> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const scores: Record<string, number[]> = {
    'Lighthouse performance': [],
    'Lighthouse accessibility': [],
    'Lighthouse best practices': [],
  };
  const paints: LargestPaint[] = [];
  for (let run = 0; run < RUNS; run++) {
    const chrome = await launch({
      chromePath: chromiumPath(),
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const result = await lighthouse(baseUrl, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      const lhr = result?.lhr;
      const categories = lhr?.categories ?? {};
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      scores['Lighthouse performance'].push(score('performance'));
      scores['Lighthouse accessibility'].push(score('accessibility'));
      scores['Lighthouse best practices'].push(score('best-practices'));
      const metric = (id: string) => Math.round(lhr?.audits[id]?.numericValue ?? Number.NaN);
      paints.push({
        ms: metric('largest-contentful-paint'),
        others:
          `first paint ${metric('first-contentful-paint')} ms, speed index ${metric('speed-index')} ms, ` +
          `blocking ${metric('total-blocking-time')} ms, shift ${lhr?.audits['cumulative-layout-shift']?.numericValue?.toFixed(3)}`,
        element: largestPaintElement(lhr?.audits['largest-contentful-paint-element']?.details),
      });
    } finally {
      chrome.kill();
    }
  }
  for (const [run, paint] of paints.entries()) {
    console.log(
      `Lighthouse run ${run + 1}: largest paint ${paint.ms} ms, ${paint.element}; ${paint.others}`,
    );
  }
  return {
    ...Object.fromEntries(
      Object.entries(scores).flatMap(([name, values]) => [
        [name, middle(values)],
        [`${name}, min`, Math.min(...values)],
        [`${name}, max`, Math.max(...values)],
      ]),
    ),
    'Lighthouse largest contentful paint, median ms': Math.round(middle(paints.map((p) => p.ms))),
    'Lighthouse runs whose largest paint is not the node data': paints.filter(
      (paint) => !paint.element.includes(dataScreen),
    ).length,
  };
}

/** The element of the largest paint from Lighthouse's audit details (a table inside a list). */
function largestPaintElement(details: unknown): string {
  const found: string[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      value.forEach(visit);
    } else if (value && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      if (record['type'] === 'node' && typeof record['path'] === 'string') {
        found.push(`${String(record['snippet'])} at ${record['path'].toLowerCase()}`);
      }
      Object.values(record).forEach(visit);
    }
  };
  visit(details);
  return found[0] ?? 'none';
}
