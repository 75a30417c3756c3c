import type { Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { open } from './screens';

/** The Logbook screen, by what a technician sees on it. */
export class Logbook {
  constructor(readonly root: Locator) {}

  static async open(page: Page): Promise<Logbook> {
    const root = await open(page, 'logbook', { data: true });
    return new Logbook(root);
  }

  button(name: string): Locator {
    return this.root.locator('ion-button', { hasText: name });
  }

  /** The first visit of the node with this serial number (the newest). */
  visit(serial: string): Locator {
    return this.root
      .locator('.node', { hasText: `Ser. No ${serial}` })
      .locator('.visit-button')
      .first();
  }

  entries(kind?: string): Locator {
    return this.root.locator(kind ? `.entry[data-kind="${kind}"]` : '.entry');
  }

  get notice(): Locator {
    return this.root.locator('.notice');
  }

  async addNote(text: string): Promise<void> {
    await this.root.getByLabel('Note').fill(text);
    await this.button('Add note').click();
  }
}

/** The text of every page of a PDF file, read back with pdf.js. */
export async function pdfText(path: string): Promise<string> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const data = new Uint8Array(await readFile(path));
  const pdf = await getDocument({ data, useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await pdf.destroy();
  return pages.join('\n');
}

/** From the next load on, every IndexedDB write of the page fails as on a full disk while `on`. */
export async function refuseStorage(page: Page): Promise<(on: boolean) => Promise<void>> {
  await page.addInitScript(() => {
    const refused = () => (window as { refuseStorage?: boolean }).refuseStorage === true;
    for (const name of ['add', 'put'] as const) {
      const original = IDBObjectStore.prototype[name];
      IDBObjectStore.prototype[name] = function (this: IDBObjectStore, ...args: never[]) {
        if (refused()) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return (original as (...a: never[]) => IDBRequest).apply(this, args);
      };
    }
  });
  return (on) =>
    page.evaluate((value) => {
      (window as { refuseStorage?: boolean }).refuseStorage = value;
    }, on);
}

/** From the next load on, IndexedDB cannot be opened, as in some private windows. */
export async function storeCannotOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    IDBFactory.prototype.open = function () {
      throw new DOMException(
        'A mutation operation was attempted on a database that did not allow mutations.',
        'InvalidStateError',
      );
    };
  });
}
