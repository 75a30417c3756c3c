import { Directive, computed, inject, signal } from '@angular/core';
import { Navigator } from '../../core/navigation/navigator';
import { DeviceScreen } from '../../core/device-screen/device-screen';
import type { ChartLine } from '../../components/spectrum-chart/chart-types';
import type { ChartReadingEvent, SpectrumFrame } from '../../components/spectrum-chart/chart-frame';
import { LevelTarget, compareWithTargets, differenceText } from '../../lib/target-line';
import { plainNumberText } from '../../lib/decimal';
import { displayText } from '../../lib/display';
import { spelledNumbers, spellingOf } from '../../lib/number-spelling';
import { isObject, numericValue } from '../../lib/reply';
import { HZ_PER_MHZ } from '../../lib/bins';
import { binFrequenciesMHz, keptPerBins, pathLevels } from '../../lib/spectrum';
import { OrientationReading, ScreenOrientation } from '../../platform/orientation';
import { readPortRecord } from '../../providers/node-data/envelopes';
import { Paths, portNumberOfTab } from '../../providers/node-data/protocol';
import { FrequencySplit, PortRecord, SpectrumRequest } from '../../providers/node-data/records';
import {
  CAPTURE_DELAY_MS,
  CAPTURE_PERIOD_MS,
  CaptureData,
  CaptureOutcome,
  PATH_BIN_SIZE_HZ,
  SpectrumCapture,
  completed,
  errorLineAfter,
  replied,
} from '../../providers/node-data/spectrum-capture';
import { PathVariant } from './path-variant';
import type { ShownSnapshot } from '../../components/logbook-save/logbook-save';
import { IngressWatch } from '../../components/ingress-panel/ingress-watch';
import {
  ChannelPlanPart,
  ForwardTargetsSeen,
  channelPlanPart,
} from '../../components/channel-plan-panel/channel-plan-part';

export const CONFIG_BUSY_TEXT = 'Retreiving Config Data ...';

/** The one series' label, in the tooltip and the text alternative. */
const PATH_SERIES_LABEL = 'Level';

export type PathTimer = 'refreshInterval' | 'refreshTimeout';

/** One row of the forward screen's target table. */
export interface TargetRow {
  readonly name: string;
  readonly frequency: string;
  readonly target: string;
  readonly actual: string;
  /** The chart's level at the target frequency and its difference from the target. */
  readonly measured: string;
}

/**
 * The Forward Path and Reverse Path screens: one live spectrum of the chosen port, captured every
 * 45 s. The two screens are this one implementation, each giving its differences (as data) to
 * the constructor.
 *
 * @remarks A reply for a port other than the one now shown is dropped: on a slow node a tab tap
 * would otherwise show the old port's spectrum and targets under the new tab.
 */
@Directive()
export abstract class SpectrumPathScreen extends DeviceScreen<PathTimer> {
  private readonly navigator = inject(Navigator);
  private readonly capture = inject(SpectrumCapture);
  private readonly orientation = inject(ScreenOrientation);

  /** 0-based index of the chosen port tab. */
  protected readonly activePort = signal(0);
  /** The range captured: the variant's, with the frequency split at one end when it gives one. */
  private readonly startFrequency: number;
  private readonly stopFrequency: number;
  protected readonly errorMessage = signal('');
  /** The ingress hunt, where the variant has one (the reverse path). */
  protected readonly ingress: IngressWatch | undefined;
  /** True while the cycle is stopped, from the detail screen's push until a tab or indicator tap. */
  protected readonly paused = signal(false);
  /** Forward only: the port record last read, with the reply text it came in. */
  private readonly portRead = signal<{ record: PortRecord; text?: string } | undefined>(undefined);
  private readonly activePortConfig = computed(() => this.portRead()?.record);

  /** The same record with its numbers as the node spelled them, for the target table. */
  private readonly activePortSpelling = computed(() => spelledPortRecord(this.portRead()?.text));
  /** The last capture drawn: its bins and levels. */
  private readonly drawn = signal<DrawnCapture>({
    startHz: 0,
    binSizeHz: 0,
    frequencies: [],
    levels: [],
    input: '',
    samples: [],
  });
  private readonly targets = computed(() => levelTargets(this.activePortConfig()));
  private readonly comparison = computed(() => {
    const targets = this.targets();
    const { frequencies, levels } = this.drawn();
    return targets && levels.length > 0
      ? compareWithTargets(targets.lower, targets.upper, frequencies, levels)
      : undefined;
  });
  protected readonly targetRows = computed(() =>
    targetRows(this.activePortConfig(), this.activePortSpelling()).map((row) => {
      const reading = this.comparison()?.[row.name as 'lower' | 'upper'];
      return reading && Number.isFinite(reading.measured)
        ? {
            ...row,
            measured: `${reading.measured.toFixed(1)} (${differenceText(reading.difference)})`,
          }
        : row;
    }),
  );
  /** Upper minus lower level, as targeted and as measured. */
  protected readonly tiltLine = computed(() => {
    const comparison = this.comparison();
    if (!comparison) {
      return '';
    }
    const tilt = (dB: number) => (Number.isFinite(dB) ? `${dB.toFixed(1)} dB` : '—');
    return `Target tilt ${tilt(comparison.targetTilt)} · Measured tilt ${tilt(comparison.measuredTilt)}`;
  });
  /** The line through the two targets, over the forward chart. */
  protected readonly targetLine = computed<ChartLine[]>(() => {
    const targets = this.variant.readsPortRecord ? this.targets() : undefined;
    return targets
      ? [
          {
            from: { mhz: targets.lower.mhz, db: targets.lower.dB },
            to: { mhz: targets.upper.mhz, db: targets.upper.dB },
            width: 1.5,
            dash: [8, 4],
            label: 'Target',
          },
        ]
      : [];
  });

  /** The chart: one live series, and on the forward path the target line over it. */
  protected readonly frame = computed<SpectrumFrame>(() => {
    const { startHz, binSizeHz, levels } = this.drawn();
    return {
      frequency: {
        startMHz: startHz / HZ_PER_MHZ,
        binMHz: binSizeHz / HZ_PER_MHZ,
        bins: levels.length,
        ticks: 'path',
      },
      series: [
        { id: 'live', role: 'live', label: PATH_SERIES_LABEL, levels },
        ...(this.ingress?.series() ?? []),
      ],
      marks: {
        lines: this.targetLine(),
        limits: this.ingress?.chartLimits(),
        bands: this.channelPlan.bands(),
      },
      label: this.variant.title + ' spectrum',
      legend: false,
      tooltips: this.variant.tooltips,
    };
  });

  /** What "Save to logbook" keeps: the capture drawn and, on the forward path, its target line. */
  protected readonly logbookCapture = computed<ShownSnapshot | undefined>(() => {
    const { input, startHz, binSizeHz, samples } = this.drawn();
    const line = this.targetLine()[0];
    const targetLine = line && {
      fromMHz: line.from.mhz,
      fromDb: line.from.db,
      toMHz: line.to.mhz,
      toDb: line.to.db,
    };
    return samples.length === 0
      ? undefined
      : { rfInput: input, startHz, binSizeHz, samples, traces: ['live'], targetLine };
  });
  /** The channel plan chosen for the node: its bands on the chart, its table under it. */
  protected readonly channelPlan: ChannelPlanPart;
  private readonly targetsSeen = inject(ForwardTargetsSeen);

  /** The bins' frequencies: a capture over the bins of the last keeps its array. */
  private readonly binsOf = keptPerBins(binFrequenciesMHz);
  private stopWatching: () => void = () => undefined;
  /** The push of the detail screen while it is on its way. */
  private opening: Promise<void> | undefined;
  /** What the latest orientation notice or tap asked for while a push may still be on its way. */
  private wantDetail = false;

  protected get title(): string {
    return this.variant.title;
  }

  protected get showsTargets(): boolean {
    return this.variant.readsPortRecord;
  }

  // Not an injection: each screen's own constructor passes its variant, so none can forget it.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(protected readonly variant: PathVariant) {
    super();
    const range = rangeWithSplit(variant, this.nodeContext.getFrequencySplit());
    this.startFrequency = range.startHz;
    this.stopFrequency = range.stopHz;
    this.channelPlan = channelPlanPart(variant.kind, this.targets);
    this.stopWatching = this.orientation.watch((reading, newer) =>
      this.orientationChanged(reading, newer),
    );
    this.ingress = variant.watchesIngress
      ? new IngressWatch({
          input: computed(() => `Port${portNumberOfTab(this.activePort())}${variant.kind}`),
        })
      : undefined;
    this.log.log(this.variant.creationLine);
    this.initScreen();
  }

  protected override onDestroyed(): void {
    this.stopWatching();
  }

  /** Covered by the detail screen or replaced: the cycle stops. */
  ionViewWillLeave(): void {
    this.pause();
  }

  /** The init operation of both screens. */
  protected initScreen(): void {
    this.nodeData.initNodeDataProvider();
    this.cancelTimers();
    this.paused.set(false);
    this.cycle();
    this.timers.interval('refreshInterval', CAPTURE_PERIOD_MS, () => this.cycle());
  }

  protected activateTab(tab: number): void {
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
  private getConfig(tab: number): void {
    this.nodeData.showSpinner(CONFIG_BUSY_TEXT);
    this.nodeData.getNodeData(
      Paths.operationalPort(portNumberOfTab(tab)),
      {
        result: (reply, text) => {
          this.setConnected(true);
          if (this.isStale(tab)) {
            return;
          }
          this.portRead.set({ record: readPortRecord(reply), text });
          this.timers.timeout('refreshTimeout', CAPTURE_DELAY_MS, () => this.getSpectrumPost());
        },
        complete: () => this.log.log('getData completed'),
        error: (failure) => this.failed(failure),
      },
      this.owner,
    );
  }

  /** Builds, stores and sends one spectrum request for the active port. */
  private getSpectrumPost(): void {
    const tab = this.activePort();
    const request = this.buildRequest(tab);
    this.nodeContext.setSpectumConfig(request);
    void this.capture
      .send(request, this.owner, () => !this.isStale(tab))
      .then((outcome) => this.answered(outcome));
  }

  private answered(outcome: CaptureOutcome): void {
    if (this.variant.connectionFrom === 'capture') {
      this.setConnected(replied(outcome));
    }
    this.errorMessage.set(errorLineAfter(outcome, this.errorMessage()));
    if (outcome.kind === 'levels') {
      this.show(outcome.data);
    }
    if (completed(outcome)) {
      this.log.log('getData completed');
    }
  }

  /** Levels and bins of the capture, for the chart and the target table. */
  private show(data: CaptureData): void {
    const { samples, startHz, binSizeHz } = data;
    this.channelPlan.captured(data);
    this.keepTargetsFor(this.activePort());
    const levels = pathLevels(samples, this.variant.kind);
    this.drawn.set({
      startHz,
      binSizeHz,
      frequencies: this.binsOf(startHz, binSizeHz, samples.length),
      levels,
      // Replies for another tab are dropped before this, so the tab is the capture's.
      input: this.buildRequest(this.activePort()).rfInput,
      samples,
    });
    const layout = { startMHz: startHz / HZ_PER_MHZ, binMHz: binSizeHz / HZ_PER_MHZ };
    this.ingress?.captured(Date.now(), { ...layout, bins: levels.length }, levels);
  }

  /**
   * A tap on the chart opens the detail screen (the chart has logged it), on a channel's band
   * too: upright, a band is a pixel or two wide, so a tap there is no aim at one. The band is
   * selected all the same, so its row is the one marked on the way back.
   */
  protected chartReading(reading: ChartReadingEvent): void {
    if (this.ingress?.reading(reading)) {
      return;
    }
    if (reading.kind === 'tap') {
      this.channelPlan.tapped(reading.near?.band);
      this.pause();
      void this.openDetail();
    }
  }

  /**
   * Notices come one at a time, each once the one before has been handled. A notice that a newer
   * one follows does what it must at once but leaves what is shown to the newer one, so a quick
   * turn back and forth ends on the screen its last turn asks for.
   */
  private async orientationChanged(
    reading: OrientationReading,
    newer: () => boolean,
  ): Promise<void> {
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
      this.nodeData.hideSpinner();
      if (depth > 1) {
        // A detail screen is already on top: turning to the other landscape side adds none.
        return;
      }
      this.pause();
      if (!newer()) {
        await this.openDetail();
      }
    } else if (reading.kind === 'portrait') {
      this.nodeData.hideSpinner();
      if (!newer()) {
        await this.closeDetail();
      }
    }
  }

  /** Pushes the detail screen unless one is already on top; while one is on its way, waits for it. */
  private openDetail(): Promise<void> {
    this.wantDetail = true;
    this.opening ??= this.pushDetail().finally(() => (this.opening = undefined));
    return this.opening;
  }

  /** Pops the detail screen, or has the push on its way take it back. */
  private async closeDetail(): Promise<void> {
    this.wantDetail = false;
    if (this.opening) {
      await this.opening;
    } else if (await this.navigator.canGoBack()) {
      await this.navigator.pop();
    }
  }

  private async pushDetail(): Promise<void> {
    if ((await this.navigator.depth()) > 1 || !this.alive) {
      return;
    }
    // Before the first capture the detail screen still needs an input and a range to start from.
    if (this.nodeContext.getSpectumConfig() === undefined) {
      this.nodeContext.setSpectumConfig(this.buildRequest(this.activePort()));
    }
    await this.navigator.push('spectrum-detail');
    if (!this.wantDetail && (await this.navigator.canGoBack())) {
      // Turned back to portrait while the detail screen was loading.
      await this.navigator.pop();
    }
  }

  /** The detail screen judges its channels against the targets this port showed. */
  private keepTargetsFor(tab: number): void {
    const targets = this.targets();
    if (this.variant.readsPortRecord && targets) {
      this.targetsSeen.keep(this.buildRequest(tab).rfInput, targets);
    }
  }

  private buildRequest(tab: number): SpectrumRequest {
    return {
      rfInput: `Port${portNumberOfTab(tab)}${this.variant.kind}`,
      startFrequency: this.startFrequency,
      stopFrequency: this.stopFrequency,
      frequencyBinSize: PATH_BIN_SIZE_HZ,
    };
  }

  private isStale(tab: number): boolean {
    if (tab === this.activePort()) {
      return false;
    }
    this.log.log(`Reply for port ${portNumberOfTab(tab)} dropped: tab changed`);
    return true;
  }

  /** The cycle stops until a tab or the connection indicator starts it again, and says so. */
  private pause(): void {
    this.cancelTimers();
    this.paused.set(true);
  }

  private cancelTimers(): void {
    this.timers.cancel('refreshInterval');
    this.timers.cancel('refreshTimeout');
  }
}

interface DrawnCapture {
  readonly startHz: number;
  readonly binSizeHz: number;
  readonly frequencies: number[];
  readonly levels: number[];
  /** For the logbook: the input captured and its samples as the node sent them. */
  readonly input: string;
  readonly samples: readonly number[];
}

/** The variant's range, the split's `low` (in MHz) replacing the end the variant names. */
function rangeWithSplit(
  variant: PathVariant,
  split: FrequencySplit | undefined,
): { startHz: number; stopHz: number } {
  const range = { startHz: variant.defaultStartHz, stopHz: variant.defaultStopHz };
  // Kept as the node sent it: `low` may be any JSON value.
  const low = isObject(split) ? numericValue(split.low) : NaN;
  if (!Number.isFinite(low) || low === 0) {
    return range;
  }
  const hz = Math.round(low * HZ_PER_MHZ);
  return variant.splitReplaces === 'start' ? { ...range, startHz: hz } : { ...range, stopHz: hz };
}

function targetRows(record: PortRecord | undefined, spelled: PortRecord | undefined): TargetRow[] {
  const row = (name: string, target: string, actual: string): TargetRow => {
    const wanted = memberOf(record?.config, target);
    const measured = memberOf(record?.state, actual);
    return {
      name,
      frequency: frequencyText(wanted?.['frequency']),
      target: amplitudeText(wanted?.['amplitude'], memberOf(spelled?.config, target)),
      actual: amplitudeText(measured?.['amplitude'], memberOf(spelled?.state, actual)),
      measured: '',
    };
  };
  return [row('lower', 'lowerTarget', 'lowerActual'), row('upper', 'upperTarget', 'upperActual')];
}

function memberOf(group: unknown, name: string): Record<string, unknown> | undefined {
  const found = isObject(group) ? group[name] : undefined;
  return isObject(found) ? found : undefined;
}

/** The record with its numbers as the node spelled them; undefined when its text gives none. */
function spelledPortRecord(text: string | undefined): PortRecord | undefined {
  try {
    return readPortRecord(spelledNumbers(text));
  } catch {
    return undefined;
  }
}

/** The port's lower and upper target in MHz and dB; undefined unless both are numbers. */
function levelTargets(
  record: PortRecord | undefined,
): { lower: LevelTarget; upper: LevelTarget } | undefined {
  const config = isObject(record?.config) ? record.config : undefined;
  const read = (target: unknown): LevelTarget | undefined => {
    const mhz = numericValue(isObject(target) ? target['frequency'] : undefined) / HZ_PER_MHZ;
    const dB = numericValue(isObject(target) ? target['amplitude'] : undefined);
    return Number.isFinite(mhz) && Number.isFinite(dB) ? { mhz, dB } : undefined;
  };
  const lower = read(config?.lowerTarget);
  const upper = read(config?.upperTarget);
  return lower && upper ? { lower, upper } : undefined;
}

function frequencyText(value: unknown): string {
  const hz = numericValue(value);
  return Number.isFinite(hz) ? `${plainNumberText(hz / HZ_PER_MHZ)} MHz` : '';
}

/** As the node spelled it: "20.0" stays "20.0", sent as text or as a JSON number. */
function amplitudeText(value: unknown, spelled: Record<string, unknown> | undefined): string {
  const spelling = spellingOf(value, spelled?.['amplitude']);
  if (spelling !== undefined) {
    return spelling;
  }
  if (typeof value === 'string') {
    return displayText(value);
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
