import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  ChannelPlanStore,
  CustomPlan,
  CustomPlanDraft,
} from '../../core/channel-plans/channel-plan-store';
import { ChannelLimitsEditor } from '../channel-limits-editor/channel-limits-editor';
import { ChannelPlanSelect } from '../channel-plan-select/channel-plan-select';
import { ChannelTable } from '../channel-table/channel-table';
import { CustomPlanEditor } from '../custom-plan-editor/custom-plan-editor';
import type { ChannelPlanPart } from './channel-plan-part';

/** Which plan the editor is open on: a new one, or a custom plan by id. */
type Editing = { readonly id?: string } | undefined;

/**
 * The channel plan under a spectrum screen's chart: the select, the plan editor opened in place
 * from it, the channel table of the latest capture and, forward, the limits.
 *
 * Input:
 * - `part`: the screen's `channelPlanPart`.
 */
@Component({
  selector: 'app-channel-plan-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ChannelPlanSelect, CustomPlanEditor, ChannelTable, ChannelLimitsEditor],
  template: `
    <app-channel-plan-select
      [direction]="part().direction"
      [customPlans]="view().customPlans()"
      [chosen]="view().chosenId()"
      [editable]="editing() === undefined"
      (chosenChange)="view().choose($event)"
      (newPlan)="editing.set({})"
      (editPlan)="editing.set({ id: $event })"
    />
    @if (editing() !== undefined) {
      <app-custom-plan-editor
        [direction]="part().direction"
        [plan]="edited()"
        (saved)="save($event)"
        (deleted)="remove($event)"
        (cancelled)="editing.set(undefined)"
      />
    }
    @if (part().waiting(); as waiting) {
      <p class="waiting" role="status">{{ waiting }}</p>
    }
    @if (view().shownTable(); as table) {
      <app-channel-table
        [table]="table"
        [selection]="view().selected"
        (carriedToggle)="view().toggleCarried($event)"
      />
      @if (table.direction === 'forward') {
        <app-channel-limits-editor
          [limits]="store.limits()"
          (limitsChange)="store.setLimits($event)"
        />
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .waiting {
      margin: 8px 12px 0;
      color: var(--ion-color-darkgray1);
      font-size: 14px;
    }
    app-custom-plan-editor,
    app-channel-table,
    app-channel-limits-editor {
      display: block;
      margin-top: 8px;
    }
  `,
})
export class ChannelPlanPanel {
  readonly part = input.required<ChannelPlanPart>();

  protected readonly store = inject(ChannelPlanStore);
  protected readonly view = computed(() => this.part().view);
  protected readonly editing = signal<Editing>(undefined);
  protected readonly edited = computed<CustomPlan | undefined>(() => {
    const id = this.editing()?.id;
    return id === undefined ? undefined : this.store.customPlans().find((p) => p.id === id);
  });

  private readonly table = viewChild(ChannelTable);

  constructor() {
    // Heard here rather than in the template, where a row's tap would have the whole table
    // checked again: the selection restyles the two rows it changes.
    effect((onCleanup) => {
      const table = this.table();
      const view = this.view();
      const heard = table?.selectedChange.subscribe((name) => view.select(name));
      onCleanup(() => heard?.unsubscribe());
    });
  }

  /** A plan saved is the one chosen: it was made for the node on this screen. */
  protected async save(draft: CustomPlanDraft): Promise<void> {
    const { plan } = await this.store.savePlan(draft);
    this.editing.set(undefined);
    await this.view().choose(plan.id);
  }

  protected async remove(id: string): Promise<void> {
    await this.store.deletePlan(id);
    this.editing.set(undefined);
  }
}
