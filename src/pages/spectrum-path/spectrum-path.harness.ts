import { FakeOrientation } from '../../testing/orientation';
import { ariaOf } from '../../testing/ionic-aria';
import { RenderedScreen } from '../../testing/render-screen';
import { SpectrumScreenHarness } from '../../testing/spectrum-screen-harness';

/** What a technician does on a Forward Path or Reverse Path screen, and what they read off it. */
export class SpectrumPathHarness extends SpectrumScreenHarness {
  constructor(
    rendered: RenderedScreen<unknown>,
    private readonly orientation: FakeOrientation,
  ) {
    super(rendered);
  }

  tapTab(label: 'P1' | 'P2' | 'P4' | 'P5'): void {
    const tab = this.queryAll('ion-button.tab').find((button) => this.label(button) === label);
    if (!tab) {
      throw new Error(`no tab ${label}`);
    }
    tab.click();
    this.rendered.fixture.detectChanges();
  }

  /** Turns the phone ("landscape-primary", "portrait-secondary", …); the notice follows. */
  turn(type: string): void {
    this.orientation.turn(type);
  }

  /** The tab shown as chosen. */
  activeTab(): string {
    const tabs = this.queryAll('ion-button.tab');
    const active = tabs.find((tab) => ariaOf(tab, 'aria-pressed') === 'true');
    return active ? this.label(active) : '';
  }

  /** The line that says the screen no longer captures; empty when it is not shown. */
  pausedLine(): string {
    return this.query('.paused-line')?.textContent?.trim() ?? '';
  }

  /** The target table's rows, header first, cell by cell. */
  targetTable(): string[][] {
    return this.queryAll('table.targets tr').map((row) =>
      [...row.querySelectorAll('th, td')].map((cell) => cell.textContent?.trim() ?? ''),
    );
  }

  private label(element: HTMLElement): string {
    return element.textContent?.trim() ?? '';
  }
}
