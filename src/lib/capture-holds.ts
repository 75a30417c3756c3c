import { addToRing, holdMax, holdMin, ringMean, usableDepth } from './spectrum';

/**
 * The traces a run of captures of one range builds beside the live one: the mean over the last
 * few (the averaging ring), and the highest and lowest level each bin has reached. A capture of
 * another range, or a cleared run, starts them anew.
 */
export class CaptureHolds {
  /** Oldest first. */
  private ring: number[][] = [];
  private highest: number[] = [];
  private lowest: number[] = [];
  private maxFolded = 0;
  private minFolded = 0;

  /** Captures in max hold and in min hold since each started: 1 at the capture that starts one. */
  get heldCaptures(): { readonly max: number; readonly min: number } {
    return { max: this.maxFolded, min: this.minFolded };
  }

  clear(): void {
    this.ring = [];
    this.highest = [];
    this.lowest = [];
    this.maxFolded = 0;
    this.minFolded = 0;
  }

  /** Adds the capture to the ring, `depth` deep as typed (1 unless a whole number ≥ 1); the mean. */
  average(trace: number[], depth: unknown): number[] {
    addToRing(this.ring, trace, usableDepth(depth));
    return ringMean(this.ring);
  }

  /** Folds the capture into max hold and returns it. */
  maxHold(trace: readonly number[]): number[] {
    this.highest = holdMax(this.highest, trace);
    this.maxFolded++;
    return this.highest;
  }

  /** Folds the capture into min hold and returns it. */
  minHold(trace: readonly number[]): number[] {
    this.lowest = holdMin(this.lowest, trace);
    this.minFolded++;
    return this.lowest;
  }

  /** Ends max hold (switched off): the next one starts from the next capture. */
  dropMaxHold(): void {
    this.highest = [];
    this.maxFolded = 0;
  }

  dropMinHold(): void {
    this.lowest = [];
    this.minFolded = 0;
  }
}
