/*
 * Runs the spectrogram component inside a small host component and checks what a user or the
 * canvas would get. Each test calls `setup`, feeds captures through its `capture` helper, then
 * reads text, positions and taps through the harness and colours from a fake canvas injected in
 * place of the real one. Inputs change through the host's signals, and a change reaches the page
 * only at the next change detection, which `capture` and the harness's reading methods run
 * themselves.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Look } from '../../core/look/look';
import { HIGH_CONTRAST_STOPS, PERCEPTUAL_STOPS } from '../../lib/colour-scale';
import { BinLayout, HistoryState, SpectrogramHistory } from '../../lib/spectrogram-history';
import { provideMemoryPreferences } from '../../testing/memory-preferences';
import {
  RowSelection,
  RowTap,
  SPECTROGRAM_CANVAS,
  Spectrogram,
  SpectrogramMarker,
} from './spectrogram';
import { SpectrogramHarness } from './spectrogram.harness';

// 5 to 85 MHz in 80 kHz bins, 1001 of them, under a plot 200 CSS px wide from 40 px.
const LAYOUT: BinLayout = { startMHz: 5, binMHz: 0.08, bins: 1001 };
/**
 * Local time with the month counted from 0, so the clock texts expected below don't depend on the
 * machine's time zone.
 */
const at = (h: number, m: number, s: number) => new Date(2027, 0, 3, h, m, s).getTime();
const T0 = at(12, 0, 5);

@Component({
  selector: 'app-spectrogram-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Spectrogram],
  template: `<app-spectrogram
    [history]="state()"
    [plotLeft]="40"
    [plotWidth]="200"
    [scaleEnds]="ends()"
    [selected]="selected()"
    [markers]="markers()"
    (rowTap)="taps.push($event)"
  />`,
})
class SpectrogramHost {
  /**
   * Starts on an empty history of its own; the one made in `setup` takes its place at the first
   * capture.
   */
  readonly state = signal<HistoryState>(new SpectrogramHistory().state());
  readonly ends = signal<{ low?: number; high?: number }>({});
  readonly selected = signal<RowSelection | undefined>(undefined);
  readonly markers = signal<readonly SpectrogramMarker[]>([]);
  readonly taps: RowTap[] = [];
}

/** The pixels last put, and how many puts there were. */
class FakeCanvas {
  pixels = new Uint8ClampedArray(0);
  width = 0;
  rows = 0;
  top = 0;
  puts = 0;

  /** #rrggbb at a column of a row ('clear' where nothing is painted). */
  pixel(row: number, column: number): string {
    // Undoes the ring as `SpectrogramImage.pixelAt` does: with 360 rows and `top` at 359, shown
    // row 1 is stored row (1 + 359) % 360 = 0.
    const i = (((row + this.top) % this.rows) * this.width + column) * 4;
    const [r, g, b, a] = this.pixels.subarray(i, i + 4);
    return a === 0 ? 'clear' : '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
  }
}

/**
 * Builds a fresh fixture on an empty history. The canvas provider has to be registered before the
 * component is created, since the component injects it as a field.
 */
function setup() {
  const canvas = new FakeCanvas();
  TestBed.configureTestingModule({
    providers: [
      provideMemoryPreferences(),
      {
        provide: SPECTROGRAM_CANVAS,
        useValue: () => (pixels: Uint8ClampedArray, width: number, rows: number, top: number) => {
          // A copy, because the image goes on painting into the same buffer: without it, pixels
          // painted but never put would show up here too.
          Object.assign(canvas, { pixels: pixels.slice(), width, rows, top });
          canvas.puts++;
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(SpectrogramHost);
  const host = fixture.componentInstance;
  const history = new SpectrogramHistory();
  const spectrogram = new SpectrogramHarness(fixture.nativeElement as HTMLElement, () =>
    fixture.detectChanges(),
  );
  /** One capture every 10 s from T0: the floor at -25 dBmV, a burst at 12.3–13.1 MHz when asked. */
  const capture = (index: number, burst = false) => {
    const levels = new Float32Array(LAYOUT.bins).fill(-25);
    if (burst) {
      // The end is exclusive: bins 91 to 101 are raised to 0 dBmV.
      levels.fill(0, 91, 102);
    }
    history.add(T0 + index * 10_000, LAYOUT, levels);
    host.state.set(history.state());
    // Drawn after every capture: the image scrolls only when exactly one capture was added since
    // its last paint, and two at once would repaint it all.
    fixture.detectChanges();
  };
  fixture.detectChanges();
  return { fixture, host, history, canvas, spectrogram, capture };
}

/** Columns of a row holding a colour. */
const columnsOf = (canvas: FakeCanvas, row: number, colour: string) =>
  Array.from({ length: canvas.width }, (_, c) => c).filter((c) => canvas.pixel(row, c) === colour);

describe('Spectrogram', () => {
  it('is named "Spectrogram" and says which times and levels it shows', () => {
    const { spectrogram, capture } = setup();
    expect(spectrogram.accessibleName()).toBe('Spectrogram');
    expect(spectrogram.description()).toBe('Spectrogram: no capture yet');
    for (let i = 0; i < 30; i++) {
      capture(i, i === 10);
    }
    expect(spectrogram.description()).toBe(
      'Spectrogram of 30 captures from 12:00:05 to 12:04:55, newest on top; ' +
        'levels from \u221225.0 dBmV (dark) to 0.0 dBmV (bright)',
    );
  });

  it('draws a bright row at the burst’s columns, under the chart’s plot, and scrolls it down', () => {
    const { fixture, canvas, spectrogram, capture } = setup();
    capture(0, true);
    expect(spectrogram.plot()).toEqual({ left: 40, width: 200 });
    // 12.36 to 13.08 MHz over 200 columns: bins 91–101 of 1001.
    const bright = columnsOf(canvas, 0, PERCEPTUAL_STOPS.at(-1)!);
    expect(bright).toEqual([18, 19, 20]);
    const puts = canvas.puts;
    // Capture 0 already holds both ends of the scale, -25 and 0, so this flat one leaves the span
    // as it is and the image can scroll instead of repainting.
    capture(1);
    expect(columnsOf(canvas, 1, PERCEPTUAL_STOPS.at(-1)!)).toEqual(bright);
    expect(columnsOf(canvas, 0, PERCEPTUAL_STOPS[0])).toHaveLength(200);
    expect(canvas.puts).toBe(puts + 1);
    expect(fixture.nativeElement.querySelector('app-spectrogram').dataset.paint).toBe('row');
  });

  it('takes the Sunlight scale from the look, and typed ends', async () => {
    const { fixture, host, canvas, spectrogram, capture } = setup();
    capture(0, true);
    await TestBed.inject(Look).choose('sunlight');
    fixture.detectChanges();
    expect(columnsOf(canvas, 0, HIGH_CONTRAST_STOPS.at(-1)!)).toEqual([18, 19, 20]);
    // Set only after the colour check: on a scale from -40 to 10 the burst at 0 falls at shade 40
    // / 50 × 255 = 204, no longer the brightest.
    host.ends.set({ low: -40, high: 10 });
    expect(spectrogram.levelLabels()).toEqual(['\u221240', '\u221220', '0', 'dBmV']);
    expect(spectrogram.description()).toContain(
      'levels from \u221240.0 dBmV (dark) to 10.0 dBmV (bright)',
    );
  });

  it('labels round times and the colour bar in dBmV', () => {
    const { spectrogram, capture } = setup();
    for (let i = 0; i < 30; i++) {
      capture(i);
    }
    // 150 CSS px for 360 rows: a label needs 39 rows (6.5 min at 10 s), so one every 10 min,
    // and none within the first five.
    expect(spectrogram.timeLabels()).toEqual([]);
    // The captures now run to 12:16:35, so 12:10:00 is the one ten-minute mark among them;
    // 12:00:00 lies before the first.
    for (let i = 30; i < 100; i++) {
      capture(i);
    }
    expect(spectrogram.timeLabels()).toEqual(['12:10:00']);
    expect(spectrogram.levelLabels()).toEqual(['\u221225', '\u221220', 'dBmV']);
  });

  it('reports a tapped row’s capture, and nothing below the rows held', () => {
    const { host, spectrogram, capture } = setup();
    for (let i = 0; i < 5; i++) {
      capture(i);
    }
    spectrogram.tapRow(1);
    // Five captures fill rows 0 to 4, so a tap on row 7 emits nothing.
    spectrogram.tapRow(7);
    expect(host.taps).toEqual([{ at: T0 + 30_000, age: 1 }]);
  });

  it('takes a row from the keyboard as from a tap, within the rows held', () => {
    const { host, spectrogram, capture } = setup();
    for (let i = 0; i < 3; i++) {
      capture(i);
    }
    spectrogram.press('ArrowDown');
    spectrogram.press('Enter');
    // Ten rows on from row 1 would be 11; the move stops at 2, the oldest of the three rows held.
    spectrogram.press('PageDown');
    spectrogram.press(' ');
    spectrogram.press('Home');
    spectrogram.press('Enter');
    expect(host.taps.map((tap) => tap.age)).toEqual([1, 2, 0]);
  });

  it('outlines the rows of a time span and draws the markers through the rows', () => {
    const { host, spectrogram, capture } = setup();
    for (let i = 0; i < 10; i++) {
      capture(i);
    }
    // The newest of the ten is capture 9, so capture 5 lies 9 - 5 = 4 rows down.
    host.selected.set({ from: T0 + 30_000, to: T0 + 50_000 });
    // Captures 5, 4, 3: rows 4 to 6 of 360.
    const box = spectrogram.selection()!;
    expect(box.top).toBeCloseTo((4 / 360) * 100, 6);
    expect(box.height).toBeCloseTo((3 / 360) * 100, 6);
    // A is (12.68 - 5) / 0.08 = 96 bins along, B sits exactly on the right edge and is kept, and C
    // would land at 212.5 px, past the plot, so it is dropped.
    host.markers.set([
      { label: 'A', mhz: 12.68 },
      { label: 'B', mhz: 85 },
      { label: 'C', mhz: 90 },
    ]);
    expect(spectrogram.markers()).toEqual([
      { label: 'A', x: (96 / 1000) * 200 },
      { label: 'B', x: 200 },
    ]);
  });

  it('shows where a new range started', () => {
    const { history, host, spectrogram, capture } = setup();
    capture(0);
    // Added directly, as `capture` uses one fixed layout and the changed bin count is what starts
    // a new range. The line shows only while the history has rows to spare.
    history.add(at(12, 5, 10), { ...LAYOUT, bins: 801 }, new Float32Array(801));
    host.state.set(history.state());
    expect(spectrogram.breakLine()).toBe('New range from 12:05:10');
  });
});
