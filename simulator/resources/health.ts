import {
  ANALOG_ALARMS,
  ANALOG_NOMINAL,
  BOOLEAN_ALARMS,
  BOOLEAN_NORMAL,
  AnalogAlarmDefinition,
} from '../alarms';
import { SeededRandom } from '../random';
import { Router, SimContext, list, single } from '../router';

/**
 * Left alone, the node raises one minor and one major alarm in a repeating cycle of its clock, so
 * the Alarms screen visibly changes: within each 6-minute cycle the minor one is up from 1:00 to
 * 4:00 and the major one from 3:00 to 5:00 (both, one, or none at a time).
 */
export const ALARM_CYCLE_MS = 6 * 60_000;
export const CYCLING_MINOR = { key: 'aaHousingTemperature', fromMs: 60_000, toMs: 240_000 };
export const CYCLING_MAJOR = { key: 'baPowerSupplyFault', fromMs: 180_000, toMs: 300_000 };

/** Measured values wander a little every 10 s, the same way on every run. */
const WANDER_BUCKET_MS = 10_000;

/** Switch `alarms`: "clear" keeps every alarm at rest, "storm" raises every one of them. */
export type AlarmMode = 'cycle' | 'clear' | 'storm';

export function alarmMode(switches: Record<string, unknown>): AlarmMode {
  const mode = switches['alarms'];
  return mode === 'clear' || mode === 'storm' ? mode : 'cycle';
}

/**
 * Brings the alarm maps up to the node's clock and switches; called whenever the node record is
 * read. Entries are changed in place, so the key order the node sends never changes.
 */
export function refreshAlarms(context: SimContext): void {
  const { state } = context;
  const mode = alarmMode(context.switches);
  const now = context.now();
  const phase = ((now % ALARM_CYCLE_MS) + ALARM_CYCLE_MS) % ALARM_CYCLE_MS;
  const raised = (key: string): boolean => {
    if (mode !== 'cycle') {
      return mode === 'storm';
    }
    const window =
      key === CYCLING_MINOR.key
        ? CYCLING_MINOR
        : key === CYCLING_MAJOR.key
          ? CYCLING_MAJOR
          : undefined;
    return window !== undefined && phase >= window.fromMs && phase < window.toMs;
  };

  const bucket = Math.floor(now / WANDER_BUCKET_MS);
  ANALOG_ALARMS.forEach((alarm, index) => {
    const entry = state.analogAlarms[alarm.key];
    if (!entry) {
      return;
    }
    const up = raised(alarm.key);
    entry.aaState = up ? alarm.raisedState : ANALOG_NOMINAL;
    entry.aaCurrentValue = wander(up ? alarm.raisedValue : alarm.nominal, alarm, bucket, index);
  });
  for (const alarm of BOOLEAN_ALARMS) {
    const entry = state.booleanAlarms[alarm.key];
    if (entry) {
      entry.baState = raised(alarm.key) ? alarm.raisedState : BOOLEAN_NORMAL;
    }
  }
}

/**
 * A decimal text moves by up to ±1 % in its last shown digit, keeping its number of decimals;
 * numbers are sent exactly (a 0 stays 0).
 */
function wander(
  value: string | number,
  alarm: AnalogAlarmDefinition,
  bucket: number,
  index: number,
): string | number {
  if (typeof value === 'number') {
    return value;
  }
  const decimals = value.includes('.') ? value.length - value.indexOf('.') - 1 : 0;
  const step = 10 ** -decimals;
  const random = new SeededRandom(bucket * 7919 + index * 104729 + alarm.key.length);
  const span = Math.max(step, Math.abs(Number(value)) * 0.01);
  const moved = Number(value) + Math.round(((random.next() * 2 - 1) * span) / step) * step;
  return moved.toFixed(decimals);
}

/** Resource 4 (the sub-module list) and resource 7 (manager parameters). */
export function registerHealth(router: Router): void {
  router.add('GET', '/api/operational/braxo/subModules', (_request, { state }) => {
    const { forwardAmplifier, oib, reverseAmplifier, processorBoard } = state.subModules;
    // The app relies on forward amplifier, OIB and reverse amplifier at positions 0, 1 and 2.
    const modules = [forwardAmplifier, oib, reverseAmplifier];
    if (state.variant === 'fdxready') {
      modules.push(processorBoard);
    }
    return list('subModules', modules);
  });
  router.add('GET', '/api/config/braxo/braxoManagerParameters', (_request, { state, switches }) =>
    switches['managerNull'] === true || state.managerParameters === null
      ? { status: 200, body: null, contentType: 'application/vnd.yang.data+json' }
      : single('braxoManagerParameters', state.managerParameters),
  );
}
