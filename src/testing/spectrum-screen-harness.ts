import { SpectrumChartHarness } from '../components/spectrum-chart/spectrum-chart.harness';
import { ariaOf } from './ionic-aria';
import { RenderedScreen } from './render-screen';

/** What a technician does on either kind of spectrum screen, and what they read off it. */
export abstract class SpectrumScreenHarness {
  constructor(protected readonly rendered: RenderedScreen<unknown>) {}

  /** The screen's chart: the frame it was handed, and readings made on it. */
  get chart(): SpectrumChartHarness {
    return SpectrumChartHarness.of(this.rendered.fixture);
  }

  /** A tap on the chart, at `mhz` when given. */
  tapChart(mhz = NaN): void {
    this.chart.tap(mhz);
  }

  tapUsbIndicator(): void {
    this.element('ion-button.usb-indicator').click();
    this.rendered.fixture.detectChanges();
  }

  /** "USB connected" or "USB disconnected". */
  indicator(): string {
    return ariaOf(this.element('ion-button.usb-indicator'), 'aria-label') ?? '';
  }

  title(): string {
    return this.rendered.text('ion-title');
  }

  /** The error line as shown, blanks included; empty when it is not shown. */
  errorLine(): string {
    return this.query('.error-line')?.textContent ?? '';
  }

  protected query(selector: string): HTMLElement | null {
    this.rendered.fixture.detectChanges();
    return this.rendered.root.querySelector<HTMLElement>(selector);
  }

  protected queryAll(selector: string): HTMLElement[] {
    this.rendered.fixture.detectChanges();
    return [...this.rendered.root.querySelectorAll<HTMLElement>(selector)];
  }

  protected element(selector: string): HTMLElement {
    const found = this.query(selector);
    if (!found) {
      throw new Error(`the screen shows no ${selector}`);
    }
    return found;
  }
}
