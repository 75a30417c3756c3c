import { isRecord } from './json';
import type { SimReply } from './router';

/**
 * Hostile texts: the `hostileTexts` switch puts markup, script, very long texts and direction marks
 * into every text a node supplies and a screen shows, to prove the app shows them as text.
 */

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
