import { expect, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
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
  // pdf.js reads the metrics of the standard fonts the report uses from its own folder.
  const standardFontDataUrl =
    resolve(__dirname, '../../node_modules/pdfjs-dist/standard_fonts') + '/';
  const pdf = await getDocument({ data, standardFontDataUrl, isEvalSupported: false }).promise;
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

/** Taps "Save to logbook" on a spectrum screen and waits until the logbook has it. */
export async function saveToLogbook(screen: Locator): Promise<void> {
  const save = screen.locator('app-logbook-save');
  await save.locator('ion-button', { hasText: 'Save to logbook' }).click();
  await expect(save.locator('.logbook-notice')).toHaveText('Saved to logbook');
}

/**
 * Keeps a snapshot with a channel table (Forward P2) in the newest visit of a node straight
 * through IndexedDB: the spectrum screens do not pass a plan's table to "Save to logbook" yet.
 */
export async function keepChannelSnapshot(page: Page, serial: string): Promise<void> {
  await page.evaluate(async (node) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const request = indexedDB.open('logbook');
      request.onsuccess = () => ok(request.result);
      request.onerror = () => fail(request.error);
    });
    const done = (tx: IDBTransaction) =>
      new Promise<void>((ok, fail) => {
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error);
      });
    const visits = await new Promise<{ id: string; serial: string; start: number }[]>((ok) => {
      const request = db.transaction('visits').objectStore('visits').getAll();
      request.onsuccess = () => ok(request.result as never);
    });
    const visit = visits.filter((v) => v.serial === node).sort((a, b) => b.start - a.start)[0];
    const tx = db.transaction(['entries', 'samples'], 'readwrite');
    const time = Date.now();
    const id = `${time.toString(36).padStart(9, '0')}-zzzz-snapshot`;
    tx.objectStore('entries').put({
      id,
      visit: visit.id,
      time,
      kind: 'snapshot',
      content: {
        input: 'Forward P2',
        startMHz: 54,
        stopMHz: 66,
        binMHz: 0.5,
        bins: 25,
        traces: ['live'],
        markers: [],
        targetLine: { fromMHz: 54, fromDb: 30, toMHz: 66, toDb: 31 },
        channels: [
          { name: 'Ch 2', fromMHz: 54, toMHz: 60, level: 31.2, target: 30, pass: true },
          { name: 'Ch 3', fromMHz: 60, toMHz: 66, level: 22.1, target: 30.5, pass: false },
        ],
        channelLimits: ['Level ±3.0 dB', 'Flatness 6.0 dB'],
      },
    });
    tx.objectStore('samples').put({
      entry: id,
      samples: Int16Array.from({ length: 25 }, (_, i) => (i < 12 ? 310 : 220)),
    });
    await done(tx);
    db.close();
  }, serial);
}

/** Everything the logbook holds, as one JSON text: what a secret must never be found in. */
export async function storedLogbook(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const request = indexedDB.open('logbook');
      request.onsuccess = () => ok(request.result);
      request.onerror = () => fail(request.error);
    });
    const tables = [...db.objectStoreNames];
    const rows = await Promise.all(
      tables.map(
        (table) =>
          new Promise<unknown[]>((ok) => {
            const request = db.transaction(table).objectStore(table).getAll();
            request.onsuccess = () => ok(request.result as unknown[]);
          }),
      ),
    );
    db.close();
    return JSON.stringify(rows, (_key, value: unknown) =>
      value instanceof Int16Array ? Array.from(value) : value,
    );
  });
}
