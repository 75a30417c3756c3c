import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';

/** One number entry of a row: what it edits, how it looks and how a screen reader names it. */
export interface EntryField<Name extends string = string> {
  readonly name: Name;
  /** Class of the entry, by which tests and styles find it. */
  readonly css: string;
  readonly placeholder: string;
  readonly ariaLabel: string;
  /** A value the screen works out and shows; not typed into. */
  readonly readonly?: boolean;
}

/** A typed entry: which one, and its text as the entry now holds it. */
export interface TypedEntry<Name extends string = string> {
  readonly name: Name;
  readonly value: string | null | undefined;
}

/**
 * A settings row: its label, what the screen puts before the entries (a select, say), the number
 * entries side by side, and their unit.
 */
@Component({
  selector: 'app-entry-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput],
  template: `
    <div class="row">
      <span class="label">{{ label() }}</span>
      <ng-content />
      @for (field of fields(); track field.name) {
        <ion-input
          [class]="'entry ' + field.css"
          [class.unsaved]="unsaved().has(field.name)"
          [type]="field.readonly ? 'text' : 'number'"
          [inputmode]="field.readonly ? undefined : 'decimal'"
          [readonly]="field.readonly === true"
          [placeholder]="field.placeholder"
          [attr.aria-label]="field.ariaLabel"
          [disabled]="disabled()"
          [value]="values()[field.name]"
          (ionInput)="typed.emit({ name: field.name, value: $event.detail.value })"
          (ionBlur)="left.emit(field.name)"
        />
      }
      @if (unit()) {
        <span class="unit">{{ unit() }}</span>
      }
    </div>
  `,
  styles: `
    :host {
      display: contents;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
      padding: 4px 0;
    }
    .label {
      flex: 0 0 7.5em;
      font-weight: 600;
      color: var(--ion-color-darkgray1);
    }
    .entry {
      flex: 1 1 0;
      min-width: 0;
      font-size: 1.05em;
    }
    .entry.unsaved {
      box-shadow: inset 0 -2px 0 var(--ion-color-primary);
    }
    .unit {
      flex: 0 0 auto;
      min-width: 2.6em;
      color: var(--ion-color-darkgray1);
    }
  `,
})
export class EntryRow {
  readonly label = input.required<string>();
  readonly unit = input<string>();
  readonly fields = input.required<readonly EntryField[]>();
  /** Each entry's text by its name. */
  readonly values = input.required<Readonly<Record<string, string>>>();
  readonly disabled = input(false);
  /** Names of the entries changed and not saved yet; they are marked. */
  readonly unsaved = input<ReadonlySet<string>>(new Set());
  readonly typed = output<TypedEntry>();
  /** The focus left the entry of this name. */
  readonly left = output<string>();
}
