import type { NodeState } from './state';

/**
 * A burst of ingress in the reverse captures that comes and goes on a count of captures: on for
 * `on` captures of every `every`, from the first capture of each input. While it is set, the
 * random bursts are off, so the only thing above the carriers is this burst.
 */
export interface IntermittentIngress {
  /** Centre of the burst, MHz. */
  mhz: number;
  /** Its width, MHz: every bin within half of it from the centre is raised. */
  widthMHz: number;
  /** The level of each bin inside it, dBmV as the reverse screens show a bin. */
  dBmV: number;
  /** Captures in a row it is there for… */
  on: number;
  /** …out of every so many captures. */
  every: number;
}

export const INTERMITTENT_INGRESS = 'intermittentIngress';
const TEXT_FORM = '<MHz>:<width MHz>:<dBmV>:<on>:<every>';

/** Reverse captures taken so far, by input, for each node state (a reset starts again). */
const counts = new WeakMap<NodeState, Map<string, number>>();

/**
 * The switch as set: an object, or the text `12.7:0.8:-5:4:30`; undefined when off. Throws,
 * naming the mistake, when it is mistyped.
 */
export function intermittentIngress(value: unknown): IntermittentIngress | undefined {
  if (value === undefined || value === null || value === false) {
    return undefined;
  }
  const fields =
    typeof value === 'string'
      ? fromText(value)
      : typeof value === 'object' && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : undefined;
  if (!fields) {
    throw new Error(
      `${INTERMITTENT_INGRESS} takes ${TEXT_FORM} or an object, not ${JSON.stringify(value)}`,
    );
  }
  const burst = {
    mhz: numberOf(fields, 'mhz', (v) => v >= 0),
    widthMHz: numberOf(fields, 'widthMHz', (v) => v > 0),
    dBmV: numberOf(fields, 'dBmV', (v) => v > -100 && v < 100),
    on: numberOf(fields, 'on', (v) => Number.isInteger(v) && v >= 1),
    every: numberOf(fields, 'every', (v) => Number.isInteger(v) && v >= 1),
  };
  if (burst.on > burst.every) {
    throw new Error(
      `${INTERMITTENT_INGRESS}: on (${burst.on}) must not exceed every (${burst.every})`,
    );
  }
  return burst;
}

/** Counts one reverse capture of `input`; the burst's span in Hz when it is on in this one. */
export function burstInCapture(
  burst: IntermittentIngress,
  state: NodeState,
  input: string,
): { fromHz: number; toHz: number; sample: number } | undefined {
  const byInput = counts.get(state) ?? new Map<string, number>();
  counts.set(state, byInput);
  const index = byInput.get(input) ?? 0;
  byInput.set(input, index + 1);
  if (index % burst.every >= burst.on) {
    return undefined;
  }
  // In whole Hz, so an edge on a bin (12.7 − 0.4 MHz) takes that bin.
  const half = Math.round((burst.widthMHz / 2) * 1e6);
  const centre = Math.round(burst.mhz * 1e6);
  return { fromHz: centre - half, toHz: centre + half, sample: Math.round(burst.dBmV * 10) };
}

function fromText(text: string): Record<string, unknown> | undefined {
  const parts = text.split(':');
  if (parts.length !== 5) {
    return undefined;
  }
  const [mhz, widthMHz, dBmV, on, every] = parts.map((part) =>
    part.trim() === '' ? NaN : Number(part),
  );
  return { mhz, widthMHz, dBmV, on, every };
}

function numberOf(
  fields: Record<string, unknown>,
  name: keyof IntermittentIngress,
  usable: (value: number) => boolean,
): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || !usable(value)) {
    throw new Error(
      `${INTERMITTENT_INGRESS}: ${name} is no usable number: ${JSON.stringify(value)}`,
    );
  }
  return value;
}
