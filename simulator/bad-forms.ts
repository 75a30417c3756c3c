import { isRecord } from './json';
import { SimReply, YANG_DATA } from './router';
import { RequestTarget, readTargets } from './targets';

/**
 * Replies in a bad form, for proving the app against a node that answers garbage. The `badForm`
 * switch picks one resource (by its number, or by path) and the form its successful replies take.
 * It acts on the reply a resource handler made, so every resource gets it without knowing about it.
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

/** Which requests a bad form is for: a resource number, or a path (`*` stands for one segment). */
export interface BadFormTarget extends RequestTarget {
  form: BadForm;
}

/**
 * The `badForm` switch: one target, a list of them, or a text "<resource or path>:<form>" (so the
 * command line can give it: `--switch badForm=3:null`, `--switch "badForm=/api/config/*:notJson"`).
 */
export function badFormTargets(value: unknown): BadFormTarget[] {
  return readTargets<BadFormTarget>(value, {
    name: 'badForm',
    textForm: '<form>',
    fromText: (form) => ({ form: checkedForm(form) }),
    fromObject: (target) => ({ form: checkedForm(target.form) }),
  });
}

function checkedForm(form: unknown): BadForm {
  if (typeof form !== 'string' || !(BAD_FORMS as readonly string[]).includes(form)) {
    throw new Error(`bad form "${String(form)}" is none of ${BAD_FORMS.join(', ')}`);
  }
  return form as BadForm;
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

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function json(body: unknown, like?: SimReply): SimReply {
  return { status: 200, body, contentType: like?.contentType ?? YANG_DATA };
}

// Browser tests read the hostile texts from here.
export { HOSTILE, HOSTILE_FLAG } from './hostile-texts';
