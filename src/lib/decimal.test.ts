/*
 * Checks rounding on the digits a number is written with instead of its binary value, and the
 * exponent-free texts made from the same digits.
 */
import {
  plainDecimal,
  plainNumberText,
  roundHalfAwayFromZero,
  toFixedHalfAwayFromZero,
} from './decimal';

describe('toFixedHalfAwayFromZero', () => {
  // For 99.995 to 2 decimals the kept digits 9999 carry to 10000, and the point goes back in as
  // 100.00.
  it.each<[number, number, string]>([
    [5.25, 1, '5.3'],
    [48.375, 2, '48.38'],
    [1.005, 2, '1.01'],
    [8, 2, '8.00'],
    [4.5, 2, '4.50'],
    [10, 2, '10.00'],
    [25, 1, '25.0'],
    [-5.25, 1, '-5.3'],
    [-0.04, 1, '0.0'],
    [9.96, 1, '10.0'],
    [99.995, 2, '100.00'],
    [0.30000000000000004, 1, '0.3'],
    [1e21, 0, '1000000000000000000000'],
    [1.5e-7, 7, '0.0000002'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
  ])('%d to %d decimals is %s', (x, digits, expected) => {
    expect(toFixedHalfAwayFromZero(x, digits)).toBe(expected);
  });

  it('rounds to a number too', () => {
    expect(roundHalfAwayFromZero(20.075, 2)).toBe(20.08);
    expect(roundHalfAwayFromZero(31.045, 2)).toBe(31.05);
  });
});

describe('plain texts', () => {
  it.each<[number, string]>([
    [10.5, '10.5'],
    [4, '4'],
    [-0.25, '-0.25'],
    [1e-7, '0.0000001'],
    [1.5e21, '1500000000000000000000'],
  ])('%d reads %s', (x, expected) => {
    expect(plainNumberText(x)).toBe(expected);
    // plainDecimal gives digits without a sign, so -0.25 is compared with 0.25.
    expect(plainDecimal(Math.abs(x))).toBe(expected.replace('-', ''));
  });
});
