/*
 * Pins down which requests a target matches and which targets are refused. The first table runs
 * targetMatches on a target, method and path; the second expects checkedTarget to throw.
 */
import { describe, expect, it } from 'vitest';
import { RequestTarget, checkedTarget, targetMatches } from './targets';

describe('request targets', () => {
  // Patterns cover the whole path, so port/2 does not match port/20. `*` stops at a slash and
  // therefore misses braxo/generalConfig, which `**` reaches. A given method is compared in upper
  // case, so 'get' fails against PUT because the methods differ, not because of its case.
  it.each<[RequestTarget, string, string, boolean]>([
    // A resource number names its method and path; 1 and 2 differ only by the slash.
    [{ resource: 1 }, 'GET', '/api/operational/braxo/', true],
    [{ resource: 1 }, 'GET', '/api/operational/braxo', false],
    [{ resource: 8 }, 'GET', '/api/config/braxo/ports/port/2', true],
    [{ resource: 8 }, 'PUT', '/api/config/braxo/ports/port/2', false],
    [{ resource: 12 }, 'PUT', '/api/config/braxo/ports/port/2', true],
    // A path matches every method unless one is given.
    [{ path: '/api/config/braxo/ports/port/2' }, 'PUT', '/api/config/braxo/ports/port/2', true],
    [{ path: '/api/config/braxo/ports/port/2' }, 'GET', '/api/config/braxo/ports/port/20', false],
    [
      { path: '/api/config/braxo/ports/port/2', method: 'get' },
      'PUT',
      '/api/config/braxo/ports/port/2',
      false,
    ],
    [{ path: '/api/config/braxo/ports/port/*' }, 'GET', '/api/config/braxo/ports/port/4', true],
    [{ path: '/api/config/*' }, 'GET', '/api/config/braxo/generalConfig', false],
    [{ path: '/api/config/**' }, 'GET', '/api/config/braxo/generalConfig', true],
    [{ path: /port\/[45]$/ }, 'GET', '/api/config/braxo/ports/port/5', true],
  ])('%j on %s %s: %s', (target, method, path, matches) => {
    expect(targetMatches(target, method, path)).toBe(matches);
  });

  it.each<[RequestTarget, RegExp]>([
    [{ resource: 99 }, /resource 99 is not in the catalogue/],
    [{ method: 'GET' }, /needs a resource or a path/],
  ])('refuses %j', (target, message) => {
    // The call is wrapped in a function so that toThrow can catch the error. 'slow' only fills in
    // the switch name at the start of the message.
    expect(() => checkedTarget('slow', target)).toThrow(message);
  });
});
