import { errorBody } from '../errors';
import { isRecord } from '../json';
import { Router, SimContext, SimReply, noContent, single } from '../router';
import type { NodeState } from '../state';

const GENERAL_CONFIG = '/api/config/braxo/generalConfig';
const START_AUTOSETUP = '/api/config/braxo/_operations/startAutosetup';
const SET_TEST_POINT = '/api/config/braxo/fdxready:testPoint/_operations/setTestPoint';

/** How long an automatic setup runs unless the `autosetupMs` switch says otherwise. */
export const DEFAULT_AUTOSETUP_MS = 40000;

const COMMUNITY_MAX = 32;
const NODE_NAME_MAX = 64;
const ALPHANUMERIC = /^[a-zA-Z0-9]*$/;

/** The states a running setup passes through, each for an equal share of its time. */
export const AUTOSETUP_STEPS = [
  'autosetupStarting',
  'autosetupForwardAlign',
  'autosetupReverseAlign',
] as const;
export const AUTOSETUP_COMPLETE = 'autosetupComplete';

export const TEST_POINT_SOURCES = [
  'Port1Reverse',
  'Port1Forward',
  'Port2Reverse',
  'Port2Forward',
  'Port4Reverse',
  'Port4Forward',
  'Port5Reverse',
  'Port5Forward',
  'None',
] as const;

const ENUMS: Record<string, readonly string[]> = {
  forwardSegmentation: ['1x'],
  reverseSegmentation: ['x1', 'x2'],
  powerSaveMode: ['fullPower', 'powerSave'],
};

interface AutosetupRun {
  startedAt: number;
  durationMs: number;
  endState: string;
}

// Kept beside the state, not in it: a reset makes a new state and so forgets both.
const runs = new WeakMap<NodeState, AutosetupRun>();
const testPoints = new WeakMap<NodeState, string>();

/** General settings (read and PATCH), the automatic setup, and the fdxready test point. */
export function registerSettings(router: Router): void {
  router.add('GET', GENERAL_CONFIG, (_request, { state }) =>
    single('generalConfig', state.generalConfig),
  );
  router.add('PATCH', GENERAL_CONFIG, (request, context) => {
    const busy = autosetupConflict(context);
    if (busy) {
      return busy;
    }
    const record = wrapped(request.body, 'braxo:generalConfig');
    if (!record) {
      return badRequest('The body must hold the member "braxo:generalConfig" with an object');
    }
    const problem = generalConfigProblem(record);
    if (problem) {
      return badRequest(problem);
    }
    applyGeneralConfig(context.state, record);
    return noContent();
  });
  router.add('POST', START_AUTOSETUP, (request, context) => {
    const busy = autosetupConflict(context);
    if (busy) {
      return busy;
    }
    const input = wrapped(request.body, 'braxo:startAutosetup');
    if (!input || input['autoSetupRfPort'] !== 'autoSetupRfPort_Auto') {
      return badRequest('startAutosetup needs "autoSetupRfPort": "autoSetupRfPort_Auto"');
    }
    runs.set(context.state, {
      startedAt: context.now(),
      durationMs: autosetupDuration(context),
      endState: endState(context),
    });
    syncAutosetupState(context);
    return noContent();
  });
  router.add('POST', SET_TEST_POINT, (request, context) => {
    if (context.state.variant !== 'fdxready') {
      return {
        status: 404,
        body: errorBody(`Resource not found: ${SET_TEST_POINT}`, 'invalid-value', 'protocol'),
      };
    }
    const busy = autosetupConflict(context);
    if (busy) {
      return busy;
    }
    const input = wrapped(request.body, 'setTestPoint');
    const source = input?.['testPointSource'];
    if (typeof source !== 'string' || !(TEST_POINT_SOURCES as readonly string[]).includes(source)) {
      return badRequest('setTestPoint needs a known "testPointSource"');
    }
    testPoints.set(context.state, source);
    return noContent();
  });
}

/**
 * Brings `deviceStatus.autosetupState` up to the node's clock and tells whether a setup is still
 * running. Anything that reads the node record or writes a setting calls it first.
 */
export function autosetupRunning(context: SimContext): boolean {
  return syncAutosetupState(context);
}

/** The 409 reply a write gets while an automatic setup runs, or undefined when none runs. */
export function autosetupConflict(context: SimContext): SimReply | undefined {
  if (!autosetupRunning(context)) {
    return undefined;
  }
  return {
    status: 409,
    body: errorBody('Automatic setup is in progress; try again when it has finished', 'in-use'),
  };
}

/** The test point last set on this node, "None" until one is. */
export function currentTestPoint(state: NodeState): string {
  return testPoints.get(state) ?? 'None';
}

function syncAutosetupState(context: SimContext): boolean {
  const run = runs.get(context.state);
  if (!run) {
    return false;
  }
  const elapsed = context.now() - run.startedAt;
  if (elapsed >= run.durationMs) {
    context.state.deviceStatus.autosetupState = run.endState;
    runs.delete(context.state);
    return false;
  }
  const step = Math.floor((Math.max(0, elapsed) / run.durationMs) * AUTOSETUP_STEPS.length);
  context.state.deviceStatus.autosetupState =
    AUTOSETUP_STEPS[Math.min(step, AUTOSETUP_STEPS.length - 1)];
  return true;
}

function autosetupDuration(context: SimContext): number {
  const value = Number(context.switches['autosetupMs'] ?? DEFAULT_AUTOSETUP_MS);
  return Number.isFinite(value) && value >= 0 ? value : DEFAULT_AUTOSETUP_MS;
}

/** A setup can be made to end in another state, so the app never sees it complete. */
function endState(context: SimContext): string {
  const value = context.switches['autosetupEndState'];
  return typeof value === 'string' && value !== '' ? value : AUTOSETUP_COMPLETE;
}

function wrapped(body: unknown, name: string): Record<string, unknown> | undefined {
  if (!isRecord(body)) {
    return undefined;
  }
  const inner = body[name];
  return isRecord(inner) ? inner : undefined;
}

/** What is wrong with a general settings write, if anything. Never echoes the community. */
export function generalConfigProblem(record: Record<string, unknown>): string | undefined {
  const name = record['nodeName'];
  if (name !== undefined) {
    if (typeof name !== 'string' || !ALPHANUMERIC.test(name)) {
      return 'Node name must hold letters and digits only';
    }
    if (name.length > NODE_NAME_MAX) {
      return `Node name must be at most ${NODE_NAME_MAX} characters`;
    }
  }
  for (const [key, allowed] of Object.entries(ENUMS)) {
    const value = record[key];
    if (value !== undefined && (typeof value !== 'string' || !allowed.includes(value))) {
      return `${key} must be one of ${allowed.join(', ')}`;
    }
  }
  const access = record['accessControl'];
  if (access !== undefined) {
    if (!isRecord(access)) {
      return 'accessControl must be an object';
    }
    const community = access['SNMPCommunityString'];
    if (community !== undefined) {
      if (typeof community !== 'string' || community === '') {
        return 'SNMP community string is required';
      }
      if (!ALPHANUMERIC.test(community)) {
        return 'SNMP community string must hold letters and digits only';
      }
      if (community.length > COMMUNITY_MAX) {
        return `SNMP community string must be at most ${COMMUNITY_MAX} characters`;
      }
    }
  }
  const attenuators = record['reverseOutputAttenuators'];
  if (attenuators !== undefined && !isRecord(attenuators)) {
    return 'reverseOutputAttenuators must be an object';
  }
  return undefined;
}

/** PATCH merges: members sent replace those held, one level deep inside `accessControl`. */
function applyGeneralConfig(state: NodeState, record: Record<string, unknown>): void {
  const target = state.generalConfig as Record<string, unknown>;
  for (const [key, value] of Object.entries(record)) {
    if (key === 'accessControl' && isRecord(value)) {
      Object.assign(state.generalConfig.accessControl, structuredClone(value));
    } else if (key === 'reverseOutputAttenuators' && isRecord(value)) {
      // Written through its own resource; a settings write may carry it back but not drop it.
      target[key] = { ...(target[key] as object | undefined), ...structuredClone(value) };
    } else {
      target[key] = structuredClone(value);
    }
  }
}

function badRequest(message: string): SimReply {
  return { status: 400, body: errorBody(message, 'invalid-value') };
}
