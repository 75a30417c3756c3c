/*
 * Turns typed numbers or a CSV file into a list of channels and hands the result on as a draft
 * plan. Both sources end in one reading, which holds channels or an error; the outcome line, its
 * refusal colour and the Save button are derived from it. The editable state is linked to the plan
 * input, so another plan fills the fields afresh and drops unsaved edits. Nothing is stored here:
 * saving, deleting and cancelling are events for the parent to act on.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import type {
  CustomPlan,
  CustomPlanDraft,
  PlanDirection,
} from '../../core/channel-plans/channel-plan-store';
import {
  PlanReading,
  TypedPlan,
  hzOf,
  parsePlanCsv,
  typedPlanChannels,
} from '../../lib/channel-plans';
import { mhzText, HZ_PER_MHZ } from '../../lib/bins';

type Source = 'typed' | 'file';
type TypedField = 'firstLowerMHz' | 'widthMHz' | 'count' | 'firstName';

/**
 * The inputmode only suggests an on-screen keyboard. The entries are plain text inputs, so a
 * comma, or text that is no number, reaches typedNumber as it was typed.
 */
const TYPED_FIELDS: readonly {
  readonly name: TypedField;
  readonly label: string;
  readonly inputmode: 'decimal' | 'numeric' | 'text';
}[] = [
  { name: 'firstLowerMHz', label: 'First lower edge (MHz)', inputmode: 'decimal' },
  { name: 'widthMHz', label: 'Width (MHz)', inputmode: 'decimal' },
  { name: 'count', label: 'Count', inputmode: 'numeric' },
  { name: 'firstName', label: 'Name of the first channel', inputmode: 'text' },
];

/**
 * Fields are held as text, not numbers, so a half-typed value such as "16," survives a redraw. A
 * new plan starts with the first name "1", while the other three stay empty.
 */
function typedTexts(typed: TypedPlan | undefined): Record<TypedField, string> {
  return {
    firstLowerMHz: typed ? String(typed.firstLowerMHz) : '',
    widthMHz: typed ? String(typed.widthMHz) : '',
    count: typed ? String(typed.count) : '',
    firstName: typed?.firstName ?? '1',
  };
}

/**
 * Accepts a decimal comma: "16,4" gives 16.4. Only the first comma is replaced, so "1,234.5"
 * becomes "1.234.5" and then NaN. Empty text is turned into NaN explicitly, because Number('')
 * would be 0 and pass for a typed zero.
 */
const typedNumber = (text: string) => {
  const t = text.trim().replace(',', '.');
  return t === '' ? NaN : Number(t);
};

/**
 * Makes or edits one of the technician's own channel plans: typed as evenly spaced channels, or
 * read from a CSV file (name, lower edge in MHz, width in MHz per row).
 *
 * Inputs:
 * - `direction`: the path a new plan is for ('forward' or 'reverse').
 * - `plan`: the plan to edit; left out, the editor makes a new one.
 *
 * Outputs:
 * - `saved`: the plan as a draft (with the edited plan's id) for `ChannelPlanStore.savePlan`.
 * - `deleted`: the id of the edited plan, when the technician deletes it.
 * - `cancelled`: the technician left without saving.
 */
@Component({
  selector: 'app-custom-plan-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonInput],
  template: `
    <ion-input
      class="plan-name"
      label="Plan name"
      labelPlacement="stacked"
      fill="outline"
      [value]="name()"
      (ionInput)="name.set($event.detail.value ?? '')"
    />
    <div class="sources" role="group" aria-label="Channels">
      <ion-button
        class="source"
        [fill]="source() === 'typed' ? 'solid' : 'outline'"
        [attr.aria-pressed]="source() === 'typed'"
        (click)="source.set('typed')"
        >Typed</ion-button
      >
      <ion-button
        class="source"
        [fill]="source() === 'file' ? 'solid' : 'outline'"
        [attr.aria-pressed]="source() === 'file'"
        (click)="source.set('file')"
        >CSV file</ion-button
      >
    </div>
    @if (source() === 'typed') {
      @for (field of typedFields; track field.name) {
        <ion-input
          [class]="'typed ' + field.name"
          [label]="field.label"
          labelPlacement="stacked"
          fill="outline"
          type="text"
          [inputmode]="field.inputmode"
          [value]="typed()[field.name]"
          (ionInput)="type(field.name, $event.detail.value)"
        />
      }
      <p class="hint">A number at the end of the first name counts up: S21, S22, S23 …</p>
    } @else {
      <label class="file-button">
        <span>{{ fileName() ? 'Choose another CSV file' : 'Choose a CSV file' }}</span>
        <input type="file" accept=".csv,text/csv,text/plain" (change)="fileChosen($event)" />
      </label>
      <p class="hint">
        One channel a row: name, lower edge (MHz), width (MHz). A header row is allowed.
      </p>
      @if (fileName()) {
        <p class="file-name">{{ fileName() }}</p>
      }
    }
    <p class="outcome" [class.refused]="refused()" aria-live="polite">{{ outcome() }}</p>
    <div class="buttons">
      <ion-button class="save" [disabled]="!canSave()" (click)="save()">Save</ion-button>
      <ion-button class="cancel" color="medgray" (click)="cancelled.emit()">Cancel</ion-button>
      @if (plan(); as editing) {
        <ion-button
          class="delete"
          color="statusred"
          fill="outline"
          (click)="deleted.emit(editing.id)"
          >Delete</ion-button
        >
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 0 12px;
    }
    .sources,
    .buttons {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin: 8px 0;
    }
    ion-input {
      margin: 8px 0;
    }
    // The detail screen's tool colour: Standard's primary blue is too light for text on white.
    .source {
      --color: var(--measure-tool-color, #0377a3);
      --border-color: var(--measure-tool-color, #0377a3);
      --background: var(--measure-tool-color, #0377a3);
    }
    .source[fill='solid'] {
      --color: var(--ion-background-color, #ffffff);
    }
    .file-button {
      display: inline-flex;
      align-items: center;
      min-height: 48px;
      padding: 0 16px;
      border: 2px solid var(--measure-tool-color, #0377a3);
      border-radius: 4px;
      color: var(--measure-tool-color, #0377a3);
      font-weight: 600;
    }
    .file-button input {
      position: absolute;
      width: 1px;
      height: 1px;
      opacity: 0;
    }
    .file-button:focus-within {
      outline: 2px solid var(--measure-tool-color, #0377a3);
      outline-offset: 2px;
    }
    .hint,
    .file-name {
      margin: 4px 0;
      font-size: 0.85em;
      color: var(--ion-color-darkgray1);
    }
    .outcome {
      margin: 8px 0;
      font-weight: 600;
    }
    .outcome.refused {
      color: var(--message-red, #b8322b);
    }
  `,
})
export class CustomPlanEditor {
  readonly direction = input.required<PlanDirection>();
  readonly plan = input<CustomPlan | undefined>(undefined);
  readonly saved = output<CustomPlanDraft>();
  readonly deleted = output<string>();
  readonly cancelled = output<void>();

  protected readonly typedFields = TYPED_FIELDS;
  /**
   * A linked signal can be typed over, yet takes its value from the plan again as soon as the plan
   * input changes. The linked signals below work the same way.
   */
  protected readonly name = linkedSignal(() => this.plan()?.name ?? '');
  /**
   * A plan's origin shows in whether it carries typed values: with them it opens as typed, without
   * them as a file. No plan at all opens as typed.
   */
  protected readonly source = linkedSignal<Source>(() =>
    this.plan() && !this.plan()?.typed ? 'file' : 'typed',
  );
  protected readonly typed = linkedSignal(() => typedTexts(this.plan()?.typed));
  protected readonly fileName = linkedSignal(() => this.plan()?.fileName ?? '');
  /**
   * A plan read from a file starts with its saved channels as the reading, so it can be renamed
   * and saved without choosing the file again. For a new or typed plan this is undefined, which
   * makes the file side ask for a file.
   */
  private readonly fileReading = linkedSignal<PlanReading | undefined>(() => {
    const plan = this.plan();
    return plan && !plan.typed ? { channels: plan.channels } : undefined;
  });
  /** Bumped per file read, so a slow read of an earlier file cannot land after a later one. */
  private readonly reads = signal(0);

  /**
   * Texts that are empty or no number go on as NaN; judging them is left to typedPlanChannels,
   * which supplies the error text.
   */
  private readonly typedPlan = computed<TypedPlan>(() => {
    const t = this.typed();
    return {
      firstLowerMHz: typedNumber(t.firstLowerMHz),
      widthMHz: typedNumber(t.widthMHz),
      count: typedNumber(t.count),
      firstName: t.firstName,
    };
  });

  /**
   * Only the chosen source counts, but the other one keeps its state, so switching to the file
   * side and back loses no typed text.
   */
  protected readonly reading = computed<PlanReading>(() =>
    this.source() === 'typed'
      ? typedPlanChannels(this.typedPlan())
      : (this.fileReading() ?? { error: 'Choose a CSV file of channels' }),
  );

  /** Nothing typed or chosen yet: say what is wanted, not what is wrong. */
  private readonly untouched = computed(() => {
    // The first name is left out because it is already filled in for a new plan; counting it would
    // make a fresh editor look touched.
    const t = this.typed();
    return this.source() === 'typed'
      ? [t.firstLowerMHz, t.widthMHz, t.count].every((text) => text.trim() === '')
      : this.fileReading() === undefined;
  });

  /**
   * An untouched form has an error in its reading too, as it has no channels, but it must not show
   * in the alarm colour.
   */
  protected readonly refused = computed(() => !this.untouched() && !!this.reading().error);

  protected readonly outcome = computed(() => {
    const { channels, error } = this.reading();
    // Has to come before the error check, or a fresh editor would greet the technician with an
    // error about empty fields.
    if (this.untouched()) {
      return this.source() === 'typed'
        ? 'Type the first lower edge, the width and the count'
        : 'Choose a CSV file of channels';
    }
    if (!channels) {
      return error;
    }
    // The range is read from the two ends of the list, so it relies on at least one channel and on
    // rising frequency order.
    const first = channels[0];
    const last = channels[channels.length - 1];
    // The upper edge is summed in Hz and divided back, which avoids adding decimal fractions of
    // MHz: a last channel at 35.6 MHz, 6.4 wide, gives 42.
    const top = (hzOf(last.lowerMHz) + hzOf(last.widthMHz)) / HZ_PER_MHZ;
    const names = channels.length === 1 ? first.name : `${first.name} to ${last.name}`;
    const count = channels.length === 1 ? '1 channel' : `${channels.length} channels`;
    return `${count}, ${names}, ${mhzText(first.lowerMHz)} to ${mhzText(top)} MHz`;
  });

  /**
   * A name of spaces counts as empty, matching the trim in save().
   */
  protected readonly canSave = computed(
    () => this.name().trim() !== '' && this.reading().channels !== undefined,
  );

  /**
   * Makes a new object rather than changing the old one, since a signal given the same object
   * would not notify. A cleared entry may report null or undefined, kept as empty text.
   */
  protected type(field: TypedField, value: string | null | undefined): void {
    this.typed.update((t) => ({ ...t, [field]: value ?? '' }));
  }

  /**
   * Reads the chosen file and puts its channels, or its error, in place of the earlier reading.
   * When no file was chosen, the earlier reading stays.
   */
  protected async fileChosen(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (!file) {
      return;
    }
    // The number is taken before the await, so each call remembers which read it is.
    const read = this.reads() + 1;
    this.reads.set(read);
    let reading: PlanReading;
    try {
      reading = parsePlanCsv(await file.text());
    } catch {
      reading = { error: `${file.name} could not be read` };
    }
    // If file 1 is still being read when file 2 is chosen, the counter stands at 2, so the result
    // of read 1 is dropped whenever it arrives.
    if (read === this.reads()) {
      this.fileName.set(file.name);
      this.fileReading.set(reading);
      // A name already there is never overwritten, and a refused file gives none. With an empty
      // name, "four.csv" names the plan "four".
      if (reading.channels && this.name().trim() === '') {
        this.name.set(file.name.replace(/\.(csv|txt)$/i, ''));
      }
    }
  }

  protected save(): void {
    const channels = this.reading().channels;
    // Checked here as well as on the button, so no draft goes out without a name and channels
    // however save() is reached.
    if (!channels || !this.canSave()) {
      return;
    }
    const typed = this.source() === 'typed';
    // An edited plan keeps its id and direction; a new one has an undefined id and takes the
    // direction input. The draft carries either the typed values or the file name, not both, and
    // that decides which source the plan opens with next time.
    this.saved.emit({
      id: this.plan()?.id,
      name: this.name().trim(),
      direction: this.plan()?.direction ?? this.direction(),
      channels,
      ...(typed ? { typed: this.typedPlan() } : { fileName: this.fileName() }),
    });
  }
}
