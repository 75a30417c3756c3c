/*
 * Turns arguments and environment into a serving node, or into one line of text and an exit code.
 * runCommandLine leads the way: parseCommandLine checks the values and builds a Launch, the
 * Simulator is made from its options and told to listen, and startLine reports the result.
 * Mistakes in the arguments travel as UsageError, the one class that becomes exit code 2; another
 * error thrown while parsing is passed on. The parsing and message functions start no server, so
 * they can be called on their own.
 */
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { ParseArgsConfig, parseArgs } from 'node:util';
import { Faults, NO_FAULTS, SimOptions } from './options';
import { Simulator } from './server';
import { checkSwitches } from './reply-switches';
import type { Variant } from './state';
import type { NodeSwitches } from './switches';

/**
 * The defaults named here are written by hand and stand again in OPTIONS, or in parseCommandLine
 * for the port, so a changed default has to be changed in both places.
 */
export const USAGE = `Simulated node, serving the built app at the same origin.

Usage: tsx simulator/main.ts [options]    (or npm start -- [options], npm run sim -- [options])

  --port N                       port to serve on (default 8100, or PORT)
  --host H                       address to listen on (default 127.0.0.1)
  --www DIR                      folder of the built app (default www)
  --variant standard|fdxready    the node variant (default standard)
  --reverse-segmentation x1|x2   the node's reverse segmentation (default x2)
  --no-reverse-attenuators       a node without reverse output attenuators
  --latency MS, --jitter MS      delay every reply by MS, plus up to --jitter MS at random
  --fail R                       share R (0 to 1) of requests answered 500
  --drop R                       share R of requests closed without a reply
  --malformed R                  share R of replies cut short so they are not JSON
  --seed N                       seed of the random faults and variations (default 1)
  --username U, --password P     the credential the node accepts
  --switch name=value            a behaviour switch (see the README); may be repeated
  --quiet                        no line per request
  --help                         this text`;

/** A mistake on the command line, told in one line. */
export class UsageError extends Error {}

/** What the command line asks for. */
export interface Launch {
  /**
   * The port asked for. The start line shows the one that listen returns instead.
   */
  port: number;
  host: string;
  /**
   * The three members added to the partial options are required because the functions below read
   * them without a fallback.
   */
  options: Partial<SimOptions> & { wwwDir: string; faults: Faults; switches: NodeSwitches };
}

/**
 * parseArgs knows only strings and booleans, so numbers are declared as text and converted by the
 * readers below. The port, username and password have no default: undefined then means "not
 * given", which is how PORT gets its turn. `satisfies` keeps the literal types from which
 * parseArgs infers its values.
 */
const OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string', default: '127.0.0.1' },
  variant: { type: 'string', default: 'standard' },
  'reverse-segmentation': { type: 'string', default: 'x2' },
  'no-reverse-attenuators': { type: 'boolean', default: false },
  latency: { type: 'string', default: '0' },
  jitter: { type: 'string', default: '0' },
  fail: { type: 'string', default: '0' },
  drop: { type: 'string', default: '0' },
  malformed: { type: 'string', default: '0' },
  seed: { type: 'string', default: '1' },
  username: { type: 'string' },
  password: { type: 'string' },
  switch: { type: 'string', multiple: true, default: [] as string[] },
  www: { type: 'string', default: 'www' },
  quiet: { type: 'boolean', default: false },
  help: { type: 'boolean', short: 'h', default: false },
} satisfies ParseArgsConfig['options'];

/** The launch the arguments describe, 'help' for --help; throws UsageError on a mistake. */
export function parseCommandLine(
  args: readonly string[],
  env: Record<string, string | undefined> = {},
): Launch | 'help' {
  const values = parsed(args);
  // Help wins over bad values, since none has been checked yet: "--help --fail 2" prints the help.
  // An unknown option still fails, because parsed() has already run.
  if (values.help) {
    return 'help';
  }
  const variant = oneOf('variant', values.variant, ['standard', 'fdxready'] as const);
  const switches = switchesOf(values.switch);
  try {
    checkSwitches(switches);
  } catch (error) {
    // Wrapped because runCommandLine rethrows what is not a UsageError, which would bring back the
    // stack trace. "slow=8:soon" ends as: --switch: slow takes a number of ms, not "soon".
    throw new UsageError(`--switch: ${(error as Error).message}`);
  }
  // The option goes before the environment, and that before 8100. An empty PORT counts as unset,
  // while an empty --port is still given and so is refused by portOf.
  return {
    port:
      values.port !== undefined
        ? portOf('--port', values.port)
        : env['PORT']
          ? portOf('PORT', env['PORT'])
          : 8100,
    host: values.host,
    options: {
      variant: variant satisfies Variant,
      reverseSegmentation: oneOf('reverse-segmentation', values['reverse-segmentation'], [
        'x1',
        'x2',
      ] as const),
      reverseOutputAttenuators: !values['no-reverse-attenuators'],
      seed: wholeNumber('seed', values.seed),
      faults: {
        latencyMs: milliseconds('latency', values.latency),
        latencyJitterMs: milliseconds('jitter', values.jitter),
        failureRatio: share('fail', values.fail),
        dropRatio: share('drop', values.drop),
        malformedRatio: share('malformed', values.malformed),
      },
      switches,
      wwwDir: resolve(values.www),
      logRequests: !values.quiet,
      ...(values.username ? { username: values.username } : {}),
      ...(values.password ? { password: values.password } : {}),
    },
  };
}

function parsed(args: readonly string[]) {
  try {
    // Strict mode makes parseArgs throw on unknown options, missing values and stray arguments;
    // the branches below turn these into single lines.
    return parseArgs({ args: [...args], options: OPTIONS, strict: true }).values;
  } catch (error) {
    const message = (error as Error).message;
    const code = (error as { code?: string }).code;
    // Takes the option name out of Node's message, from the quote up to the next quote or space:
    // '--port <value>' gives --port. Without a match the branches fall back to a general wording.
    const named = /'(-[^' ]+)/.exec(message)?.[1];
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
      throw new UsageError(`unknown option ${named ?? message}; --help lists them`);
    }
    // One error code covers both a missing value and an ambiguous one, so the message text has to
    // tell them apart. If Node worded it differently, the last throw would still give its first
    // line.
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE' && message.includes('argument missing')) {
      throw new UsageError(`${named ?? 'an option'} needs a value`);
    }
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE' && message.includes('ambiguous')) {
      throw new UsageError(
        `${named ?? 'an option'} needs a value; for one that starts with -, write ${named ?? '--option'}=VALUE`,
      );
    }
    if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') {
      throw new UsageError(`${message.split('.')[0].toLowerCase()}; options start with --`);
    }
    throw new UsageError(message.split('\n')[0]);
  }
}

function oneOf<T extends string>(name: string, value: string, allowed: readonly T[]): T {
  if (!(allowed as readonly string[]).includes(value)) {
    throw new UsageError(`--${name} is ${allowed.join(' or ')}, not ${value}`);
  }
  return value as T;
}

/**
 * Both checks are needed: Number would take "0x10", "1e3" or an empty text, which the pattern
 * refuses, and the pattern alone would let 70000 through. The name comes with its dashes, unlike
 * in the other readers, because it may be PORT.
 */
function portOf(name: string, text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new UsageError(`${name} takes a port number from 0 to 65535, not ${text}`);
  }
  return port;
}

function wholeNumber(name: string, text: string): number {
  if (!/^-?\d+$/.test(text)) {
    throw new UsageError(`--${name} takes a whole number, not ${text}`);
  }
  return Number(text);
}

function milliseconds(name: string, text: string): number {
  const value = Number(text);
  // The blank check is needed because Number('') is 0. Fractions such as 0.5 pass; NaN and
  // Infinity do not.
  if (text.trim() === '' || !Number.isFinite(value) || value < 0) {
    throw new UsageError(`--${name} takes a number of ms, not ${text}`);
  }
  return value;
}

function share(name: string, text: string): number {
  const value = Number(text);
  // The range is written as a negated test so that NaN fails it too; `value < 0 || value > 1`
  // would let NaN pass. Both 0 and 1 are allowed.
  if (text.trim() === '' || !(value >= 0 && value <= 1)) {
    throw new UsageError(`--${name} takes a share between 0 and 1, not ${text}`);
  }
  return value;
}

/** "name=value" pairs: true, false, a number, JSON for a value in braces or brackets, or text. */
function switchesOf(entries: readonly string[]): NodeSwitches {
  const out: NodeSwitches = {};
  for (const entry of entries) {
    // Only the first "=" splits, so a value may hold more of them. A name given twice keeps its
    // last value.
    const split = entry.indexOf('=');
    const name = split < 0 ? entry : entry.slice(0, split);
    const value = split < 0 ? 'true' : entry.slice(split + 1);
    // Also refuses an empty name: "=1" splits into "" and "1".
    if (!/^\w+$/.test(name)) {
      throw new UsageError(`--switch takes name=value, not ${entry}`);
    }
    out[name] = switchValue(name, value);
  }
  return out;
}

function switchValue(name: string, value: string): unknown {
  if (value === 'true' || value === 'false') {
    return value === 'true';
  }
  if (/^[{[]/.test(value)) {
    try {
      return JSON.parse(value) as unknown;
    } catch {
      throw new UsageError(`--switch ${name}: the value is not JSON: ${value}`);
    }
  }
  // "5000" becomes 5000, while "8:3000" gives NaN and stays text. A blank value stays text as
  // well, where Number would make it 0.
  return value.trim() !== '' && !Number.isNaN(Number(value)) ? Number(value) : value;
}

/** The one line printed once the node is up: where, and which faults and switches are on. */
export function startLine(launch: Launch, port: number, appServed: boolean): string {
  const { host, options } = launch;
  // Shows the loopback and the all-interfaces address as localhost, which a browser on this
  // machine can open.
  const shownHost = host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
  const what = appServed ? 'node and app' : 'node (no app)';
  const faults = activeFaults(options.faults);
  const switches = Object.entries(options.switches).map(
    ([name, value]) => `${name}=${typeof value === 'string' ? value : JSON.stringify(value)}`,
  );
  return (
    `Simulated ${options.variant ?? 'standard'} ${what} at http://${shownHost}:${port}` +
    (faults.length > 0 ? `; faults: ${faults.join(', ')}` : '; no faults') +
    (switches.length > 0 ? `; switches: ${switches.join(', ')}` : '')
  );
}

function activeFaults(faults: Faults): string[] {
  // The order of this table is the order in the start line.
  const shown: [keyof Faults, (value: number) => string][] = [
    ['latencyMs', (v) => `latency ${v} ms`],
    ['latencyJitterMs', (v) => `jitter ${v} ms`],
    ['failureRatio', (v) => `fail ${v}`],
    ['dropRatio', (v) => `drop ${v}`],
    ['malformedRatio', (v) => `malformed ${v}`],
  ];
  return shown
    .filter(([key]) => faults[key] !== NO_FAULTS[key])
    .map(([key, text]) => text(faults[key]));
}

/** Why the app cannot be served from the folder, with what to do; undefined when it can. */
export function missingBuild(wwwDir: string): string | undefined {
  if (existsSync(join(wwwDir, 'index.html'))) {
    return undefined;
  }
  const near = relative(process.cwd(), wwwDir);
  // A folder below the working directory is shown by its short relative path, the directory itself
  // as ".", and one outside it in full, as a chain of ".." would be hard to read.
  const shown = near === '' ? '.' : near.startsWith('..') ? wwwDir : near;
  return (
    `no build in ${shown}/ to serve (only the node's API answers): ` +
    'run "npm run build", or use "npm start" or "npm run dev", or give --www DIR'
  );
}

/** A failure to listen, told in one line with what to do. */
export function listenFailure(error: unknown, host: string, port: number): string {
  // Node's system errors carry a code; an error without one falls to the default branch, which
  // shows its message.
  const code = (error as { code?: string }).code;
  const hint = 'choose another with --port N or PORT=N';
  switch (code) {
    case 'EADDRINUSE':
      return `port ${port} is in use: ${hint}`;
    case 'EACCES':
      return `port ${port} needs more rights than this user has: ${hint}`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `cannot listen on host ${host}: give an address of this machine with --host`;
    default:
      return `cannot listen on ${host}:${port}: ${(error as Error).message}`;
  }
}

/**
 * Starts the simulated node the arguments describe. A mistake ends it with one line and no stack
 * trace: the exit code is returned; undefined while the node serves.
 */
export async function runCommandLine(
  args: readonly string[],
  env: Record<string, string | undefined>,
): Promise<number | undefined> {
  let launch;
  try {
    launch = parseCommandLine(args, env);
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`simulator: ${error.message}`);
      return 2;
    }
    throw error;
  }
  if (launch === 'help') {
    console.log(USAGE);
    return 0;
  }
  // Looked up before listening but printed after it, so a failure to listen stays a single line. A
  // missing build is no reason to stop: it gives a warning and changes the start line to "(no
  // app)".
  const noBuild = missingBuild(launch.options.wwwDir);
  const simulator = new Simulator(launch.options);
  let port: number;
  try {
    port = await simulator.listen(launch.port, launch.host);
  } catch (error) {
    console.error(`simulator: ${listenFailure(error, launch.host, launch.port)}`);
    return 1;
  }
  if (noBuild) {
    console.warn(`simulator: ${noBuild}`);
  }
  console.log(startLine(launch, port, !noBuild));
  return undefined;
}
