import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Spectrogram, SpectrogramMarker } from '../../src/components/spectrogram/spectrogram';
import { Look, LookName } from '../../src/core/look/look';
import { BinLayout, SpectrogramHistory } from '../../src/lib/spectrogram-history';

const history = new SpectrogramHistory();

/** The spectrogram alone on a page, fed by the check script (`window.spectrogramCheck`). */
@Component({
  selector: 'app-spectrogram-check',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Spectrogram],
  template: `<app-spectrogram
    [history]="state()"
    [plotLeft]="plotLeft"
    [plotWidth]="plotWidth"
    [markers]="markers()"
    [selected]="selected()"
  />`,
})
class SpectrogramCheck {
  private readonly look = inject(Look);
  private readonly app = inject(ApplicationRef);
  private readonly spectrogram = viewChild.required(Spectrogram);
  readonly plotLeft = 40;
  readonly plotWidth = window.innerWidth - 48;
  readonly state = signal(history.state());
  readonly markers = signal<readonly SpectrogramMarker[]>([]);
  readonly selected = signal<{ from: number; to: number } | undefined>(undefined);

  constructor() {
    Object.assign(window, {
      spectrogramCheck: {
        add: (at: number, layout: BinLayout, levels: number[]) => {
          history.add(at, layout, levels);
          this.state.set(history.state());
        },
        mark: (markers: SpectrogramMarker[]) => this.markers.set(markers),
        select: (from: number, to: number) => this.selected.set({ from, to }),
        choose: (look: LookName) => this.look.choose(look),
        plot: () => ({ left: this.plotLeft, width: this.plotWidth }),
        exportImage: () => this.spectrogram().exportImage()?.toDataURL('image/png'),
        measure: (layout: BinLayout, rows: number[][], count: number) =>
          this.measure(layout, rows, count),
      },
    });
  }

  /**
   * Takes `count` captures (cycling through `rows`) one at a time, each drawn at once and read
   * back a pixel, so the time covers the canvas's own raster work.
   */
  private async measure(layout: BinLayout, rows: number[][], count: number): Promise<Costs> {
    const canvas = document.querySelector('app-spectrogram canvas') as HTMLCanvasElement;
    const context = canvas.getContext('2d')!;
    const times: number[] = [];
    const floors: number[] = [];
    const start = Date.now();
    const channel = new MessageChannel();
    // A task of its own per capture, as the screen's timer gives it.
    const nextTask = () =>
      new Promise<void>((done) => {
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(0);
      });
    for (let i = 0; i < count; i++) {
      await nextTask();
      const began = performance.now();
      history.add(start + i * 10_000, layout, rows[i % rows.length]);
      this.state.set(history.state());
      this.app.tick();
      context.getImageData(0, 0, 1, 1);
      times.push(performance.now() - began);
    }
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    for (let i = 0; i < Math.min(count, 200); i++) {
      await nextTask();
      const began = performance.now();
      context.putImageData(image, 0, 0);
      context.getImageData(0, 0, 1, 1);
      floors.push(performance.now() - began);
    }
    // Means: the clock here reads to 0.1 ms, a tenth of what is measured.
    const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
    return { capture: mean(times), floor: mean(floors), bytes: history.byteLength };
  }
}

/** Mean ms of a capture taken in, painted and read back, and of the floor: one put alone. */
interface Costs {
  capture: number;
  floor: number;
  bytes: number;
}

void bootstrapApplication(SpectrogramCheck, { providers: [] });
