import { toFixedHalfAwayFromZero } from './decimal';

/**
 * Bins and the numbers shown for them, in one place so every text on a screen agrees: the marker
 * readout, the tooltip, the chart's text alternative and the CSV show a level the same way.
 */

export const HZ_PER_MHZ = 1000000;

/** Index of the bin whose frequency lies nearest `mhz`; -1 when there are no bins. */
export function nearestBin(frequenciesMHz: readonly number[], mhz: number): number {
  const count = frequenciesMHz.length;
  if (count === 0 || !Number.isFinite(mhz)) {
    return -1;
  }
  // Bins rise evenly, so a binary search finds the neighbours without walking 8192 bins per drag.
  let low = 0;
  let high = count - 1;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (frequenciesMHz[middle] <= mhz) {
      low = middle;
    } else {
      high = middle;
    }
  }
  return Math.abs(frequenciesMHz[high] - mhz) < Math.abs(frequenciesMHz[low] - mhz) ? high : low;
}

/** A level as a number with two decimals, the precision the screens compute it to ("-12.30"). */
export function levelNumberText(dB: number): string {
  return Number.isFinite(dB) ? dB.toFixed(2) : '';
}

/** A level with its unit ("-12.30 dBmV"); a dash where the bin has none. */
export function levelText(dB: number): string {
  return Number.isFinite(dB) ? `${levelNumberText(dB)} dBmV` : '—';
}

/**
 * A level or a difference to one decimal, halves away from zero, with a real minus sign ("37.8",
 * "−1.2"): the precision of the channel table and the ingress list; "—" where there is none.
 */
export function tenthText(dB: number): string {
  return Number.isFinite(dB) ? toFixedHalfAwayFromZero(dB, 1).replace('-', '\u2212') : '—';
}

/** MHz to at most four decimals, without trailing zeros ("603.25"). */
export function mhzText(mhz: number): string {
  return String(Math.round(mhz * 1e4) / 1e4);
}
