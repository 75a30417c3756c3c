import {
  ChangeDetectionStrategy,
  Component,
  Signal,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type {
  SnapshotChannel,
  SnapshotInput,
  SnapshotLimit,
  SnapshotMarker,
  SnapshotTargetLine,
} from '../../core/logbook/logbook-entries';
import { LogbookRecorder } from '../../core/logbook/logbook-recorder';
import { HZ_PER_MHZ } from '../../lib/bins';

/** A plan's channel table and limits, for a screen that has a plan chosen. */
export interface SnapshotPlan {
  readonly channels?: readonly SnapshotChannel[];
  readonly channelLimits?: readonly string[];
  readonly limits?: readonly SnapshotLimit[];
}

/** A capture as a spectrum screen shows it. */
export interface ShownSnapshot {
  /** As the node names it ("Port1Forward"). */
  readonly rfInput: string;
  readonly startHz: number;
  readonly binSizeHz: number;
  /** The node's tenths of a dB as sent, before any bandwidth factor. */
  readonly samples: readonly number[];
  readonly traces: readonly string[];
  readonly markers?: readonly SnapshotMarker[];
  readonly targetLine?: SnapshotTargetLine;
}

export const SAVED_TEXT = 'Saved to logbook';

/** "Port1Forward" → "Forward P1": the input as the logbook lists it. */
export function snapshotInputName(rfInput: string): string {
  const match = /^Port(\d+)(Forward|Reverse)$/.exec(rfInput);
  return match ? `${match[2]} P${match[1]}` : rfInput;
}

/** What the store keeps of a shown capture. */
export function snapshotOf(shown: ShownSnapshot, plan?: SnapshotPlan): SnapshotInput {
  const startMHz = shown.startHz / HZ_PER_MHZ;
  const binMHz = shown.binSizeHz / HZ_PER_MHZ;
  const bins = shown.samples.length;
  return {
    input: snapshotInputName(shown.rfInput),
    startMHz,
    stopMHz: (shown.startHz + (bins - 1) * shown.binSizeHz) / HZ_PER_MHZ,
    binMHz,
    traces: [...shown.traces],
    markers: [...(shown.markers ?? [])],
    ...(shown.targetLine ? { targetLine: shown.targetLine } : {}),
    ...(plan?.channels?.length ? { channels: plan.channels } : {}),
    ...(plan?.channelLimits?.length ? { channelLimits: plan.channelLimits } : {}),
    ...(plan?.limits?.length ? { limits: plan.limits } : {}),
    samples: Int16Array.from(shown.samples, (tenths) => Math.round(tenths)),
  };
}

/**
 * "Save to logbook" and what it came to, beside the button. The screen hands the capture it shows
 * when tapped; a screen with a plan chosen also binds `plan`.
 */
@Component({
  selector: 'app-logbook-save',
  template: `
    <ion-button
      class="logbook-save"
      size="small"
      fill="outline"
      [disabled]="!captureShown() || saving()"
      (click)="save()"
      >Save to logbook</ion-button
    >
    @if (notice()) {
      <p class="logbook-notice" [class.refused]="refused()" role="status">{{ notice() }}</p>
    }
  `,
  styles: `
    @use '../../theme/measure-tool' as *;

    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 2px 8px;
      margin-top: 2px;
    }
    ion-button {
      @include measure-tool;
    }
    .logbook-notice {
      margin: 0;
      flex: 1 1 12em;
      min-width: 0;
      overflow-wrap: anywhere;
      color: var(--ion-color-darkgray1);
      font-size: 12px;
      line-height: 1.3;
    }
    .logbook-notice.refused {
      color: var(--message-red, #b8322b);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
})
export class LogbookSave {
  private readonly recorder = inject(LogbookRecorder);

  /**
   * The capture shown now; undefined before the first. Handed over as a signal and read only for
   * whether there is one: a new capture checks this view only when that changes.
   */
  readonly capture = input.required<Signal<ShownSnapshot | undefined>>();
  /**
   * The chosen plan's channel table and limits, where the screen has a plan: asked for at the tap
   * alone, as the capture is, so neither some 190 rows nor a new capture's table touch the view.
   */
  readonly plan = input<() => SnapshotPlan | undefined>(() => undefined);

  protected readonly captureShown = computed(() => this.capture()() !== undefined);
  protected readonly saving = signal(false);
  protected readonly notice = signal('');
  protected readonly refused = signal(false);

  protected async save(): Promise<void> {
    const shown = this.capture()();
    if (!shown || this.saving()) {
      return;
    }
    this.saving.set(true);
    this.notice.set('');
    try {
      await this.recorder.saveSnapshot(snapshotOf(shown, this.plan()()));
      // A store that cannot open takes the write without keeping it, and says why.
      const failure = this.recorder.openFailure();
      this.say(failure ?? SAVED_TEXT, failure !== undefined);
    } catch (reason) {
      this.say(this.recorder.writeFailure() ?? `Not kept in the logbook: ${String(reason)}`, true);
    } finally {
      this.saving.set(false);
    }
  }

  private say(text: string, refused: boolean): void {
    this.notice.set(text);
    this.refused.set(refused);
  }
}
