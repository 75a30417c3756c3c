/*
 * Compares two chart overlays by value, list by list, and stops at the first difference; one
 * generic helper walks the mark lists and each line's dash pattern.
 */
import type { ChartOverlay } from '../chart-types';

/** Whether two overlays hold the same marks: screens hand over new arrays with every capture. */
export function sameMarks(a: ChartOverlay, b: ChartOverlay): boolean {
  // An absent limits, bands or dash list equals an empty one. A mark field not compared here can
  // change without the overlays counting as different.
  return (
    sameList(
      a.markers,
      b.markers,
      (m, o) => m.mhz === o.mhz && m.label === o.label && m.color === o.color,
    ) &&
    sameList(
      a.lines,
      b.lines,
      (l, o) =>
        l.from.mhz === o.from.mhz &&
        l.from.db === o.from.db &&
        l.to.mhz === o.to.mhz &&
        l.to.db === o.to.db &&
        l.color === o.color &&
        l.width === o.width &&
        l.label === o.label &&
        sameList(l.dash ?? [], o.dash ?? [], (x, y) => x === y),
    ) &&
    sameList(a.limits ?? [], b.limits ?? [], (l, o) => l.db === o.db && l.label === o.label) &&
    sameList(
      a.bands ?? [],
      b.bands ?? [],
      (band, o) =>
        band.fromMHz === o.fromMHz &&
        band.toMHz === o.toMHz &&
        band.label === o.label &&
        band.shade === o.shade &&
        band.state === o.state,
    )
  );
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  // Order counts. Without the length check, [4, 2] would match [4, 2, 6], since `every` walks only
  // `a`.
  return a === b || (a.length === b.length && a.every((x, i) => same(x, b[i])));
}
