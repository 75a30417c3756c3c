import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonToggle } from '@ionic/angular';
import { DeviceScreen } from '../../core/device-screen/device-screen';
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
  PathKind,
  addToRing,
  detailAxisText,
  detailBinSize,
  detailLabels,
  detailLevels,
  holdMax,
  ringMean,
  usableDepth,
} from '../../lib/spectrum';
import { Paths } from '../../providers/node-data/protocol';
import { SpectrumOutput, SpectrumRequest } from '../../providers/node-data/records';
import { numericListMember, numericMember, objectMember } from '../../lib/reply';
import {
  DEFAULT_REFRESH_S,
  DEFAULT_SAMPLE_SIZE,
  CaptureForm,
  buildCaptureForm,
  mhzToHz,
  refreshPeriodMs,
  specMessages,
} from './capture-form';

const TAP_PERIOD_MS = 60000;
const HZ_PER_MHZ = 1000000;
const SPECTRUM_BUSY_TEXT = 'Retreiving Spectrum Data ...';
const NO_SAMPLES_TEXT = 'Spectrum Capture Error';
const CAPTURE_ERROR_TEXT = ' Capture Error';
const FILL = 'rgba(255, 255, 255, 0.2)';

/** Where a detail screen starts when no path screen has left a request yet. */
const FALLBACK_REQUEST: SpectrumRequest = {
  rfInput: 'Port1Forward',
  startFrequency: 40000000,
  stopFrequency: 1215000000,
  frequencyBinSize: 1000000,
};

export const DETAIL_TRACES: readonly TraceStyle[] = [
  { label: 'Current Data', lineColor: '#949fb1', fillColor: FILL, lineWidth: 1 },
  { label: 'MaxHold', lineColor: '#f5483f', fillColor: FILL, lineWidth: 1 },
  { label: 'Average', lineColor: '#6cc04a', fillColor: FILL, lineWidth: 1 },
];

/**
 * Spectrum Detail: one port's forward or reverse spectrum over a range of the user's choosing,
 * with forward captures averaged and a max-hold trace of reverse captures. It works on the path
 * screen's last request itself, so its range is where the next detail screen starts.
 */
@Component({
  selector: 'app-spectrum-detail',
  templateUrl: './spectrum-detail.html',
  styleUrl: './spectrum-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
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

  protected readonly traces = DETAIL_TRACES;
  protected readonly chartLook = injectChartLook();
  protected readonly axisText = (label: AxisLabel, index: number) =>
    detailAxisText(String(label), index);
  protected readonly title: string;
  protected readonly forward: boolean;

  /** Bumped on every change of the form's value or status, so messages follow the typing. */
  private readonly formChanges = signal(0);
  protected readonly formValid = computed(() => {
    this.formChanges();
    return this.captureForm.valid;
  });
  protected readonly messages = computed(() => {
    this.formChanges();
    return specMessages(this.captureForm);
  });

  constructor() {
    super();
    const config = this.nodeData.getSpectumConfig() ?? { ...FALLBACK_REQUEST };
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
    this.nodeData.showSpinner(SPECTRUM_BUSY_TEXT);
    this.nodeData.postNodeData(
      Paths.getSpectrum,
      { 'braxo:getSpectrum': request },
      {
        result: (reply) => {
          this.setConnected(true);
          const output = objectMember<SpectrumOutput>(reply, 'braxo:output');
          this.nodeData.hideSpinner();
          if (output.captureStatus === 'Error') {
            this.errorMessage.set(CAPTURE_ERROR_TEXT);
            return;
          }
          this.errorMessage.set('');
          if (Array.isArray(output.dataInt16) && output.dataInt16.length > 0) {
            this.updateSpectrum(output);
          } else {
            this.errorMessage.set(NO_SAMPLES_TEXT);
          }
        },
        error: (failure) => {
          this.setConnected(false);
          this.nodeData.hideSpinner();
          if (failure.errorMessage !== undefined) {
            this.errorMessage.set(failure.errorMessage);
          }
          this.log.log('Error : ' + failure);
        },
      },
      this.owner,
    );
  }

  /** Levels, labels, averaging or max hold, and the chart redrawn. */
  updateSpectrum(output: SpectrumOutput): void {
    // A capture whose levels or axis are not numbers is not drawn: the last one stays.
    const samples = numericListMember(output, 'dataInt16');
    const start = numericMember(output, 'startFrequency');
    const binSize = numericMember(output, 'frequencyBinSize');
    const trace = detailLevels(samples, binSize, this.pathString);
    const labels = detailLabels(start, binSize, samples.length);
    let average: number[] = [];
    if (this.forward) {
      addToRing(this.avgDataset, trace, usableDepth(this.averageSize));
      average = ringMean(this.avgDataset);
    } else {
      this.maxholdDataArray = this.maxholdEnabled() ? holdMax(this.maxholdDataArray, trace) : [];
    }
    this.lineChartData = [trace, this.forward ? [] : this.maxholdDataArray, average];
    this.lineChartLabels = labels;
    this.lineChartAxis = { startMHz: start / HZ_PER_MHZ, binMHz: binSize / HZ_PER_MHZ };
    this.redraw();
    this.nodeData.hideSpinner();
  }

  protected maxholdToggled(checked: boolean): void {
    this.maxholdEnabled.set(checked);
  }

  chartClicked(event: ChartPointerEvent): void {
    this.log.log('chartClicked ' + JSON.stringify(event));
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
    this.captureForm.statusChanges
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.formChanges.update((n) => n + 1));
  }

  private clearTraces(): void {
    this.avgDataset = [];
    this.maxholdDataArray = [];
  }

  private redraw(): void {
    this.chart()?.draw(this.lineChartLabels, this.lineChartData, this.lineChartAxis);
  }
}
