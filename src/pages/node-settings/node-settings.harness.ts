import { RenderedScreen } from '../../testing/render-screen';
import type { NodeSettingsPage } from './node-settings';

export type EntryLabel = 'Node Name' | 'Community';
export type SelectLabel = 'Forward' | 'Reverse' | 'Power Save' | 'TestPoint Source';
export type ButtonText = 'Save' | 'Cancel' | 'Start';

/** Node Settings as a technician uses it: type, pick, press, read what is shown. */
export class NodeSettingsHarness {
  constructor(private readonly rendered: RenderedScreen<NodeSettingsPage>) {}

  private get root(): HTMLElement {
    this.rendered.fixture.detectChanges();
    return this.rendered.root;
  }

  private entryElement(label: EntryLabel): HTMLIonInputElement {
    return this.find<HTMLIonInputElement>(`ion-input[label="${label}"]`);
  }

  private selectElement(label: SelectLabel): HTMLIonSelectElement {
    return this.find<HTMLIonSelectElement>(`ion-select[label="${label}"]`);
  }

  private button(text: ButtonText): HTMLIonButtonElement {
    const found = [...this.root.querySelectorAll<HTMLIonButtonElement>('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    );
    if (!found) {
      throw new Error(`no ${text} button`);
    }
    return found;
  }

  private find<T extends Element>(selector: string): T {
    const found = this.root.querySelector<T>(selector);
    if (!found) {
      throw new Error(`nothing matches ${selector}`);
    }
    return found;
  }

  /** Replaces what the entry holds with `text`, as typing does. */
  async type(label: EntryLabel, text: string): Promise<void> {
    const entry = this.entryElement(label);
    entry.value = text;
    entry.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
    await this.rendered.settle();
  }

  /** What the entry shows. */
  entry(label: EntryLabel): string {
    return String(this.entryElement(label).value ?? '');
  }

  entryType(label: EntryLabel): string | undefined {
    return this.entryElement(label).type;
  }

  /** Picks the option with this label. */
  async choose(label: SelectLabel, option: string): Promise<void> {
    const value = this.options(label).find(([, shown]) => shown === option)?.[0];
    if (value === undefined) {
      throw new Error(`${label} offers no ${option}`);
    }
    this.selectElement(label).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await this.rendered.settle();
  }

  /** The value the select shows. */
  selected(label: SelectLabel): unknown {
    return this.selectElement(label).value;
  }

  /** Value and label of every option, in order. */
  options(label: SelectLabel): [string, string][] {
    return [
      ...this.selectElement(label).querySelectorAll<HTMLIonSelectOptionElement>(
        'ion-select-option',
      ),
    ].map((o) => [String(o.value), o.textContent?.trim() ?? '']);
  }

  hasSelect(label: SelectLabel): boolean {
    return this.root.querySelector(`ion-select[label="${label}"]`) !== null;
  }

  /** Presses the button; a disabled one takes no press. */
  async press(text: ButtonText): Promise<void> {
    const button = this.button(text);
    if (!button.disabled) {
      button.click();
    }
    await this.rendered.settle();
  }

  enabled(text: ButtonText): boolean {
    return !this.button(text).disabled;
  }

  /** The progress mark on Save. */
  saving(): boolean {
    return this.button('Save').querySelector('ion-spinner') !== null;
  }

  async tapUsbIndicator(): Promise<void> {
    this.find<HTMLElement>('.usb-indicator').click();
    await this.rendered.settle();
  }

  /** The connection indicator's colour, as the technician sees it. */
  indicator(): 'green' | 'red' {
    // Ionic moves the button's aria-label inside once it has loaded; its colour stays.
    return this.find<HTMLIonButtonElement>('.usb-indicator').color === 'statusgreen'
      ? 'green'
      : 'red';
  }

  /** The form's message lines below the selects, in order. */
  messageLines(): string[] {
    return this.texts('.message');
  }

  /** The line saying why the read failed, if shown. */
  readFailure(): string | undefined {
    return this.texts('.read-failure')[0];
  }

  /** What the screen says about the latest save. */
  saveOutcome(): string[] {
    return this.texts('.save-outcome');
  }

  /** The entries and selects marked as changed and not yet saved. */
  unsavedMarks(): string[] {
    return [...this.root.querySelectorAll('ion-item.unsaved')]
      .filter((item) => item.querySelector('.unsaved-mark') !== null)
      .map((item) => item.querySelector('[label]')?.getAttribute('label') ?? '');
  }

  /** The automatic-setup line of the screen frame, if shown. */
  autoSetupLine(): string | undefined {
    return this.texts('.auto-setup-line .text')[0];
  }

  async stopFollowing(): Promise<void> {
    this.find<HTMLElement>('.auto-setup-line ion-button').click();
    await this.rendered.settle();
  }

  private texts(selector: string): string[] {
    return [...this.root.querySelectorAll(selector)].map(
      (m) => m.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    );
  }
}
