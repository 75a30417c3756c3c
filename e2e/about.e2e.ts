/*
 * Opens About in a plain browser and checks the name, version and notices it shows, then taps both
 * legal entries, which here come out as console lines rather than as a navigation.
 */
import { expect, test } from './support/fixtures';
import { open } from './support/screens';

test.describe('About', () => {
  test('shows the browser name and version, and logs the legal addresses', async ({
    openApp,
    page,
    consoleLines,
    pageErrors,
  }) => {
    await openApp();
    const about = await open(page, 'about');
    await expect(about.locator('.app-name')).toHaveText('braxoApp');
    await expect(about.locator('.version')).toHaveText('Version webui-ver');
    await expect(about.locator('.notice')).toHaveCount(2);
    await expect(about.locator('.usb-indicator')).toHaveCount(0);

    await about.locator('ion-item', { hasText: 'Terms of Use' }).click();
    await about.locator('ion-item', { hasText: 'Privacy Policy' }).click();
    // The lines are polled because they can arrive after the click returns; comparing the whole
    // list also fixes their order and rules out repeats.
    await expect
      .poll(() => consoleLines.filter((line) => line.startsWith('https://')))
      .toEqual([
        'https://example.com/legal/terms-of-use',
        'https://example.com/legal/privacy-policy',
      ]);
    await expect(about.locator('.logo ion-icon')).toHaveCSS('height', '58px');
    expect(page.url()).not.toContain('legal');
    expect(pageErrors).toEqual([]);
  });
});
