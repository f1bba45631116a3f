/** A refusal with a status, a machine code and a message the app may show as it is. */
export class Problem extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'Problem';
  }
}

export const badRequest = (message: string, code = 'BAD_REQUEST') => new Problem(400, code, message);

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a JSON object, or a refusal. */
export function objectBody(body: unknown): JsonObject {
  if (!isObject(body)) throw badRequest('Nội dung yêu cầu phải là một đối tượng JSON.');
  return body;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** NUL or half a surrogate pair: text no column of ours should hold. */
export function isBrokenText(text: string): boolean {
  return text.includes('\0') || LONE_SURROGATE.test(text);
}

// Control, format (bidi overrides among them), unpaired and unassigned characters.
const UNSHOWABLE = /[\p{C}\u2028\u2029]/u;

/**
 * `input` when it is safe to put inside a message, else undefined: refusals never echo
 * control or direction characters, nor long texts, back to the caller.
 */
export function shown(input: string | undefined, max = 64): string | undefined {
  if (input === undefined || input === '' || input.length > max || UNSHOWABLE.test(input)) return undefined;
  return input;
}

interface TextRule {
  required?: boolean;
  max?: number;
  /** Allow null / absence even when the key is otherwise a text. */
  nullable?: boolean;
}

/**
 * A text field of a JSON body: trimmed, length-capped. Absent or null gives undefined
 * unless required; any other JSON kind is refused.
 */
export function textField(obj: JsonObject, key: string, rule: TextRule = {}): string | undefined {
  const value = obj[key];
  const max = rule.max ?? 200;
  if (value === undefined || value === null) {
    if (rule.required) throw badRequest(`Thiếu trường "${key}".`, 'MISSING_FIELD');
    return undefined;
  }
  if (typeof value !== 'string') throw badRequest(`Trường "${key}" phải là chuỗi ký tự.`, 'INVALID_FIELD');
  if (isBrokenText(value)) throw badRequest(`Trường "${key}" chứa ký tự không hợp lệ.`, 'INVALID_FIELD');
  const text = value.trim();
  if (rule.required && text === '') throw badRequest(`Trường "${key}" không được để trống.`, 'MISSING_FIELD');
  if (text.length > max) throw badRequest(`Trường "${key}" dài quá ${max} ký tự.`, 'INVALID_FIELD');
  return text;
}

type Query = Record<string, unknown>;

/** One query parameter as text; a repeated key is refused rather than guessed. */
export function queryText(query: unknown, key: string, rule: TextRule = {}): string | undefined {
  const q: Query = isObject(query) ? query : {};
  const value = q[key];
  const max = rule.max ?? 200;
  if (value === undefined) {
    if (rule.required) throw badRequest(`Thiếu tham số "${key}".`, 'MISSING_PARAM');
    return undefined;
  }
  if (typeof value !== 'string') throw badRequest(`Tham số "${key}" chỉ được gửi một lần.`, 'INVALID_PARAM');
  if (isBrokenText(value)) throw badRequest(`Tham số "${key}" chứa ký tự không hợp lệ.`, 'INVALID_PARAM');
  const text = value.trim();
  if (rule.required && text === '')
    throw badRequest(`Tham số "${key}" không được để trống.`, 'MISSING_PARAM');
  if (text.length > max) throw badRequest(`Tham số "${key}" dài quá ${max} ký tự.`, 'INVALID_PARAM');
  return text;
}

/**
 * Vietnamese mobile numbers in the 0-prefixed national form (0901234567). Accepts
 * +84 / 84 prefixes, the 9-digit form and blanks, dots or dashes between groups.
 */
export function normalisePhone(input: string): string | undefined {
  let digits = input.replace(/[\s.\-()]/g, '');
  if (digits.startsWith('+84')) digits = `0${digits.slice(3)}`;
  else if (/^84\d{9}$/.test(digits)) digits = `0${digits.slice(2)}`;
  else if (/^[1-9]\d{8}$/.test(digits)) digits = `0${digits}`;
  return /^0\d{9}$/.test(digits) ? digits : undefined;
}
