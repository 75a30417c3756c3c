import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { Simulator } from '../simulator/server';
import {
  MOVES,
  captureOnce,
  fixed,
  floorRound,
  holdMarkerA,
  median,
  moveOnce,
  openDetail,
} from './spectrum-use';

/**
 * What a move costs with no app work in it, against the floor: on the detail screen, the app's
 * pointer and mouse listeners are stopped, and each move fills one pixel of the chart's canvas.
 * The moves and floors are taken as the drag case takes them. `npx tsx bench/bare-move-main.ts`
 * against a build already made; no budget: it says how much of the drag budget a frame leaves.
 */
const SETS = 3;
const STOP_THE_APP = `(() => {
  const canvas = document.querySelector('app-spectrum-detail app-spectrum-chart canvas[role=img]');
  const context = canvas.getContext('2d');
  let moves = 0;
  const stop = (event) => {
    event.stopImmediatePropagation();
    if (event.type === 'pointermove') {
      context.fillStyle = moves++ % 2 ? '#ffffff' : '#000000';
      context.fillRect(100, 100, 1, 1);
    }
  };
  for (const type of ['pointermove', 'pointerdown', 'pointerup', 'mousemove', 'mousedown', 'mouseup', 'click']) {
    window.addEventListener(type, stop, { capture: true });
  }
})()`;

async function main(): Promise<void> {
  const simulator = new Simulator({ wwwDir: resolve(process.env['WWW_DIR'] ?? 'www') });
  const port = await simulator.listen(0);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const screen = await openDetail({ baseUrl: `http://localhost:${port}`, browser }, 1001);
    await captureOnce(screen.page);
    await screen.page.evaluate(STOP_THE_APP);
    for (const rate of [1, 4]) {
      await screen.cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const moves: number[] = [];
      const floors: number[] = [];
      for (let set = 0; set <= SETS; set++) {
        for (const x of await holdMarkerA(screen)) {
          const sample = await moveOnce(screen.page, x, screen.plot.y);
          if (set > 0 && Number.isFinite(sample.ms)) {
            moves.push(sample.ms);
          }
        }
        await screen.page.mouse.up();
        for (let i = 0; set > 0 && i < MOVES; i++) {
          floors.push(await floorRound(screen.page));
        }
      }
      const [move, floor] = [median(moves), median(floors)];
      console.log(
        `a move that fills one pixel, no app work, ${rate}x CPU: median ${fixed(move)} ms of ` +
          `${moves.length}; floor ${fixed(floor)} ms; ${fixed(move / floor)} x floor`,
      );
    }
    await screen.context.close();
  } finally {
    await browser.close();
    await simulator.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
