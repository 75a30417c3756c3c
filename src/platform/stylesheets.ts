/**
 * Attaches the stylesheets that index.html preloads and resolves once each has loaded or failed.
 *
 * @remarks A stylesheet linked from the page would hold the first paint back until it arrives; a
 * preload does not, so the splash (styled inline) shows at once. The app must not be drawn before
 * its styles apply, so the start waits on this; the preload is usually done by the time the script
 * runs. A stylesheet that fails to load is not waited for: an unstyled app beats none.
 */
export function attachPreloadedStylesheets(document: Document): Promise<void> {
  const preloads = [
    ...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]'),
  ];
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve) => {
          const sheet = document.createElement('link');
          sheet.rel = 'stylesheet';
          sheet.href = preload.href;
          sheet.addEventListener('load', () => resolve(), { once: true });
          sheet.addEventListener('error', () => resolve(), { once: true });
          preload.after(sheet);
        }),
    ),
  ).then(() => undefined);
}
