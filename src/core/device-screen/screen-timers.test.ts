/*
 * Runs the named timer slots on a fake clock to check that restarting a slot cancels its earlier
 * timer and that cancelAll leaves none behind.
 */
import { ScreenTimers } from './screen-timers';

describe('ScreenTimers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces what a slot held, so one timer of a kind is ever pending', async () => {
    const timers = new ScreenTimers<'retry'>();
    const fired: number[] = [];
    timers.timeout('retry', 2000, () => fired.push(1));
    await vi.advanceTimersByTimeAsync(1000);
    // At 1000 ms the first timer still has 1000 ms to go; this call clears it, so only the second
    // fires, at 3000 ms.
    timers.timeout('retry', 2000, () => fired.push(2));
    await vi.advanceTimersByTimeAsync(5000);
    expect(fired).toEqual([2]);
    expect(timers.size).toBe(0);
  });

  it('cancels repeating and one-shot timers together', async () => {
    const timers = new ScreenTimers<'poll' | 'first'>();
    const fired: string[] = [];
    timers.interval('poll', 100, () => fired.push('poll'));
    timers.timeout('first', 50, () => fired.push('first'));
    await vi.advanceTimersByTimeAsync(250);
    timers.cancelAll();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).toEqual(['first', 'poll', 'poll']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
