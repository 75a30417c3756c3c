import { SpectrumScreenHarness } from '../../testing/spectrum-screen-harness';

export type DetailEntry = 'Start' | 'Stop' | 'Refresh(s)' | 'Sample size';

type Entry = HTMLElement & { value: unknown };
type Toggle = HTMLElement & { checked: boolean };
type Button = HTMLElement & { disabled: boolean };

/** What a technician does on the Spectrum Detail screen, and what they read off it. */
export class SpectrumDetailHarness extends SpectrumScreenHarness {
  /** Replaces the entry's text, as typing does; an empty text empties it. */
  type(entry: DetailEntry, text: string): void {
    const input = this.entry(entry);
    input.value = text;
    input.dispatchEvent(new CustomEvent('ionInput'));
    this.rendered.fixture.detectChanges();
  }

  /** A tap into the entry, without typing. */
  tapEntry(entry: DetailEntry): void {
    this.entry(entry).click();
    this.rendered.fixture.detectChanges();
  }

  /** What the entry holds, as the form reads it. */
  entryShows(entry: DetailEntry): unknown {
    return this.entry(entry).value;
  }

  hasEntry(entry: DetailEntry): boolean {
    return this.query(`ion-input[label="${entry}"]`) !== null;
  }

  /** A tap on the Max Hold toggle. */
  toggleMaxHold(): void {
    const before = this.maxHoldOn();
    this.element('ion-toggle').click();
    this.rendered.fixture.detectChanges();
    if (this.maxHoldOn() === before) {
      // Not loaded yet, the toggle did not flip itself: report the change as it would.
      this.element('ion-toggle').dispatchEvent(
        new CustomEvent('ionChange', { detail: { checked: !before } }),
      );
      this.rendered.fixture.detectChanges();
    }
  }

  maxHoldOn(): boolean {
    return (this.element('ion-toggle') as Toggle).checked;
  }

  refreshEnabled(): boolean {
    return !(this.element('ion-button.refresh') as Button).disabled;
  }

  /** Presses Refresh; a disabled button takes no press, as on the phone. */
  pressRefresh(): void {
    if (this.refreshEnabled()) {
      this.element('ion-button.refresh').click();
      this.rendered.fixture.detectChanges();
    }
  }

  /** The form's message lines top to bottom, the error line last. */
  messages(): string[] {
    return this.queryAll('.messages .message').map((line) => line.textContent?.trim() ?? '');
  }

  private entry(entry: DetailEntry): Entry {
    return this.element(`ion-input[label="${entry}"]`) as Entry;
  }
}
