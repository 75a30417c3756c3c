import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Signal,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { DeviceScreen } from '../../core/device-screen/device-screen';
import { MarkerSet } from '../../core/spectrum-measure/marker-set';
import { ReferenceStore } from '../../core/spectrum-measure/reference-store';
import { CaptureShare } from '../../core/spectrum-measure/capture-share';
import { ShownTrace } from '../../lib/markers';
import { storedLevels } from '../../lib/reference-trace';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';
import {
  AxisLabel,
  ChartPointerEvent,
  FrequencyAxis,
  SpectrumChart,
  TraceStyle,
} from '../../components/spectrum-chart/spectrum-chart';
import { injectChartLook } from '../../components/spectrum-chart/chart-looks';
import {
  HZ_PER_MHZ,
  PathKind,
  addToRing,
  detailAxisText,
  detailBinSize,
  detailLabels,
  detailLevels,
  binFrequenciesMHz,
  holdMax,
  keptPerBins,
  ringMean,
  usableDepth,
} from '../../lib/spectrum';
import { formRevision } from '../../core/forms/form-revision';
import { SpectrumOutput, SpectrumRequest } from '../../providers/node-data/records';
import {
  CAPTURE_LINE_COLOR,
  DEFAULT_FORWARD_REQUEST,
  SpectrumCapture,
  TAP_PERIOD_MS,
  TRACE_FILL,
  readCaptureData,
} from '../../providers/node-data/spectrum-capture';
import {
  CAPTURE_FIELDS,
  DEFAULT_REFRESH_S,
  DEFAULT_SAMPLE_SIZE,
  CaptureForm,
  buildCaptureForm,
  captureFormMessages,
  mhzToHz,
  refreshPeriodMs,
} from './capture-form';

export const DETAIL_TRACES: readonly TraceStyle[] = [
  { label: 'Current Data', lineColor: CAPTURE_LINE_COLOR, fillColor: TRACE_FILL, lineWidth: 1 },
  { label: 'MaxHold', lineColor: '#f5483f', fillColor: TRACE_FILL, lineWidth: 1 },
  { label: 'Average', lineColor: '#6cc04a', fillColor: TRACE_FILL, lineWidth: 1 },
];

/** A held reference: dashed, so it reads as stored beside the live traces. */
const REFERENCE_STYLE: Omit<TraceStyle, 'label'> = {
  lineColor: '#6a4fb3',
  fillColor: 'rgba(0, 0, 0, 0)',
  lineWidth: 1,
  dash: [6, 4],
};

const NO_BINS: number[] = [];

/** A press or tap this close to a marker line, in CSS px, takes that marker: a fingertip wide. */
const NEAR_MARKER_PX = 16;

/**
 * Spectrum Detail: one port's forward or reverse spectrum over a range of the user's choosing,
 * with forward captures averaged and a max-hold trace of reverse captures. It works on the path
 * screen's last request itself, so its range is where the next detail screen starts.
 */
/** A button under the chart. */
interface MeasureTool {
  readonly label: string;
  readonly enabled: () => boolean;
  /** A toggle's state; undefined for a plain button. */
  readonly on?: () => boolean;
  readonly press: () => void;
}

@Component({
  selector: 'app-spectrum-detail',
  templateUrl: './spectrum-detail.html',
  styleUrl: './spectrum-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MarkerSet],
  imports: [
    ScreenFrame,
    SpectrumChart,
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonToggle,
    IonButton,
  ],
})
export class SpectrumDetailPage extends DeviceScreen<'refreshInterval'> {
  private readonly chart = viewChild(SpectrumChart);
  private readonly capture = inject(SpectrumCapture);
  /** Markers A and B, their readout and the peak tracking. */
  readonly markers = inject(MarkerSet);
  private readonly references = inject(ReferenceStore);
  /** Where and when the capture on the chart lies. */
  private readonly shown = signal<ShownCapture | undefined>(undefined);
  /** The bins' frequencies: the same array while captures keep to the same bins. */
  private readonly frequencies = computed(() => this.shown()?.frequencies ?? NO_BINS);
  /**
   * The held reference as this capture shows it, or why it does not: laid over the bins again
   * only when they or the reference change, not at every capture.
   */
  protected readonly reference = computed(() =>
    this.references.viewFor(this.spectrumConfig.rfInput, this.frequencies()),
  );
  private readonly referenceHeld = computed(() => this.references.held() !== undefined);
  private readonly sharer = inject(CaptureShare);
  /** What the last Share came to. */
  protected readonly shareNotice = signal('');
  protected readonly sharing = signal(false);
  /** The tools under the chart, in their order; a toggle says whether it is on. */
  protected readonly tools: readonly MeasureTool[] = [
    { label: 'Peak', enabled: () => this.markers.ready(), press: () => this.markers.peak() },
    {
      label: 'Track peak',
      enabled: () => this.markers.ready(),
      on: () => this.markers.trackPeak(),
      press: () => this.markers.setTrackPeak(!this.markers.trackPeak()),
    },
    {
      label: 'Clear markers',
      enabled: () => this.markers.markers().length > 0,
      press: () => this.markers.clear(),
    },
    {
      label: 'Hold as reference',
      enabled: () => this.markers.ready(),
      press: () => this.holdReference(),
    },
    {
      label: 'Clear reference',
      enabled: () => this.referenceHeld(),
      press: () => this.clearReference(),
    },
    {
      label: 'Share',
      enabled: () => this.markers.ready() && !this.sharing(),
      press: () => this.share(),
    },
  ];
  /** The chart's traces: a fourth while a reference is drawn. Equal by label, so a capture keeps the chart's set-up. */
  protected readonly traces = computed<readonly TraceStyle[]>(
    () => {
      const trace = this.reference().trace;
      return trace ? [...DETAIL_TRACES, { ...REFERENCE_STYLE, label: trace.label }] : DETAIL_TRACES;
    },
    { equal: (a, b) => a.length === b.length && a.every((style, i) => style.label === b[i].label) },
  );

  /** The service's last request, edited in place by every capture. */
  readonly spectrumConfig: SpectrumRequest;
  readonly pathString: PathKind;
  /** Port number counted from 1. */
  readonly activePort: number;
  startFrequency: number;
  stopFrequency: number;
  refreshRate: unknown = DEFAULT_REFRESH_S;
  averageSize: unknown = DEFAULT_SAMPLE_SIZE;
  readonly maxholdEnabled = signal(true);
  /** The averaging ring, oldest first. */
  avgDataset: number[][] = [];
  maxholdDataArray: number[] = [];
  readonly errorMessage = signal('');
  readonly captureForm: CaptureForm;
  /** "Current Data", "MaxHold", "Average". */
  lineChartData: number[][] = [[], [], []];
  lineChartLabels: string[] = [];
  /** The bins' exact frequencies, for the chart's bin-size caption. */
  private lineChartAxis: FrequencyAxis | undefined;

  protected readonly chartLook = injectChartLook();
  protected readonly axisText = (label: AxisLabel, index: number) =>
    detailAxisText(String(label), index);
  protected readonly title: string;
  protected readonly forward: boolean;
  protected readonly fields: typeof CAPTURE_FIELDS;

  /** The latest capture sent: its range, and how many Refreshes came before it. */
  private latest: SentCapture = { range: '', refreshes: 0 };
  private refreshes = 0;
  /** The range the ring and the hold trace hold captures of. */
  private heldRange = '';
  /** Labels and frequencies of the bins: a capture over the bins of the last keeps its texts. */
  private readonly binsOf = keptPerBins((startHz, binSizeHz, count) => ({
    labels: detailLabels(startHz, binSizeHz, count),
    frequencies: binFrequenciesMHz(startHz, binSizeHz, count),
  }));

  /** Moves on at every form event, so validity and messages follow the typing. */
  private readonly formChanges: Signal<number>;
  protected readonly formValid = computed(() => {
    this.formChanges();
    return this.captureForm.valid;
  });
  protected readonly messages = computed(() => {
    this.formChanges();
    return captureFormMessages(this.captureForm);
  });

  constructor() {
    super();
    const config = this.nodeData.getSpectumConfig() ?? { ...DEFAULT_FORWARD_REQUEST };
    this.captureForm = buildCaptureForm(
      config.startFrequency / HZ_PER_MHZ,
      config.stopFrequency / HZ_PER_MHZ,
    );
    this.spectrumConfig = config;
    this.forward = config.rfInput.includes('Forward');
    this.pathString = this.forward ? 'Forward' : 'Reverse';
    if (!this.forward) {
      this.captureForm.controls.sampleSize.disable();
    }
    this.fields = CAPTURE_FIELDS.filter((field) => this.forward || !field.forwardOnly);
    this.formChanges = formRevision(this.captureForm);
    this.activePort = Number(config.rfInput.charAt(4));
    this.startFrequency = config.startFrequency;
    this.stopFrequency = config.stopFrequency;
    this.title = `Port ${this.activePort} ${this.pathString} Spectrum (Frequency in MHz)`;
    this.followTyping();
    this.log.log('Spectrum Details Constructor - ' + this.pathString + ' Path');
    afterNextRender(() => {
      if (this.lineChartLabels.length > 0) {
        this.redraw();
      }
    });
    this.initSpectrumDetailsPage();
    void this.references.load().then(() => this.referenceChanged());
  }

  protected initScreen(): void {
    this.triggerSpectrumRefresh();
  }

  initSpectrumDetailsPage(): void {
    this.triggerSpectrumRefresh();
  }

  /** Capture now, then every `refreshRate` seconds as it reads at this moment. */
  triggerSpectrumRefresh(): void {
    this.nodeData.initNodeDataProvider();
    this.nodeData.hideSpinner();
    this.timers.cancel('refreshInterval');
    this.getSpectrumPost();
    this.timers.interval('refreshInterval', refreshPeriodMs(this.refreshRate), () =>
      this.getSpectrumPost(),
    );
  }

  /** A tap into a field or on the toggle: the next capture comes a minute later. */
  incrementRefreshTimer(): void {
    this.timers.cancel('refreshInterval');
    this.timers.interval('refreshInterval', TAP_PERIOD_MS, () => this.getSpectrumPost());
  }

  refreshSpectrum(): void {
    this.resetSpectrumData();
    this.triggerSpectrumRefresh();
  }

  /** Empties ring and hold; the chart keeps the old traces until the next capture. */
  resetSpectrumData(): void {
    this.refreshes++;
    this.clearTraces();
    this.log.log('resetSpectumdata()');
  }

  ionViewWillLeave(): void {
    this.timers.cancel('refreshInterval');
  }

  getSpectrumPost(): void {
    const config = this.spectrumConfig;
    if (this.captureForm.valid) {
      const { startFreq, stopFreq } = this.captureForm.getRawValue();
      config.startFrequency = mhzToHz(startFreq);
      config.stopFrequency = mhzToHz(stopFreq);
    }
    config.frequencyBinSize = detailBinSize(config.startFrequency, config.stopFrequency);
    this.log.log('frequencyBinSize ' + config.frequencyBinSize);
    const request: SpectrumRequest = {
      rfInput: config.rfInput,
      startFrequency: config.startFrequency,
      stopFrequency: config.stopFrequency,
      frequencyBinSize: config.frequencyBinSize,
    };
    const sent: SentCapture = { range: rangeOf(request), refreshes: this.refreshes };
    this.latest = sent;
    this.capture.send(request, this, this.owner, {
      connection: (replied) => this.setConnected(replied),
      current: () => this.isCurrent(sent),
    });
  }

  /**
   * An answer is the screen's while its range is the one last asked for and no Refresh has come
   * since it was sent; any other would draw another range, or fold one into ring and hold.
   */
  private isCurrent(sent: SentCapture): boolean {
    if (sent.range === this.latest.range && sent.refreshes === this.refreshes) {
      return true;
    }
    this.log.log(`Reply for ${sent.range} Hz dropped: request changed`);
    return false;
  }

  /** Levels, labels, averaging or max hold, and the chart redrawn. */
  updateSpectrum(output: SpectrumOutput): void {
    const { samples, startHz, binSizeHz } = readCaptureData(output);
    const trace = detailLevels(samples, binSizeHz, this.pathString);
    const { labels, frequencies } = this.binsOf(startHz, binSizeHz, samples.length);
    if (this.heldRange !== this.latest.range) {
      // Ring and hold are of one range: a capture of another one starts them anew.
      this.clearTraces();
      this.heldRange = this.latest.range;
    }
    let average: number[] = [];
    if (this.forward) {
      addToRing(this.avgDataset, trace, usableDepth(this.averageSize));
      average = ringMean(this.avgDataset);
    } else {
      this.maxholdDataArray = this.maxholdEnabled() ? holdMax(this.maxholdDataArray, trace) : [];
    }
    this.lineChartData = [trace, this.forward ? [] : this.maxholdDataArray, average];
    this.lineChartLabels = labels;
    this.lineChartAxis = { startMHz: startHz / HZ_PER_MHZ, binMHz: binSizeHz / HZ_PER_MHZ };
    this.shown.set({
      frequencies,
      startHz,
      stopHz: startHz + (samples.length - 1) * binSizeHz,
      binSizeHz,
      takenAt: new Date(),
    });
    this.markers.capture(frequencies, this.shownTraces());
    this.redraw();
    this.nodeData.hideSpinner();
  }

  protected maxholdToggled(checked: boolean): void {
    this.maxholdEnabled.set(checked);
  }

  chartClicked(event: ChartPointerEvent): void {
    this.log.log('chartClicked ' + JSON.stringify(event));
    const reading =
      event.x === null || event.y === null ? undefined : this.chart()?.readingAt(event.x, event.y);
    if (reading) {
      this.markers.tap(reading.mhz, this.nearMarkerMHz());
    }
  }

  /** Keeps the live trace of the capture on the chart as the reference, on the device too. */
  private holdReference(): void {
    const shown = this.shown();
    if (!shown) {
      return;
    }
    const levels = this.lineChartData[0];
    void this.references
      .hold({
        input: this.spectrumConfig.rfInput,
        port: this.activePort,
        startHz: shown.startHz,
        stopHz: shown.stopHz,
        binSizeHz: shown.binSizeHz,
        serialNumber: this.nodeData.getNodeIdentity().serialNumber,
        takenAt: shown.takenAt.toISOString(),
        levels: storedLevels(levels),
      })
      .then(() => this.referenceChanged());
    this.referenceChanged();
  }

  /** Writes the capture on the chart as CSV and PNG and hands both over. */
  private share(): void {
    const shown = this.shown();
    if (!shown || this.sharing()) {
      return;
    }
    const identity = this.nodeData.getNodeIdentity();
    this.sharing.set(true);
    this.shareNotice.set('');
    this.sharer
      .share({
        header: {
          serialNumber: identity.serialNumber,
          product: identity.product,
          port: this.activePort,
          input: this.spectrumConfig.rfInput,
          startHz: shown.startHz,
          stopHz: shown.stopHz,
          binSizeHz: shown.binSizeHz,
          takenAt: shown.takenAt,
          markers: this.markers.markers(),
        },
        frequenciesMHz: shown.frequencies,
        traces: this.shownTraces(),
        title: this.title,
        readout: this.markers.readout(),
        chart: this.chart()?.exportImage(),
        surface: this.chartLook().surface,
        text: this.chartLook().text,
      })
      .then(
        ({ outcome, names }) =>
          this.shareNotice.set(`${outcome === 'shared' ? 'Shared' : 'Saved'} ${names.join(', ')}`),
        (error: unknown) =>
          this.shareNotice.set(
            `Not shared: ${error instanceof Error ? error.message : String(error)}`,
          ),
      )
      .finally(() => this.sharing.set(false));
  }

  private clearReference(): void {
    void this.references.clear();
    this.referenceChanged();
  }

  /** A press on the chart: on a marker line it takes hold of that marker. */
  protected chartPressed(event: PointerEvent): void {
    const mhz = this.pointerMHz(event, false);
    if (mhz !== undefined) {
      this.markers.press(mhz, this.nearMarkerMHz());
      if (this.markers.holding) {
        (event.target as Element).setPointerCapture?.(event.pointerId);
      }
    }
  }

  /** A held marker follows the pointer, kept inside the plot. */
  protected chartDragged(event: PointerEvent): void {
    if (this.markers.holding) {
      const mhz = this.pointerMHz(event, true);
      if (mhz !== undefined) {
        this.markers.move(mhz);
      }
    }
  }

  protected chartReleased(): void {
    this.markers.release();
  }

  /** The frequency under a pointer; `clamp` holds it to the plot's width. */
  private pointerMHz(event: PointerEvent, clamp: boolean): number | undefined {
    const chart = this.chart();
    const layout = chart?.layout();
    if (!chart || !layout) {
      return undefined;
    }
    const rect = (event.currentTarget as HTMLElement).getBoundingClientRect();
    let x = event.clientX - rect.left;
    let y = event.clientY - rect.top;
    if (clamp) {
      const { left, top, width } = layout.plot;
      x = Math.min(Math.max(x, left), left + width);
      y = top + 1;
    }
    return chart.readingAt(x, y)?.mhz;
  }

  /** How many MHz the marker's reach covers at the chart's present width. */
  private nearMarkerMHz(): number {
    const layout = this.chart()?.layout();
    if (!layout?.axis || layout.plot.width <= 0) {
      return 0;
    }
    return (NEAR_MARKER_PX * layout.axis.binMHz * Math.max(1, layout.bins - 1)) / layout.plot.width;
  }

  chartHovered(event: ChartPointerEvent): void {
    this.log.log('chartHovered ' + JSON.stringify(event));
  }

  /** What typing into each field does besides updating the form. */
  private followTyping(): void {
    const destroyRef = inject(DestroyRef);
    const { startFreq, stopFreq, refreshRate, sampleSize } = this.captureForm.controls;
    startFreq.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((value) => {
      this.startFrequency = mhzToHz(value);
      this.clearTraces();
    });
    stopFreq.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((value) => {
      this.stopFrequency = mhzToHz(value);
      this.clearTraces();
    });
    refreshRate.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((value) => {
      this.refreshRate = value;
    });
    sampleSize.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((value) => {
      this.averageSize = value;
      this.clearTraces();
    });
  }

  private clearTraces(): void {
    this.avgDataset = [];
    this.maxholdDataArray = [];
  }

  /** The traces shown with levels, the live one first: what markers read and a file holds. */
  shownTraces(): ShownTrace[] {
    const traces: ShownTrace[] = this.lineChartData
      .map((levels, i) => ({ label: DETAIL_TRACES[i].label, levels }))
      .filter((trace) => trace.levels.length > 0);
    const reference = this.reference().trace;
    return reference ? [...traces, reference] : traces;
  }

  /** A reference held, cleared or read back: markers read it and the chart draws it. */
  private referenceChanged(): void {
    if (this.alive && this.lineChartLabels.length > 0) {
      this.markers.showTraces(this.shownTraces());
      this.redraw();
    }
  }

  private redraw(): void {
    const reference = this.reference().trace;
    const data = reference ? [...this.lineChartData, reference.levels] : this.lineChartData;
    this.chart()?.draw(this.lineChartLabels, data, this.lineChartAxis);
  }
}

interface ShownCapture {
  readonly frequencies: number[];
  readonly startHz: number;
  /** The last bin's frequency. */
  readonly stopHz: number;
  readonly binSizeHz: number;
  readonly takenAt: Date;
}

interface SentCapture {
  readonly range: string;
  readonly refreshes: number;
}

function rangeOf(request: SpectrumRequest): string {
  return `${request.startFrequency} to ${request.stopFrequency}`;
}
