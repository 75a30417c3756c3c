import { withinRange } from './markers';
import { binFrequenciesMHz } from './spectrum';

/** A capture kept to compare later ones against: where, what and when it was taken. */
export interface ReferenceCapture {
  /** The spectrum input, e.g. "Port4Forward". */
  readonly input: string;
  readonly port: number;
  readonly startHz: number;
  readonly stopHz: number;
  readonly binSizeHz: number;
  readonly serialNumber?: string;
  /** ISO time in UTC. */
  readonly takenAt: string;
  /** One level per bin in dBmV; null where a bin had no reading (JSON holds no NaN). */
  readonly levels: readonly (number | null)[];
}

/** Whether a stored value is a reference this app wrote. */
export function isReferenceCapture(value: unknown): value is ReferenceCapture {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const v = value as Record<string, unknown>;
  const finite = (x: unknown) => typeof x === 'number' && Number.isFinite(x);
  return (
    typeof v['input'] === 'string' &&
    finite(v['port']) &&
    finite(v['startHz']) &&
    finite(v['stopHz']) &&
    finite(v['binSizeHz']) &&
    (v['binSizeHz'] as number) > 0 &&
    (v['serialNumber'] === undefined || typeof v['serialNumber'] === 'string') &&
    typeof v['takenAt'] === 'string' &&
    !Number.isNaN(Date.parse(v['takenAt'])) &&
    Array.isArray(v['levels']) &&
    v['levels'].length > 0 &&
    v['levels'].every((level) => level === null || finite(level))
  );
}

/** The levels of a trace as a reference keeps them. */
export function storedLevels(levels: readonly number[]): (number | null)[] {
  return levels.map((level) => (Number.isFinite(level) ? level : null));
}

/**
 * The reference laid over the bins of a capture: each bin takes the level of the reference's
 * nearest bin where the reference covers it, and none elsewhere. Undefined when no bin of the
 * capture lies in the reference's range.
 */
export function referenceOnBins(
  reference: ReferenceCapture,
  frequenciesMHz: readonly number[],
): number[] | undefined {
  const own = binFrequenciesMHz(reference.startHz, reference.binSizeHz, reference.levels.length);
  const levels = new Array<number>(frequenciesMHz.length);
  let covered = false;
  // The bins run one way, so the reference bin at or below each one is looked for from where
  // the last one's was, not searched for afresh: 8192 bins in one walk.
  let below = 0;
  for (let i = 0; i < frequenciesMHz.length; i++) {
    const mhz = frequenciesMHz[i];
    if (!withinRange(own, mhz)) {
      levels[i] = NaN;
      continue;
    }
    covered = true;
    below = binAtOrBelow(own, mhz, below);
    const above = Math.min(below + 1, own.length - 1);
    const nearest = Math.abs(own[above] - mhz) < Math.abs(own[below] - mhz) ? above : below;
    levels[i] = reference.levels[nearest] ?? NaN;
  }
  return covered ? levels : undefined;
}

/**
 * The highest of the rising `frequencies` at or below `mhz`, but never the last, so that a bin
 * above it exists (the first when none is at or below); looked for from `from`. It is the lower
 * of the two neighbours the nearest bin is chosen from.
 */
function binAtOrBelow(frequencies: readonly number[], mhz: number, from: number): number {
  let bin = from;
  while (bin + 2 < frequencies.length && frequencies[bin + 1] <= mhz) {
    bin++;
  }
  while (bin > 0 && frequencies[bin] > mhz) {
    bin--;
  }
  return bin;
}

/** "Reference 14:03", in the phone's own time. */
export function referenceLabel(reference: ReferenceCapture): string {
  const at = new Date(reference.takenAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Reference ${two(at.getHours())}:${two(at.getMinutes())}`;
}
