import { errorBody } from '../errors';
import { INTERMITTENT_INGRESS, burstInCapture, intermittentIngress } from '../intermittent-ingress';
import type { SeededRandom } from '../random';
import { Router, SimContext, SimReply, SimRequest, single } from '../router';
import type { NodeState, PortState } from '../state';

const OPERATIONAL_PORT = /^\/api\/operational\/braxo\/ports\/port\/(\d+)$/;
const GET_SPECTRUM = '/api/config/braxo/_operations/getSpectrum';

/** The most bins one capture may hold. */
export const MAX_BINS = 8192;

/** Switches that change what a capture returns (set with `--switch name=true` or the fixture). */
export const SPECTRUM_SWITCHES = {
  /** Every capture reports `captureStatus` "Error" (its samples are still sent). */
  captureError: 'spectrumCaptureError',
  /** Every capture comes back with an empty `dataInt16`. */
  empty: 'spectrumEmpty',
} as const;

const MHZ = 1_000_000;
const CHANNEL_HZ = 6 * MHZ;
/** Half the flat top of a 6 MHz channel; the rest of the slot rolls off into the next. */
const CHANNEL_FLAT_HZ = 2.7 * MHZ;
const FORWARD_NOISE_DBMV = -20;
const REVERSE_NOISE_DBMV = -25;
const OFDM_WIDTH_HZ = 192 * MHZ;
const OFDM_BELOW_TILT_DB = 2;
const UPSTREAM_CARRIERS_MHZ = [16.4, 22.8, 29.2, 35.6];
const UPSTREAM_WIDTH_HZ = 6.4 * MHZ;
const UPSTREAM_LEVEL_DBMV = 8;
const BURST_CHANCE = 0.35;

type Json = Record<string, unknown>;

/**
 * Resource 3 (the operational port record, with the levels measured at the two targets) and
 * resource 16 (the spectrum capture). Captures look like a plant: forward 6 MHz channels on an
 * up-tilt through the port's two targets with a few empty slots and an OFDM block on top; reverse
 * a few upstream carriers under the split and now and then an ingress burst.
 */
export function registerSpectrum(router: Router): void {
  router.add('GET', OPERATIONAL_PORT, (request, context) => {
    const port = context.state.ports.find(
      (p) => p.portNumber === String(Number(request.params[0])),
    );
    if (!port) {
      return { status: 404, body: errorBody(`No such port: ${request.params[0]}`) };
    }
    return single('port', operationalPort(port, context.random));
  });
  router.add('POST', GET_SPECTRUM, (request, context) => getSpectrum(request, context));
}

/** The port record with a `state` part: actual levels within a few tenths of the targets. */
export function operationalPort(port: PortState, random: SeededRandom): Json {
  const on = port.config.portState === 'on';
  const actual = (target: { amplitude: string }) => ({
    amplitude: on ? (Number(target.amplitude) + random.between(-0.6, 0.6)).toFixed(1) : '0.0',
  });
  return {
    ...port,
    state: {
      lowerActual: actual(port.config.lowerTarget),
      upperActual: actual(port.config.upperTarget),
    },
  };
}

interface Capture {
  port: PortState;
  rfInput: string;
  path: 'Forward' | 'Reverse';
  start: number;
  stop: number;
  bin: number;
  count: number;
}

function getSpectrum(request: SimRequest, { state, random, switches }: SimContext): SimReply {
  const parsed = parseCapture(request.body, state);
  if (typeof parsed === 'string') {
    return { status: 400, body: errorBody(parsed) };
  }
  const ingress =
    parsed.path === 'Reverse' ? intermittentIngress(switches[INTERMITTENT_INGRESS]) : undefined;
  const levelAt =
    parsed.path === 'Forward'
      ? forwardModel(parsed.port, state)
      : reverseModel(state, random, ingress === undefined);
  const burst = ingress && burstInCapture(ingress, state, parsed.rfInput);
  const bandwidth = 10 * Math.log10(CHANNEL_HZ / parsed.bin);
  const data: number[] = [];
  if (!switches[SPECTRUM_SWITCHES.empty]) {
    for (let i = 0; i < parsed.count; i++) {
      const hz = parsed.start + i * parsed.bin;
      const { level, spread } = levelAt(hz);
      const perBin = level - bandwidth + random.between(-spread, spread);
      const sample = Math.max(-32768, Math.min(32767, Math.round(perBin * 10)));
      // The switched burst is what a bin reads, flat across its width.
      data.push(
        burst && hz >= burst.fromHz && hz <= burst.toHz ? Math.max(sample, burst.sample) : sample,
      );
    }
  }
  return {
    status: 200,
    body: {
      'braxo:output': {
        startFrequency: parsed.start,
        frequencyBinSize: parsed.bin,
        captureStatus: switches[SPECTRUM_SWITCHES.captureError] ? 'Error' : 'Complete',
        dataInt16: data,
      },
    },
  };
}

/** The capture asked for, or the message of the 400 it gets. */
function parseCapture(body: unknown, state: NodeState): Capture | string {
  const input = isJson(body) ? body['braxo:getSpectrum'] : undefined;
  if (!isJson(input)) {
    return 'getSpectrum: input "braxo:getSpectrum" is missing';
  }
  const rfInput = typeof input['rfInput'] === 'string' ? input['rfInput'] : '';
  const match = /^Port(\d)(Forward|Reverse)$/.exec(rfInput);
  const port = match ? state.ports.find((p) => p.portNumber === match[1]) : undefined;
  if (!match || !port) {
    return `getSpectrum: unknown rfInput "${rfInput}"`;
  }
  const [start, stop, bin] = ['startFrequency', 'stopFrequency', 'frequencyBinSize'].map((key) =>
    numeric(input[key]),
  );
  if (![start, stop, bin].every(Number.isFinite) || bin <= 0) {
    return 'getSpectrum: startFrequency, stopFrequency and frequencyBinSize must be numbers';
  }
  if (stop <= start) {
    return 'getSpectrum: stopFrequency must be greater than startFrequency';
  }
  const count = Math.floor((stop - start) / bin + 1e-9) + 1;
  if (count > MAX_BINS) {
    return `getSpectrum: ${count} bins requested, at most ${MAX_BINS} allowed`;
  }
  return { port, rfInput, path: match[2] as 'Forward' | 'Reverse', start, stop, bin, count };
}

type LevelModel = (hz: number) => { level: number; spread: number };

/** dBmV in 6 MHz at a frequency, forward: channels on the tilt line through both targets. */
function forwardModel(port: PortState, state: NodeState): LevelModel {
  const noise = { level: FORWARD_NOISE_DBMV, spread: 1.5 };
  if (port.config.portState !== 'on') {
    return () => noise;
  }
  const lowF = Number(port.config.lowerTarget.frequency);
  const lowA = Number(port.config.lowerTarget.amplitude);
  const upF = Number(port.config.upperTarget.frequency);
  const upA = Number(port.config.upperTarget.amplitude);
  const slope = upF > lowF ? (upA - lowA) / (upF - lowF) : 0;
  const tilt = (hz: number) => lowA + (hz - lowF) * slope;
  const bandStart = Number(state.identity.frequencySplit.high) * MHZ;
  const ofdmStart = upF + CHANNEL_HZ / 2;
  return (hz) => {
    if (hz >= ofdmStart && hz < ofdmStart + OFDM_WIDTH_HZ) {
      return { level: tilt(hz) - OFDM_BELOW_TILT_DB, spread: 0.6 };
    }
    // Channel slots are centred on the lower target and every 6 MHz from it.
    const slot = Math.round((hz - lowF) / CHANNEL_HZ);
    const centre = lowF + slot * CHANNEL_HZ;
    if (centre < bandStart || centre > upF || emptySlot(slot, lowF, upF, centre)) {
      return noise;
    }
    const offset = Math.abs(hz - centre);
    const edge = offset <= CHANNEL_FLAT_HZ ? 0 : ((offset - CHANNEL_FLAT_HZ) / (0.3 * MHZ)) * 4;
    return { level: Math.max(tilt(centre) - edge, FORWARD_NOISE_DBMV), spread: 0.4 };
  };
}

/** A few fixed vacant slots, never the ones that carry a target. */
function emptySlot(slot: number, lowF: number, upF: number, centre: number): boolean {
  if (Math.abs(centre - lowF) < CHANNEL_HZ || Math.abs(centre - upF) < CHANNEL_HZ) {
    return false;
  }
  return (slot * 37 + 11) % 29 === 0;
}

/**
 * dBmV in 6 MHz at a frequency, reverse: upstream carriers under the split, and now and then an
 * ingress burst at random (unless the intermittent one is switched on).
 */
function reverseModel(state: NodeState, random: SeededRandom, randomBursts: boolean): LevelModel {
  const splitHz = Number(state.identity.frequencySplit.low) * MHZ;
  const carriers = UPSTREAM_CARRIERS_MHZ.map((mhz) => mhz * MHZ).filter(
    (centre) => centre + UPSTREAM_WIDTH_HZ / 2 <= splitHz,
  );
  // An OFDMA block fills the upper part of a high split.
  const ofdma = splitHz >= 85 * MHZ ? { from: 45 * MHZ, to: splitHz - 5 * MHZ } : undefined;
  const carrierLevel = UPSTREAM_LEVEL_DBMV - 10 * Math.log10(UPSTREAM_WIDTH_HZ / CHANNEL_HZ);
  // Impulse or ingress noise rising above the carriers now and then: what max hold is for.
  const burst =
    randomBursts && random.chance(BURST_CHANCE)
      ? {
          centre: random.between(5 * MHZ, splitHz),
          halfWidth: random.between(0.25, 1.5) * MHZ,
          peak: carrierLevel + random.between(3, 15),
        }
      : undefined;
  return (hz) => {
    let level = REVERSE_NOISE_DBMV + (hz < 10 * MHZ ? 4 : 0);
    let spread = 1.5;
    if (carriers.some((centre) => Math.abs(hz - centre) <= UPSTREAM_WIDTH_HZ / 2 - 0.2 * MHZ)) {
      level = carrierLevel;
      spread = 0.5;
    } else if (ofdma && hz >= ofdma.from && hz < ofdma.to) {
      level = carrierLevel - 3;
      spread = 0.5;
    }
    if (burst) {
      const distance = Math.abs(hz - burst.centre);
      if (distance < burst.halfWidth) {
        level = Math.max(level, burst.peak - (distance / burst.halfWidth) * 20);
      }
    }
    return { level, spread };
  };
}

function numeric(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
