import { nearestBin } from './bins';

/** One level target of a port: a frequency in MHz and the level the node aims for there. */
export interface LevelTarget {
  readonly mhz: number;
  readonly dB: number;
}

export interface TargetReading {
  /** The chart's level at the bin nearest the target frequency; NaN when there is none. */
  readonly measured: number;
  /** Measured minus target, to a tenth of a dB. */
  readonly difference: number;
}

export interface TargetComparison {
  readonly lower: TargetReading;
  readonly upper: TargetReading;
  /** Upper minus lower measured level. */
  readonly measuredTilt: number;
  /** Upper minus lower target level. */
  readonly targetTilt: number;
}

/**
 * How the live forward trace stands against the port's two targets: the comparison a technician
 * makes when aligning a node, otherwise done by eye against the chart.
 */
export function compareWithTargets(
  lower: LevelTarget,
  upper: LevelTarget,
  frequenciesMHz: readonly number[],
  levels: readonly number[],
): TargetComparison {
  const read = (target: LevelTarget): TargetReading => {
    const bin = nearestBin(frequenciesMHz, target.mhz);
    const measured = bin < 0 ? NaN : (levels[bin] ?? NaN);
    return { measured, difference: tenth(measured - target.dB) };
  };
  const lowerReading = read(lower);
  const upperReading = read(upper);
  return {
    lower: lowerReading,
    upper: upperReading,
    measuredTilt: tenth(upperReading.measured - lowerReading.measured),
    targetTilt: tenth(upper.dB - lower.dB),
  };
}

/** "+0.2 dB", "-1.0 dB", "0.0 dB"; a dash when there is no reading. */
export function differenceText(dB: number): string {
  if (!Number.isFinite(dB)) {
    return '—';
  }
  const rounded = tenth(dB);
  const text = Math.abs(rounded).toFixed(1);
  return rounded > 0 ? `+${text} dB` : rounded < 0 ? `-${text} dB` : `${text} dB`;
}

function tenth(value: number): number {
  // Adding 0 turns -0 into 0, so a level on target never reads "-0.0".
  return Math.round(value * 10) / 10 + 0;
}
