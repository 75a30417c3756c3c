/*
 * Checks that each stylesheet preload gets a stylesheet link and that the returned promise waits
 * for all of them, counting a failed load as done. The tests work on the real document head and
 * fire the load and error events themselves.
 */
import { attachPreloadedStylesheets } from './stylesheets';

describe('attachPreloadedStylesheets', () => {
  let settled: boolean;

  function preload(href: string): void {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'style');
    link.href = href;
    document.head.append(link);
  }

  function sheets(): HTMLLinkElement[] {
    return [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  }

  beforeEach(() => {
    // The head is shared between tests, so links left by an earlier one would be picked up as
    // preloads or counted as sheets.
    document.head.replaceChildren();
    settled = false;
  });

  it('links each preloaded stylesheet and settles once every one has loaded or failed', async () => {
    preload('/styles.css');
    preload('/more.css');
    void attachPreloadedStylesheets(document).then(() => (settled = true));

    // The links are added before the function returns its promise, so no wait is needed here.
    expect(sheets().map((sheet) => new URL(sheet.href).pathname)).toEqual([
      '/styles.css',
      '/more.css',
    ]);
    sheets()[0].dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(settled).toBe(false);

    sheets()[1].dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it('leaves other preloads alone and settles at once when no stylesheet is preloaded', async () => {
    const data = document.createElement('link');
    data.rel = 'preload';
    data.setAttribute('as', 'fetch');
    data.href = '/assets/settings.json';
    document.head.append(data);

    await attachPreloadedStylesheets(document);
    expect(sheets()).toEqual([]);
  });
});
