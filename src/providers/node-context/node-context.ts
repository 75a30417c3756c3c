import { Injectable, signal } from '@angular/core';
import { FrequencySplit, SpectrumRequest } from '../node-data/records';

/** The node's serial number and product identifier, as far as they have been read. */
export interface NodeIdentity {
  readonly serialNumber?: string;
  readonly product?: string;
}

/** The range and bin width a detail screen last captured with. */
export type CaptureRange = Pick<
  SpectrumRequest,
  'startFrequency' | 'stopFrequency' | 'frequencyBinSize'
>;

/**
 * What one screen learns about the node and the next one starts from: the frequency split and
 * node type the Node Summary reads, the last spectrum request, and the node's identity. They live
 * as long as the app and are never cleared. Reaching the node itself is `NodeData`'s job.
 */
@Injectable({ providedIn: 'root' })
export class NodeContext {
  private readonly split = signal<FrequencySplit | undefined>(undefined);
  private readonly type = signal<string | undefined>(undefined);
  private readonly spectrumRequest = signal<SpectrumRequest | undefined>(undefined);
  private readonly identity = signal<NodeIdentity>({});

  readonly frequencySplit = this.split.asReadonly();
  readonly nodeType = this.type.asReadonly();
  readonly spectrumConfig = this.spectrumRequest.asReadonly();
  readonly nodeIdentity = this.identity.asReadonly();

  setFrequencySplit(frequencySplit: FrequencySplit): void {
    this.split.set(frequencySplit);
  }

  getFrequencySplit(): FrequencySplit | undefined {
    return this.split();
  }

  setNodeType(nodeType: string): void {
    this.type.set(nodeType);
  }

  getNodeType(): string | undefined {
    return this.type();
  }

  /** The request a path screen sent last, kept as it was handed over. */
  setSpectumConfig(spectrumConfig: SpectrumRequest): void {
    this.spectrumRequest.set(spectrumConfig);
  }

  getSpectumConfig(): SpectrumRequest | undefined {
    return this.spectrumRequest();
  }

  /**
   * A detail screen captured over another range: the next detail screen starts there until a
   * path screen captures again. Without a request left by a path screen nothing is kept.
   */
  keepDetailRange(range: CaptureRange): void {
    const last = this.spectrumRequest();
    if (last) {
      this.spectrumRequest.set({
        rfInput: last.rfInput,
        startFrequency: range.startFrequency,
        stopFrequency: range.stopFrequency,
        frequencyBinSize: range.frequencyBinSize,
      });
    }
  }

  /** What the Node Summary read of the node's identity, for the files a capture is saved in. */
  setNodeIdentity(identity: NodeIdentity): void {
    this.identity.update((known) => ({ ...known, ...identity }));
  }

  getNodeIdentity(): NodeIdentity {
    return this.identity();
  }
}
