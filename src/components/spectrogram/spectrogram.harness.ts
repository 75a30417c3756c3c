/**
 * The spectrogram as a user meets it: its name and text alternative, the labels beside and under
 * it, the rows picked out and the lines through it, and a tap on a row. Give it the element the
 * spectrogram is drawn in and, for a test fixture, a redraw to run after each tap.
 */
export class SpectrogramHarness {
  constructor(
    private readonly root: ParentNode,
    private readonly redraw: () => void = () => undefined,
  ) {}

  private get host(): HTMLElement {
    const host = this.root.querySelector<HTMLElement>('app-spectrogram');
    if (!host) {
      throw new Error('no spectrogram on show');
    }
    return host;
  }

  private get rows(): HTMLElement {
    return this.host.querySelector<HTMLElement>('[role="img"]')!;
  }

  private texts(selector: string): string[] {
    this.redraw();
    return Array.from(this.host.querySelectorAll(selector), (e) =>
      (e.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  }

  accessibleName(): string | null {
    this.redraw();
    return this.rows.getAttribute('aria-label');
  }

  /** The text alternative the name points at. */
  description(): string {
    this.redraw();
    const id = this.rows.getAttribute('aria-describedby') ?? '';
    return this.host.querySelector(`[id="${id}"]`)?.textContent?.trim() ?? '';
  }

  timeLabels(): string[] {
    return this.texts('.time');
  }

  /** The colour bar's labels, low to high, then its unit. */
  levelLabels(): string[] {
    return this.texts('.bar span');
  }

  /** The lines through the rows: label and CSS px from the plot's left. */
  markers(): { label: string; x: number }[] {
    this.redraw();
    return Array.from(this.host.querySelectorAll<HTMLElement>('.marker'), (e) => ({
      label: e.textContent?.trim() ?? '',
      x: Number.parseFloat(e.style.left),
    }));
  }

  /** The outlined rows as shares of the height (top, height, in %), or undefined. */
  selection(): { top: number; height: number } | undefined {
    this.redraw();
    const box = this.host.querySelector<HTMLElement>('.selection');
    return box
      ? { top: Number.parseFloat(box.style.top), height: Number.parseFloat(box.style.height) }
      : undefined;
  }

  breakLine(): string {
    return this.texts('.break').join(' ');
  }

  /** Where the rows lie under the chart: CSS px from the left and wide. */
  plot(): { left: number; width: number } {
    this.redraw();
    return {
      left: Number.parseFloat(this.rows.style.left),
      width: Number.parseFloat(this.rows.style.width),
    };
  }

  /** Presses a key on the focused rows (ArrowDown, ArrowUp, Home, Enter …). */
  press(key: string): void {
    this.redraw();
    this.rows.focus();
    this.rows.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    this.redraw();
  }

  /**
   * Taps the row `age` back from the newest, of `capacity` rows. Where the page has no layout
   * (jsdom) the rows are laid out one CSS px each for the tap.
   */
  tapRow(age: number, capacity = 360): void {
    this.redraw();
    const rows = this.rows;
    let rect = rows.getBoundingClientRect();
    if (!(rect.height > 0)) {
      rows.getBoundingClientRect = () => new DOMRect(0, 0, 100, capacity);
      rect = rows.getBoundingClientRect();
    }
    const y = rect.top + ((age + 0.5) / capacity) * rect.height;
    rows.dispatchEvent(
      new MouseEvent('click', { bubbles: true, clientX: rect.left + 1, clientY: y }),
    );
    this.redraw();
  }
}
