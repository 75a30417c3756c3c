import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { PlanDirection } from '../../core/channel-plans/channel-plan-store';
import { BUILT_IN_PLANS, ChannelPlan } from '../../lib/channel-plans';

/** The select's value for "None": Ionic's select cannot tell an undefined option from none. */
const NONE = '';

/**
 * The "Channel plan" select of a path or detail screen.
 *
 * Inputs:
 * - `direction`: 'forward' offers "None", the built-in plans and `customPlans`; 'reverse' offers
 *   "None" and `customPlans` only (upstream plans are the operator's own).
 * - `customPlans`: the technician's plans of that direction (`ChannelPlanStore.reversePlans()`
 *   or the custom part of `forwardPlans()`).
 * - `chosen`: the id of the plan shown chosen; undefined for "None".
 * - `editable`: shows "New plan", and "Edit plan" while a custom plan is chosen (default true).
 *
 * Outputs:
 * - `chosenChange`: the id picked, undefined for "None".
 * - `newPlan`: "New plan" tapped (the screen opens the plan editor for its direction).
 * - `editPlan`: "Edit plan" tapped, with the chosen custom plan's id.
 */
@Component({
  selector: 'app-channel-plan-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSelect, IonSelectOption],
  template: `
    <ion-select
      class="channel-plan"
      label="Channel plan"
      interface="popover"
      [value]="chosen() ?? none"
      (ionChange)="picked($event.detail.value)"
    >
      <ion-select-option [value]="none">None</ion-select-option>
      @for (plan of plans(); track plan.id) {
        <ion-select-option [value]="plan.id">{{ plan.name }}</ion-select-option>
      }
    </ion-select>
    @if (editable()) {
      <div class="plan-buttons">
        <ion-button class="new-plan" size="small" fill="outline" (click)="newPlan.emit()"
          >New plan</ion-button
        >
        @if (chosenCustom(); as id) {
          <ion-button class="edit-plan" size="small" fill="outline" (click)="editPlan.emit(id)"
            >Edit plan</ion-button
          >
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 0 12px;
    }
    ion-select {
      min-height: 44px;
    }
    .plan-buttons {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
    }
    // The detail screen's tool colour: Standard's primary blue is too light for text on white.
    ion-button {
      --color: var(--measure-tool-color, #0377a3);
      --border-color: var(--measure-tool-color, #0377a3);
      min-height: 40px;
      text-transform: none;
    }
    // This face's own height would win over the look's: a gloved finger keeps its 48 px.
    :host-context(.look-sunlight) ion-button {
      min-height: 48px;
    }
  `,
})
export class ChannelPlanSelect {
  readonly direction = input.required<PlanDirection>();
  readonly customPlans = input<readonly ChannelPlan[]>([]);
  readonly chosen = input<string | undefined>(undefined);
  readonly editable = input(true);
  readonly chosenChange = output<string | undefined>();
  readonly newPlan = output<void>();
  readonly editPlan = output<string>();

  protected readonly none = NONE;
  protected readonly plans = computed(() => {
    const custom = this.customPlans().filter((p) => !BUILT_IN_PLANS.includes(p));
    return this.direction() === 'forward' ? [...BUILT_IN_PLANS, ...custom] : custom;
  });

  protected readonly chosenCustom = computed(() => {
    const id = this.chosen();
    return BUILT_IN_PLANS.some((p) => p.id === id) ? undefined : id;
  });

  protected picked(value: unknown): void {
    const id = typeof value === 'string' && value !== NONE ? value : undefined;
    if (id !== this.chosen()) {
      this.chosenChange.emit(id);
    }
  }
}
