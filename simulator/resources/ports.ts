/*
 * Serves the port records and the reverse output attenuators out of the shared node state, and
 * checks each write before it changes that state. A write first passes the lock and automatic
 * setup check, then its body is unwrapped, its records are tested against the limits, and only
 * then is a copy with decimal texts put into the state. A PUT swaps in whole records, while a
 * PATCH merges entries into the held ones. The checking helpers return a message or undefined, and
 * the handlers turn a message into a 400 reply.
 */
import { errorBody } from '../errors';
import { isRecord } from '../json';
import { Router, SimContext, SimReply, list, noContent, single } from '../router';
import type { NodeState, PortState } from '../state';
import { autosetupConflict } from './settings';

const PORTS = '/api/config/braxo/ports/port/';
/**
 * The router matches string paths exactly, so the list is read with the trailing slash and patched
 * without it.
 */
const PORTS_PATCH = '/api/config/braxo/ports/port';
const PORT = /^\/api\/config\/braxo\/ports\/port\/(\d+)$/;
const ATTENUATORS = '/api/config/braxo/generalConfig/reverseOutputAttenuators/reverseOutputAtten';
const ATTENUATORS_WRITE = '/api/config/braxo/generalConfig/reverseOutputAttenuators/';

/** What the node takes; the app's own form is narrower (it stops at 1215 MHz). */
const LIMITS = {
  frequencyHz: { min: 5_000_000, max: 1_218_000_000 },
  amplitude: { min: 0, max: 60 },
  reverseAttenuation: { min: 0, max: 10 },
} as const;
const PORT_STATES = ['on', 'off'];
const WINK_SWITCHES = ['off', 'on', 'max'];

/** The message of the 409 a write gets while the `writesLocked` switch is on. */
export const LOCKED_MESSAGE = 'Configuration is locked: the node is busy, try again later';

type Json = Record<string, unknown>;

/**
 * Port settings (resources 8, 9, 12, 13) and the reverse output attenuators (11, 14). Writes are
 * checked the way a node checks them and are seen by the next read; numbers are kept as decimal
 * texts. A PUT replaces the port's record whole, so a client that drops a member loses it.
 */
export function registerPorts(router: Router): void {
  router.add('GET', PORTS, (_request, { state }) => list('port', state.ports));
  router.add('GET', PORT, (request, { state }) => {
    const port = findPort(state, request.params[0]);
    return port ? single('port', port) : notFound(request.path);
  });
  router.add('PUT', PORT, (request, context) => {
    // Comes before the port lookup, so a locked node answers 409 even for a port it does not have.
    const refused = writeRefused(context);
    if (refused) {
      return refused;
    }
    const index = portIndex(context.state, request.params[0]);
    if (index < 0) {
      return notFound(request.path);
    }
    const record = member(request.body, 'braxo:port');
    if (!isRecord(record)) {
      return badRequest('The body must hold the member "braxo:port" with one port record');
    }
    const number = request.params[0];
    // Compared as text after conversion: the JSON number 1 matches path port "1", but the text
    // "1.0" does not. Leaving the member out is fine, because the path decides.
    if (record['portNumber'] !== undefined && decimal(record['portNumber']) !== number) {
      return badRequest(
        `portNumber ${String(record['portNumber'])} does not match port ${number} of the path`,
      );
    }
    const problem = portProblem(record, true);
    if (problem) {
      return badRequest(`Port ${number}: ${problem}`);
    }
    // The path's number is spread in last, so the stored record has a text `portNumber` even when
    // the body had none; later lookups compare that text.
    context.state.ports[index] = stored({ ...record, portNumber: number }) as PortState;
    return noContent();
  });
  router.add('PATCH', PORTS_PATCH, (request, context) => {
    const refused = writeRefused(context);
    if (refused) {
      return refused;
    }
    const entries = member(request.body, 'braxo:port');
    if (!Array.isArray(entries)) {
      return badRequest('The body must hold the member "braxo:port" with a list of port records');
    }
    const seen = new Set<string>();
    // Holds the index in `state.ports` for each entry, in the same order as `entries`, so the
    // write loop can pair them by position.
    const targets: number[] = [];
    for (const entry of entries) {
      if (!isRecord(entry)) {
        return badRequest('Every entry of "braxo:port" must be a port record');
      }
      const number = decimal(entry['portNumber']);
      // An entry without a usable number gets -1 and so shares the refusal of an unknown port.
      const index = number === undefined ? -1 : portIndex(context.state, number);
      if (number === undefined || index < 0) {
        return badRequest(`No port ${String(entry['portNumber'])} on this node`);
      }
      // Two entries for one port would make the result depend on their order, so the whole list is
      // refused.
      if (seen.has(number)) {
        return badRequest(`Port ${number} appears twice in the list`);
      }
      seen.add(number);
      // Only the members sent are checked, so an entry with nothing but its `portNumber` passes.
      const problem = portProblem(entry, false);
      if (problem) {
        return badRequest(`Port ${number}: ${problem}`);
      }
      targets.push(index);
    }
    // Checked whole before anything is written: a refused list changes no port.
    entries.forEach((entry, i) => {
      const index = targets[i];
      context.state.ports[index] = merged(
        context.state.ports[index],
        stored(entry as Json),
      ) as PortState;
      context.state.ports[index].portNumber = String(index + 1);
    });
    return noContent();
  });
  router.add('GET', ATTENUATORS, (request, { state }) =>
    hasAttenuators(state)
      ? list('reverseOutputAtten', state.reverseOutputAtten)
      : notFound(request.path),
  );
  router.add('PUT', ATTENUATORS_WRITE, (request, context) => {
    // Unlike the port writes, existence is checked first here: a node without attenuators answers
    // 404 even while it is locked.
    if (!hasAttenuators(context.state)) {
      return notFound(request.path);
    }
    const refused = writeRefused(context);
    if (refused) {
      return refused;
    }
    // Two wrappers are opened in turn, and each must hold exactly one member; a wrong outer one
    // gives undefined, which the inner call passes on to the list check.
    const entries = member(member(request.body, 'reverseOutputAttenuators'), 'reverseOutputAtten');
    if (!Array.isArray(entries)) {
      return badRequest(
        'The body must hold "reverseOutputAttenuators" with "reverseOutputAtten", a list of entries',
      );
    }
    // The new list replaces the held one by position, so a shorter or longer one would change how
    // many attenuators the node reports.
    if (entries.length !== context.state.reverseOutputAtten.length) {
      return badRequest(
        `The node has ${context.state.reverseOutputAtten.length} reverse output attenuators, not ${entries.length}`,
      );
    }
    for (const [position, entry] of entries.entries()) {
      if (!isRecord(entry)) {
        return badRequest('Every reverse output attenuator entry must be an object');
      }
      const problem = rangeProblem(
        entry['revOutAttenuation'],
        `revOutAttenuation of entry ${position}`,
        LIMITS.reverseAttenuation,
        'dB',
        true,
      );
      if (problem) {
        return badRequest(problem);
      }
    }
    // Entries are replaced, not merged: a member left out of an entry is gone afterwards.
    context.state.reverseOutputAtten = entries.map((entry) => stored(entry as Json));
    return noContent();
  });
}

/**
 * Shared gate of the three writes. The switch wins over a running setup; with it off,
 * `autosetupConflict` also brings the setup state up to the clock, so a setup whose time is over
 * no longer blocks.
 */
function writeRefused(context: SimContext): SimReply | undefined {
  if (context.switches['writesLocked']) {
    return { status: 409, body: errorBody(LOCKED_MESSAGE, 'in-use') };
  }
  return autosetupConflict(context);
}

function hasAttenuators(state: NodeState): boolean {
  return state.generalConfig['reverseOutputAttenuators'] !== undefined;
}

/**
 * Gives -1 when no port matches. The comparison is on exact text, so "01" does not find port "1".
 */
function portIndex(state: NodeState, number: string): number {
  return state.ports.findIndex((port) => port.portNumber === number);
}

function findPort(state: NodeState, number: string): PortState | undefined {
  return state.ports[portIndex(state, number)];
}

/**
 * What is wrong with a port record, if anything. A PUT must carry every setting; a PATCH entry
 * only what it changes.
 */
function portProblem(record: Json, complete: boolean): string | undefined {
  const config = record['config'];
  if (!isRecord(config)) {
    // With no `config`, a PUT fails and a PATCH entry has nothing more to check; one that is
    // present but not an object fails in both.
    return complete || config !== undefined ? '"config" must be an object' : undefined;
  }
  for (const name of ['lowerTarget', 'upperTarget']) {
    const target = config[name];
    if (target === undefined && !complete) {
      continue;
    }
    if (!isRecord(target)) {
      return `"${name}" must be an object`;
    }
    // `??` keeps the first message, so a bad frequency is reported before a bad amplitude.
    const problem =
      rangeProblem(target['frequency'], `${name} frequency`, LIMITS.frequencyHz, 'Hz', complete) ??
      rangeProblem(target['amplitude'], `${name} amplitude`, LIMITS.amplitude, 'dBmV', complete);
    if (problem) {
      return problem;
    }
  }
  return (
    rangeProblem(
      config['reverseAttenuation'],
      'reverseAttenuation',
      LIMITS.reverseAttenuation,
      'dB',
      complete,
    ) ??
    choiceProblem(config['portState'], 'portState', PORT_STATES, complete) ??
    choiceProblem(config['winkSwitch'], 'winkSwitch', WINK_SWITCHES, complete)
  );
}

/**
 * Both bounds are allowed: 1218000000 Hz passes, while 1218000001 is refused as outside 5 to 1218
 * MHz. A null counts as a wrong value, not as a missing one.
 */
function rangeProblem(
  value: unknown,
  name: string,
  limits: { min: number; max: number },
  unit: string,
  required: boolean,
): string | undefined {
  if (value === undefined) {
    return required ? `${name} is missing` : undefined;
  }
  const text = decimal(value);
  if (text === undefined) {
    return `${name} must be a number, not ${JSON.stringify(value)}`;
  }
  const number = Number(text);
  if (number < limits.min || number > limits.max) {
    return unit === 'Hz'
      ? `${name} ${text} Hz is outside ${limits.min / 1e6} to ${limits.max / 1e6} MHz`
      : `${name} ${text} ${unit} is outside ${limits.min} to ${limits.max} ${unit}`;
  }
  return undefined;
}

function choiceProblem(
  value: unknown,
  name: string,
  allowed: readonly string[],
  required: boolean,
): string | undefined {
  if (value === undefined) {
    return required ? `${name} is missing` : undefined;
  }
  // The match is exact, so "On" or a JSON true is refused where "on" is expected.
  return typeof value === 'string' && allowed.includes(value)
    ? undefined
    : `${name} must be one of ${allowed.join(', ')}`;
}

/** A JSON number or decimal text as the node keeps it: decimal text. */
function decimal(value: unknown): string | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? String(value) : undefined;
  }
  // Takes forms such as "5.", ".5" and "+3", but no exponent or hex text, which `Number` alone
  // would let through.
  if (typeof value === 'string' && /^[-+]?(\d+\.?\d*|\.\d+)$/.test(value.trim())) {
    return value.trim();
  }
  return undefined;
}

const NUMERIC_MEMBERS = new Set([
  'portNumber',
  'frequency',
  'amplitude',
  'reverseAttenuation',
  'revOutAttenuation',
]);

/** A copy of a written record with its numbers as decimal texts; other members as received. */
function stored(record: Json): Json {
  // The round trip through JSON gives a deep copy that shares nothing with the request body. The
  // reviver sees members at every depth, so a `frequency` of 54000000 inside `config.lowerTarget`
  // becomes "54000000".
  return JSON.parse(JSON.stringify(record), (key, value: unknown) =>
    NUMERIC_MEMBERS.has(key) && typeof value === 'number' ? String(value) : value,
  ) as Json;
}

/** PATCH merges: objects member by member, everything else replaced. */
function merged(held: Json, sent: Json): Json {
  const out: Json = { ...held };
  for (const [key, value] of Object.entries(sent)) {
    // Sending only `amplitude` "35" for a target held as frequency "54000000" and amplitude "30"
    // keeps the frequency and changes the amplitude. Copies are made along the way, so `held`
    // itself stays as it was.
    out[key] = isRecord(value) && isRecord(held[key]) ? merged(held[key] as Json, value) : value;
  }
  return out;
}

/** The one member of a body shaped as { key: value }; undefined for any other shape. */
function member(value: unknown, key: string): unknown {
  // A second member beside the expected one also gives undefined, so the callers answer 400 rather
  // than ignore it.
  return isRecord(value) && Object.keys(value).length === 1 ? value[key] : undefined;
}

function badRequest(message: string): SimReply {
  return { status: 400, body: errorBody(message, 'invalid-value') };
}

function notFound(path: string): SimReply {
  return {
    status: 404,
    body: errorBody(`Resource not found: ${path}`, 'invalid-value', 'protocol'),
  };
}
