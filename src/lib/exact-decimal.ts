import { plainDecimal } from './decimal';

/**
 * A decimal number held exactly: `units` × 10^-`scale`. Settings arithmetic (+6 dB, −6 dB, Hz to
 * MHz) runs on these, because binary floats turn 10.065 − 6 into 4.0649999… and 1.005 MHz into
 * 1004999.9999… Hz, which would round or be sent wrong.
 */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

const DECIMAL_TEXT = /^\s*([-+]?)(\d*)(?:\.(\d*))?(?:[eE]([-+]?\d+))?\s*$/;

/** The exact value of a JSON number or decimal text; undefined for anything else. */
export function parseDecimal(value: unknown): Decimal | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      return undefined;
    }
    text = (value < 0 ? '-' : '') + plainDecimal(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return undefined;
  }
  const found = DECIMAL_TEXT.exec(text);
  if (!found) {
    return undefined;
  }
  const [, sign, whole, fraction = '', exponent = '0'] = found;
  if (whole === '' && fraction === '') {
    return undefined;
  }
  const digits = whole + fraction;
  const scale = fraction.length - Number(exponent);
  const units = BigInt(digits) * (sign === '-' ? -1n : 1n);
  return scale >= 0 ? { units, scale } : { units: units * 10n ** BigInt(-scale), scale: 0 };
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [
    a.units * 10n ** BigInt(scale - a.scale),
    b.units * 10n ** BigInt(scale - b.scale),
    scale,
  ];
}

export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { units: x + y, scale };
}

export function subtractDecimal(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { units: x - y, scale };
}

export function multiplyDecimal(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** a × 10^places. */
export function shiftDecimal(a: Decimal, places: number): Decimal {
  const scale = a.scale - places;
  return scale >= 0
    ? { units: a.units, scale }
    : { units: a.units * 10n ** BigInt(-scale), scale: 0 };
}

export function compareDecimal(a: Decimal, b: Decimal): number {
  const [x, y] = aligned(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Plain decimal text without trailing fraction zeros and without exponent ("10", "4.5"). */
export function decimalText(a: Decimal): string {
  const negative = a.units < 0n;
  const digits = (negative ? -a.units : a.units).toString().padStart(a.scale + 1, '0');
  const whole = digits.slice(0, digits.length - a.scale);
  const fraction = digits.slice(digits.length - a.scale).replace(/0+$/, '');
  const text = fraction ? `${whole}.${fraction}` : whole;
  return negative && text !== '0' ? `-${text}` : text;
}

/**
 * a ÷ b as the nearest binary number. Both are brought to whole numbers first, so the one
 * rounding is the division's own; undefined when b is zero.
 */
export function divideDecimal(a: Decimal, b: Decimal): number | undefined {
  const [x, y] = aligned(a, b);
  return y === 0n ? undefined : Number(x) / Number(y);
}
