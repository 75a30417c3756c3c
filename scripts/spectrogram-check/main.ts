import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
      },
    });
  }
}

void bootstrapApplication(SpectrogramCheck, { providers: [] });
