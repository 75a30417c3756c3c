/*
 * Renders the About screen with fake platform services, in browser mode or in device mode, and
 * checks what it shows and where its legal entries lead. The device tests release the name and
 * version answers by hand, so the state between two answers can be seen. Queries go through
 * helpers that run change detection first.
 */
import { aboutFakes } from '../../testing/about-fakes';
import { TEST_SETTINGS, flush } from '../../testing/fakes';
import { renderScreen } from '../../testing/render-screen';
import { AboutPage } from './about';

/**
 * Without device: true the tests run in browser mode. The fakes are returned along with the screen
 * so a test can answer them or read what they recorded.
 */
function setup(options: { device?: boolean } = {}) {
  const fakes = aboutFakes();
  const rendered = renderScreen(AboutPage, { ...options, providers: fakes.providers });
  // Signal changes reach the DOM only at change detection, so it runs before each lookup.
  const element = () => {
    rendered.fixture.detectChanges();
    return rendered.root;
  };
  return {
    ...rendered,
    ...fakes,
    page: rendered.screen,
    line: (selector: string) => element().querySelector(selector)?.textContent?.trim(),
    // Finds the first list item containing the label, so a label must be specific enough to match
    // one entry.
    entry: (label: string) =>
      [...element().querySelectorAll('ion-item')].find((item) =>
        item.textContent?.includes(label),
      ) as HTMLElement,
  };
}

describe('About', () => {
  it('shows the browser name and version and only logs the legal addresses', () => {
    const { line, entry, log, browser, installedApp } = setup();
    expect(line('.app-name')).toBe('braxoApp');
    expect(line('.version')).toBe('Version webui-ver');
    entry('Terms of Use').click();
    entry('Privacy Policy').click();
    expect(log.recorded).toEqual(
      expect.arrayContaining([TEST_SETTINGS.termsOfUseUrl, TEST_SETTINGS.privacyPolicyUrl]),
    );
    // Browser mode must leave the in-app browser and the installed app's details untouched.
    expect(browser.opened).toEqual([]);
    expect(installedApp.asked).toBe(0);
  });

  it('fills name and version in device mode as each answer arrives', async () => {
    const { line, installedApp } = setup({ device: true });
    expect(line('.app-name')).toBe('');
    expect(line('.version')).toBe('Version');
    installedApp.answerVersion('2.4.1');
    // Lets the promise callback set the signal before the text is read.
    await flush();
    // The two answers are independent: a version on its own must not fill in or hold back the
    // name.
    expect(line('.app-name')).toBe('');
    expect(line('.version')).toBe('Version 2.4.1');
    installedApp.answerName('Node Field Tool');
    await flush();
    expect(line('.app-name')).toBe('Node Field Tool');
  });

  it('opens the legal pages in the in-app browser in device mode', () => {
    const { entry, browser } = setup({ device: true });
    entry('Terms of Use').click();
    entry('Privacy Policy').click();
    expect(browser.opened).toEqual([TEST_SETTINGS.termsOfUseUrl, TEST_SETTINGS.privacyPolicyUrl]);
  });

  it('shows the copyright notice on two lines and no connection indicator', () => {
    const { fixture, line } = setup();
    const notices = (fixture.nativeElement as HTMLElement).querySelectorAll('.notice');
    expect(notices).toHaveLength(2);
    expect(line('.notice')).toMatch(/^Copyright ©/);
    expect((fixture.nativeElement as HTMLElement).querySelector('.usb-indicator')).toBeNull();
  });
});
