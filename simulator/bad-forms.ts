import type { SimReply } from './router';

/**
 * Replies in a bad form, for proving the app against a node that answers garbage. The `badForm`
 * switch picks one resource (by its number, or by path) and the form its successful replies take;
 * the `hostileTexts` switch puts markup, script, very long texts and direction marks into the texts
 * a node supplies. Both act on the reply a resource handler made, so every resource gets them
 * without knowing about them.
 */

export const BAD_FORMS = [
  /** JSON null. */
  'null',
  /** The record without its envelope member ("braxo:…" or "collection"). */
  'noEnvelope',
  /** The envelope holding a text where the record stands. */
  'textForRecord',
  /** Every object member of the record (of each entry, for a list) is a text. */
  'textForObject',
  /** Every list, the one under "collection" included, is an object keyed by position. */
  'objectForList',
  /** Every number, and every decimal text, is a list holding it. */
  'listForNumber',
  /** Every number, and every decimal text (frequencies, levels), is "abc". */
  'abcForNumber',
  /** 200 with an empty body. */
  'emptyBody',
  /** 200 with a body that is not JSON. */
  'notJson',
  /** 500 with an HTML page, as a proxy or a crashed web server sends. */
  'htmlError',
  /** The good reply with about 10 MB more of an unknown member. */
  'hugeBody',
  /** A spectrum of 100000 bins (replies holding `dataInt16` only). */
  'bins100k',
  /** Every list cut to its first entry. */
  'shortList',
] as const;

export type BadForm = (typeof BAD_FORMS)[number];

/** The resources of the node's catalogue by number: method and path. */
export const RESOURCES: Readonly<Record<number, { method: string; path: RegExp }>> = {
  1: { method: 'GET', path: /^\/api\/operational\/braxo\/$/ },
  2: { method: 'GET', path: /^\/api\/operational\/braxo$/ },
  3: { method: 'GET', path: /^\/api\/operational\/braxo\/ports\/port\/\d+$/ },
  4: { method: 'GET', path: /^\/api\/operational\/braxo\/subModules$/ },
  5: { method: 'GET', path: /^\/api\/operational\/braxo\/subModules\/processorBoard\/$/ },
  6: { method: 'GET', path: /^\/api\/operational\/braxo\/subModules\/oib\/$/ },
  7: { method: 'GET', path: /^\/api\/config\/braxo\/braxoManagerParameters$/ },
  8: { method: 'GET', path: /^\/api\/config\/braxo\/ports\/port\/\d+$/ },
  9: { method: 'GET', path: /^\/api\/config\/braxo\/ports\/port\/$/ },
  10: { method: 'GET', path: /^\/api\/config\/braxo\/generalConfig$/ },
  11: {
    method: 'GET',
    path: /^\/api\/config\/braxo\/generalConfig\/reverseOutputAttenuators\/reverseOutputAtten$/,
  },
  12: { method: 'PUT', path: /^\/api\/config\/braxo\/ports\/port\/\d+$/ },
  13: { method: 'PATCH', path: /^\/api\/config\/braxo\/ports\/port$/ },
  14: { method: 'PUT', path: /^\/api\/config\/braxo\/generalConfig\/reverseOutputAttenuators\/$/ },
  15: { method: 'PATCH', path: /^\/api\/config\/braxo\/generalConfig$/ },
  16: { method: 'POST', path: /^\/api\/config\/braxo\/_operations\/getSpectrum$/ },
  17: { method: 'POST', path: /^\/api\/config\/braxo\/_operations\/startAutosetup$/ },
  18: {
    method: 'POST',
    path: /^\/api\/config\/braxo\/fdxready:testPoint\/_operations\/setTestPoint$/,
  },
};

/** Which requests a bad form is for: a resource number, or a path (`*` stands for one segment). */
export interface BadFormTarget {
  resource?: number;
  path?: string | RegExp;
  method?: string;
  form: BadForm;
}

/**
 * The `badForm` switch: one target, a list of them, or a text "<resource or path>:<form>" (so the
 * command line can give it: `--switch badForm=3:null`, `--switch "badForm=/api/config/*:notJson"`).
 */
export function badFormTargets(value: unknown): BadFormTarget[] {
  if (value === undefined || value === null || value === false || value === '') {
    return [];
  }
  if (Array.isArray(value)) {
    return value.flatMap((entry) => badFormTargets(entry));
  }
  if (typeof value === 'string') {
    const split = value.lastIndexOf(':');
    if (split < 1) {
      throw new Error(`badForm "${value}" is not "<resource or path>:<form>"`);
    }
    const where = value.slice(0, split);
    const form = checkedForm(value.slice(split + 1));
    return /^\d+$/.test(where) ? [{ resource: Number(where), form }] : [{ path: where, form }];
  }
  if (typeof value === 'object') {
    const target = value as Partial<BadFormTarget>;
    const form = checkedForm(target.form);
    if (target.resource !== undefined && !RESOURCES[target.resource]) {
      throw new Error(`badForm resource ${String(target.resource)} is not in the catalogue`);
    }
    return [{ ...target, form }];
  }
  throw new Error(`badForm takes a text, an object or a list, not ${typeof value}`);
}

function checkedForm(form: unknown): BadForm {
  if (typeof form !== 'string' || !(BAD_FORMS as readonly string[]).includes(form)) {
    throw new Error(`bad form "${String(form)}" is none of ${BAD_FORMS.join(', ')}`);
  }
  return form as BadForm;
}

export function targetMatches(target: BadFormTarget, method: string, path: string): boolean {
  if (target.method && target.method.toUpperCase() !== method) {
    return false;
  }
  if (target.resource !== undefined) {
    const resource = RESOURCES[target.resource];
    return resource !== undefined && resource.method === method && resource.path.test(path);
  }
  if (target.path instanceof RegExp) {
    return target.path.test(path);
  }
  if (typeof target.path === 'string') {
    return globPattern(target.path).test(path);
  }
  return false;
}

function globPattern(glob: string): RegExp {
  const body = glob
    .split(/(\*\*|\*)/)
    .map((part) =>
      part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${body}$`);
}

const NUMERIC_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;
const HUGE_BYTES = 10 * 1024 * 1024;
const BIG_SPECTRUM_BINS = 100000;
export const NOT_JSON_TEXT = 'Service temporarily unavailable, try again later';
export const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body>' +
  '<h1>Internal Server Error</h1><p>The server encountered an internal error.</p>' +
  '<script>window.__badFormScriptRan = true;</script></body></html>';

let padding: string | undefined;

/**
 * The reply in the bad form, or undefined when the form changes nothing in this reply (a form
 * for lists on a reply without one). Only successful replies are turned: a failure stays the
 * failure the node meant.
 */
export function applyBadForm(form: BadForm, reply: SimReply): SimReply | undefined {
  if (reply.status >= 300) {
    return undefined;
  }
  switch (form) {
    case 'null':
      return json(null);
    case 'emptyBody':
      return { status: 200, raw: '', contentType: reply.contentType };
    case 'notJson':
      return { status: 200, raw: NOT_JSON_TEXT, contentType: 'text/plain; charset=utf-8' };
    case 'htmlError':
      return { status: 500, raw: HTML_ERROR_PAGE, contentType: 'text/html; charset=utf-8' };
    case 'hugeBody': {
      padding ??= 'x'.repeat(HUGE_BYTES);
      const body = isRecord(reply.body)
        ? { ...reply.body, padding }
        : { value: reply.body, padding };
      return json(body, reply);
    }
  }
  const body = reply.body;
  if (body === undefined) {
    return undefined;
  }
  const turned = turnBody(form, structuredClone(body));
  return turned === NO_CHANGE || same(turned, body) ? undefined : json(turned, reply);
}

const NO_CHANGE = Symbol('no change');

function turnBody(form: BadForm, body: unknown): unknown {
  const envelope = envelopeOf(body);
  switch (form) {
    case 'noEnvelope':
      return envelope ? envelope.value : NO_CHANGE;
    case 'textForRecord':
      return envelope ? { [envelope.key]: 'abc' } : NO_CHANGE;
    case 'textForObject': {
      if (!envelope) {
        return NO_CHANGE;
      }
      const records = Array.isArray(envelope.list) ? envelope.list : [envelope.value];
      records.forEach((record) => objectsToText(record));
      return body;
    }
    case 'objectForList':
      return deepMap(body, (value) =>
        Array.isArray(value)
          ? Object.fromEntries(value.map((entry, i) => [String(i), entry]))
          : value,
      );
    case 'listForNumber':
      return deepMap(body, (value) => (isNumeric(value) ? [value] : value));
    case 'abcForNumber':
      return deepMap(body, (value) => (isNumeric(value) ? 'abc' : value));
    case 'shortList':
      return deepMap(body, (value) => (Array.isArray(value) ? value.slice(0, 1) : value));
    case 'bins100k':
      return deepMap(body, (value) => {
        if (!isRecord(value) || !Array.isArray(value['dataInt16'])) {
          return value;
        }
        const samples = value['dataInt16'] as unknown[];
        const long = Array.from({ length: BIG_SPECTRUM_BINS }, (_, i) =>
          samples.length > 0 ? samples[i % samples.length] : -200 + (i % 50),
        );
        return { ...value, dataInt16: long };
      });
    default:
      return NO_CHANGE;
  }
}

/**
 * The envelope of a reply: its one member and, for a list resource, the list under
 * "collection" → "braxo:…".
 */
function envelopeOf(body: unknown): { key: string; value: unknown; list?: unknown[] } | undefined {
  if (!isRecord(body)) {
    return undefined;
  }
  const keys = Object.keys(body);
  if (keys.length !== 1) {
    return undefined;
  }
  const key = keys[0];
  const value = body[key];
  if (key === 'collection' && isRecord(value)) {
    const inner = Object.values(value)[0];
    return { key, value, list: Array.isArray(inner) ? inner : undefined };
  }
  return { key, value };
}

function objectsToText(record: unknown): void {
  if (!isRecord(record)) {
    return;
  }
  for (const [key, value] of Object.entries(record)) {
    if (isRecord(value)) {
      record[key] = 'abc';
    }
  }
}

/** Maps every value of a JSON tree, the container before its members (a replaced one is not entered). */
function deepMap(value: unknown, map: (value: unknown) => unknown): unknown {
  const mapped = map(value);
  if (mapped !== value) {
    return mapped;
  }
  if (Array.isArray(value)) {
    return value.map((entry) => deepMap(entry, map));
  }
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, deepMap(v, map)]));
  }
  return value;
}

function isNumeric(value: unknown): boolean {
  return typeof value === 'number' || (typeof value === 'string' && NUMERIC_TEXT.test(value));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function json(body: unknown, like?: SimReply): SimReply {
  return { status: 200, body, contentType: like?.contentType ?? 'application/vnd.yang.data+json' };
}

// ---- hostile texts ----

/**
 * What injected markup sets if it ever runs; the tests read it. Lower case, like the rest of the
 * payloads, so an alarm key built from one reads the same as a display name.
 */
export const HOSTILE_FLAG = '__hostile_ran';

const RUNS = `window.${HOSTILE_FLAG}=true`;

/** The texts put in place of the node's own, each a different way of attacking a page. */
export const HOSTILE = {
  image: `<img src=x onerror="${RUNS}">`,
  script: `<script>${RUNS}</script>`,
  svg: `<svg onload="${RUNS}"><a href="javascript:${RUNS}">x</a></svg>`,
  /** Right-to-left override and zero-width characters around markup. */
  bidi: '\u202eevil\u202c\u200b\u200d\ufeff<b>bold</b>\u2066rtl\u2069',
  /** A long text without a space, for layouts that cannot break it. */
  long: 'w'.repeat(600),
  /** A long text with spaces, that wraps over many lines. */
  longWords: Array.from({ length: 80 }, (_, i) => `word${i}`).join(' '),
} as const;

/** Members of node records whose text a node supplies and a screen shows. */
const HOSTILE_MEMBERS: Readonly<Record<string, string>> = {
  serialNumber: `SN${HOSTILE.image}`,
  softwareVersion: `${HOSTILE.script}3.8.7`,
  nodeName: `${HOSTILE.bidi}${HOSTILE.svg}`,
  partNumber: `${HOSTILE.long}`,
  version: `${HOSTILE.image}${HOSTILE.longWords}`,
  productIdentifier: `${HOSTILE.svg}${HOSTILE.long}`,
  macAddress: `${HOSTILE.bidi}`,
  lidStatus: `${HOSTILE.script}`,
  aaCurrentValue: `${HOSTILE.image}12.5`,
  braxoManagerIPv4Address: `${HOSTILE.svg}`,
  success: `${HOSTILE.script}`,
  'error-message': `Refused ${HOSTILE.image}${HOSTILE.script}${HOSTILE.longWords}`,
};

/** Alarms a hostile node adds, raised so the Alarms screen lists them. */
const HOSTILE_ALARMS = {
  analog: {
    [`xx${HOSTILE.image}`]: { aaCurrentValue: HOSTILE.script, aaState: 'aaMajorHigh' },
    [`xx${HOSTILE.long}`]: { aaCurrentValue: HOSTILE.longWords, aaState: 'aaMinorLow' },
  },
  boolean: {
    [`xx${HOSTILE.svg}`]: { baState: 'baMajor' },
    [`xx${HOSTILE.bidi}`]: { baState: 'baMinor' },
  },
};

/** The reply with every node-supplied text the screens show made hostile; others unchanged. */
export function applyHostileTexts(reply: SimReply): SimReply {
  return reply.body === undefined ? reply : { ...reply, body: hostile(reply.body) };
}

function hostile(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map(hostile);
  }
  if (!isRecord(value)) {
    return value;
  }
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const text = HOSTILE_MEMBERS[key];
    out[key] = text !== undefined && typeof member === 'string' ? text : hostile(member);
  }
  if (isRecord(out['analogAlarms'])) {
    out['analogAlarms'] = { ...out['analogAlarms'], ...HOSTILE_ALARMS.analog };
  }
  if (isRecord(out['booleanAlarms'])) {
    out['booleanAlarms'] = { ...out['booleanAlarms'], ...HOSTILE_ALARMS.boolean };
  }
  return out;
}

/**
 * The hook the server calls with each reply before it is sent: the bad form chosen for this
 * request, then hostile texts. `served` names what was done, for the request log.
 */
export function switchedReply(
  method: string,
  path: string,
  reply: SimReply,
  switches: Record<string, unknown>,
): { reply: SimReply; served?: string } {
  let out = reply;
  const served: string[] = [];
  let targets: BadFormTarget[];
  try {
    targets = badFormTargets(switches['badForm']);
  } catch (error) {
    // A mistyped switch shows in the reply rather than as a crash of the simulated node.
    return { reply: { status: 500, raw: `simulator: ${String(error)}` }, served: 'invalid' };
  }
  for (const target of targets) {
    if (targetMatches(target, method, path)) {
      const bad = applyBadForm(target.form, out);
      if (bad) {
        out = bad;
        served.push(target.form);
      }
      break;
    }
  }
  if (switches['hostileTexts'] === true || switches['hostileTexts'] === 'true') {
    out = applyHostileTexts(out);
    served.push('hostileTexts');
  }
  return { reply: out, served: served.length > 0 ? served.join('+') : undefined };
}
