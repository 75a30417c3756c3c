import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Signal,
  afterRenderEffect,
  computed,
  inject,
  input,
  model,
  output,
  signal,
} from '@angular/core';
import { LimitName } from '../../lib/channel-limits';
import {
  ChannelRow,
  ChannelTable as ChannelTableData,
  channelDifferenceText,
} from '../../lib/channel-table';
import { mhzText, tenthText } from '../../lib/bins';

const NO_SELECTION = signal<string | undefined>(undefined).asReadonly();

/** A mark for one broken limit: the short text in the row and what a screen reader says. */
interface LimitMark {
  readonly text: string;
  readonly label: string;
}

interface ShownRow {
  readonly name: string;
  readonly centre: string;
  readonly power: string;
  readonly reason: string;
  readonly expected: string;
  readonly difference: string;
  readonly carried: boolean;
  readonly failing: boolean;
  /** One mark per broken limit, a line each ("LO", "ADJ"). */
  readonly marks: string;
  readonly marksLabel: string;
}

/**
 * The channel table under a path or detail screen's chart, with its summary above it.
 *
 * Inputs:
 * - `table`: the rows and summary from `forwardChannelTable` or `reverseChannelTable`
 *   (`lib/channel-table`); the reverse one has no Expected and Difference columns, and shows the
 *   noise floor.
 * - `selection`: the name of the selected channel (the band marked on the chart), if any, as a
 *   signal: a new selection restyles the two rows it concerns, not every row.
 * - `open` (two-way): whether the table is unfolded; the summary shows either way.
 *
 * Outputs:
 * - `selectedChange`: the channel whose row was tapped (the screen marks its band).
 * - `carriedToggle`: the channel whose Carried box was tapped (the screen flips it in the store).
 *
 * @remarks A tap anywhere on a row selects it; only the Carried box changes what is judged, so a
 * gloved finger reading a row never takes a channel out of the limits by mistake.
 */
@Component({
  selector: 'app-channel-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="summary" aria-live="polite">
      <p class="verdict" [class.failing]="channelsFail()">{{ table().summary.verdict }}</p>
      @for (line of summaryLines(); track $index) {
        <p class="line" [class.failing]="line.failing">{{ line.text }}</p>
      }
    </div>
    <button
      type="button"
      class="fold"
      [attr.aria-expanded]="open()"
      aria-controls="channel-rows"
      (click)="open.set(!open())"
    >
      <span>{{ open() ? 'Hide the channel table' : 'Show the channel table' }}</span>
      <span class="chevron" aria-hidden="true">{{ open() ? '▴' : '▾' }}</span>
    </button>
    @if (open()) {
      <div class="scroller" id="channel-rows">
        <div class="selected-shade" aria-hidden="true"></div>
        <table>
          <thead>
            <tr>
              <th scope="col">Channel</th>
              <th scope="col">Centre (MHz)</th>
              <th scope="col">Power (dBmV)</th>
              @if (forward()) {
                <th scope="col">Expected</th>
                <th scope="col">Difference</th>
                <th scope="col"><span class="visually-hidden">Limits broken</span></th>
              }
              <th scope="col">Carried</th>
            </tr>
          </thead>
          <tbody>
            @for (row of rows(); track row.name) {
              <tr
                [class.not-carried]="!row.carried"
                [class.failing]="row.failing"
                [attr.data-channel]="row.name"
              >
                <th scope="row">
                  <button
                    type="button"
                    class="select"
                    aria-pressed="false"
                    [attr.aria-label]="'Channel ' + row.name"
                  >
                    {{ row.name }}
                  </button>
                </th>
                <td class="centre">{{ row.centre }}</td>
                <td class="power" [attr.title]="row.reason || null">
                  {{ row.power }}
                  @if (row.reason) {
                    <span class="reason">{{ row.reason }}</span>
                  }
                </td>
                @if (forward()) {
                  <td class="expected">{{ row.expected }}</td>
                  <td class="difference">{{ row.difference }}</td>
                  <td class="marks">
                    @if (row.marks) {
                      <span class="mark" role="img" [attr.aria-label]="row.marksLabel">{{
                        row.marks
                      }}</span>
                    }
                  </td>
                }
                <td class="carried-cell">
                  <label class="carried">
                    <input
                      type="checkbox"
                      [checked]="row.carried"
                      [attr.aria-label]="'Channel ' + row.name + ' carried'"
                      (change)="carriedToggle.emit(row.name)"
                    />
                  </label>
                </td>
              </tr>
            }
          </tbody>
        </table>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      --row-height: 40px;
    }
    :host-context(.look-sunlight) {
      --row-height: 48px;
    }
    .summary {
      padding: 4px 12px;
      contain: content;
    }
    .summary p {
      margin: 2px 0;
    }
    .verdict {
      font-weight: 700;
    }
    .summary .failing {
      color: var(--message-red, #b8322b);
    }
    .fold {
      display: flex;
      align-items: center;
      justify-content: space-between;
      width: 100%;
      min-height: var(--row-height);
      padding: 0 12px;
      border: 0;
      border-top: 1px solid var(--ion-border-color, #c8c7cc);
      background: transparent;
      color: var(--measure-tool-color, #0377a3);
      font: inherit;
      font-weight: 600;
    }
    // The rows scroll in a box of their own: a band tapped on the chart brings its row into view
    // there, and the page (with the chart on it) stays where it is.
    .scroller {
      position: relative;
      overflow: auto;
      max-height: 60vh;
      // A capture's new texts restyle and lay out the rows alone, not the page around them.
      contain: content;
    }
    thead th {
      position: sticky;
      top: 0;
      z-index: 1;
      background: var(--ion-background-color, #fff);
    }
    // Seven columns fit a phone held upright (360 CSS px) at this size, Sunlight's 48 px boxes too.
    table {
      width: 100%;
      border-collapse: collapse;
      font-size: 14px;
      font-variant-numeric: tabular-nums;
    }
    :host-context(.look-sunlight) table {
      font-size: 15px;
    }
    th,
    td {
      height: var(--row-height);
      padding: 0 3px;
      text-align: end;
      white-space: nowrap;
    }
    // Sunlight's larger type and 48 px boxes leave 2 px a side for the seven columns to fit.
    :host-context(.look-sunlight) th,
    :host-context(.look-sunlight) td {
      padding: 0 2px;
    }
    :host-context(.look-sunlight) th:first-child {
      padding-inline-start: 6px;
    }
    thead th {
      font-size: 0.8em;
      font-weight: 600;
      white-space: normal;
      color: var(--ion-color-darkgray1);
    }
    th:first-child {
      padding-inline-start: 6px;
      text-align: start;
    }
    .carried-cell,
    th:last-child {
      padding-inline-end: 0;
    }
    // Over the box it names, not against the screen's edge.
    thead th:last-child {
      text-align: center;
    }
    tbody tr {
      border-top: 1px solid var(--ion-border-color, #c8c7cc);
    }
    // The selected row's shade, laid under the rows over the selected one: moved to another row
    // it repaints itself alone, where restyling a row repainted every row in the box.
    .selected-shade {
      display: none;
      position: absolute;
      top: 0;
      left: 0;
      z-index: -1;
      pointer-events: none;
      background: rgba(var(--ion-color-primary-rgb), 0.14);
      box-shadow: inset 4px 0 0 var(--ion-color-primary);
    }
    // Greyed, yet still readable: 5.3:1 here, 7.5:1 in Sunlight, 6.9:1 at Night.
    tbody tr.not-carried {
      color: #6b6b6b;
    }
    :host-context(.look-sunlight) tbody tr.not-carried {
      color: #555555;
    }
    :host-context(.look-night) tbody tr.not-carried {
      color: #9a9a9a;
    }
    tr.failing .difference,
    .mark {
      color: var(--message-red, #b8322b);
      font-weight: 700;
    }
    .mark {
      display: inline-block;
      font-size: 0.8em;
      line-height: 1.1;
      white-space: pre-line;
    }
    .select {
      min-width: 44px;
      min-height: var(--row-height);
      padding: 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      font-weight: 600;
      text-align: start;
    }
    .reason {
      display: block;
      max-width: 9em;
      white-space: normal;
      font-size: 0.75em;
      text-align: start;
    }
    .carried {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: var(--row-height);
    }
    :host-context(.look-sunlight) .carried,
    :host-context(.look-sunlight) .select {
      min-width: 48px;
    }
    .carried input {
      width: 22px;
      height: 22px;
      margin: 0;
      accent-color: var(--measure-tool-color, #0377a3);
    }
  `,
})
export class ChannelTable {
  readonly table = input.required<ChannelTableData>();
  readonly selection = input<Signal<string | undefined>>(NO_SELECTION);
  readonly open = model(true);
  readonly selectedChange = output<string>();
  readonly carriedToggle = output<string>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly forward = computed(() => this.table().direction === 'forward');

  protected readonly channelsFail = computed(() =>
    this.table().rows.some((row) => row.broken.length > 0),
  );

  /** The lines under the verdict; flatness past its limit is marked as a failing channel is. */
  protected readonly summaryLines = computed(() => {
    const { summary, tilt, noiseFloor } = this.table();
    return [
      { text: summary.worst, failing: false },
      { text: summary.flatness, failing: !summary.flat },
      { text: summary.unmeasured, failing: false },
      { text: tilt, failing: false },
      { text: noiseFloor, failing: false },
    ].filter((line) => line.text !== '');
  });

  protected readonly rows = computed<readonly ShownRow[]>(() =>
    this.table().rows.map((row) => ({
      name: row.channel.name,
      centre: centreText(row.centreMHz),
      power: tenthText(row.power),
      reason: row.reason ?? '',
      expected: tenthText(row.expected),
      difference: channelDifferenceText(row.difference),
      carried: row.carried,
      failing: row.broken.length > 0,
      ...limitMarks(row),
    })),
  );

  /** The row marked selected, to unmark when the selection moves. */
  private marked: HTMLElement | undefined;
  /** Watches the table's size, which moves the rows under the shade. */
  private readonly resized: ResizeObserver | undefined;
  private sized: HTMLTableElement | null = null;
  /** The selection and fold the rows were last scrolled for. */
  private scrolledTo: { name?: string; open?: boolean } = {};

  /**
   * A tap on a row, heard on the host rather than in the row's template, where it would have
   * every row checked again; the screen's selection marks the two rows it changes.
   */
  private rowTapped(event: Event): void {
    const target = event.target as Element | null;
    const row = target?.closest<HTMLElement>('tbody tr[data-channel]');
    // The Carried box sits in the row: its tap flips the channel and selects nothing.
    if (row && !target?.closest('.carried')) {
      this.selectedChange.emit(row.dataset['channel'] ?? '');
    }
  }

  /** Lays the selected row's shade over it, or hides it; again whenever the table's size moves. */
  private shade(): void {
    const host = this.host.nativeElement;
    const table = host.querySelector('table');
    if (table !== this.sized) {
      this.resized?.disconnect();
      if (table) {
        this.resized?.observe(table);
      }
      this.sized = table;
    }
    const shade = host.querySelector<HTMLElement>('.selected-shade');
    const scroller = shade?.parentElement;
    const row = this.marked;
    if (!shade || !scroller) {
      return;
    }
    if (!row?.isConnected) {
      shade.style.display = '';
      return;
    }
    const box = scroller.getBoundingClientRect();
    const place = row.getBoundingClientRect();
    const left = place.left - box.left + scroller.scrollLeft - scroller.clientLeft;
    const top = place.top - box.top + scroller.scrollTop - scroller.clientTop;
    Object.assign(shade.style, {
      display: 'block',
      width: `${place.width}px`,
      height: `${place.height}px`,
      transform: `translate(${left}px, ${top}px)`,
    });
  }

  constructor() {
    const host = this.host.nativeElement;
    const Observer = host.ownerDocument.defaultView?.ResizeObserver;
    this.resized = Observer && new Observer(() => this.shade());
    inject(DestroyRef).onDestroy(() => this.resized?.disconnect());
    const tapped = (event: Event) => this.rowTapped(event);
    host.addEventListener('click', tapped);
    inject(DestroyRef).onDestroy(() => host.removeEventListener('click', tapped));
    // The selected row is marked here, not bound in the rows' template: there a new selection
    // would have every row checked again, where it changes two. A band tapped on the chart
    // brings its row into view.
    afterRenderEffect(() => {
      const name = this.selection()();
      const open = this.open();
      this.rows();
      const row = open && name !== undefined ? rowOf(host, name) : undefined;
      if (row !== this.marked) {
        markSelected(this.marked, false);
        markSelected(row, true);
        this.marked = row;
      }
      this.shade();
      // A capture's new rows leave the box where the technician scrolled it.
      const moved = name !== this.scrolledTo.name || open !== this.scrolledTo.open;
      this.scrolledTo = { name, open };
      const scroller = host.querySelector<HTMLElement>('.scroller');
      if (moved && scroller && row) {
        scrollWithin(scroller, row, host.querySelector('thead')?.offsetHeight ?? 0);
      }
    });
  }
}

/** The row of the channel named, if shown. */
function rowOf(host: HTMLElement, name: string): HTMLElement | undefined {
  // Read as an attribute: `dataset` makes an object per row, some 190 at a tap.
  for (const row of host.querySelectorAll<HTMLElement>('tr[data-channel]')) {
    if (row.getAttribute('data-channel') === name) {
      return row;
    }
  }
  return undefined;
}

function markSelected(row: HTMLElement | undefined, selected: boolean): void {
  row?.classList.toggle('selected', selected);
  row?.querySelector('button.select')?.setAttribute('aria-pressed', String(selected));
}

/** Scrolls the box just enough to show the row under the sticky header, and nothing around it. */
function scrollWithin(scroller: HTMLElement, row: HTMLElement, headerHeight: number): void {
  const box = scroller.getBoundingClientRect();
  const place = row.getBoundingClientRect();
  if (place.top < box.top + headerHeight) {
    scroller.scrollTop -= box.top + headerHeight - place.top;
  } else if (place.bottom > box.bottom) {
    scroller.scrollTop += place.bottom - box.bottom;
  }
}

/** At least one decimal, so a column of 6 and 6.4 MHz centres lines up: "57.0", "19.6". */
function centreText(mhz: number): string {
  const text = mhzText(mhz);
  return text.includes('.') ? text : `${text}.0`;
}

function limitMarks(row: ChannelRow): { marks: string; marksLabel: string } {
  const marks = row.broken.map((limit) => limitMark(limit, row));
  return {
    marks: marks.map((m) => m.text).join('\n'),
    marksLabel: marks.map((m) => m.label).join('; '),
  };
}

function limitMark(limit: LimitName, row: ChannelRow): LimitMark {
  if (limit === 'level') {
    return row.difference > 0
      ? { text: 'HI', label: 'above the level limit' }
      : { text: 'LO', label: 'below the level limit' };
  }
  return { text: 'ADJ', label: 'past the adjacent limit against a neighbour' };
}
