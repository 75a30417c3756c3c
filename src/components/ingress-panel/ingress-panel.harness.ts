import { SpectrogramHarness } from '../spectrogram/spectrogram.harness';

type Entry = HTMLElement & { value: unknown };

/** The ingress panel as a technician meets it: its entries, lines, buttons and spectrogram. */
export class IngressPanelHarness {
  constructor(
    private readonly root: ParentNode,
    private readonly redraw: () => void,
  ) {}

  private get host(): HTMLElement {
    this.redraw();
    const host = this.root.querySelector<HTMLElement>('app-ingress-panel');
    if (!host) {
      throw new Error('no ingress panel on show');
    }
    return host;
  }

  shown(): boolean {
    this.redraw();
    return this.root.querySelector('app-ingress-panel') !== null;
  }

  /** Types into "Ingress limit", "Low" or "High" and leaves the entry, as a change is reported. */
  type(entry: 'Ingress limit' | 'Low' | 'High', text: string): void {
    const input = this.host.querySelector<Entry>(`ion-input[label="${entry}"]`);
    if (!input) {
      throw new Error(`no entry ${entry}`);
    }
    input.value = text;
    input.dispatchEvent(new CustomEvent('ionChange', { detail: { value: text } }));
    this.redraw();
  }

  entryInvalid(entry: 'Ingress limit'): boolean {
    return this.host.querySelector(`ion-input[label="${entry}"]`)!.classList.contains('invalid');
  }

  private texts(selector: string): string[] {
    return Array.from(this.host.querySelectorAll(selector), (e) =>
      (e.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  }

  /** The "Ingress events" list, newest first; undefined while the list is not shown. */
  events(): string[] | undefined {
    return this.host.querySelector('.events-title') ? this.texts('.event') : undefined;
  }

  tapEvent(index: number): void {
    this.host.querySelectorAll<HTMLElement>('.event')[index].click();
    this.redraw();
  }

  holdLines(): string[] {
    return this.texts('.hold-since');
  }

  /** The line naming the capture on the chart, empty when the chart is live. */
  pickedLine(): string {
    return this.texts('.picked-line').join(' ');
  }

  /** Presses "Reset holds" or "Live". */
  press(label: 'Reset holds' | 'Live'): void {
    const button = Array.from(this.host.querySelectorAll<HTMLElement>('ion-button')).find(
      (b) => b.textContent?.trim() === label,
    );
    if (!button) {
      throw new Error(`no button ${label}`);
    }
    button.click();
    this.redraw();
  }

  spectrogram(): SpectrogramHarness {
    return new SpectrogramHarness(this.host, this.redraw);
  }
}
