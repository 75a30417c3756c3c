/*
 * Checks how values are read out of a parsed reply: the member readers throw a ReplyShapeError on
 * a wrong shape, while numericValue answers NaN and leaves the decision to its caller.
 */
import {
  ReplyShapeError,
  collection,
  member,
  numericListMember,
  numericMember,
  numericValue,
} from './reply';

describe('reading replies', () => {
  it.each<[unknown, number]>([
    [20, 20],
    ['20.000', 20],
    [' -5.5 ', -5.5],
    ['1e6', 1000000],
  ])('numericMember reads %j as %d', (value, expected) => {
    expect(numericMember({ level: value }, 'level')).toBe(expected);
  });

  // Null and absent members are refused by the lookup itself; the others are found, read as NaN
  // and refused after that. Callers see the same error type either way.
  it.each<[string, unknown]>([
    ['a text', 'abc'],
    ['a list', [20]],
    ['an object', { value: 20 }],
    ['an empty text', ''],
    ['true', true],
    ['null', null],
    ['an absent member', undefined],
  ])('numericMember refuses %s', (_case, value) => {
    expect(() => numericMember({ level: value }, 'level')).toThrow(ReplyShapeError);
  });

  it('numericListMember reads numbers and decimal texts alike', () => {
    expect(numericListMember({ samples: [-120, '85', '3.5'] }, 'samples')).toEqual([-120, 85, 3.5]);
    // An empty list is a valid list with nothing to refuse, so it gives an empty result instead of
    // an error.
    expect(numericListMember({ samples: [] }, 'samples')).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['an entry that is a text', [1, 'abc', 3]],
    ['an entry that is a list', [[1]]],
    ['an object for the list', { '0': 1 }],
    ['a text for the list', 'abc'],
  ])('numericListMember refuses %s', (_case, samples) => {
    expect(() => numericListMember({ samples }, 'samples')).toThrow(ReplyShapeError);
  });

  it('member and collection stop at a reply that lacks what they read', () => {
    expect(() => member(null, 'braxo:port')).toThrow(ReplyShapeError);
    expect(() => member({ 'braxo:port': null }, 'braxo:port')).toThrow(ReplyShapeError);
    // Here both names exist, but the inner one holds an object where a list is needed.
    expect(() => collection({ collection: { 'braxo:port': {} } }, 'braxo:port')).toThrow(
      ReplyShapeError,
    );
    expect(numericValue('abc')).toBeNaN();
  });
});

describe('numericValue', () => {
  it.each<[unknown, number]>([
    [20, 20],
    ['20.000', 20],
    ['150000000', 150000000],
    ['-5.7', -5.7],
    [' 8 ', 8],
    ['1e3', 1000],
  ])('%j is %d', (input, expected) => {
    expect(numericValue(input)).toBe(expected);
  });

  // A plain Number call would turn the empty text, null and the empty list into 0 and true into 1,
  // so these cases guard the stricter reading.
  it.each([['abc'], [''], [null], [undefined], [{}], [[]], [true], ['12abc']])(
    '%j is not a number',
    (input) => {
      expect(numericValue(input)).toBeNaN();
    },
  );
});
