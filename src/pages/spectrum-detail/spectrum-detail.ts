import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Signal,
  WritableSignal,
  computed,
  inject,
  signal,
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
import { HZ_PER_MHZ } from '../../lib/bins';
import { CaptureHolds } from '../../lib/capture-holds';
import { ShownTrace } from '../../lib/markers';
import { storedLevels } from '../../lib/reference-trace';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';
import { LogbookSave, ShownSnapshot } from '../../components/logbook-save/logbook-save';
import { ChannelPlanPanel } from '../../components/channel-plan-panel/channel-plan-panel';
import {
  ChannelPlanPart,
  ForwardTargetsSeen,
  channelPlanPart,
} from '../../components/channel-plan-panel/channel-plan-part';
import type {
  ChartReadingEvent,
  ChartSeries,
  SpectrumFrame,
} from '../../components/spectrum-chart/chart-frame';
import { ChartImage } from '../../components/spectrum-chart/chart-image';
import { injectChartLook } from '../../components/spectrum-chart/chart-looks';
import { IngressWatch, stackedImage } from '../../components/ingress-panel/ingress-watch';
import {
  PathKind,
  binFrequenciesMHz,
  detailBinSize,
  detailLevels,
  keptPerBins,
} from '../../lib/spectrum';
import { formRevision } from '../../core/forms/form-revision';
import { SpectrumRequest } from '../../providers/node-data/records';
import {
  CaptureData,
  CaptureOutcome,
  DEFAULT_FORWARD_REQUEST,
  SpectrumCapture,
  TAP_PERIOD_MS,
  errorLineAfter,
  replied,
} from '../../providers/node-data/spectrum-capture';
import {
  CAPTURE_FIELDS,
  CaptureForm,
  buildCaptureForm,
  captureFormMessages,
  mhzToHz,
  refreshPeriodMs,
} from './capture-form';
import { DetailChartColumn, DetailChartView } from './detail-chart-column';

/** The labels of the live, max-hold and average series, as the legend lists them. */
const DETAIL_LABELS = { live: 'Current Data', maxHold: 'MaxHold', average: 'Average' };

const NO_LEVELS: readonly number[] = [];
const NO_BINS: number[] = [];

/** A button under the chart. */
interface MeasureTool {
  readonly label: string;
  readonly enabled: () => boolean;
  /** A toggle's state; undefined for a plain button. */
  readonly on?: () => boolean;
  readonly press: () => void;
}

/**
 * Spectrum Detail: one port's forward or reverse spectrum over a range of the user's choosing,
 * with forward captures averaged and a max-hold trace of reverse captures. It starts from the
 * last request a path screen left, and leaves its own range there for the next detail screen.
 */
@Component({
  selector: 'app-spectrum-detail',
  templateUrl: './spectrum-detail.html',
  styleUrl: './spectrum-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MarkerSet, ChartImage],
  imports: [
    ScreenFrame,
    DetailChartColumn,
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonToggle,
    IonButton,
    LogbookSave,
    ChannelPlanPanel,
  ],
})
export class SpectrumDetailPage extends DeviceScreen<'refreshInterval'> {
  private readonly capture = inject(SpectrumCapture);
  private readonly chartImage = inject(ChartImage);
  /** Markers A and B, their readout and the peak tracking. */
  protected readonly markers = inject(MarkerSet);
  private readonly references = inject(ReferenceStore);
  private readonly sharer = inject(CaptureShare);
  private readonly chartLook = injectChartLook();

  /** The input, range and bin width captured: the screen's own, sent with every capture. */
  private readonly request: WritableSignal<SpectrumRequest>;
  /** The port and path captured, as the node names it ("Port1Forward"). */
  private readonly input: string;
  protected readonly forward: boolean;
  private readonly pathKind: PathKind;
  /** Port number counted from 1. */
  private readonly port: number;
  protected readonly title: string;
  protected readonly fields: typeof CAPTURE_FIELDS;
  readonly captureForm: CaptureForm;
  protected readonly maxholdEnabled = signal(true);
  protected readonly errorMessage = signal('');
  /** The ingress hunt: reverse only. */
  protected readonly ingress: IngressWatch | undefined;

  /** The capture on the chart and the traces built beside it. */
  private readonly shown = signal<ShownCapture | undefined>(undefined);
  /** Ring, max hold and min hold of the range in `heldRange`. */
  private readonly holds = new CaptureHolds();
  /** The bins' frequencies: the same array while captures keep to the same bins. */
  private readonly frequencies = computed(() => this.shown()?.frequencies ?? NO_BINS);
  /**
   * The held reference as this capture shows it, or why it does not: laid over the bins again
   * only when they or the reference change, not at every capture.
   */
  private readonly reference = computed(() =>
    this.references.viewFor(this.input, this.frequencies()),
  );
  private readonly referenceHeld = computed(() => this.references.held() !== undefined);
  /** The traces shown with levels, the live one first: what markers read and a file holds. */
  private readonly shownTraces = computed<ShownTrace[]>(() => {
    const shown = this.shown();
    const traces: ShownTrace[] = shown
      ? [
          { label: DETAIL_LABELS.live, levels: shown.live },
          { label: DETAIL_LABELS.maxHold, levels: shown.maxHold },
          { label: DETAIL_LABELS.average, levels: shown.average },
        ].filter((trace) => trace.levels.length > 0)
      : [];
    const reference = this.reference().trace;
    const ingress = this.ingress?.traces() ?? { first: [], after: [] };
    traces.unshift(...ingress.first);
    traces.push(...ingress.after);
    return reference ? [...traces, reference] : traces;
  });
  /** The whole chart: the legend always lists the three live series, a reference after them. */
  private readonly frame = computed<SpectrumFrame>(() => {
    const shown = this.shown();
    const reference = this.reference().trace;
    const series: ChartSeries[] = [
      { id: 'live', role: 'live', label: DETAIL_LABELS.live, levels: shown?.live ?? NO_LEVELS },
      {
        id: 'maxHold',
        role: 'maxHold',
        label: DETAIL_LABELS.maxHold,
        levels: shown?.maxHold ?? NO_LEVELS,
      },
      {
        id: 'average',
        role: 'average',
        label: DETAIL_LABELS.average,
        levels: shown?.average ?? NO_LEVELS,
      },
    ];
    series.push(...(this.ingress?.series() ?? []));
    if (reference && shown) {
      series.push({
        id: 'reference',
        role: 'reference',
        label: reference.label,
        levels: reference.levels,
      });
    }
    return {
      frequency: {
        startMHz: (shown?.startHz ?? 0) / HZ_PER_MHZ,
        binMHz: (shown?.binSizeHz ?? 0) / HZ_PER_MHZ,
        bins: shown?.frequencies.length ?? 0,
        ticks: 'detail',
      },
      series,
      marks: {
        markers: this.markers.lines(),
        limits: this.ingress?.chartLimits(),
        bands: this.channelPlan.bands(),
      },
      label: this.title,
      legend: true,
      tooltips: true,
      binCaption: true,
    };
  });

  /** What "Save to logbook" keeps: the capture shown, the traces with levels, the markers. */
  protected readonly logbookCapture = computed<ShownSnapshot | undefined>(() => {
    const shown = this.shown();
    return (
      shown && {
        rfInput: this.input,
        startHz: shown.startHz,
        binSizeHz: shown.binSizeHz,
        samples: shown.samples,
        traces: this.frame()
          .series.filter((s) => s.levels.length > 0)
          .map((s) => s.id),
        markers: this.markers
          .readings()
          .map((r) => ({ label: r.name, mhz: r.mhz, db: r.levels[0]?.dB })),
      }
    );
  });
  /** The channel plan chosen for the node, judged against the targets the Forward Path showed. */
  protected readonly channelPlan: ChannelPlanPart;

  /** What the last Share came to. */
  private readonly shareNotice = signal('');
  protected readonly sharing = signal(false);
  /** Read in the chart column's own view, so a capture leaves this screen's view unchecked. */
  protected readonly chartView: DetailChartView;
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

  /** The latest capture sent: its range, and how many Refreshes came before it. */
  private latest: SentCapture = { range: '', refreshes: 0 };
  private refreshes = 0;
  /** The range the ring and the hold trace hold captures of. */
  private heldRange = '';
  /** Frequencies of the bins: a capture over the bins of the last keeps its array. */
  private readonly binsOf = keptPerBins(binFrequenciesMHz);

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
    const config = this.nodeContext.getSpectumConfig() ?? DEFAULT_FORWARD_REQUEST;
    this.request = signal({ ...config });
    this.input = config.rfInput;
    this.captureForm = buildCaptureForm(
      config.startFrequency / HZ_PER_MHZ,
      config.stopFrequency / HZ_PER_MHZ,
    );
    this.forward = config.rfInput.includes('Forward');
    this.pathKind = this.forward ? 'Forward' : 'Reverse';
    const targetsSeen = inject(ForwardTargetsSeen);
    this.channelPlan = channelPlanPart(
      this.pathKind,
      computed(() => targetsSeen.of(this.input)),
    );
    if (!this.forward) {
      this.captureForm.controls.sampleSize.disable();
    }
    this.ingress = this.forward
      ? undefined
      : new IngressWatch({
          input: signal(this.input),
          holds: this.holds,
          markPeak: (mhz) => this.markers.placeA(mhz),
          tracesChanged: () => this.referenceChanged(),
        });
    this.chartView = {
      frame: this.frame,
      referenceNotice: computed(() => this.reference().notice),
      shareNotice: this.shareNotice,
      ingress: this.ingress,
    };
    this.fields = CAPTURE_FIELDS.filter((field) => this.forward || !field.forwardOnly);
    this.formChanges = formRevision(this.captureForm);
    this.port = Number(config.rfInput.charAt(4));
    this.title = `Port ${this.port} ${this.pathKind} Spectrum (Frequency in MHz)`;
    this.followTyping();
    this.log.log('Spectrum Details Constructor - ' + this.pathKind + ' Path');
    this.triggerSpectrumRefresh();
    void this.references.load().then(() => this.referenceChanged());
  }

  protected initScreen(): void {
    this.triggerSpectrumRefresh();
  }

  /** Capture now, then every Refresh(s) seconds as the entry reads at this moment. */
  private triggerSpectrumRefresh(): void {
    this.nodeData.initNodeDataProvider();
    this.nodeData.hideSpinner();
    this.timers.cancel('refreshInterval');
    this.getSpectrumPost();
    this.timers.interval(
      'refreshInterval',
      refreshPeriodMs(this.captureForm.controls.refreshRate.value),
      () => this.getSpectrumPost(),
    );
  }

  /** A tap into a field or on the toggle: the next capture comes a minute later. */
  protected incrementRefreshTimer(): void {
    this.timers.cancel('refreshInterval');
    this.timers.interval('refreshInterval', TAP_PERIOD_MS, () => this.getSpectrumPost());
  }

  protected refreshSpectrum(): void {
    this.resetSpectrumData();
    this.triggerSpectrumRefresh();
  }

  /** Empties ring and hold; the chart keeps the old traces until the next capture. */
  private resetSpectrumData(): void {
    this.refreshes++;
    this.holds.clear();
    this.log.log('resetSpectumdata()');
  }

  ionViewWillLeave(): void {
    this.timers.cancel('refreshInterval');
  }

  /** The range typed (while the form is valid) and the bin width for it, sent. */
  private getSpectrumPost(): void {
    let { startFrequency, stopFrequency } = this.request();
    if (this.captureForm.valid) {
      const { startFreq, stopFreq } = this.captureForm.getRawValue();
      startFrequency = mhzToHz(startFreq);
      stopFrequency = mhzToHz(stopFreq);
    }
    const frequencyBinSize = detailBinSize(startFrequency, stopFrequency);
    this.log.log('frequencyBinSize ' + frequencyBinSize);
    const request: SpectrumRequest = {
      rfInput: this.input,
      startFrequency,
      stopFrequency,
      frequencyBinSize,
    };
    this.request.set(request);
    // The next detail screen starts from this range until a path screen captures again.
    this.nodeContext.keepDetailRange(request);
    const sent: SentCapture = { range: rangeOf(request), refreshes: this.refreshes };
    this.latest = sent;
    void this.capture
      .send(request, this.owner, () => this.isCurrent(sent))
      .then((outcome) => this.answered(outcome));
  }

  private answered(outcome: CaptureOutcome): void {
    this.setConnected(replied(outcome));
    this.errorMessage.set(errorLineAfter(outcome, this.errorMessage()));
    if (outcome.kind === 'levels') {
      this.show(outcome.data);
      this.nodeData.hideSpinner();
    }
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

  /** Levels, averaging or max hold, and the markers read again. */
  private show(data: CaptureData): void {
    const { samples, startHz, binSizeHz } = data;
    this.channelPlan.captured(data);
    const live = detailLevels(samples, binSizeHz, this.pathKind);
    const frequencies = this.binsOf(startHz, binSizeHz, samples.length);
    if (this.heldRange !== this.latest.range) {
      // Ring and hold are of one range: a capture of another one starts them anew.
      this.holds.clear();
      this.heldRange = this.latest.range;
    }
    let average: readonly number[] = NO_LEVELS;
    let maxHold: readonly number[] = NO_LEVELS;
    if (this.forward) {
      average = this.holds.average(live, this.captureForm.controls.sampleSize.value);
    } else if (this.maxholdEnabled()) {
      maxHold = this.holds.maxHold(live);
    } else {
      this.holds.dropMaxHold();
    }
    this.shown.set({
      samples,
      frequencies,
      startHz,
      stopHz: startHz + (samples.length - 1) * binSizeHz,
      binSizeHz,
      takenAt: new Date(),
      live,
      maxHold,
      average,
    });
    this.ingress?.captured(
      this.shown()!.takenAt.getTime(),
      { startMHz: startHz / HZ_PER_MHZ, binMHz: binSizeHz / HZ_PER_MHZ, bins: live.length },
      live,
    );
    this.markers.capture(frequencies, this.shownTraces());
  }

  protected maxholdToggled(checked: boolean): void {
    this.maxholdEnabled.set(checked);
  }

  /** What the finger does on the chart: taps set and select markers, a press drags one. */
  protected chartReading(reading: ChartReadingEvent): void {
    if (this.ingress?.reading(reading)) {
      return;
    }
    this.markers.follow(reading);
    if (reading.kind === 'tap') {
      // A marker goes where the finger is, on a band or not; the band's row is selected too.
      this.channelPlan.tapped(reading.near?.band);
    }
  }

  /** Keeps the live trace of the capture on the chart as the reference, on the device too. */
  private holdReference(): void {
    const shown = this.shown();
    if (!shown) {
      return;
    }
    void this.references
      .hold({
        input: this.input,
        port: this.port,
        startHz: shown.startHz,
        stopHz: shown.stopHz,
        binSizeHz: shown.binSizeHz,
        serialNumber: this.nodeContext.getNodeIdentity().serialNumber,
        takenAt: shown.takenAt.toISOString(),
        levels: storedLevels(shown.live),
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
    const identity = this.nodeContext.getNodeIdentity();
    this.sharing.set(true);
    this.shareNotice.set('');
    this.sharer
      .share({
        header: {
          serialNumber: identity.serialNumber,
          product: identity.product,
          port: this.port,
          input: this.input,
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
        chart: stackedImage(this.chartImage.picture(), this.ingress?.imageSource?.()),
        appendix: this.ingress?.eventsCsv(),
        surface: this.chartLook().surface,
        text: this.chartLook().text,
        channels: this.channelPlan.shared(),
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

  /** Typing a range or a sample size starts ring and hold anew. */
  private followTyping(): void {
    const destroyRef = inject(DestroyRef);
    const { startFreq, stopFreq, sampleSize } = this.captureForm.controls;
    for (const control of [startFreq, stopFreq, sampleSize]) {
      control.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.holds.clear());
    }
  }

  /** A reference held, cleared or read back: markers read it (the chart follows the frame). */
  private referenceChanged(): void {
    if (this.alive && this.shown()) {
      this.markers.showTraces(this.shownTraces());
    }
  }
}

interface ShownCapture {
  /** As the node sent them, for the logbook. */
  readonly samples: readonly number[];
  readonly frequencies: number[];
  readonly startHz: number;
  /** The last bin's frequency. */
  readonly stopHz: number;
  readonly binSizeHz: number;
  readonly takenAt: Date;
  readonly live: readonly number[];
  /** Empty on the forward path, or with Max Hold off. */
  readonly maxHold: readonly number[];
  /** Empty on the reverse path. */
  readonly average: readonly number[];
}

interface SentCapture {
  readonly range: string;
  readonly refreshes: number;
}

function rangeOf(request: SpectrumRequest): string {
  return `${request.startFrequency} to ${request.stopFrequency}`;
}
