import { expect, type Locator, type Page } from '@playwright/test';
import { screen } from './screens';

/** The RF Settings screen, opened from the Node Summary tile once the node type is known. */
export async function openRfSettings(page: Page, nodeType: string): Promise<RfSettings> {
  await expect(page.getByText(`Node Type: ${nodeType}`)).toBeVisible();
  await page.locator('app-node-summary .tile', { hasText: 'RF Settings' }).click();
  const rf = new RfSettings(screen(page, 'app-rf-settings'));
  await expect(rf.root.locator('ion-title')).toHaveText('RF Settings');
  return rf;
}

/** What a technician does on the RF Settings screen, by what they see. */
export class RfSettings {
  constructor(readonly root: Locator) {}

  entry(
    name:
      | 'lower-freq'
      | 'upper-freq'
      | 'lower-level'
      | 'upper-level'
      | 'rev-output'
      | 'rev-input'
      | 'tilt',
  ): Locator {
    return this.root.locator(`ion-input.${name} input`);
  }

  async tab(label: 'P1' | 'P2' | 'P4' | 'P5'): Promise<void> {
    await this.root.locator('app-port-tabs ion-button', { hasText: label }).click();
  }

  /** Types the four targets in MHz and dBmV. */
  async setTargets(lowerMHz: string, lowerLevel: string, upperMHz: string, upperLevel: string) {
    await this.entry('lower-freq').fill(lowerMHz);
    await this.entry('lower-level').fill(lowerLevel);
    await this.entry('upper-freq').fill(upperMHz);
    await this.entry('upper-level').fill(upperLevel);
  }

  button(label: 'Cancel' | 'Save' | 'Save for All Ports'): Locator {
    const name = { Cancel: 'cancel', Save: 'save', 'Save for All Ports': 'save-all' }[label];
    return this.root.locator(`ion-button.${name}`);
  }

  /** The message lines below the entries. */
  get messages(): Locator {
    return this.root.locator('.message');
  }

  get errorLine(): Locator {
    return this.root.locator('.message.error');
  }

  get indicator(): Locator {
    return this.root.locator('.usb-indicator');
  }
}
