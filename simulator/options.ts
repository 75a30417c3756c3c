import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Variant } from './state';
import type { NodeSwitches } from './switches';

/** Faults that can be switched at any time, from the command line or the control endpoint. */
export interface Faults {
  /** Added to every API reply. */
  latencyMs: number;
  /** A random extra delay up to this many ms. */
  latencyJitterMs: number;
  /** Share of API requests answered 500 with an error body. */
  failureRatio: number;
  /** Share of API requests that get no reply: the connection is closed without an answer. */
  dropRatio: number;
  /** Share of API replies whose body is cut short, so it is not JSON. */
  malformedRatio: number;
}

export interface SimOptions {
  variant: Variant;
  reverseSegmentation: 'x1' | 'x2';
  reverseOutputAttenuators: boolean;
  username: string;
  password: string;
  seed: number;
  faults: Faults;
  /** Named switches that resources read (for example a failed capture); see the README. */
  switches: NodeSwitches;
  /** Folder of the built app to serve; none serves only the API. */
  wwwDir?: string;
  /** Print one line per request. */
  logRequests: boolean;
}

export const NO_FAULTS: Faults = {
  latencyMs: 0,
  latencyJitterMs: 0,
  failureRatio: 0,
  dropRatio: 0,
  malformedRatio: 0,
};

/** The credential the app ships with is the one the simulated node accepts unless told otherwise. */
export function defaultCredential(): { username: string; password: string } {
  const file = resolve(__dirname, '../src/assets/settings.json');
  const settings = JSON.parse(readFileSync(file, 'utf8')) as {
    deviceCredential: { username: string; password: string };
  };
  return settings.deviceCredential;
}

export function defaultOptions(overrides: Partial<SimOptions> = {}): SimOptions {
  return {
    variant: 'standard',
    reverseSegmentation: 'x2',
    reverseOutputAttenuators: true,
    ...defaultCredential(),
    seed: 1,
    faults: { ...NO_FAULTS },
    switches: {},
    logRequests: false,
    ...overrides,
  };
}
