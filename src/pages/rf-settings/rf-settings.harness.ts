/*
 * Drives the rendered RF Settings screen through its DOM: the doing methods send the events or
 * clicks that a technician would cause, and the seeing methods turn what is on the screen into
 * plain strings and booleans. Lookups go through find or all, which run change detection first, so
 * a test sees the state left by a reply or a timer without redrawing by hand. find throws when
 * nothing matches, while all gives an empty array, and the choice between them decides whether an
 * absent element fails the test or counts as an answer.
 */
import type { RenderedScreen } from '../../testing/render-screen';
import type { RfSettingsPage } from './rf-settings';

/** The entries by the class they carry, as the browser tests name them too. */
export type RfEntry =
  'lower-freq' | 'upper-freq' | 'lower-level' | 'upper-level' | 'tilt' | 'rev-output' | 'rev-input';

export type PortTab = 'P1' | 'P2' | 'P4' | 'P5';

/** What a technician does on the RF Settings screen and what they see, for unit tests. */
export class RfSettingsHarness {
  constructor(private readonly rendered: RenderedScreen<RfSettingsPage>) {}

  // ---- doing ----

  tapTab(label: PortTab): void {
    // The label is compared with the whole trimmed text of a button, so a longer label that merely
    // starts with P1 does not match P1.
    const tab = this.all<HTMLElement>('app-port-tabs ion-button').find(
      (button) => button.textContent?.trim() === label,
    );
    if (!tab) {
      throw new Error(`no tab ${label}`);
    }
    tab.click();
    this.redraw();
  }

  type(entry: RfEntry, text: string): void {
    const input = this.input(entry);
    // An event dispatched from code reaches its listeners even on a disabled element, so without
    // this check a test could type where a technician cannot.
    if (input.disabled) {
      throw new Error(`the ${entry} entry is disabled`);
    }
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    this.redraw();
  }

  /** The focus leaves the entry. */
  leave(entry: RfEntry): void {
    this.input(entry).dispatchEvent(new CustomEvent('ionBlur'));
    this.redraw();
  }

  chooseWink(mode: 'Off' | 'Variable' | 'Max'): void {
    // The mode travels in the event detail and the select's own value is left alone, so a later
    // winkMode shows what the screen made of the choice.
    this.find('ion-select.wink').dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: mode } }),
    );
    this.redraw();
  }

  flipPortEnable(): void {
    const toggle = this.find<HTMLIonToggleElement>('ion-toggle.port-enable');
    // Sends the opposite of what the toggle shows now: shown as off, the detail says checked true.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !toggle.checked } }));
    this.redraw();
  }

  pressSave(): void {
    this.press('save', 'Save');
  }

  pressSaveForAllPorts(): void {
    this.press('save-all', 'Save for All Ports');
  }

  pressCancel(): void {
    this.press('cancel', 'Cancel');
  }

  tapIndicator(): void {
    this.find('.usb-indicator').click();
    this.redraw();
  }

  // ---- seeing ----

  entry(entry: RfEntry): string {
    // A null or undefined value reads as an empty text, so an entry not filled yet and one that
    // was emptied look the same to a test.
    return String(this.input(entry).value ?? '');
  }

  entryDisabled(entry: RfEntry): boolean {
    return this.input(entry).disabled;
  }

  hasEntry(entry: RfEntry): boolean {
    return this.all(`ion-input.${entry}`).length > 0;
  }

  /** The entry is marked as changed and not saved yet. */
  marked(entry: RfEntry | 'wink' | 'port-enable'): boolean {
    const selector =
      entry === 'wink'
        ? 'ion-select.wink'
        : entry === 'port-enable'
          ? 'ion-toggle.port-enable'
          : `ion-input.${entry}`;
    return this.find(selector).classList.contains('unsaved');
  }

  /** What the Port Enable row shows in place of the toggle while no state has been read. */
  portEnableNotRead(): string | undefined {
    // Looked up with all, so a row that is not there gives undefined instead of throwing.
    return this.all('.port-enable.not-read .unknown')[0]?.textContent?.trim();
  }

  /** The note under the Port Enable toggle. */
  portEnableNote(): string | undefined {
    return this.find<HTMLIonToggleElement>('ion-toggle.port-enable').helperText;
  }

  winkMode(): string | undefined {
    return this.find<HTMLIonSelectElement>('ion-select.wink').value as string | undefined;
  }

  portEnabled(): boolean {
    return this.find<HTMLIonToggleElement>('ion-toggle.port-enable').checked;
  }

  activeTab(): string | undefined {
    return this.all<HTMLIonButtonElement>('app-port-tabs ion-button')
      .find((button) => button.color === 'primary')
      ?.textContent?.trim();
  }

  saveEnabled(): boolean {
    return !this.button('save').disabled;
  }

  saveForAllPortsEnabled(): boolean {
    return !this.button('save-all').disabled;
  }

  cancelEnabled(): boolean {
    return !this.button('cancel').disabled;
  }

  /** Both Save buttons show the progress mark. */
  saving(): boolean {
    return this.all('ion-button.save ion-spinner').length > 0;
  }

  /** The message lines below the entries, in order. */
  lines(): string[] {
    return this.all('.message').map((line) => line.textContent?.trim() ?? '');
  }

  errorLines(): string[] {
    // These lines are part of lines() as well, since an error line carries the message class too.
    return this.all('.message.error').map((line) => line.textContent?.trim() ?? '');
  }

  /** The connection indicator: green or red. */
  indicator(): 'connected' | 'disconnected' | undefined {
    const color = this.find<HTMLIonButtonElement>('.usb-indicator').color;
    return color === 'statusgreen'
      ? 'connected'
      : color === 'statusred'
        ? 'disconnected'
        : undefined;
  }

  // ---- finding ----

  private press(css: string, label: string): void {
    const button = this.button(css);
    // A click sent from code is not left to respect the disabled state; the label in the error
    // tells which button was closed.
    if (button.disabled) {
      throw new Error(`${label} is disabled`);
    }
    button.click();
    this.redraw();
  }

  private button(css: string): HTMLIonButtonElement {
    return this.find<HTMLIonButtonElement>(`ion-button.${css}`);
  }

  private input(entry: RfEntry): HTMLIonInputElement {
    return this.find<HTMLIonInputElement>(`ion-input.${entry}`);
  }

  private redraw(): void {
    this.rendered.fixture.detectChanges();
  }

  private find<T extends HTMLElement = HTMLElement>(selector: string): T {
    this.redraw();
    const found = this.rendered.root.querySelector<T>(selector);
    if (!found) {
      throw new Error(`no ${selector}`);
    }
    return found;
  }

  private all<T extends HTMLElement = HTMLElement>(selector: string): T[] {
    this.redraw();
    return [...this.rendered.root.querySelectorAll<T>(selector)];
  }
}
