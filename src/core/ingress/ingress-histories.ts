import { Injectable, WritableSignal, signal } from '@angular/core';
import type { IngressEvent } from '../../lib/ingress-events';
import { HistoryState, SpectrogramHistory } from '../../lib/spectrogram-history';

/** What one input has gathered this run: its spectrogram's rows and the events they formed. */
export interface InputHistory {
  readonly history: SpectrogramHistory;
  /** A new state after every capture, for the spectrogram. */
  readonly state: WritableSignal<HistoryState>;
  /** Newest first. */
  readonly events: WritableSignal<readonly IngressEvent[]>;
}

/**
 * The spectrogram's history and the ingress events of each reverse input, held for the run, so a
 * reverse screen closed and opened again, or the other reverse screen on the same input, goes on
 * where the last one left.
 *
 * @remarks Memory stays bounded: an input's ring takes its rows' block only with its first capture
 * and never grows after it (360 rows of 16-bit levels: 5.9 MB at 8192 bins, 0.85 MB at the detail
 * screen's 1176), one ring per input, and a node has four reverse inputs.
 */
@Injectable({ providedIn: 'root' })
export class IngressHistories {
  private readonly inputs = new Map<string, InputHistory>();

  /** The input's history, empty until its first capture. */
  of(input: string): InputHistory {
    let found = this.inputs.get(input);
    if (!found) {
      const history = new SpectrogramHistory();
      found = { history, state: signal(history.state()), events: signal([]) };
      this.inputs.set(input, found);
    }
    return found;
  }

  /** Bytes the rings hold, all inputs together. */
  get byteLength(): number {
    let bytes = 0;
    for (const { history } of this.inputs.values()) {
      bytes += history.byteLength;
    }
    return bytes;
  }
}
