import type { LimitName } from '../../lib/channel-limits';

/** The limits editor as a user meets it: read each limit, flip it, type a value and leave. */
export class ChannelLimitsEditorHarness {
  constructor(
    private readonly root: ParentNode,
    private readonly redraw: () => void = () => undefined,
  ) {}

  private row(name: LimitName): Element {
    this.redraw();
    const row = this.root.querySelector(`app-channel-limits-editor [data-limit="${name}"]`);
    if (!row) {
      throw new Error(`no ${name} limit on show`);
    }
    return row;
  }

  /** The limit as shown: its title, on or off, its value and what it means. */
  shown(name: LimitName): { title: string; on: boolean; value: string; meaning: string } {
    const row = this.row(name);
    const toggle = row.querySelector<HTMLIonToggleElement>('ion-toggle')!;
    return {
      title: (toggle.textContent ?? '').trim(),
      on: toggle.checked,
      value: String(row.querySelector<HTMLIonInputElement>('ion-input')!.value ?? ''),
      meaning: (row.querySelector('.meaning')?.textContent ?? '').trim(),
    };
  }

  /** Why the typed value was not taken ('' when it was). */
  refusal(name: LimitName): string {
    return (this.row(name).querySelector('.refused')?.textContent ?? '').trim();
  }

  flip(name: LimitName): void {
    const toggle = this.row(name).querySelector<HTMLIonToggleElement>('ion-toggle')!;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !toggle.checked } }));
    this.redraw();
  }

  /** Types `text` into the limit's entry and leaves it, which commits it. */
  enter(name: LimitName, text: string): void {
    const entry = this.row(name).querySelector<HTMLIonInputElement>('ion-input')!;
    entry.value = text;
    entry.dispatchEvent(new CustomEvent('ionChange', { detail: { value: text } }));
    this.redraw();
  }
}
