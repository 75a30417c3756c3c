/** The "Channel plan" select as a user meets it: read its options and choice, pick one. */
export class ChannelPlanSelectHarness {
  constructor(
    private readonly root: ParentNode,
    private readonly redraw: () => void = () => undefined,
  ) {}

  private get select(): HTMLIonSelectElement {
    this.redraw();
    const select = this.root.querySelector<HTMLIonSelectElement>('ion-select.channel-plan');
    if (!select) {
      throw new Error('no channel plan select on show');
    }
    return select;
  }

  label(): string | undefined {
    return this.select.label;
  }

  /** The options' shown names, in order. */
  options(): string[] {
    return Array.from(this.select.querySelectorAll('ion-select-option'), (o) =>
      (o.textContent ?? '').trim(),
    );
  }

  /** The shown name of the chosen option. */
  chosen(): string | undefined {
    const value = this.select.value as unknown;
    const option = Array.from(
      this.select.querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option'),
    ).find((o) => o.value === value);
    return option?.textContent?.trim();
  }

  /** The plan buttons shown under the select ("New plan", "Edit plan"). */
  buttons(): string[] {
    this.redraw();
    return Array.from(this.root.querySelectorAll('app-channel-plan-select ion-button'), (b) =>
      (b.textContent ?? '').trim(),
    );
  }

  tapButton(text: string): void {
    const button = Array.from(
      this.root.querySelectorAll<HTMLElement>('app-channel-plan-select ion-button'),
    ).find((b) => (b.textContent ?? '').trim() === text);
    if (!button) {
      throw new Error(`no button ${text}`);
    }
    button.click();
    this.redraw();
  }

  /** Picks the option shown as `name`, as Ionic reports a pick. */
  choose(name: string): void {
    const option = Array.from(
      this.select.querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option'),
    ).find((o) => o.textContent?.trim() === name);
    if (!option) {
      throw new Error(`no option ${name}`);
    }
    this.select.value = option.value;
    this.select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: option.value } }));
    this.redraw();
  }
}
