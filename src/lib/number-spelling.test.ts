/*
 * Checks that number spellings survive a second parse in which each number becomes a text, while
 * real texts, including escaped quotes and numeric keys, stay as they are.
 */
import { spelledNumbers, spellingOf } from './number-spelling';

describe('number spelling', () => {
  it.each([
    ['{"a":20.0}', { a: '20.0' }],
    ['{"a":-0.50,"b":1e1,"c":2E-3}', { a: '-0.50', b: '1e1', c: '2E-3' }],
    ['[1.10, 2]', ['1.10', '2']],
    ['{"a":"20.0 dB","b":"x\\"1.0"}', { a: '20.0 dB', b: 'x"1.0' }],
    ['{"a":true,"b":null,"c":[false]}', { a: true, b: null, c: [false] }],
    ['{"1.0":1.0}', { '1.0': '1.0' }],
  ])('%s keeps the spelling of its numbers', (text, spelled) => {
    expect(spelledNumbers(text)).toEqual(spelled);
  });

  it.each([undefined, '', '{"cut', 'not json'])('%j gives nothing', (text) => {
    expect(spelledNumbers(text)).toBeUndefined();
  });

  // In the spelled copy both members are the text 20.0, so only the ordinary parse can tell the
  // number from the string.
  it('gives a spelling only for a member that parsed as a number', () => {
    const text = '{"n":20.0,"s":"20.0"}';
    const parsed = JSON.parse(text) as Record<string, unknown>;
    const spelled = spelledNumbers(text) as Record<string, unknown>;
    expect(spellingOf(parsed['n'], spelled['n'])).toBe('20.0');
    expect(spellingOf(parsed['s'], spelled['s'])).toBeUndefined();
  });
});
