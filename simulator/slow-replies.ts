import { RequestTarget, readTargets, targetMatches } from './targets';

/** Requests held `ms` before the node handles them. */
export interface SlowTarget extends RequestTarget {
  ms: number;
}

const WRITES = ['PUT', 'PATCH', 'POST'];

/**
 * How long the node holds a request before it handles it: the longest of the matching `slow`
 * targets and, for a PUT, PATCH or POST, `slowWrites`. The resource does its work when the hold
 * ends, just before the reply goes out, so reads made meanwhile still see what it held before.
 */
export function holdMs(method: string, path: string, switches: Record<string, unknown>): number {
  const held = slowTargets(switches['slow'])
    .filter((target) => targetMatches(target, method, path))
    .map((target) => target.ms);
  if (WRITES.includes(method)) {
    held.push(checkedMs('slowWrites', switches['slowWrites'] ?? 0));
  }
  return Math.max(0, ...held);
}

/**
 * The `slow` switch: one target, a list of them, or a text "<resource or path>:<ms>"
 * (`--switch "slow=/api/config/braxo/ports/port/2:3000"`).
 */
export function slowTargets(value: unknown): SlowTarget[] {
  return readTargets<SlowTarget>(value, {
    name: 'slow',
    textForm: '<ms>',
    fromText: (ms) => ({ ms: checkedMs('slow', ms) }),
    fromObject: (target) => ({ ms: checkedMs('slow', target.ms) }),
  });
}

function checkedMs(name: string, value: unknown): number {
  if (value === false) {
    return 0;
  }
  const ms = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
    throw new Error(`${name} takes a number of ms, not ${JSON.stringify(value)}`);
  }
  return ms;
}
