import { By } from '@angular/platform-browser';
import { ChartPointerEvent, SpectrumChart } from '../components/spectrum-chart/spectrum-chart';
import { ariaOf } from './ionic-aria';
import { RenderedScreen } from './render-screen';

/** A tap in the middle of the chart with no bin under it, as the chart reports one. */
export const CHART_TAP: ChartPointerEvent = { type: 'click', x: 10, y: 20, active: [] };

/** What a technician does on either kind of spectrum screen, and what they read off it. */
export abstract class SpectrumScreenHarness {
  constructor(protected readonly rendered: RenderedScreen<unknown>) {}

  /**
   * A tap on the chart, reported as the chart reports a pointer on its canvas (jsdom draws no
   * canvas to aim at).
   */
  tapChart(event: ChartPointerEvent = CHART_TAP): void {
    this.chart().chartClick.emit(event);
    this.rendered.fixture.detectChanges();
  }

  hoverChart(event: ChartPointerEvent): void {
    this.chart().chartHover.emit(event);
    this.rendered.fixture.detectChanges();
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

  private chart(): SpectrumChart {
    const chart = this.rendered.fixture.debugElement.query(By.directive(SpectrumChart));
    if (!chart) {
      throw new Error('the screen shows no chart');
    }
    return chart.componentInstance as SpectrumChart;
  }
}
