/** The plan editor as a user meets it: type the fields, pick a CSV file, read the outcome, tap. */
export class CustomPlanEditorHarness {
  constructor(
    private readonly root: ParentNode,
    private readonly redraw: () => void = () => undefined,
  ) {}

  private get editor(): Element {
    this.redraw();
    const editor = this.root.querySelector('app-custom-plan-editor');
    if (!editor) {
      throw new Error('no plan editor on show');
    }
    return editor;
  }

  private find<T extends Element>(selector: string): T {
    const found = this.editor.querySelector<T>(selector);
    if (!found) {
      throw new Error(`nothing at ${selector}`);
    }
    return found;
  }

  private entry(label: string): HTMLIonInputElement {
    const entry = Array.from(this.editor.querySelectorAll<HTMLIonInputElement>('ion-input')).find(
      (e) => e.label === label,
    );
    if (!entry) {
      throw new Error(`no entry ${label}`);
    }
    return entry;
  }

  /** Types into the entry labelled `label` ("Plan name", "Width (MHz)", …). */
  type(label: string, text: string): void {
    const entry = this.entry(label);
    entry.value = text;
    entry.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    this.redraw();
  }

  /** The value of the entry labelled `label`. */
  value(label: string): string {
    return String(this.entry(label).value ?? '');
  }

  /** Picks "Typed" or "CSV file". */
  source(name: 'Typed' | 'CSV file'): void {
    this.tapButton(name);
  }

  /** The source shown pressed. */
  chosenSource(): string {
    return (this.find('.source[aria-pressed="true"]').textContent ?? '').trim();
  }

  /** Chooses a file as the file picker hands it over; resolves once it has been read. */
  async chooseFile(name: string, text: string): Promise<void> {
    const input = this.find<HTMLInputElement>('input[type="file"]');
    const file = new File([text], name, { type: 'text/csv' });
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    for (let i = 0; i < 10; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    this.redraw();
  }

  /** The line under the fields: the channels made, or why they are refused. */
  outcome(): string {
    return (this.find('.outcome').textContent ?? '').trim();
  }

  /** Whether the outcome line says what is wrong (in the alarm colour). */
  isRefusal(): boolean {
    return this.find('.outcome').classList.contains('refused');
  }

  canSave(): boolean {
    return !this.find<HTMLIonButtonElement>('ion-button.save').disabled;
  }

  hasDelete(): boolean {
    return this.editor.querySelector('ion-button.delete') !== null;
  }

  tapButton(text: string): void {
    const button = Array.from(this.editor.querySelectorAll<HTMLElement>('ion-button')).find(
      (b) => (b.textContent ?? '').trim() === text,
    );
    if (!button) {
      throw new Error(`no button ${text}`);
    }
    button.click();
    this.redraw();
  }
}
