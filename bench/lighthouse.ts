import { chromiumPath } from '../e2e/support/chromium';

const RUNS = 3;

/**
 * Lighthouse over the Node Summary in its default mobile emulation, with the Chromium on PATH:
 * the median of a few runs, since the scores move with the machine's load. Scores are 0 to 100.
 */
export async function benchLighthouse(baseUrl: string): Promise<Record<string, number>> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const scores: Record<string, number[]> = {
    'Lighthouse performance': [],
    'Lighthouse accessibility': [],
    'Lighthouse best practices': [],
  };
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
      const categories = result?.lhr.categories ?? {};
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      scores['Lighthouse performance'].push(score('performance'));
      scores['Lighthouse accessibility'].push(score('accessibility'));
      scores['Lighthouse best practices'].push(score('best-practices'));
    } finally {
      chrome.kill();
    }
  }
  return Object.fromEntries(
    Object.entries(scores).map(([name, values]) => [
      name,
      [...values].sort((a, b) => a - b)[RUNS >> 1],
    ]),
  );
}
