/*
 * Draws one kept capture, or two laid over each other, in the shared spectrum chart and puts a
 * marker readout and difference lines under it. Everything derives from the two inputs through
 * computed signals: the earlier capture fixes the bin axis, the later one is brought onto it, and
 * both the chart frame and the difference text read those levels. An effect hands the same levels
 * to this component's marker set, whose lines flow back into the frame. Chart readings go the
 * other way, from the chart to the marker set.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { SpectrumChart } from '../../components/spectrum-chart/spectrum-chart';
import type {
  ChartBand,
  ChartReadingEvent,
  ChartSeries,
  SpectrumFrame,
} from '../../components/spectrum-chart/chart-frame';
import type { ChartLine } from '../../components/spectrum-chart/chart-types';
import type { EntryRow } from '../../core/logbook/logbook-entries';
import { snapshotLevels } from '../../core/logbook/logbook-entries';
import { MarkerSet } from '../../core/spectrum-measure/marker-set';
import { HZ_PER_MHZ, mhzText, tenthText } from '../../lib/bins';
import { binFrequenciesMHz } from '../../lib/spectrum';
import {
  BinAxis,
  binDifference,
  channelDifferences,
  levelsOnBins,
} from '../../lib/snapshot-compare';

/** A kept capture with its samples, as the Logbook screen opens it. */
export interface OpenSnapshot {
  readonly entry: EntryRow<'snapshot'>;
  /**
   * Raw samples, not levels: they are turned into levels only together with the content of
   * `entry`, so the two must belong to the same capture.
   */
  readonly samples: Int16Array;
}

function axisOf(entry: EntryRow<'snapshot'>): BinAxis {
  const { startMHz, binMHz, bins } = entry.content;
  return { startMHz, binMHz, bins };
}

/** "Forward P1 09:41:07": to the second, so two kept in one minute read apart in the legend. */
function labelOf(entry: EntryRow<'snapshot'>): string {
  // `toISOString` gives UTC, so the time shown is not the local one. Characters 11 to 18 are the
  // hours, minutes and seconds. An invalid time throws a RangeError here.
  return `${entry.content.input} ${new Date(entry.time).toISOString().slice(11, 19)}`;
}

/**
 * 2.5 gains a leading plus; 0 and -2.5 go through just as `tenthText` gives them. The test is on
 * `dB` itself, before formatting.
 */
function signedTenth(dB: number): string {
  return dB > 0 ? `+${tenthText(dB)}` : tenthText(dB);
}

/**
 * A kept capture as a chart, read-only: the same chart as the spectrum screens, with markers a
 * tap sets. With `later`, a second capture of the same input over it and what changed, per
 * channel when both kept a channel table, else per bin.
 */
@Component({
  selector: 'app-snapshot-view',
  template: `
    <app-spectrum-chart [frame]="frame()" (reading)="chartReading($event)" />
    <p class="readout" aria-live="polite">
      {{ markers.readout() || 'Tap the chart to set marker A' }}
    </p>
    @if (differences(); as lines) {
      <div class="differences" aria-label="Difference">
        @for (line of lines; track $index) {
          <p>{{ line }}</p>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 0;
    }
    app-spectrum-chart {
      display: block;
      height: min(62vh, 300px);
      min-height: 200px;
      touch-action: none;
    }
    .readout,
    .differences p {
      margin: 4px 0 0;
      font-size: 13px;
      line-height: 1.3;
      font-variant-numeric: tabular-nums;
      overflow-wrap: anywhere;
    }
    .differences {
      margin-top: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MarkerSet],
  imports: [SpectrumChart],
})
export class SnapshotView {
  /**
   * Provided by this component, so every view has its own markers.
   */
  protected readonly markers = inject(MarkerSet);

  readonly earlier = input.required<OpenSnapshot>();
  /** The capture compared with it, taken after it. */
  readonly later = input<OpenSnapshot | undefined>(undefined);

  /**
   * Taken from the earlier capture alone; a later one never changes the bins the chart is drawn
   * on.
   */
  private readonly axis = computed(() => axisOf(this.earlier().entry));
  private readonly frequencies = computed(() => {
    const { startMHz, binMHz, bins } = this.axis();
    // Start and bin width go in as whole hertz, since the multiplication can leave a binary
    // fraction: a bin of 0.025 MHz becomes 25000.
    return binFrequenciesMHz(
      Math.round(startMHz * HZ_PER_MHZ),
      Math.round(binMHz * HZ_PER_MHZ),
      bins,
    );
  });
  private readonly levels = computed(() =>
    snapshotLevels(this.earlier().samples, this.earlier().entry.content),
  );
  /** The later capture on the earlier one's bins. */
  private readonly laterLevels = computed(() => {
    const later = this.later();
    // Undefined without a later capture, which is how the frame, the differences and the markers
    // know to leave the comparison out.
    return later
      ? levelsOnBins(
          snapshotLevels(later.samples, later.entry.content),
          axisOf(later.entry),
          this.axis(),
        )
      : undefined;
  });

  protected readonly frame = computed<SpectrumFrame>(() => {
    const { entry } = this.earlier();
    const summary = entry.content;
    const { startMHz, binMHz, bins } = this.axis();
    const series: ChartSeries[] = [
      { id: 'snapshot', role: 'snapshot', label: labelOf(entry), levels: this.levels() },
    ];
    const later = this.later();
    const laterLevels = this.laterLevels();
    if (later && laterLevels) {
      series.push({
        id: 'compare',
        role: 'compare',
        label: labelOf(later.entry),
        levels: laterLevels,
      });
    }
    const target = summary.targetLine;
    const lines: ChartLine[] = target
      ? [
          {
            from: { mhz: target.fromMHz, db: target.fromDb },
            to: { mhz: target.toMHz, db: target.toDb },
            width: 1.5,
            dash: [8, 4],
            label: 'Target',
          },
        ]
      : [];
    // No channel table gives no bands. The start frequency in the id keeps channels of one name
    // apart, shades alternate 0, 1, 0, and only an explicit `false` marks a failure: a channel
    // without a verdict stays normal.
    const bands: ChartBand[] = (summary.channels ?? []).map((channel, i) => ({
      id: `${channel.name}@${channel.fromMHz}`,
      fromMHz: channel.fromMHz,
      toMHz: channel.toMHz,
      label: channel.name,
      shade: (i % 2) as 0 | 1,
      state: channel.pass === false ? 'fail' : 'normal',
    }));
    // Bins of 0.5 MHz get the detail ticks and the bin caption; bins of exactly 1 MHz do not.
    const detail = binMHz < 1;
    return {
      frequency: { startMHz, binMHz, bins, ticks: detail ? 'detail' : 'path' },
      series,
      marks: {
        markers: this.markers.lines(),
        lines,
        limits: (summary.limits ?? []).map((limit, i) => ({
          id: `limit${i}`,
          db: limit.db,
          label: limit.label,
        })),
        bands,
      },
      label: `Snapshot ${summary.input} (Frequency in MHz)`,
      legend: true,
      tooltips: true,
      binCaption: detail,
    };
  });

  /** What changed, later minus earlier; undefined with nothing to compare. */
  protected readonly differences = computed<string[] | undefined>(() => {
    const later = this.later();
    const laterLevels = this.laterLevels();
    if (!later || !laterLevels) {
      return undefined;
    }
    const before = this.earlier().entry.content.channels;
    const after = later.entry.content.channels;
    // A missing or empty table on either side, or tables that yield no rows, falls through to the
    // comparison per bin.
    if (before?.length && after?.length) {
      const rows = channelDifferences(before, after);
      if (rows.length > 0) {
        return [
          'Difference per channel (later − earlier):',
          ...rows.map(
            (row) =>
              `${row.name} (${mhzText(row.fromMHz)}–${mhzText(row.toMHz)} MHz): ${tenthText(row.before)} → ${tenthText(row.after)} dBmV (${signedTenth(row.difference)} dB)`,
          ),
        ];
      }
    }
    const bins = binDifference(this.levels(), laterLevels, this.axis());
    if (!bins) {
      return ['No bin of the one capture lies in the other.'];
    }
    return [
      `Difference per bin (later − earlier) over ${bins.bins} bins: mean ${signedTenth(bins.mean)} dB`,
      `Most risen ${signedTenth(bins.most.difference)} dB at ${mhzText(bins.most.mhz)} MHz · most fallen ${signedTenth(bins.least.difference)} dB at ${mhzText(bins.least.mhz)} MHz`,
    ];
  });

  constructor() {
    // The markers read every trace shown; the ones kept with the capture are set again.
    let placedFor: string | undefined;
    // What is read before `untracked` decides when this runs again: either capture changing. The
    // marker calls stay inside it, so signals they read cannot trigger the effect.
    effect(() => {
      const frequencies = this.frequencies();
      const traces = [
        { label: labelOf(this.earlier().entry), levels: this.levels() },
        ...(this.later() && this.laterLevels()
          ? [{ label: labelOf(this.later()!.entry), levels: this.laterLevels()! }]
          : []),
      ];
      const entry = this.earlier().entry;
      untracked(() => {
        this.markers.capture(frequencies, traces);
        // Kept markers are placed once per earlier entry. When only the later capture changes, the
        // traces are handed over anew but markers the user has set are not cleared. `capture`
        // comes first, so the taps follow the new traces.
        if (placedFor !== entry.id) {
          placedFor = entry.id;
          this.markers.clear();
          for (const marker of entry.content.markers) {
            this.markers.tap(marker.mhz);
          }
        }
      });
    });
  }

  protected chartReading(reading: ChartReadingEvent): void {
    this.markers.follow(reading);
  }
}
