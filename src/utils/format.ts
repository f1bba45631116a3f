// Display formatting for money, quantities, dates and phone numbers.
// Written by hand on purpose: the output must be the same character for
// character on every device, whatever its locale or Intl data.

/** Shown in place of a number that cannot be written (NaN, ±Infinity). */
const UNKNOWN = '—';

/** Rounds to the nearest integer, halves away from zero (Math.round sends -0.5 up to -0). */
export function roundHalfAway(x: number): number {
  const a = Math.abs(x);
  const whole = Math.floor(a);
  // `a - whole` is exact, unlike `a + 0.5`, which rounds 0.49999999999999994 up.
  const r = a - whole >= 0.5 ? whole + 1 : whole;
  return x < 0 ? -r : r;
}

/** Decimal digits of an integer-valued finite number, never in exponent form. */
function integerDigits(n: number): string {
  const text = BigInt(n).toString();
  return text === '-0' ? '0' : text;
}

/** Inserts "." before every group of three digits counted from the right. */
function groupThousands(digits: string): string {
  let out = '';
  const len = digits.length;
  for (let i = 0; i < len; i++) {
    if (i > 0 && (len - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

/**
 * Money in Vietnamese dong: 1234.5 → "1.235 ₫".
 * A negative amount keeps its sign in front of the grouped digits; a
 * non-finite one shows as "— ₫" rather than throwing.
 */
export function formatVnd(amount: number): string {
  if (!Number.isFinite(amount)) return `${UNKNOWN} ₫`;
  const rounded = roundHalfAway(amount);
  const digits = integerDigits(Math.abs(rounded));
  const sign = rounded < 0 ? '-' : '';
  return `${sign}${groupThousands(digits)} ₫`;
}

/** Rewrites JS exponent notation ("1.5e-7", "2e+21") as plain decimal digits. */
function expandExponent(text: string): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, intPart, fracPart = '', expText] = m;
  const exp = Number(expText);
  const digits = intPart + fracPart;
  // Position of the decimal point inside `digits` after shifting.
  const point = intPart.length + exp;
  let body: string;
  if (point <= 0) body = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) body = digits + '0'.repeat(point - digits.length);
  else body = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return sign + body;
}

/**
 * A quantity: whole numbers without decimals ("3"), others in their shortest
 * round-trip form with a full stop ("2.75"). Very small values are written out
 * in full ("0.0000001") instead of the exponent form JS would use.
 */
export function formatQty(quantity: number): string {
  if (!Number.isFinite(quantity)) return UNKNOWN;
  if (quantity === Math.round(quantity)) return integerDigits(quantity);
  // String() is the shortest text that reads back as the same double.
  return expandExponent(String(quantity));
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

function isValidDate(date: Date): boolean {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/**
 * "05/03/2025" from the date's own (local) calendar fields. An invalid date
 * gives the empty text, which callers already treat as "no date".
 */
export function formatDate(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "05/03" (day and month), the Vietnamese short form. */
export function formatDayMonthVi(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}`;
}

/** "Mar 5, 2025", the English long form. */
export function formatDateEn(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "5 Mar", the English short form. */
export function formatDayMonthEn(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

function digitsOf(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}

/**
 * A customer code as shown: a phone number (the code of an old account) as +84 …,
 * any other code such as "KH001" as it is, which phone formatting would turn into "+84 01".
 */
export function phoneOrCode(code: string): string {
  return /^\+?[\d\s.-]+$/.test(code) && code.replace(/\D/g, '').length >= 9 ? prettyPhone(code) : code;
}

/** A Vietnamese number in international form: "0901234567" → "+84 901 234 567". */
export function prettyPhone(phone: string): string {
  let digits = digitsOf(phone);
  if (digits.startsWith('84')) digits = digits.slice(2);
  if (digits.startsWith('0')) digits = digits.slice(1);
  const groups: string[] = [];
  for (let i = 0; i < digits.length; i += 3) groups.push(digits.slice(i, i + 3));
  return `+84 ${groups.join(' ')}`;
}

/** All but the last two digits hidden, in one fixed shape: "+84 ••• ••• ••67". */
export function maskPhone(phone: string): string {
  const digits = digitsOf(phone);
  if (digits.length < 4) return phone;
  return `+84 ••• ••• ••${digits.slice(-2)}`;
}
