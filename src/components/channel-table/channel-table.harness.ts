/**
 * The channel table as a technician meets it: read the summary and the rows, tap a row, tap a
 * row's Carried box, fold and unfold. Give it the element the table is drawn in and, for a test
 * fixture, a redraw to run after each tap.
 */
export class ChannelTableHarness {
  constructor(
    private readonly root: ParentNode,
    private readonly redraw: () => void = () => undefined,
  ) {}

  private get table(): Element {
    this.redraw();
    const table = this.root.querySelector('app-channel-table');
    if (!table) {
      throw new Error('no channel table on show');
    }
    return table;
  }

  /** The summary's lines, the verdict first. */
  summary(): string[] {
    return Array.from(this.table.querySelectorAll('.summary p'), text);
  }

  /** The summary lines shown in the alarm colour. */
  failingSummary(): string[] {
    return Array.from(this.table.querySelectorAll('.summary p.failing'), text);
  }

  headers(): string[] {
    return Array.from(this.table.querySelectorAll('thead th'), text);
  }

  /** Each row's cells as shown, the Carried box left out. */
  rows(): string[][] {
    return Array.from(this.table.querySelectorAll('tbody tr'), (row) =>
      Array.from(row.querySelectorAll('th, td:not(.carried-cell)'), text),
    );
  }

  /** The channels whose rows show as failing, selected or not carried. */
  channelsThat(state: 'failing' | 'selected' | 'not-carried'): string[] {
    return Array.from(
      this.table.querySelectorAll<HTMLElement>(`tbody tr.${state}`),
      (row) => row.dataset['channel'] ?? '',
    );
  }

  /** The channels whose name button reads as pressed. */
  pressed(): string[] {
    return Array.from(
      this.table.querySelectorAll<HTMLElement>('tbody tr:has(button.select[aria-pressed="true"])'),
      (row) => row.dataset['channel'] ?? '',
    );
  }

  /** Whether the selected row's shade is laid out on show. */
  shadeShown(): boolean {
    return this.table.querySelector<HTMLElement>('.selected-shade')?.style.display === 'block';
  }

  isOpen(): boolean {
    return this.table.querySelector('table') !== null;
  }

  toggleFold(): void {
    this.tap(this.table.querySelector<HTMLElement>('.fold'));
  }

  /** Taps the row of `channel` on the given cell (0: the channel's name). */
  tapRow(channel: string, cell = 1): void {
    this.tap(this.row(channel).querySelectorAll<HTMLElement>('th, td')[cell]);
  }

  tapCarried(channel: string): void {
    this.tap(this.row(channel).querySelector<HTMLElement>('.carried input'));
  }

  private row(channel: string): HTMLElement {
    const row = Array.from(this.table.querySelectorAll<HTMLElement>('tbody tr')).find(
      (r) => r.dataset['channel'] === channel,
    );
    if (!row) {
      throw new Error(`no row for channel ${channel}`);
    }
    return row;
  }

  private tap(element: HTMLElement | null | undefined): void {
    if (!element) {
      throw new Error('nothing to tap there');
    }
    element.click();
    this.redraw();
  }
}

const text = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
