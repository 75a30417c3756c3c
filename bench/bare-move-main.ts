import { runBench } from './bench-entry';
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

runBench(async (ctx) => {
  const screen = await openDetail(ctx, 1001);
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
});
