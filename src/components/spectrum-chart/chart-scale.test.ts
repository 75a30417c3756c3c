/*
 * Pins down the chart's scale arithmetic with tables of inputs and expected results, with no
 * canvas or DOM involved. Bin labels go through run grouping and then tick choice; levels go
 * through a stepped range and then level ticks. Pointer tests run one shared layout from pixels to
 * a reading and back, so both directions have to agree on the same geometry. The last group checks
 * the wording built from those numbers: frequencies, bin size captions and the peak summary.
 */
import { detailAxisText, detailLabels, pathAxisText, binFrequenciesMHz } from '../../lib/spectrum';
import { HZ_PER_MHZ } from '../../lib/bins';
import {
  binCaptionText,
  binOffset,
  frequencyAxis,
  frequencyText,
  frequencyTicks,
  labelRuns,
  levelRange,
  levelTicks,
  binAtOffset,
  peakSummary,
  readingAt,
  xOfFrequency,
  yOfLevel,
} from './chart-scale';
import type { ChartLayout, TraceStyle } from './chart-types';

/**
 * Bins are 1 MHz apart, so the last label stands for the start plus bins - 1: 85e6 with 1131 bins
 * ends at 1215 MHz.
 */
const pathTexts = (startHz: number, bins: number) =>
  binFrequenciesMHz(startHz, 1000000, bins).map(pathAxisText);
/**
 * Takes Hz like its sibling but divides both values first, because detailLabels works in MHz: 5e6
 * and 80000 become 5 and 0.08, and 1001 bins end at 85 MHz.
 */
const detailTexts = (startHz: number, binHz: number, bins: number) =>
  detailLabels(startHz / HZ_PER_MHZ, binHz / HZ_PER_MHZ, bins).map(detailAxisText);

describe('frequency ticks', () => {
  // Columns are the case name, one text per bin, the room in labels, and the ticks expected. Room
  // is an upper limit, not a target: 25 kHz bins from 100 to 101 MHz have room for four and get
  // three, 0.5 MHz apart.
  it.each<[string, string[], number, string[]]>([
    [
      'forward path 85 to 1215 MHz on a phone',
      pathTexts(85e6, 1131),
      4,
      ['250', '500', '750', '1000'],
    ],
    [
      'forward path 40 to 1215 MHz, wide',
      pathTexts(40e6, 1176),
      12,
      ['100', '200', '300', '400', '500', '600', '700', '800', '900', '1000', '1100', '1200'],
    ],
    ['reverse path 5 to 85 MHz', pathTexts(5e6, 81), 3, ['25', '50', '75']],
    ['detail of 80 kHz bins', detailTexts(5e6, 80000, 1001), 7, ['20.0', '40.0', '60.0', '80.0']],
    [
      'detail of 8192 bins',
      detailTexts(40e6, 125000, 8192),
      6,
      ['200.0', '400.0', '600.0', '800.0', '1000.0'],
    ],
    [
      'detail of 1 MHz in 25 kHz bins',
      detailTexts(100e6, 25000, 41),
      4,
      ['100.0', '100.5', '101.0'],
    ],
    ['a start off every multiple of 5 (no label written)', pathTexts(42.5e6, 1173), 6, []],
    ['one bin', ['45'], 4, ['45']],
    ['one bin left blank', [''], 4, []],
    ['labels on no round step: the ends', ['5.37', '5.41', '5.43', '5.47'], 2, ['5.37', '5.47']],
    ['room for one', pathTexts(85e6, 1131), 1, ['1000']],
  ])('%s', (_name, texts, room, shown) => {
    const runs = labelRuns(texts.length, (bin) => texts[bin]);
    // Only the texts are compared here; the bin a tick stands on is checked by the next test.
    expect(frequencyTicks(runs, room).map((run) => run.text)).toEqual(shown);
  });

  // A blank does not end a run: 5.2 at bins 4 and 6 stays one run, and its middle, bin 5, is
  // itself blank.
  it('ticks a run of equal labels once, at its middle bin, and skips blank bins', () => {
    const texts = ['', '5.1', '5.1', '5.1', '5.2', '', '5.2', '5.3'];
    expect(labelRuns(texts.length, (bin) => texts[bin])).toEqual([
      { text: '5.1', value: 5.1, bin: 2 },
      { text: '5.2', value: 5.2, bin: 5 },
      { text: '5.3', value: 5.3, bin: 7 },
    ]);
  });
});

describe('level axis', () => {
  // Ends move outward to multiples of 10, so -57.3 gives -60 and 48.9 gives 50. Empty or all-zero
  // input still spans 0 to 10, which keeps the range from having no height.
  it.each<[string, number[][], { low: number; high: number }]>([
    ['nothing drawn', [], { low: 0, high: 10 }],
    ['empty traces', [[], []], { low: 0, high: 10 }],
    ['forward levels', [[35.2, 48.9], [40]], { low: 0, high: 50 }],
    ['reverse levels below 0', [[-57.3, -12]], { low: -60, high: 0 }],
    ['both sides of 0', [[-21, 3]], { low: -30, high: 10 }],
    ['NaN gaps', [[NaN, 12, NaN]], { low: 0, high: 20 }],
    ['levels on the steps', [[0, 50]], { low: 0, high: 50 }],
    ['all zero', [[0, 0]], { low: 0, high: 10 }],
  ])('takes in 0 and every level: %s', (_name, traces, range) => {
    expect(levelRange(traces)).toEqual(range);
  });

  // The line's end at 55.5 lies above the highest trace level, 30, and alone lifts the top to 60.
  it('takes in the ends of lines drawn over the traces', () => {
    const target = { from: { mhz: 258, db: 38 }, to: { mhz: 1002, db: 55.5 } };
    expect(levelRange([[20, 30]], [target])).toEqual({ low: 0, high: 60 });
  });

  // Steps of 10 over 0 to 50 need six labels; with room for three the step becomes 20 and the top,
  // 50, goes unlabelled. Spare room does not bring a step finer than 10.
  it.each<[{ low: number; high: number }, number, number[]]>([
    [{ low: 0, high: 50 }, 6, [0, 10, 20, 30, 40, 50]],
    [{ low: 0, high: 50 }, 3, [0, 20, 40]],
    [{ low: -60, high: 10 }, 20, [-60, -50, -40, -30, -20, -10, 0, 10]],
    [{ low: -3000, high: 3000 }, 10, [-3000, -2000, -1000, 0, 1000, 2000, 3000]],
  ])('ticks %o with room for %i labels', (range, room, ticks) => {
    expect(levelTicks(range, room)).toEqual(ticks);
  });
});

describe('bins, frequencies and positions', () => {
  // The bin size comes from the two end labels, not the first pair: (85 - 5) / 2 = 40. One bin has
  // no interval to divide by and gets size 0.
  it.each<[string, (number | string)[], { startMHz: number; binMHz: number } | undefined]>([
    ['numbers', [40, 41, 42], { startMHz: 40, binMHz: 1 }],
    ['texts with one decimal', ['5.0', '5.1', '85.0'], { startMHz: 5, binMHz: 40 }],
    ['one bin', [45], { startMHz: 45, binMHz: 0 }],
    ['no bins', [], undefined],
    ['labels that are no numbers', ['a', 'b'], undefined],
  ])('reads the axis from %s', (_name, labels, axis) => {
    expect(frequencyAxis(labels)).toEqual(axis);
  });

  // Labels rounded to one decimal would give 0.1 MHz a bin instead of 0.08.
  it('prefers the exact axis it is given', () => {
    expect(frequencyAxis(['5.0', '5.1'], { startMHz: 5, binMHz: 0.08 })).toEqual({
      startMHz: 5,
      binMHz: 0.08,
    });
  });

  // Positions scale over bins - 1 intervals, then round: 26 / 200 * 80 = 10.4 gives bin 10.
  // Offsets outside the width clamp to the first or last bin.
  it.each<[number, number, number, number]>([
    [0, 8192, 1000, 0],
    [1000, 8192, 1000, 8191],
    [500, 8192, 1000, 4096],
    [-30, 8192, 1000, 0],
    [1200, 8192, 1000, 8191],
    [700, 1, 1000, 0],
    [26, 81, 200, 10],
  ])('x %d over %d bins in %d px is nearest bin %d', (x, bins, width, bin) => {
    expect(binAtOffset(x, bins, width)).toBe(bin);
  });

  it('puts the first bin at the left edge, the last at the right, one bin in the middle', () => {
    expect([binOffset(0, 81, 200), binOffset(80, 81, 200), binOffset(0, 1, 200)]).toEqual([
      0, 200, 100,
    ]);
  });

  // 101 bins make 100 intervals over 200 px, so a bin is 2 px wide; 50 dB over 100 px is 0.5 dB a
  // pixel.
  const layout: ChartLayout = {
    plot: { left: 40, top: 10, width: 200, height: 100 },
    bins: 101,
    low: -10,
    high: 40,
    axis: { startMHz: 5, binMHz: 0.8 },
  };

  // x: (140 - 40) / 2 = bin 50, and 5 + 50 * 0.8 = 45 MHz. y: 40 - (60 - 10) * 0.5 = 15 dB, since
  // levels fall as y grows.
  it('reads bin, frequency and level under a point, and maps them back', () => {
    expect(readingAt(layout, 140, 60)).toEqual({ bin: 50, mhz: 45, db: 15 });
    expect(xOfFrequency(layout, 45)).toBe(140);
    expect(yOfLevel(layout, 15)).toBe(60);
  });

  it.each<[string, ChartLayout, number, number]>([
    ['left of the plot', layout, 30, 60],
    ['below the plot', layout, 140, 115],
    ['before any capture', { ...layout, bins: 0 }, 140, 60],
  ])('reads nothing %s', (_name, shown, x, y) => {
    expect(readingAt(shown, x, y)).toBeUndefined();
  });
});

describe('texts', () => {
  // Decimals follow the bin size: none at 1 MHz, one at 0.25, two at 0.08 and 0.025. Size 0, as a
  // single bin gives, must still yield a readable number.
  it.each<[number, number, string]>([
    [603, 1, '603'],
    [50.92, 0.08, '50.92'],
    [100.025, 0.025, '100.03'],
    [600.25, 0.25, '600.3'],
    [45, 0, '45'],
  ])('%d MHz with bins of %d MHz reads %s', (mhz, bin, text) => {
    expect(frequencyText(mhz, bin)).toBe(text);
  });

  it.each<[number, string]>([
    [0.08, 'RBW 80 kHz'],
    [0.025, 'RBW 25 kHz'],
    [0.125, 'RBW 125 kHz'],
    [1, 'RBW 1 MHz'],
    [0, ''],
    [NaN, ''],
  ])('bin size %d MHz is captioned %j', (bin, caption) => {
    expect(binCaptionText(bin)).toBe(caption);
  });

  const styles: TraceStyle[] = ['Current Data', 'MaxHold', 'Average'].map((label) => ({
    label,
    lineColor: '#000000',
    fillColor: 'transparent',
    lineWidth: 1,
  }));

  // NaN levels are passed over, and traces with no level are left out of the text. The peak of
  // -3.25 shows that the search cannot start from 0.
  it.each<[string, number[][], string]>([
    [
      'each trace that holds a level',
      [[-12.5, -3.25, NaN, -8], [], [NaN, NaN]],
      'Current Data: peak -3.25 dBmV at 6 MHz',
    ],
    [
      'two traces',
      [
        [1, 2],
        [3, 1],
      ],
      'Current Data: peak 2.00 dBmV at 6 MHz; MaxHold: peak 3.00 dBmV at 5 MHz',
    ],
    ['nothing drawn', [[], [], []], 'No capture shown'],
  ])('the text alternative names the peak of %s', (_name, data, text) => {
    // Labels count up from 5 MHz, so a peak at index 1 reads as 6 MHz.
    const labels = data[0].map((_, i) => 5 + i);
    expect(peakSummary(styles, data, labels, frequencyAxis(labels))).toBe(text);
  });
});
