/*
 * Drives InAppBrowserWindow through a fake opener that keeps a list of the addresses it was given,
 * or throws when told to fail, so the tests see both the answer and what reached the plug-in.
 */
import { TestBed } from '@angular/core/testing';
import { InAppBrowserWindow, WEB_VIEW_OPENER } from './in-app-browser';

describe('InAppBrowserWindow', () => {
  function setup(fails = false) {
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: WEB_VIEW_OPENER,
          useValue: {
            openInWebView: async ({ url }: { url: string }) => {
              if (fails) {
                throw new Error('no web view');
              }
              opened.push(url);
            },
          },
        },
      ],
    });
    return { window: TestBed.inject(InAppBrowserWindow), opened };
  }

  it.each([
    ['https://example.com/legal/terms', true],
    ['http://example.com/privacy', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('opens %s: %s', async (url, shown) => {
    const { window, opened } = setup();
    expect(await window.open(url)).toBe(shown);
    // A refused address must not reach the opener at all; 'not an address' is refused because the
    // URL constructor throws on it.
    expect(opened).toEqual(shown ? [url] : []);
  });

  it('reports a plug-in failure instead of throwing', async () => {
    expect(await setup(true).window.open('https://example.com/')).toBe(false);
  });
});
