import type { SimReply } from './router';
import {
  RequestTarget,
  checkedTarget,
  matchingTarget,
  readTargets,
  switchTargets,
} from './targets';

/**
 * Replies sent in place of a resource's own: a redirect (`redirect`) or given bytes (`raw`). The
 * resource is not asked, so a write answered this way changes nothing. The credential is still
 * checked first.
 */

export const REDIRECT_STATUSES = [301, 302, 303, 307, 308] as const;
export type RedirectStatus = (typeof REDIRECT_STATUSES)[number];

export interface RedirectTarget extends RequestTarget {
  status: RedirectStatus;
  /** Sent as the Location header; any URL, another origin's included. */
  location: string;
}

export interface RawTarget extends RequestTarget {
  /** Default 200. */
  status?: number;
  /** Default "application/json". */
  contentType?: string;
  /** The body as text, sent in UTF-8. */
  text?: string;
  /** The body as bytes, for bytes that are not UTF-8. */
  base64?: string;
}

/**
 * The `redirect` switch: one target, a list of them, or a text "<resource or path>:<status>:<URL>"
 * (`--switch "redirect=15:307:http://127.0.0.1:9/x"`).
 */
export function redirectTargets(value: unknown): RedirectTarget[] {
  return readTargets<RedirectTarget>(value, {
    name: 'redirect',
    textForm: '<status>:<location>',
    split: (text) => {
      const parts = /^(.+?):(\d{3}:.+)$/.exec(text);
      return parts ? [parts[1], parts[2]] : undefined;
    },
    fromText: (setting) => {
      const split = setting.indexOf(':');
      return {
        status: checkedStatus(Number(setting.slice(0, split))),
        location: setting.slice(split + 1),
      };
    },
    fromObject: (target) => {
      if (typeof target.location !== 'string' || target.location === '') {
        throw new Error('redirect needs a "location"');
      }
      return { status: checkedStatus(target.status), location: target.location };
    },
  });
}

/** The `raw` switch: one target or a list of them, each an object. */
export function rawTargets(value: unknown): RawTarget[] {
  return switchTargets(value, (one) => {
    if (typeof one !== 'object' || one === null) {
      throw new Error(`raw takes an object or a list, not ${typeof one}`);
    }
    const target = one as RawTarget;
    if ((typeof target.text === 'string') === (typeof target.base64 === 'string')) {
      throw new Error('raw needs either "text" or "base64"');
    }
    const status = target.status ?? 200;
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      throw new Error(`raw status ${String(target.status)} is not a status from 200 to 599`);
    }
    return { ...target, ...checkedTarget('raw', target) };
  });
}

/** The reply given in place of the resource's, with its name for the request log. */
export function standInReply(
  method: string,
  path: string,
  switches: Record<string, unknown>,
): { reply: SimReply; form: string } | undefined {
  const redirect = matchingTarget(redirectTargets(switches['redirect']), method, path);
  if (redirect) {
    return {
      reply: {
        status: redirect.status,
        raw: '',
        contentType: 'text/plain; charset=utf-8',
        headers: { Location: redirect.location },
      },
      form: `redirect ${redirect.status}`,
    };
  }
  const raw = matchingTarget(rawTargets(switches['raw']), method, path);
  if (raw) {
    return {
      reply: {
        status: raw.status ?? 200,
        raw: raw.text ?? Buffer.from(raw.base64 ?? '', 'base64'),
        contentType: raw.contentType ?? 'application/json',
      },
      form: 'raw',
    };
  }
  return undefined;
}

function checkedStatus(status: unknown): RedirectStatus {
  if (!(REDIRECT_STATUSES as readonly unknown[]).includes(status)) {
    throw new Error(`redirect status ${String(status)} is none of ${REDIRECT_STATUSES.join(', ')}`);
  }
  return status as RedirectStatus;
}
