import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToggle } from '@ionic/angular/ion-toggle';
import {
  ChannelLimits,
  LIMITS,
  LimitName,
  MAX_LIMIT_DB,
  isLimitValue,
} from '../../lib/channel-limits';
import { tenthText } from '../../lib/bins';

/** What each limit holds a channel to, as shown beside its value. */
const MEANING: Readonly<Record<LimitName, string>> = {
  level: '± from expected, each channel',
  adjacent: 'step to a carried neighbour',
  flatness: 'spread over the band',
};

/**
 * The limits of the channel table, each with its value and on or off.
 *
 * Input:
 * - `limits`: the limits shown (`ChannelPlanStore.limits()`).
 *
 * Output:
 * - `limitsChange`: the limits with one change made, emitted when a toggle flips or a value is
 *   committed (the entry left or Enter pressed). A value that is no number of dB above 0 and
 *   at most 60 is not emitted; the row says why and shows the kept value again on the next change.
 */
@Component({
  selector: 'app-channel-limits-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonToggle],
  template: `
    <h3 class="heading">Limits</h3>
    @for (limit of rows; track limit.name) {
      <div class="limit" [attr.data-limit]="limit.name">
        <ion-toggle
          justify="space-between"
          [checked]="limits()[limit.name].on"
          (ionChange)="switched(limit.name, $event.detail.checked)"
          >{{ limit.title }}</ion-toggle
        >
        <ion-input
          class="value"
          fill="outline"
          type="text"
          inputmode="decimal"
          [attr.aria-label]="limit.title + ' limit in dB'"
          [value]="valueText(limit.name)"
          (ionChange)="typed(limit.name, $event.detail.value)"
          ><span slot="end" aria-hidden="true">dB</span></ion-input
        >
        <span class="meaning">{{ meaning[limit.name] }}</span>
        @if (refused()[limit.name]) {
          <p class="refused" role="alert">{{ refused()[limit.name] }}</p>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 0 12px;
    }
    .heading {
      margin: 8px 0 4px;
      font-size: 1em;
      font-weight: 700;
    }
    .limit {
      display: grid;
      grid-template-columns: minmax(8em, 1fr) 6.5em;
      align-items: center;
      column-gap: 8px;
      padding: 4px 0;
    }
    .value {
      --padding-top: 0;
      --padding-bottom: 0;
      min-height: 44px;
      text-align: end;
    }
    .meaning {
      grid-column: 1 / -1;
      font-size: 0.85em;
      color: var(--ion-color-darkgray1);
    }
    .refused {
      grid-column: 1 / -1;
      margin: 2px 0 0;
      color: var(--message-red, #b8322b);
    }
  `,
})
export class ChannelLimitsEditor {
  readonly limits = input.required<ChannelLimits>();
  readonly limitsChange = output<ChannelLimits>();

  protected readonly rows = LIMITS;
  protected readonly meaning = MEANING;
  protected readonly refused = signal<Partial<Record<LimitName, string>>>({});

  protected valueText(name: LimitName): string {
    return tenthText(this.limits()[name].dB);
  }

  protected switched(name: LimitName, on: boolean): void {
    if (on !== this.limits()[name].on) {
      this.change(name, { on });
    }
  }

  protected typed(name: LimitName, value: string | null | undefined): void {
    const text = (value ?? '').trim().replace(',', '.');
    const dB = /^\d*\.?\d+$|^\d+\.$/.test(text) ? Number(text) : NaN;
    if (!isLimitValue(dB)) {
      this.refused.update((r) => ({
        ...r,
        [name]: `Type a number of dB above 0 and at most ${MAX_LIMIT_DB}`,
      }));
      return;
    }
    this.refused.update((r) => ({ ...r, [name]: undefined }));
    if (dB !== this.limits()[name].dB) {
      this.change(name, { dB });
    }
  }

  private change(name: LimitName, part: Partial<ChannelLimits[LimitName]>): void {
    const limits = this.limits();
    this.limitsChange.emit({ ...limits, [name]: { ...limits[name], ...part } });
  }
}
