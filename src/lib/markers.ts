import { levelText, mhzText, nearestBin } from './bins';

/**
 * Markers on a spectrum: a marker is held by its frequency, so it stays on the same carrier across
 * captures while its bin (and so its reading) follows the live trace.
 */

export type MarkerName = 'A' | 'B';

export interface Marker {
  readonly name: MarkerName;
  readonly mhz: number;
}

/** One shown trace: its label and one level per bin (NaN where a bin has no reading). */
export interface ShownTrace {
  readonly label: string;
  readonly levels: readonly number[];
}

/** Index of the highest level, skipping gaps; -1 when no bin holds a number. */
export function peakBin(levels: readonly number[]): number {
  let best = -1;
  for (let i = 0; i < levels.length; i++) {
    const level = levels[i];
    if (Number.isFinite(level) && (best < 0 || level > levels[best])) {
      best = i;
    }
  }
  return best;
}

/** Whether `mhz` lies within the bins' range (half a bin beyond either end still counts). */
export function withinRange(frequenciesMHz: readonly number[], mhz: number): boolean {
  const count = frequenciesMHz.length;
  if (count === 0) {
    return false;
  }
  const halfBin = count > 1 ? (frequenciesMHz[1] - frequenciesMHz[0]) / 2 : 0;
  return mhz >= frequenciesMHz[0] - halfBin && mhz <= frequenciesMHz[count - 1] + halfBin;
}

/**
 * Where a tap puts the markers: on a marker's line (`near`, the one within a fingertip) it selects
 * that one (to drag it); else the first tap sets A and the next sets B; with both set, the
 * selected one moves to the tap.
 */
export function markerForTap(
  markers: readonly Marker[],
  near: string | undefined,
  selected: MarkerName | undefined,
): { name: MarkerName; moves: boolean } {
  const taken = markers.find((marker) => marker.name === near);
  if (taken) {
    return { name: taken.name, moves: false };
  }
  if (!markers.some((m) => m.name === 'A')) {
    return { name: 'A', moves: true };
  }
  if (!markers.some((m) => m.name === 'B')) {
    return { name: 'B', moves: true };
  }
  return { name: selected ?? 'B', moves: true };
}

/** Sets or moves one marker to the bin nearest `mhz`, keeping the others. */
export function placeMarker(
  markers: readonly Marker[],
  name: MarkerName,
  frequenciesMHz: readonly number[],
  mhz: number,
): Marker[] {
  const bin = nearestBin(frequenciesMHz, mhz);
  const others = markers.filter((m) => m.name !== name);
  if (bin < 0) {
    return others;
  }
  return [...others, { name, mhz: frequenciesMHz[bin] }].sort((a, b) =>
    a.name.localeCompare(b.name),
  );
}

/** Markers a new range keeps, and the names of those it drops because they fall outside it. */
export function markersInRange(
  markers: readonly Marker[],
  frequenciesMHz: readonly number[],
): { kept: Marker[]; dropped: MarkerName[] } {
  const kept: Marker[] = [];
  const dropped: MarkerName[] = [];
  for (const marker of markers) {
    if (withinRange(frequenciesMHz, marker.mhz)) {
      kept.push({ name: marker.name, mhz: frequenciesMHz[nearestBin(frequenciesMHz, marker.mhz)] });
    } else {
      dropped.push(marker.name);
    }
  }
  return { kept, dropped };
}

/** A marker's reading: its frequency and every shown trace's level there. */
export interface MarkerReading {
  readonly name: MarkerName;
  readonly mhz: number;
  readonly levels: readonly { readonly label: string; readonly dB: number }[];
}

export function markerReadings(
  markers: readonly Marker[],
  frequenciesMHz: readonly number[],
  traces: readonly ShownTrace[],
): MarkerReading[] {
  return markers.map((marker) => {
    const bin = nearestBin(frequenciesMHz, marker.mhz);
    return {
      name: marker.name,
      mhz: marker.mhz,
      levels: traces.map((trace) => ({ label: trace.label, dB: trace.levels[bin] ?? NaN })),
    };
  });
}

/** B minus A, in MHz and in dB on the first shown trace. */
export function markerDelta(
  readings: readonly MarkerReading[],
): { mhz: number; dB: number } | undefined {
  const a = readings.find((r) => r.name === 'A');
  const b = readings.find((r) => r.name === 'B');
  if (!a || !b) {
    return undefined;
  }
  const aLevel = a.levels[0]?.dB ?? NaN;
  const bLevel = b.levels[0]?.dB ?? NaN;
  // Differences of values already rounded to hundredths, so the text never shows float dust.
  return { mhz: round(b.mhz - a.mhz, 4), dB: round(bLevel - aLevel, 2) };
}

/** The readout line under the chart: each marker, then the delta when both are set. */
export function readoutText(readings: readonly MarkerReading[]): string {
  const parts = readings.map(
    (r) =>
      `${r.name} ${mhzText(r.mhz)} MHz: ` +
      r.levels.map((l) => `${l.label} ${levelText(l.dB)}`).join(', '),
  );
  const delta = markerDelta(readings);
  if (delta) {
    parts.push(`ΔMHz ${signed(delta.mhz, mhzText)}, ΔdB ${signed(delta.dB, (v) => v.toFixed(2))}`);
  }
  return parts.join(' · ');
}

function signed(value: number, text: (v: number) => string): string {
  if (!Number.isFinite(value)) {
    return '—';
  }
  return value > 0 ? `+${text(value)}` : text(value);
}

function round(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}
