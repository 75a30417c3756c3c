import { Injectable, computed, signal } from '@angular/core';
import {
  Marker,
  MarkerName,
  ShownTrace,
  markerForTap,
  markerReadings,
  markersInRange,
  peakBin,
  placeMarker,
  readoutText,
} from '../../lib/markers';
import { mhzText, nearestBin } from '../../lib/bins';

/** A marker line as the chart draws it. */
export interface MarkerLine {
  readonly mhz: number;
  readonly label: string;
  readonly color?: string;
}

/** The selected marker stands out from the other. */
const SELECTED_COLOR = '#b3261e';

/** A chart reading, as far as markers read it (the chart's own type lies above this layer). */
export interface MarkerReading {
  readonly kind: 'tap' | 'press' | 'drag' | 'release';
  readonly mhz: number;
  readonly near?: { readonly marker?: string };
}

/**
 * The Spectrum Detail screen's markers A and B: where taps and drags put them, where they stand
 * after each capture, and the readout under the chart. One per screen (provided by the screen).
 *
 * @remarks Markers are held by frequency and read again at every capture, so the readout follows
 * the live trace; a capture of another range drops those it no longer holds and says so.
 */
@Injectable()
export class MarkerSet {
  private readonly frequencies = signal<readonly number[]>([]);
  private readonly traces = signal<readonly ShownTrace[]>([]);
  private readonly placed = signal<readonly Marker[]>([]);
  /** The marker a press landed on, while the finger or mouse is down. */
  private dragging: MarkerName | undefined;
  /** A press that dragged ends in a click that must not place a marker too. */
  private dragged = false;

  readonly selected = signal<MarkerName | undefined>(undefined);
  readonly trackPeak = signal(false);
  /** Why markers went: shown until the next marker action. */
  readonly notice = signal('');

  readonly markers = this.placed.asReadonly();
  readonly readings = computed(() =>
    markerReadings(this.placed(), this.frequencies(), this.traces()),
  );
  readonly readout = computed(() => readoutText(this.readings()));
  readonly lines = computed<MarkerLine[]>(() =>
    this.placed().map((marker) => ({
      mhz: marker.mhz,
      label: marker.name,
      color: marker.name === this.selected() ? SELECTED_COLOR : undefined,
    })),
  );
  /** Whether a capture is there to place markers on. */
  readonly ready = computed(() => this.frequencies().length > 0);

  /**
   * A new capture: its bin frequencies and the traces shown, the first being the live one.
   * Markers outside its range are dropped, and a tracked A goes to the new peak.
   */
  capture(frequenciesMHz: readonly number[], traces: readonly ShownTrace[]): void {
    const placed = this.placed();
    const { kept, dropped } = markersInRange(placed, frequenciesMHz);
    this.frequencies.set(frequenciesMHz);
    this.traces.set(traces);
    // Markers that stay where they stood keep their array: their lines and tools stay unchecked.
    if (!samePlaces(kept, placed)) {
      this.placed.set(kept);
    }
    if (dropped.length > 0) {
      const first = frequenciesMHz[0];
      const last = frequenciesMHz[frequenciesMHz.length - 1];
      this.notice.set(
        `Marker ${dropped.join(' and ')} dropped: outside ${mhzText(first)} to ${mhzText(last)} MHz`,
      );
      if (this.selected() && dropped.includes(this.selected()!)) {
        this.selected.set(undefined);
      }
    }
    if (this.trackPeak()) {
      this.toPeak();
    }
  }

  /** The traces shown changed without a capture (a reference held or cleared). */
  showTraces(traces: readonly ShownTrace[]): void {
    this.traces.set(traces);
  }

  /**
   * A tap at `mhz`: on a marker's line (`near`, the label of the one the chart found within a
   * fingertip) it selects that one; else it sets A, then B, then moves the selected one.
   */
  tap(mhz: number, near?: string): void {
    if (this.dragged) {
      this.dragged = false;
      return;
    }
    if (!this.ready() || !Number.isFinite(mhz)) {
      return;
    }
    const { name, moves } = markerForTap(this.placed(), near, this.selected());
    this.selected.set(name);
    if (moves) {
      this.place(name, mhz);
    }
  }

  /** A press on a marker's line (`near`) takes hold of that marker, to drag it. */
  press(near?: string): void {
    const { name, moves } = markerForTap(this.placed(), near, this.selected());
    this.dragging = moves ? undefined : name;
    this.dragged = false;
  }

  /** The pointer moved to `mhz`: a held marker follows it, bin by bin. */
  move(mhz: number): void {
    if (this.dragging) {
      this.selected.set(this.dragging);
      this.place(this.dragging, mhz);
      this.dragged = true;
    }
  }

  release(): void {
    this.dragging = undefined;
  }

  /** What a finger does on the chart, as the chart reports it: tap, press, drag, release. */
  follow(reading: MarkerReading): void {
    switch (reading.kind) {
      case 'tap':
        this.tap(reading.mhz, reading.near?.marker);
        break;
      case 'press':
        this.press(reading.near?.marker);
        break;
      case 'drag':
        this.move(reading.mhz);
        break;
      case 'release':
        this.release();
        break;
    }
  }

  /** Whether a marker is held by a press now. */
  get holding(): boolean {
    return this.dragging !== undefined;
  }

  /** A at the bin nearest `mhz`, selected (an ingress event's peak). */
  placeA(mhz: number): void {
    this.selected.set('A');
    this.place('A', mhz);
  }

  /** A on the highest bin of the live trace. */
  peak(): void {
    this.notice.set('');
    this.toPeak();
    this.selected.set('A');
  }

  setTrackPeak(on: boolean): void {
    this.trackPeak.set(on);
    if (on) {
      this.peak();
    }
  }

  clear(): void {
    this.placed.set([]);
    this.selected.set(undefined);
    this.trackPeak.set(false);
    this.notice.set('');
  }

  private toPeak(): void {
    const bin = peakBin(this.traces()[0]?.levels ?? []);
    if (bin >= 0) {
      this.placed.set(placeMarker(this.placed(), 'A', this.frequencies(), this.frequencies()[bin]));
    }
  }

  private place(name: MarkerName, mhz: number): void {
    this.notice.set('');
    if (name === 'A' && this.trackPeak()) {
      // Moved by hand: it no longer follows the peak.
      this.trackPeak.set(false);
    }
    const frequencies = this.frequencies();
    if (nearestBin(frequencies, mhz) >= 0) {
      this.placed.set(placeMarker(this.placed(), name, frequencies, mhz));
    }
  }
}

function samePlaces(a: readonly Marker[], b: readonly Marker[]): boolean {
  return a.length === b.length && a.every((m, i) => m.name === b[i].name && m.mhz === b[i].mhz);
}
