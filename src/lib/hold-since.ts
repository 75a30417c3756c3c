import { clockTime } from './clock-time';

/** Which hold a line is about. */
export type HoldName = 'Max hold' | 'Min hold';

/** Since when a hold has held, e.g. "Max hold since 12:01:10 (14 min)". */
export function holdSinceText(hold: HoldName, since: number, now: number): string {
  return `${hold} since ${clockTime(since)} (${elapsedText(now - since)})`;
}

/** Whole seconds under a minute, whole minutes under an hour, then hours and minutes. */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) {
    return `${seconds} s`;
  }
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) {
    return `${minutes} min`;
  }
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}
