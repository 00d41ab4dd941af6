/**
 * Formats a price as "0,000.00": groups of three, two decimals, half up.
 * Works on the decimal text rather than binary floats, so 1.005 gives 1.01 and large
 * prices keep every digit. Anything that is not a number gives "".
 */
export function thousandSeparator(value: number | string | null | undefined): string {
  const text = numberText(value);
  if (text === null) return '';
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || (!match[2] && !match[3])) return '';
  const [, sign, intPart = '', fracPart = ''] = match;

  let digits = (intPart || '0') + (fracPart + '000').slice(0, 3);
  const roundUp = Number(digits[digits.length - 1]) >= 5;
  digits = digits.slice(0, -1);
  if (roundUp) digits = incrementDigits(digits);

  const whole = digits.slice(0, -2).replace(/^0+(?=\d)/, '') || '0';
  const cents = digits.slice(-2);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const isZero = /^[0,]*$/.test(grouped) && cents === '00';
  return `${sign === '-' && !isZero ? '-' : ''}${grouped}.${cents}`;
}

/** Plain decimal text of a number or numeric text, or null when it is not one. */
function numberText(value: number | string | null | undefined): string | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const plain = Math.abs(value) >= 1e21 || (value !== 0 && Math.abs(value) < 1e-6) ? expand(value) : String(value);
    return plain;
  }
  if (typeof value !== 'string') return null;
  const trimmed = value.trim().replace(/,/g, '');
  if (!trimmed) return null;
  if (/e/i.test(trimmed)) {
    const parsed = Number(trimmed);
    return Number.isFinite(parsed) ? expand(parsed) : null;
  }
  return trimmed;
}

/** Writes a number without exponent, keeping enough decimals for rounding to cents. */
function expand(value: number): string {
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i -= 1) {
    if (chars[i] === '9') {
      chars[i] = '0';
    } else {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
  }
  return '1' + chars.join('');
}
