import { InjectionToken } from '@angular/core';
import type { ChartBand, ChartLimit } from './chart-frame';

export type AxisLabel = number | string;
/** The x-axis text of a label, by its bin index; a blank text leaves the bin unlabelled. */
export type AxisText = (label: AxisLabel, index: number) => string;

/** How one trace is drawn. */
export interface TraceStyle {
  readonly label: string;
  readonly lineColor: string;
  /** Drawn between the trace and 0 dB, but only where it shows on the chart's surface. */
  readonly fillColor: string;
  /** In CSS px; never drawn thinner than 1 CSS px. */
  readonly lineWidth: number;
  /** On and off lengths in CSS px along the frequency axis (a stored trace beside a live one). */
  readonly dash?: readonly [number, number];
}

/** Colours and type of everything that is not a trace: what a look changes. */
export interface ChartTheme {
  /** The card under the chart; a fill that would not show on it is not drawn. */
  readonly surface: string;
  readonly text: string;
  readonly axis: string;
  readonly grid: string;
  /** Marker lines and their labels. */
  readonly marker: string;
  /** Lines drawn over the traces, such as a target line. */
  readonly overlay: string;
  /** CSS px. */
  readonly fontSize: number;
  /** Empty: the font of the chart's host. */
  readonly fontFamily: string;
  /** A look's floor for every trace's width, in CSS px. */
  readonly minLineWidth?: number;
}

/** A labelled vertical line at a frequency. */
export interface ChartMarker {
  readonly mhz: number;
  readonly label: string;
  readonly color?: string;
}

export interface ChartPoint {
  readonly mhz: number;
  readonly db: number;
}

/** A straight line between two points of the chart, drawn over the traces. */
export interface ChartLine {
  readonly from: ChartPoint;
  readonly to: ChartPoint;
  readonly color?: string;
  /** CSS px. */
  readonly width?: number;
  readonly dash?: readonly [number, number];
  readonly label?: string;
}

/** Where the bins lie in MHz: bin i is at `startMHz + i × binMHz`. */
export interface FrequencyAxis {
  readonly startMHz: number;
  readonly binMHz: number;
}

/** Everything about the chart but its data. */
export interface ChartSetup {
  readonly traces: readonly TraceStyle[];
  readonly axisText: AxisText;
  readonly legend: boolean;
  readonly tooltips: boolean;
  /** Writes the bin size over the plot ("RBW 80 kHz"). */
  readonly binCaption: boolean;
  readonly theme: ChartTheme;
}

/** One capture as drawn: a label per bin and the levels of each trace. */
export interface ChartFrame {
  readonly labels: readonly AxisLabel[];
  readonly data: readonly (readonly number[])[];
  /** Exact bin frequencies; without them they are read from the first and last label. */
  readonly axis?: FrequencyAxis;
  /** The level axis, low to high; without it the axis is fitted to the traces and lines. */
  readonly level?: { readonly low: number; readonly high: number };
}

export interface ChartOverlay {
  readonly markers: readonly ChartMarker[];
  readonly lines: readonly ChartLine[];
  readonly bands?: readonly ChartBand[];
  readonly limits?: readonly ChartLimit[];
}

/** The canvas's backing size in device pixels, and device pixels per CSS px. */
export interface ChartSize {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where things are on the drawn chart, in CSS px from the canvas's top left. */
export interface ChartLayout {
  readonly plot: Rect;
  readonly bins: number;
  /** Level at the plot's bottom and top edge. */
  readonly low: number;
  readonly high: number;
  readonly axis: FrequencyAxis | undefined;
}

/** What draws the chart onto its canvas; unit tests put a recording fake in its place. */
export interface ChartRenderer {
  setup(setup: ChartSetup): void;
  resize(size: ChartSize): void;
  draw(frame: ChartFrame): void;
  overlay(overlay: ChartOverlay): void;
  /** Undefined until the chart has a size. */
  layout(): ChartLayout | undefined;
  /** The whole chart on its surface colour, as shown; for saving as an image. */
  exportImage(): HTMLCanvasElement | undefined;
  destroy(): void;
}

export type ChartRendererFactory = (canvas: HTMLCanvasElement) => ChartRenderer;

export const LIGHT_THEME: ChartTheme = {
  surface: '#ffffff',
  text: '#4b525c',
  axis: '#8a929c',
  grid: '#e6e8eb',
  marker: '#1f5fa8',
  overlay: '#d97706',
  band: '#1f5fa8',
  alarm: '#c62828',
  limit: '#c62828',
  fontSize: 11,
  fontFamily: '',
};

/** The look every chart takes unless its `theme` input says otherwise. */
export const CHART_THEME = new InjectionToken<ChartTheme>('CHART_THEME', {
  providedIn: 'root',
  factory: () => LIGHT_THEME,
});

/** The colours of bands and limit lines, each with a default (see `raster/bands.ts` and `raster/marks.ts`). */
export interface ChartTheme {
  /** Frequency bands' shading and the selected band's edges; the marker colour where missing. */
  readonly band?: string;
  /** A failing band and its label; a red where missing. */
  readonly alarm?: string;
  /** Limit lines and their labels; the alarm colour where missing. */
  readonly limit?: string;
}
