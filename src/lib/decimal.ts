/**
 * Decimal rounding on the number as it is written (its shortest round-trip text), not on its
 * binary value: 5.25 rounds to "5.3" and 48.375 to "48.38", where `toFixed` gives "5.2"/"48.37"
 * for some halves because the binary fraction lies just below them.
 */

/** The shortest round-trip digits of |x| as plain decimal text, never in exponent form. */
export function plainDecimal(x: number): string {
  const text = String(Math.abs(x));
  const e = text.indexOf('e');
  if (e < 0) {
    return text;
  }
  const mantissa = text.slice(0, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const pointAt = (point < 0 ? mantissa.length : point) + exponent;
  if (pointAt <= 0) {
    return `0.${'0'.repeat(-pointAt)}${digits}`;
  }
  if (pointAt >= digits.length) {
    return digits + '0'.repeat(pointAt - digits.length);
  }
  return `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/** x with exactly `fractionDigits` decimals, halves rounded away from zero. */
export function toFixedHalfAwayFromZero(x: number, fractionDigits: number): string {
  if (!Number.isFinite(x)) {
    return String(x);
  }
  const [whole, fraction = ''] = plainDecimal(x).split('.');
  const padded = (fraction + '0'.repeat(fractionDigits + 1)).slice(0, fractionDigits + 1);
  const kept = whole + padded.slice(0, fractionDigits);
  const roundUp = padded.charCodeAt(fractionDigits) >= '5'.charCodeAt(0);
  const digits = roundUp ? addOne(kept) : kept;
  const wholeLength = digits.length - fractionDigits;
  const wholePart = digits.slice(0, wholeLength).replace(/^0+(?=\d)/, '') || '0';
  const text = fractionDigits > 0 ? `${wholePart}.${digits.slice(wholeLength)}` : wholePart;
  const isZero = /^[0.]*$/.test(text);
  return x < 0 && !isZero ? `-${text}` : text;
}

/** x rounded to `fractionDigits` decimals, halves away from zero, as a number. */
export function roundHalfAwayFromZero(x: number, fractionDigits: number): number {
  return Number(toFixedHalfAwayFromZero(x, fractionDigits));
}

/** Plain decimal text without trailing zeros and without exponent ("10.5", "4", "-0.25"). */
export function plainNumberText(x: number): string {
  if (!Number.isFinite(x)) {
    return String(x);
  }
  const text = plainDecimal(x);
  return x < 0 && text !== '0' ? `-${text}` : text;
}

function addOne(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] === '9') {
      out[i] = '0';
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
  }
  return '1' + out.join('');
}
