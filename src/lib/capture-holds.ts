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

  clear(): void {
    this.ring = [];
    this.highest = [];
    this.lowest = [];
  }

  /** Adds the capture to the ring, `depth` deep as typed (1 unless a whole number ≥ 1); the mean. */
  average(trace: number[], depth: unknown): number[] {
    addToRing(this.ring, trace, usableDepth(depth));
    return ringMean(this.ring);
  }

  /** Folds the capture into max hold and returns it. */
  maxHold(trace: readonly number[]): number[] {
    this.highest = holdMax(this.highest, trace);
    return this.highest;
  }

  /** Folds the capture into min hold and returns it. */
  minHold(trace: readonly number[]): number[] {
    this.lowest = holdMin(this.lowest, trace);
    return this.lowest;
  }

  /** Ends max hold (switched off): the next one starts from the next capture. */
  dropMaxHold(): void {
    this.highest = [];
  }

  dropMinHold(): void {
    this.lowest = [];
  }
}
