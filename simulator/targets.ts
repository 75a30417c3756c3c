/**
 * Which requests a switch acts on: a resource of the node's catalogue by its number, or a path
 * where `*` stands for one segment and `**` for any number, optionally for one method only.
 */
export interface RequestTarget {
  resource?: number;
  path?: string | RegExp;
  method?: string;
}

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

export function targetMatches(target: RequestTarget, method: string, path: string): boolean {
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

/** The first target that matches the request. */
export function matchingTarget<T extends RequestTarget>(
  targets: readonly T[],
  method: string,
  path: string,
): T | undefined {
  return targets.find((target) => targetMatches(target, method, path));
}

/**
 * The targets a switch holds: none when it is off (unset, null, false or empty), one target, or a
 * list of them, each read by `readOne`.
 */
export function switchTargets<T>(value: unknown, readOne: (value: unknown) => T): T[] {
  if (value === undefined || value === null || value === false || value === '') {
    return [];
  }
  return Array.isArray(value)
    ? value.flatMap((entry) => switchTargets(entry, readOne))
    : [readOne(value)];
}

/** How a switch whose targets carry a setting (a form, a hold, a redirect) is read. */
export interface TargetReader<T extends RequestTarget> {
  name: string;
  /** How the setting reads in the text form, for the message when a text does not. */
  textForm: string;
  /** Splits a text form into target and setting; by default at the last colon (paths hold colons). */
  split?: (text: string) => readonly [where: string, setting: string] | undefined;
  fromText: (setting: string) => Omit<T, keyof RequestTarget>;
  fromObject: (target: Partial<T>) => Omit<T, keyof RequestTarget>;
}

/**
 * The targets of such a switch: each an object, or a text "<resource or path>:<setting>" (so the
 * command line can give it). A text target "3" names resource 3; any other is a path.
 */
export function readTargets<T extends RequestTarget>(value: unknown, reader: TargetReader<T>): T[] {
  return switchTargets(value, (one) => {
    if (typeof one === 'string') {
      const parts = (reader.split ?? splitAtLastColon)(one);
      if (!parts) {
        throw new Error(`${reader.name} "${one}" is not "<resource or path>:${reader.textForm}"`);
      }
      const [where, setting] = parts;
      const target = /^\d+$/.test(where) ? { resource: Number(where) } : { path: where };
      return { ...target, ...reader.fromText(setting) } as T;
    }
    if (typeof one === 'object' && one !== null) {
      const target = one as Partial<T>;
      const setting = reader.fromObject(target);
      return { ...target, ...checkedTarget(reader.name, target), ...setting } as T;
    }
    throw new Error(`${reader.name} takes a text, an object or a list, not ${typeof one}`);
  });
}

function splitAtLastColon(text: string): readonly [string, string] | undefined {
  const split = text.lastIndexOf(':');
  return split < 1 ? undefined : [text.slice(0, split), text.slice(split + 1)];
}

/** The target part of a switch given as an object, refused when it names no known resource. */
export function checkedTarget(name: string, target: RequestTarget): RequestTarget {
  if (target.resource !== undefined && !RESOURCES[target.resource]) {
    throw new Error(`${name} resource ${String(target.resource)} is not in the catalogue`);
  }
  if (target.resource === undefined && target.path === undefined) {
    throw new Error(`${name} needs a resource or a path`);
  }
  return target;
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
