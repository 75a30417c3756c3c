import type { DebugElement } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { ChartReadingEvent, SeriesRole, SpectrumFrame } from './chart-frame';
import { SpectrumChart } from './spectrum-chart';

/**
 * A screen's chart as its unit tests meet it: what the screen handed it, and the readings a
 * finger would make on it, without a canvas to draw on.
 */
export class SpectrumChartHarness {
  /** The one chart a rendered screen shows; fails the test when it shows none. */
  static of(fixture: ComponentFixture<unknown>): SpectrumChartHarness {
    const found = fixture.debugElement.query(By.directive(SpectrumChart));
    if (!found) {
      throw new Error('the screen shows no chart');
    }
    return new SpectrumChartHarness(fixture, found);
  }

  private constructor(
    private readonly fixture: ComponentFixture<unknown>,
    private readonly element: DebugElement,
  ) {}

  /** The frame the chart shows now. */
  frame(): SpectrumFrame {
    this.fixture.detectChanges();
    return (this.element.componentInstance as SpectrumChart).frame();
  }

  /** The levels of the series of a role; none when the frame has no such series. */
  levels(role: SeriesRole): readonly number[] {
    return this.frame().series.find((series) => series.role === role)?.levels ?? [];
  }

  /** The series' labels in the frame's order, as the legend lists them. */
  seriesLabels(): string[] {
    return this.frame().series.map((series) => series.label);
  }

  /** The marker lines as (label, MHz). */
  markers(): [string, number][] {
    return (this.frame().marks?.markers ?? []).map((marker) => [marker.label, marker.mhz]);
  }

  /** A tap at `mhz`; `near` names the marker line within a fingertip, as the chart finds it. */
  tap(mhz: number, near?: { marker?: string }): void {
    this.read({ kind: 'tap', mhz, bin: this.binOf(mhz), db: 0, near });
  }

  /** A press, a drag through each frequency and the release. */
  drag(from: number, through: readonly number[], near?: { marker?: string }): void {
    this.read({ kind: 'press', mhz: from, bin: this.binOf(from), db: 0, near });
    for (const mhz of through) {
      this.read({ kind: 'drag', mhz, bin: this.binOf(mhz), db: 0 });
    }
    const last = through[through.length - 1] ?? from;
    this.read({ kind: 'release', mhz: last, bin: this.binOf(last), db: 0 });
  }

  /** A reading as the chart reports it. */
  read(reading: ChartReadingEvent): void {
    (this.element.componentInstance as SpectrumChart).reading.emit(reading);
    this.fixture.detectChanges();
  }

  /**
   * A mouse event on the canvas at (x, y) CSS px from its top left, as a finger's tap ('click')
   * or hover ('mousemove') arrives; the chart reads it through its renderer's layout.
   */
  pointer(type: 'click' | 'mousemove' | 'mouseout', x: number, y: number): void {
    const canvas = this.element.nativeElement.querySelector('canvas') as HTMLCanvasElement;
    const { left, top } = canvas.getBoundingClientRect();
    canvas.dispatchEvent(
      new MouseEvent(type, { bubbles: true, clientX: left + x, clientY: top + y }),
    );
    this.fixture.detectChanges();
  }

  private binOf(mhz: number): number {
    const { startMHz, binMHz, bins } = this.frame().frequency;
    if (bins === 0) {
      return -1;
    }
    const bin = binMHz > 0 ? Math.round((mhz - startMHz) / binMHz) : 0;
    return Math.min(bins - 1, Math.max(0, bin));
  }
}
