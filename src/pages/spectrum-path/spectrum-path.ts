import { Directive, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import { Navigator } from '../../core/navigation/navigator';
import { DeviceScreen } from '../../core/device-screen/device-screen';
import {
  AxisLabel,
  ChartPointerEvent,
  SpectrumChart,
  TraceStyle,
} from '../../components/spectrum-chart/spectrum-chart';
import { injectChartLook } from '../../components/spectrum-chart/chart-looks';
import { plainNumberText } from '../../lib/decimal';
import { displayText } from '../../lib/display';
import { binFrequenciesMHz, pathAxisText, pathLevels } from '../../lib/spectrum';
import { OrientationReading, ScreenOrientation } from '../../platform/orientation';
import { Paths, RequestFailure, portNumberOfTab } from '../../providers/node-data/protocol';
import { PortRecord, SpectrumOutput, SpectrumRequest } from '../../providers/node-data/records';
import {
  isObject,
  numericListMember,
  numericMember,
  numericValue,
  objectMember,
} from '../../lib/reply';
import { PathVariant } from './path-variant';

const CYCLE_MS = 45000;
const CAPTURE_DELAY_MS = 100;
const BIN_SIZE_HZ = 1000000;
const HZ_PER_MHZ = 1000000;

export const CONFIG_BUSY_TEXT = 'Retreiving Config Data ...';
export const SPECTRUM_BUSY_TEXT = 'Retreiving Spectrum Data ...';
export const NO_SAMPLES_TEXT = 'Spectrum Capture Error';
export const CAPTURE_ERROR_TEXT = ' Capture Error';

export const PATH_TRACE: TraceStyle = {
  label: 'Level',
  lineColor: '#949fb1',
  fillColor: 'rgba(255, 255, 255, 0.2)',
  lineWidth: 1,
};

export type PathTimer = 'refreshInterval' | 'refreshTimeout';

/** One row of the forward screen's target table. */
export interface TargetRow {
  readonly name: string;
  readonly frequency: string;
  readonly target: string;
  readonly actual: string;
}

/**
 * The Forward Path and Reverse Path screens: one live spectrum of the chosen port, captured every
 * 45 s. The two screens are this one implementation with their differences given as data.
 *
 * @remarks A reply for a port other than the one now shown is dropped: on a slow node a tab tap
 * would otherwise show the old port's spectrum and targets under the new tab.
 */
@Directive()
export abstract class SpectrumPathScreen extends DeviceScreen<PathTimer> {
  protected abstract readonly variant: PathVariant;
  private readonly navigator = inject(Navigator);
  private readonly orientation = inject(ScreenOrientation);
  private readonly chart = viewChild(SpectrumChart);

  /** 0-based index of the chosen port tab. */
  readonly activePort = signal(0);
  startFrequency = 0;
  stopFrequency = 0;
  readonly frequencyBinSize = BIN_SIZE_HZ;
  readonly errorMessage = signal('');
  /** The levels drawn. */
  lineChartData: number[] = [];
  /** One x label per bin, in MHz. */
  lineChartLabels: number[] = [];
  /** Forward only: the port record last read. */
  readonly activePortConfig = signal<PortRecord | undefined>(undefined);

  protected readonly traces = [PATH_TRACE];
  protected readonly chartLook = injectChartLook();
  protected readonly axisText = (label: AxisLabel) => pathAxisText(Number(label));
  protected readonly targetRows = computed(() => targetRows(this.activePortConfig()));

  private stopWatching: () => void = () => undefined;
  private openingDetail = false;
  /** What the latest orientation notice or tap asked for while a push may still be on its way. */
  private wantDetail = false;

  protected get title(): string {
    return this.variant.title;
  }

  protected get showsTargets(): boolean {
    return this.variant.readsPortRecord;
  }

  protected get tooltips(): boolean {
    return this.variant.tooltips;
  }

  /** Creation, run by each screen's constructor once its variant is set. */
  protected create(): void {
    this.startFrequency = this.variant.defaultStartHz;
    this.stopFrequency = this.variant.defaultStopHz;
    this.stopWatching = this.orientation.watch((reading) => void this.orientationChanged(reading));
    this.applyFrequencySplit();
    this.log.log(this.variant.creationLine);
    // A reply that beat the first render is drawn once the chart exists.
    afterNextRender(() => {
      if (this.lineChartLabels.length > 0) {
        this.redraw();
      }
    });
    this.initScreen();
  }

  protected override onDestroyed(): void {
    this.stopWatching();
  }

  /** Covered by the detail screen or replaced: the cycle stops. */
  ionViewWillLeave(): void {
    this.cancelTimers();
  }

  /** The init operation of both screens. */
  protected initPathPage(): void {
    this.nodeData.initNodeDataProvider();
    this.cancelTimers();
    this.cycle();
    this.timers.interval('refreshInterval', CYCLE_MS, () => this.cycle());
  }

  activateTab(tab: number): void {
    this.activePort.set(tab);
    this.initScreen();
  }

  private cycle(): void {
    if (this.variant.readsPortRecord) {
      this.getConfig(this.activePort());
    } else {
      this.getSpectrumPost();
    }
  }

  /** Reads the operational port record of the tab's port, then schedules the capture. */
  getConfig(tab: number): void {
    this.nodeData.showSpinner(CONFIG_BUSY_TEXT);
    this.nodeData.getNodeData(
      Paths.operationalPort(portNumberOfTab(tab)),
      {
        result: (reply) => {
          this.setConnected(true);
          if (this.isStale(tab)) {
            return;
          }
          this.activePortConfig.set(objectMember<PortRecord>(reply, 'braxo:port'));
          this.timers.timeout('refreshTimeout', CAPTURE_DELAY_MS, () => this.getSpectrumPost());
        },
        complete: () => this.log.log('getData completed'),
        error: (failure) => {
          this.setConnected(false);
          this.log.log('Error : ' + failure);
        },
      },
      this.owner,
    );
  }

  /** Builds, stores and sends one spectrum request for the active port. */
  getSpectrumPost(): void {
    const tab = this.activePort();
    const request = this.buildRequest(tab);
    this.nodeData.setSpectumConfig(request);
    this.nodeData.showSpinner(SPECTRUM_BUSY_TEXT);
    const capturesSetConnection = this.variant.connectionFrom === 'capture';
    this.nodeData.postNodeData(
      Paths.getSpectrum,
      { 'braxo:getSpectrum': request },
      {
        result: (reply) => {
          if (capturesSetConnection) {
            this.setConnected(true);
          }
          if (this.isStale(tab)) {
            return;
          }
          const output = objectMember<SpectrumOutput>(reply, 'braxo:output');
          this.nodeData.hideSpinner();
          this.errorMessage.set('');
          // A capture the node marks as failed is not drawn as if it were the plant.
          if (output.captureStatus === 'Error') {
            this.errorMessage.set(CAPTURE_ERROR_TEXT);
          } else if (Array.isArray(output.dataInt16) && output.dataInt16.length > 0) {
            this.updateSpectrum(output);
          } else {
            this.errorMessage.set(NO_SAMPLES_TEXT);
          }
        },
        complete: () => this.log.log('getData completed'),
        error: (failure) => {
          if (capturesSetConnection) {
            this.setConnected(false);
          }
          if (this.isStale(tab)) {
            return;
          }
          this.nodeData.hideSpinner();
          this.showFailure(failure);
          this.log.log('Error : ' + failure);
        },
      },
      this.owner,
    );
  }

  /** Levels and MHz labels from the output, and the chart redrawn. */
  updateSpectrum(output: SpectrumOutput): void {
    // A capture whose levels or axis are not numbers is not drawn: the last one stays.
    const samples = numericListMember(output, 'dataInt16');
    const start = numericMember(output, 'startFrequency');
    const binSize = numericMember(output, 'frequencyBinSize');
    this.lineChartData = pathLevels(samples, this.variant.kind);
    this.lineChartLabels = binFrequenciesMHz(start, binSize, samples.length);
    this.redraw();
  }

  chartClicked(event: ChartPointerEvent): void {
    this.cancelTimers();
    void this.openDetail();
    this.log.log('chartClicked ' + JSON.stringify(event));
  }

  chartHovered(event: ChartPointerEvent): void {
    this.log.log('chartHovered ' + JSON.stringify(event));
  }

  private async orientationChanged(reading: OrientationReading): Promise<void> {
    if (!this.alive) {
      return;
    }
    const depth = await this.navigator.depth();
    const top = await this.navigator.activeScreen();
    this.log.log(
      `Orientation ${reading.kind}, type ${reading.type}, stack ${depth} deep, top ${top ?? 'none'}`,
    );
    if (!this.alive) {
      return;
    }
    if (reading.kind === 'landscape') {
      if (depth > 1) {
        // A detail screen is already on top: turning to the other landscape side adds none.
        return;
      }
      this.cancelTimers();
      this.nodeData.hideSpinner();
      await this.openDetail();
    } else if (reading.kind === 'portrait') {
      this.wantDetail = false;
      this.nodeData.hideSpinner();
      if (await this.navigator.canGoBack()) {
        await this.navigator.pop();
      }
    }
  }

  /** Pushes the detail screen unless one is already on top or on its way. */
  private async openDetail(): Promise<void> {
    this.wantDetail = true;
    if (this.openingDetail) {
      return;
    }
    this.openingDetail = true;
    try {
      if ((await this.navigator.depth()) > 1 || !this.alive) {
        return;
      }
      // Before the first capture the detail screen still needs an input and a range to start from.
      if (this.nodeData.getSpectumConfig() === undefined) {
        this.nodeData.setSpectumConfig(this.buildRequest(this.activePort()));
      }
      await this.navigator.push('spectrum-detail');
      if (!this.wantDetail && (await this.navigator.canGoBack())) {
        // Turned back to portrait while the detail screen was loading.
        await this.navigator.pop();
      }
    } finally {
      this.openingDetail = false;
    }
  }

  private buildRequest(tab: number): SpectrumRequest {
    return {
      rfInput: `Port${portNumberOfTab(tab)}${this.variant.kind}`,
      startFrequency: this.startFrequency,
      stopFrequency: this.stopFrequency,
      frequencyBinSize: this.frequencyBinSize,
    };
  }

  private applyFrequencySplit(): void {
    const split = this.nodeData.getFrequencySplit();
    const low = isObject(split) ? numericValue(split.low) : NaN;
    if (!Number.isFinite(low) || low === 0) {
      return;
    }
    const hz = Math.round(low * HZ_PER_MHZ);
    if (this.variant.splitReplaces === 'start') {
      this.startFrequency = hz;
    } else {
      this.stopFrequency = hz;
    }
  }

  private showFailure(failure: RequestFailure): void {
    if (failure.errorMessage !== undefined) {
      this.errorMessage.set(failure.errorMessage);
    }
  }

  private isStale(tab: number): boolean {
    if (tab === this.activePort()) {
      return false;
    }
    this.log.log(`Reply for port ${portNumberOfTab(tab)} dropped: tab changed`);
    return true;
  }

  private redraw(): void {
    this.chart()?.draw(this.lineChartLabels, [this.lineChartData]);
  }

  private cancelTimers(): void {
    this.timers.cancel('refreshInterval');
    this.timers.cancel('refreshTimeout');
  }
}

function targetRows(record: PortRecord | undefined): TargetRow[] {
  const config = isObject(record?.config) ? record.config : undefined;
  const state = isObject(record?.state) ? record.state : undefined;
  const row = (name: string, target: unknown, actual: unknown): TargetRow => ({
    name,
    frequency: frequencyText(isObject(target) ? target['frequency'] : undefined),
    target: amplitudeText(isObject(target) ? target['amplitude'] : undefined),
    actual: amplitudeText(isObject(actual) ? actual['amplitude'] : undefined),
  });
  return [
    row('lower', config?.lowerTarget, state?.lowerActual),
    row('upper', config?.upperTarget, state?.upperActual),
  ];
}

function frequencyText(value: unknown): string {
  const hz = numericValue(value);
  return Number.isFinite(hz) ? `${plainNumberText(hz / HZ_PER_MHZ)} MHz` : '';
}

/** As the node sends it: "20.0" stays "20.0". */
function amplitudeText(value: unknown): string {
  if (typeof value === 'string') {
    return displayText(value);
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
