/*
 * Follows one channel plan through its life on the Reverse Path screen: typed in, saved, used for
 * the power table, then deleted. The node's spectrum reply is replaced by fixed samples, so each
 * power in the table can be worked out by hand. The reply must be set before the app opens,
 * because the screen is expected to show its 81 points before the plan is typed.
 */
import { expect, test } from './support/fixtures';
import { chartOf, open } from './support/screens';
import { GET_SPECTRUM } from './support/spectrum-path';
import { chosenPlan } from './support/channel-plans';

test.describe('Reverse Path channel plan', () => {
  test('a typed upstream plan shows each channel’s power from the samples sent and the noise floor, until it is deleted', async ({
    openApp,
    page,
    node,
  }) => {
    // 1 MHz bins on 5 … 85 MHz at −10.0 dBmV; 20.0 dBmV in the six bins wholly inside U1
    // (16.4–22.8 MHz): 10 · log10(6 · 10^2 + 0.4 · 10^−1) = 27.8 dBmV.
    const samples = Array.from({ length: 81 }, (_, i) => (i + 5 >= 17 && i + 5 <= 22 ? 200 : -100));
    // Samples are in tenths of a dBmV, so 200 is 20.0 and −100 is −10.0. A bin reaches half a
    // megahertz to each side: the six raised ones cover 16.5 to 22.5 MHz, and the remaining 0.4
    // MHz of U1 comes from the neighbours, 0.1 below and 0.3 above.
    node.setSwitches({
      raw: {
        path: GET_SPECTRUM,
        method: 'POST',
        text: JSON.stringify({
          'braxo:output': {
            startFrequency: 5000000,
            frequencyBinSize: 1000000,
            captureStatus: 'Complete',
            dataInt16: samples,
          },
        }),
      },
    });
    await openApp();
    const screen = await open(page, 'reverse-path', { data: true });
    await expect(chartOf(page)).toHaveAttribute('data-points', '81');
    await screen.getByRole('button', { name: 'New plan' }).click();
    const editor = screen.locator('app-custom-plan-editor');
    await editor.locator('ion-input.plan-name input').fill('Upstream 4');
    await editor.locator('ion-input.firstLowerMHz input').fill('16.4');
    await editor.locator('ion-input.widthMHz input').fill('6.4');
    await editor.locator('ion-input.count input').fill('4');
    await editor.locator('ion-input.firstName input').fill('U1');
    // Four channels of 6.4 MHz take 25.6 MHz, and 16.4 + 25.6 gives the upper end of 42 MHz. The
    // names count on from the first one typed.
    await expect(editor.locator('.outcome')).toHaveText('4 channels, U1 to U4, 16.4 to 42 MHz');
    await editor.getByRole('button', { name: 'Save' }).click();

    await expect(editor).toHaveCount(0);
    await expect(chosenPlan(screen)).toHaveText('Upstream 4');
    const table = screen.locator('app-channel-table');
    await expect(table.locator('thead th')).toHaveText([
      'Channel',
      'Centre (MHz)',
      'Power (dBmV)',
      'Carried',
    ]);
    // The centre is the lower edge plus half the width: 16.4 + 3.2 = 19.6 MHz.
    await expect(
      table.locator('tr[data-channel="U1"]').locator('th, td.centre, td.power'),
    ).toHaveText(['U1', '19.6', '27.8']);
    // U2 holds 6.4 MHz of −10.0 dBmV bins: 10 · log10(6.4 · 10^−1) = −1.9 dBmV.
    await expect(table.locator('tr[data-channel="U2"] td.power')).toHaveText('−1.9');
    // Bins outside the four channels are all at −10.0 dBmV, so the floor has to equal that level
    // and must not be raised by the strong bins in U1.
    await expect(table.locator('.summary')).toContainText(
      'Noise floor between channels −10.0 dBmV',
    );

    await screen.getByRole('button', { name: 'Edit plan' }).click();
    // Deleting the plan in use leaves no plan chosen, and the table goes with it.
    await editor.getByRole('button', { name: 'Delete' }).click();
    await expect(chosenPlan(screen)).toHaveText('None');
    await expect(table).toHaveCount(0);
  });
});
