import type { ChartLine, ChartMarker } from './chart-types';

/**
 * What a screen hands the chart: the whole picture as data. The chart draws exactly this and
 * nothing else; a screen changes the picture only by handing a new frame.
 *
 * @remarks Series are told apart by `role`, never by their place in the list: the look gives each
 * role its colour and width. A new instrument adds a role, a mark or an overlay here first.
 */
export interface SpectrumFrame {
  /** Where the bins lie; bin i is at `startMHz + i × binMHz`. */
  readonly frequency: FrequencyScale;
  /**
   * The level axis, as given (levels beyond it are cut at the plot's edge). Left out, the chart
   * fits it to the series and lines: whole 10 dB steps taking in 0.
   */
  readonly level?: LevelScale;
  readonly series: readonly ChartSeries[];
  readonly marks?: ChartMarks;
  /**
   * A second plot under the chart sharing its frequency axis and plot width (the spectrogram).
   * Only its place is kept here: the chart reports the plot's horizontal extent so a plot below
   * can line up with it (`ChartGeometry`).
   */
  readonly below?: PlotBelow;
  /** The chart's accessible name; "Spectrum chart" when left out. */
  readonly label?: string;
  /** A legend over the plot listing every series, those without levels too. */
  readonly legend?: boolean;
  /** A tooltip with each series' level under the pointer; on when left out. */
  readonly tooltips?: boolean;
  /** The bin size written over the plot ("RBW 80 kHz"). */
  readonly binCaption?: boolean;
}

export interface FrequencyScale {
  /** The first bin, as its Hz ÷ `HZ_PER_MHZ`: the labels are summed from it bin by bin. */
  readonly startMHz: number;
  /** The bin size, as its Hz ÷ `HZ_PER_MHZ`. */
  readonly binMHz: number;
  readonly bins: number;
  /**
   * How the axis is labelled: `path` ticks round multiples of 5 MHz (the bins' MHz as numbers);
   * `detail` writes every bin's MHz with one decimal but blanks every 200th bin, and captions the
   * exact bin size. Left out: as `path`.
   */
  readonly ticks?: 'path' | 'detail';
}

export interface LevelScale {
  readonly low: number;
  readonly high: number;
}

/** What a series is; the look maps each to its colour, width and dash. */
export type SeriesRole =
  'live' | 'maxHold' | 'minHold' | 'average' | 'reference' | 'snapshot' | 'compare';

export interface ChartSeries {
  /** Stable across captures: the chart keeps a series' set-up while its id stays. */
  readonly id: string;
  readonly role: SeriesRole;
  /** Shown in the tooltip, the legend and the text alternative. */
  readonly label: string;
  /**
   * One level per bin, in dBmV as shown; NaN where the bin has none. Empty: listed in the legend,
   * drawn nowhere. The chart redraws when this array is another one, so keep it while it is the
   * same capture.
   */
  readonly levels: readonly number[];
}

export interface ChartMarks {
  /** Labelled vertical lines (markers A and B). */
  readonly markers?: readonly ChartMarker[];
  /** Straight lines between two points (the target line). */
  readonly lines?: readonly ChartLine[];
  /** Horizontal lines across the plot at a level (an ingress limit). */
  readonly limits?: readonly ChartLimit[];
  /** Shaded frequency spans with labels (the channels of a plan). */
  readonly bands?: readonly ChartBand[];
}

export interface ChartLimit {
  readonly id: string;
  readonly db: number;
  readonly label?: string;
  /** A press near it reports the limit's id, so a screen can let the finger drag it. */
  readonly draggable?: boolean;
}

export type BandState = 'normal' | 'fail' | 'selected' | 'muted';

export interface ChartBand {
  readonly id: string;
  /** Lower edge, inclusive. */
  readonly fromMHz: number;
  /** Upper edge, exclusive. */
  readonly toMHz: number;
  readonly label?: string;
  /** Alternate shading of neighbours, so adjacent bands read apart. */
  readonly shade?: 0 | 1;
  readonly state?: BandState;
}

/** Reserved room for a plot under the chart; the ingress work fills it in. */
export interface PlotBelow {
  /** CSS px. */
  readonly height: number;
}

/**
 * What the user did on the chart, in the chart's own terms: no pixel reaches a screen. A press
 * counts only on the plot; its drags follow until the release. A tap before any capture, or a
 * release off the plot, has no bin (-1) and NaN for frequency and level.
 */
export interface ChartReadingEvent {
  readonly kind: 'tap' | 'press' | 'drag' | 'release';
  /** The frequency of the nearest bin, held to the plot for a drag. */
  readonly mhz: number;
  /** The nearest bin to the pointer. */
  readonly bin: number;
  /** The level under the pointer. */
  readonly db: number;
  /** What lies within a fingertip (16 CSS px) of the pointer; left out when nothing does. */
  readonly near?: {
    /** The label of the nearest marker line within reach. */
    readonly marker?: string;
    /** The id of a draggable limit within reach. */
    readonly limit?: string;
    /** The id of the band under the pointer. */
    readonly band?: string;
  };
}

/** Where the plot lies inside the chart, in CSS px: what a plot below lines up with. */
export interface ChartGeometry {
  readonly plotLeft: number;
  readonly plotWidth: number;
  readonly width: number;
  readonly height: number;
}
