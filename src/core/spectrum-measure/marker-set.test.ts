/*
 * Drives MarkerSet through the calls a chart would make and checks where markers A and B end up,
 * what the readout says and when tracking stops. Bins and levels are small enough to work out by
 * hand, and near stands in for the chart's hit test. Tests work out near from the markers as they
 * stand just before the call, so the order of taps, presses and captures decides each result.
 */
import { binFrequenciesMHz } from '../../lib/spectrum';
import { MarkerSet } from './marker-set';

// 5 … 10 MHz in 0.5 MHz bins; the live level rises with frequency but for a peak at 7 MHz.
const BINS = binFrequenciesMHz(5_000_000, 500_000, 11);
/**
 * Index 4 is 7 MHz. Its 40 tops even the last bin's 30, so the peak is not at an edge.
 */
const LIVE = BINS.map((_, i) => (i === 4 ? 40 : 20 + i));
/** How far a fingertip reaches, in MHz, at the test's chart width. */
const NEAR = 0.3;

/** The marker whose line lies within reach of `mhz`, the nearest first: what the chart reports. */
function near(set: MarkerSet, mhz: number): string | undefined {
  // With no marker in reach the sorted list is empty and the result is undefined, which MarkerSet
  // takes as a tap on open chart.
  return set
    .markers()
    .map((marker) => ({ name: marker.name, distance: Math.abs(marker.mhz - mhz) }))
    .filter((entry) => entry.distance <= NEAR)
    .sort((x, y) => x.distance - y.distance)[0]?.name;
}

function setup() {
  const set = new MarkerSet();
  set.capture(BINS, [{ label: 'Current Data', levels: LIVE }]);
  return set;
}

describe('MarkerSet', () => {
  it('sets A, then B, then selects the one a tap lands near and moves the selected', () => {
    const set = setup();
    set.tap(6.1, near(set, 6.1));
    set.tap(9.2, near(set, 9.2));
    expect(set.markers()).toEqual([
      { name: 'A', mhz: 6 },
      { name: 'B', mhz: 9 },
    ]);
    // 6.2 is 0.2 from A, within reach, so this tap only selects; the next, at 8, is 1 MHz from B
    // and moves A.
    set.tap(6.2, near(set, 6.2));
    expect(set.selected()).toBe('A');
    expect(set.markers()[0].mhz).toBe(6);
    set.tap(8, near(set, 8));
    expect(set.markers()).toEqual([
      { name: 'A', mhz: 8 },
      { name: 'B', mhz: 9 },
    ]);
    expect(set.lines().map((line) => [line.label, line.color !== undefined])).toEqual([
      ['A', true],
      ['B', false],
    ]);
  });

  it('drags the marker a press lands on, and the click that ends the drag places nothing', () => {
    const set = setup();
    set.tap(6, near(set, 6));
    set.tap(9, near(set, 9));
    set.press(near(set, 9.1));
    expect(set.holding).toBe(true);
    set.move(8.4);
    set.move(7.6);
    set.release();
    // The drag left its flag set, so this tap is swallowed and only clears it. B stays at 7.5, the
    // bin nearest 7.6.
    set.tap(7.6, near(set, 7.6));
    expect(set.markers()).toEqual([
      { name: 'A', mhz: 6 },
      { name: 'B', mhz: 7.5 },
    ]);
    // A press away from both markers holds none; its tap moves the selected one.
    set.press(near(set, 5));
    // Nothing is held, so this move does not count as a drag and the tap at 5 still acts on B,
    // selected by the earlier drag.
    set.move(5.5);
    expect(set.holding).toBe(false);
    set.release();
    set.tap(5, near(set, 5));
    expect(set.markers()[1]).toEqual({ name: 'B', mhz: 5 });
  });

  it('reads every shown trace at the markers, with B minus A', () => {
    const set = setup();
    set.capture(BINS, [
      { label: 'Current Data', levels: LIVE },
      { label: 'Average', levels: LIVE.map((level) => level - 1) },
    ]);
    set.tap(5.5, near(set, 5.5));
    set.tap(7, near(set, 7));
    expect(set.readout()).toBe(
      'A 5.5 MHz: Current Data 21.00 dBmV, Average 20.00 dBmV · ' +
        'B 7 MHz: Current Data 40.00 dBmV, Average 39.00 dBmV · ΔMHz +1.5, ΔdB +19.00',
    );
  });

  it('keeps markers at their frequency across captures, so the readout follows the live trace', () => {
    const set = setup();
    set.tap(6, near(set, 6));
    set.capture(BINS, [{ label: 'Current Data', levels: LIVE.map((level) => level + 5) }]);
    // 6 MHz is index 2: 22 from LIVE plus the 5 added here.
    expect(set.readout()).toBe('A 6 MHz: Current Data 27.00 dBmV');
  });

  it('hands out the same marker lines after a capture that leaves the markers where they stood', () => {
    const set = setup();
    set.tap(6, near(set, 6));
    const lines = set.lines();
    // The levels are new but the marker places are equal, so the placed array is kept and the
    // computed lines are not rebuilt. toBe checks identity, not just equal content.
    set.capture(BINS, [{ label: 'Current Data', levels: LIVE.map((level) => level + 5) }]);
    // Nothing that draws or lists the markers has anything new to show.
    expect(set.lines()).toBe(lines);
    // Bins a quarter bin off: A goes to the nearest, and the lines say so.
    set.capture(
      BINS.map((mhz) => mhz + 0.125),
      [{ label: 'Current Data', levels: LIVE }],
    );
    expect(set.lines()).not.toBe(lines);
    expect(set.markers()).toEqual([{ name: 'A', mhz: 6.125 }]);
  });

  it('drops a marker a new range no longer holds, and says so', () => {
    const set = setup();
    set.tap(6, near(set, 6));
    set.tap(9.5, near(set, 9.5));
    const narrower = binFrequenciesMHz(5_000_000, 1_000_000, 4); // 5 … 8 MHz
    set.capture(narrower, [{ label: 'Current Data', levels: [1, 2, 3, 4] }]);
    expect(set.markers()).toEqual([{ name: 'A', mhz: 6 }]);
    expect(set.selected()).toBeUndefined();
    expect(set.notice()).toBe('Marker B dropped: outside 5 to 8 MHz');
    // 7 is out of A's reach, so this places a marker, and placing clears the notice.
    set.tap(7, near(set, 7));
    expect(set.notice()).toBe('');
  });

  it('puts A on the peak, and with tracking keeps it there at every capture until moved', () => {
    const set = setup();
    set.peak();
    expect(set.markers()).toEqual([{ name: 'A', mhz: 7 }]);

    set.setTrackPeak(true);
    const moved = LIVE.map((_, i) => (i === 9 ? 50 : 20));
    set.capture(BINS, [{ label: 'Current Data', levels: moved }]);
    expect(set.markers()).toEqual([{ name: 'A', mhz: 9.5 }]);

    // Without tracking A stays where it is.
    set.setTrackPeak(false);
    // LIVE peaks at 7 MHz, so A staying at 9.5 shows that the capture no longer moves it.
    set.capture(BINS, [{ label: 'Current Data', levels: LIVE }]);
    expect(set.markers()).toEqual([{ name: 'A', mhz: 9.5 }]);

    // Dragging A by hand ends the tracking.
    set.setTrackPeak(true);
    // Turning tracking on has already put A back on the peak at 7, which is why this press finds
    // it.
    set.press(near(set, 7));
    set.move(5);
    expect(set.trackPeak()).toBe(false);
    // This capture peaks at 9.5, so A would leave 5 if tracking were still on.
    set.capture(BINS, [{ label: 'Current Data', levels: moved }]);
    expect(set.markers()).toEqual([{ name: 'A', mhz: 5 }]);
  });

  it('places nothing before the first capture, and Clear markers removes both', () => {
    const empty = new MarkerSet();
    empty.tap(6, near(empty, 6));
    empty.peak();
    expect(empty.markers()).toEqual([]);

    const set = setup();
    set.tap(6, near(set, 6));
    set.tap(8, near(set, 8));
    set.setTrackPeak(true);
    set.clear();
    expect(set.markers()).toEqual([]);
    expect(set.trackPeak()).toBe(false);
    expect(set.readout()).toBe('');
  });
});
