import type { CDPSession, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import type { SoakDriver } from './driver';
import type { PageCounters } from './instrument';

/** One measure of the page, after a quiet spell on the Node Summary. */
export interface Figures {
  heapUsedBytes: number;
  /** The renderer's own counts. */
  domNodes: number;
  documents: number;
  jsEventListeners: number;
  /** Elements in the document and its shadow roots. */
  attachedElements: number;
  /** Page-side counts: live timers, and listeners by type. */
  timers: PageCounters['timers'];
  listeners: number;
  listenersByType: Record<string, number>;
}

/** The JS heap in use after a full garbage collection. */
export async function collectedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Heap after a full garbage collection, the renderer's own DOM and listener counts, and the
 * page-side timer and listener counts once the finalizers of what was collected have run (they run
 * some tasks after the collection, so it is repeated until the count holds still).
 */
export async function measure(cdp: CDPSession, page: Page, driver: SoakDriver): Promise<Figures> {
  let counters = await driver.counters();
  for (let round = 0; round < 20; round++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(100);
    const next = await driver.counters();
    const still = next.listeners === counters.listeners;
    counters = next;
    if (still && round > 0) {
      break;
    }
  }
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const attachedElements = await page.evaluate(() => {
    let count = 0;
    const walk = (root: Document | ShadowRoot) => {
      const all = root.querySelectorAll('*');
      count += all.length;
      all.forEach((element) => element.shadowRoot && walk(element.shadowRoot));
    };
    walk(document);
    return count;
  });
  return {
    heapUsedBytes: heap.usedSize,
    domNodes: dom.nodes,
    documents: dom.documents,
    jsEventListeners: dom.jsEventListeners,
    attachedElements,
    timers: counters.timers,
    listeners: counters.listeners,
    listenersByType: counters.listenersByType,
  };
}

/** Writes a heap snapshot of the page, for finding what grows between two of them. */
export async function saveHeapSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  writeFileSync(file, chunks.join(''));
}
