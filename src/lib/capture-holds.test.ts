/*
 * Feeds captures in order to CaptureHolds and checks its averaging ring, max hold and min hold.
 * Each call folds a capture in and returns the updated trace, so the tests look at returned
 * values. Results build on earlier calls, which is why each case creates its own instance.
 */
import { CaptureHolds } from './capture-holds';

describe('CaptureHolds', () => {
  it('holds the highest and the lowest level each bin has reached, from the first capture', () => {
    const holds = new CaptureHolds();
    const captures = [
      [1, 5, 3],
      [2, 4, 3],
      [0, 6, 1],
    ];
    let max: number[] = [];
    let min: number[] = [];
    for (const trace of captures) {
      max = holds.maxHold(trace);
      min = holds.minHold(trace);
    }
    expect(max).toEqual([2, 6, 3]);
    expect(min).toEqual([0, 4, 1]);
    // The first capture is copied, never held by reference.
    expect(captures[0]).toEqual([1, 5, 3]);
  });

  // Depth 2 keeps 4 and 5, whose mean is 4.5; 'abc' counts as depth 1 and leaves only 5.
  it.each<[string, unknown, number[]]>([
    ['over the last `depth` captures', 2, [4.5]],
    ['of the newest alone without a usable depth', 'abc', [5]],
  ])('averages %s', (_case, depth, mean) => {
    const holds = new CaptureHolds();
    let average: number[] = [];
    for (const level of [1, 4, 5]) {
      average = holds.average([level], depth);
    }
    expect(average).toEqual(mean);
  });

  it('starts ring and holds anew when cleared, and one hold alone when dropped', () => {
    const holds = new CaptureHolds();
    holds.average([10], 5);
    holds.maxHold([10]);
    holds.minHold([10]);
    // Min hold must survive this: 20 is then folded against the kept 10 and gives 10.
    holds.dropMaxHold();
    expect(holds.maxHold([1])).toEqual([1]);
    expect(holds.minHold([20])).toEqual([10]);
    holds.clear();
    expect(holds.average([2], 5)).toEqual([2]);
    expect(holds.minHold([20])).toEqual([20]);
  });
});
