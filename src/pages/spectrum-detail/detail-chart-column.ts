import {
  ChangeDetectionStrategy,
  Component,
  Signal,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { MarkerSet } from '../../core/spectrum-measure/marker-set';
import { IngressPanel } from '../../components/ingress-panel/ingress-panel';
import type { IngressWatch } from '../../components/ingress-panel/ingress-watch';
import { SpectrumChart } from '../../components/spectrum-chart/spectrum-chart';
import type { ChartReadingEvent, SpectrumFrame } from '../../components/spectrum-chart/chart-frame';

/** What the detail screen's chart column shows, handed over as signals it reads itself. */
export interface DetailChartView {
  readonly frame: Signal<SpectrumFrame>;
  /** Why the held reference is not drawn; '' when it is, or none is held. */
  readonly referenceNotice: Signal<string>;
  /** What the last Share came to. */
  readonly shareNotice: Signal<string>;
  /** The ingress hunt: reverse only. */
  readonly ingress: IngressWatch | undefined;
}

/**
 * The detail screen's chart, the markers' readout and notices under it, and on the reverse path
 * the ingress panel. A view of its own: a capture or a marker move checks these few lines, not
 * the screen's form and tools.
 */
@Component({
  selector: 'app-detail-chart-column',
  templateUrl: './detail-chart-column.html',
  styleUrl: './detail-chart-column.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SpectrumChart, IngressPanel],
})
export class DetailChartColumn {
  readonly view = input.required<DetailChartView>();
  /** Taps, presses, drags and releases on the chart. */
  readonly reading = output<ChartReadingEvent>();

  /** Markers A and B, as the screen provides them. */
  protected readonly markers = inject(MarkerSet);
  protected readonly frame = computed(() => this.view().frame());
  protected readonly ingress = computed(() => this.view().ingress);
}
