/*
 * Shows the state of an ingress watch and passes the technician's entries and taps back to it. The
 * watch supplies the limit, hold lines, capture history, scale ends and events as signals, so a
 * change there redraws the panel without any copy kept here. Of its own the panel holds only
 * whether the last limit was refused and the formatter for the event lines. In the other direction
 * it lends the watch a function that exports the spectrogram's image, for as long as the panel
 * lives.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { EventLines, IngressEvent } from '../../lib/ingress-events';
import { Spectrogram, SpectrogramMarker } from '../spectrogram/spectrogram';
import { IngressWatch } from './ingress-watch';

/**
 * What a reverse screen shows of its ingress hunt under the chart: the limit and the colour
 * scale's ends, the holds' since-lines, the spectrogram lined up with the chart's plot and the
 * event list. Everything it shows and changes is the watch's.
 */
@Component({
  selector: 'app-ingress-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Spectrogram, IonInput, IonButton],
  template: `
    <div class="ingress-fields">
      <ion-input
        class="field"
        [class.invalid]="limitRefused()"
        type="number"
        inputmode="decimal"
        label="Ingress limit"
        labelPlacement="stacked"
        placeholder="off"
        [value]="watch().limit() ?? ''"
        (ionChange)="typedLimit($event.detail.value)"
      />
      <ion-input
        class="field"
        type="number"
        inputmode="decimal"
        label="Low"
        labelPlacement="stacked"
        placeholder="auto"
        (ionChange)="watch().typeScaleEnd('low', $event.detail.value ?? '')"
      />
      <ion-input
        class="field"
        type="number"
        inputmode="decimal"
        label="High"
        labelPlacement="stacked"
        placeholder="auto"
        (ionChange)="watch().typeScaleEnd('high', $event.detail.value ?? '')"
      />
    </div>
    @if (watch().hasHolds) {
      <div class="holds">
        @for (line of watch().holdLines(); track $index) {
          <p class="hold-since">{{ line }}</p>
        }
        <ion-button
          class="tool"
          size="small"
          fill="outline"
          [disabled]="watch().holdLines().length === 0"
          (click)="watch().resetHolds()"
          >Reset holds</ion-button
        >
      </div>
    }
    @if (watch().picked(); as picked) {
      <div class="picked">
        <p class="picked-line" role="status">{{ picked.label }} on the chart</p>
        <ion-button class="tool" size="small" fill="outline" (click)="watch().backToLive()"
          >Live</ion-button
        >
      </div>
    }
    @if (hasRows()) {
      <app-spectrogram
        [history]="watch().historyState()"
        [scaleEnds]="watch().scaleEnds()"
        [plotLeft]="watch().plot().plotLeft"
        [plotWidth]="watch().plot().plotWidth"
        [selected]="watch().selectedRows()"
        [markers]="markers()"
        (rowTap)="watch().pickRow($event)"
      />
    }
    @if (watch().limit() !== undefined) {
      <h2 class="events-title">Ingress events</h2>
      @if (lines().length === 0) {
        <p class="no-events">None above the limit yet</p>
      }
      <!-- Rows kept by place: with fine bins most events are new at every capture, so a row's
           text is written anew rather than the row made again. -->
      <ul class="events">
        @for (line of lines(); track $index) {
          <li>
            <button
              type="button"
              class="event"
              [class.ended]="line.ended"
              (click)="eventTapped(line.event)"
            >
              {{ line.text }}
            </button>
          </li>
        }
      </ul>
    }
  `,
  styles: `
    @use '../../theme/measure-tool' as *;

    :host {
      display: flex;
      flex-direction: column;
      gap: 4px;
      color: var(--ion-color-darkgray1);
    }
    .ingress-fields {
      display: grid;
      grid-template-columns: 2fr 1fr 1fr;
      gap: 8px;
    }
    .field {
      --color: var(--ion-color-darkgray1);
      --highlight-color-focused: #0377a3;
      --highlight-color-valid: #0377a3;
      border-bottom: 1px solid var(--ion-color-medgray);
      min-width: 0;
    }
    .field.invalid {
      border-bottom: 2px solid var(--ion-color-statusred);
    }
    .holds,
    .picked {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 2px 8px;
    }
    .hold-since {
      contain: layout style;
    }
    .hold-since,
    .picked-line,
    .no-events {
      margin: 0;
      font-size: 12px;
      font-variant-numeric: tabular-nums;
    }
    .tool {
      @include measure-tool;
    }
    app-spectrogram {
      flex: none;
      margin-top: 4px;
    }
    .events-title {
      margin: 6px 0 0;
      font-size: 14px;
      font-weight: 600;
    }
    .events {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .event {
      display: block;
      width: 100%;
      min-height: var(--measure-tool-min-height, 28px);
      padding: 4px 2px;
      border: 0;
      border-bottom: 1px solid var(--ion-color-medgray);
      background: none;
      color: inherit;
      font: inherit;
      font-size: 12px;
      font-variant-numeric: tabular-nums;
      text-align: start;
      overflow-wrap: anywhere;
    }
    /* A row's new text restyles and lays out the row alone. */
    .event {
      contain: layout style;
    }
    .event.ended {
      opacity: 0.85;
    }
  `,
})
export class IngressPanel {
  /**
   * Required, so it has no value yet while the constructor runs; code there may read it only
   * inside a callback that runs later.
   */
  readonly watch = input.required<IngressWatch>();
  /** Lines through the spectrogram at the chart's markers. */
  readonly markers = input<readonly SpectrogramMarker[]>([]);

  /**
   * Undefined until the history has its first row, because the template creates the spectrogram
   * only then.
   */
  private readonly spectrogram = viewChild(Spectrogram);
  /**
   * Marks the limit entry as invalid. It changes only when the watch has answered, so the mark of
   * an earlier entry stays until then.
   */
  protected readonly limitRefused = signal(false);

  /**
   * With no captures there is nothing to draw, so the spectrogram is left out altogether instead
   * of being shown empty.
   */
  protected readonly hasRows = computed(() => this.watch().historyState().history.count > 0);
  /**
   * One instance serves the panel for its whole life, rather than a new one at each change of the
   * events.
   */
  private readonly eventLines = new EventLines();
  /**
   * Worked out only when read, and the template reads it only while a limit is set, so without a
   * limit no event texts are made.
   */
  protected readonly lines = computed(() => this.eventLines.lines(this.watch().events()));

  constructor() {
    // Runs once the input is set and again if another watch is bound, so the new watch gets the
    // image source too.
    effect(() => {
      const watch = this.watch();
      // The spectrogram is looked up when the watch calls this, not when the effect runs. The
      // function therefore finds whichever spectrogram is on show at that moment, and gives
      // undefined when there is none. It also keeps the effect from running again each time the
      // spectrogram comes or goes.
      watch.imageSource = () => this.spectrogram()?.exportImage();
    });
    // Without this the watch would go on holding the function, and through it the destroyed panel,
    // and could ask it for an image.
    inject(DestroyRef).onDestroy(() => (this.watch().imageSource = undefined));
  }

  /**
   * Hands the entry to the watch as text, with null or undefined as empty text, and lets the watch
   * decide. Its promise resolves to whether the limit was taken: false turns the entry's border
   * red, true clears it again. The void marks that nobody waits for the answer here.
   */
  protected typedLimit(value: string | number | null | undefined): void {
    void this.watch()
      .typeLimit(String(value ?? ''))
      .then((taken) => this.limitRefused.set(!taken));
  }

  /**
   * Gets the event itself, not its place in the list. Rows are tracked by index and take new text
   * as captures arrive, so row 0 may stand for another event a moment later, while the event
   * object still names the one that was tapped.
   */
  protected eventTapped(event: IngressEvent): void {
    this.watch().pickEvent(event);
  }
}
