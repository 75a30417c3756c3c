import { expect, type Locator, type Page } from '@playwright/test';
import { open } from './screens';

/**
 * Opens the app, then the RF Settings screen from the Node Summary tile once that shows the node
 * type.
 */
export async function openRfSettings(
  openApp: () => Promise<Page>,
  nodeType = 'braxo:standard',
): Promise<RfSettings> {
  const page = await openApp();
  await expect(page.getByText(`Node Type: ${nodeType}`)).toBeVisible();
  return new RfSettings(await open(page, 'rf-settings', { via: 'tile' }));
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
