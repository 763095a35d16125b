/**
 * JSON as plain data that still tells integers from reals: "12" reads as the number 12, "12.0" as a
 * tagged object, "1.5" as the number 1.5. Plain data survives postMessage, IndexedDB and the cache,
 * where class instances would not.
 */
import { LosslessNumber, parse, stringify } from 'lossless-json';

/** The one key of the object that stands for a real with an integral value. */
export const JSON_REAL_KEY = '__jsonReal';

/** A real whose value is integral ("12.0", "1e3"): a number alone would read as an integer. */
export interface JsonRealTag {
  readonly [JSON_REAL_KEY]: number;
}

export type JsonValue = null | boolean | number | string | JsonRealTag | JsonValue[] | { [key: string]: JsonValue };

/** A JSON text that parses but holds a number this representation cannot keep exactly. */
export class JsonNumberError extends SyntaxError {
  constructor(
    readonly literal: string,
    reason: string,
  ) {
    super(`JSON number ${literal} ${reason}`);
    this.name = 'JsonNumberError';
  }
}

const INTEGER_LITERAL = /^-?\d+$/;

function isTag(value: unknown): value is JsonRealTag {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === JSON_REAL_KEY && typeof (value as JsonRealTag)[JSON_REAL_KEY] === 'number';
}

function parseNumber(literal: string): number | JsonRealTag {
  const value = Number(literal);
  if (INTEGER_LITERAL.test(literal)) {
    if (!Number.isSafeInteger(value)) throw new JsonNumberError(literal, 'is an integer outside the safe range');
    return value;
  }
  if (!Number.isFinite(value)) throw new JsonNumberError(literal, 'is out of range');
  return jsonReal(value);
}

/** A JSON text whose lists and objects nest deeper than its reader accepts. */
export class JsonDepthError extends SyntaxError {
  constructor(readonly maxDepth: number) {
    super(`JSON nested deeper than ${maxDepth}`);
    this.name = 'JsonDepthError';
  }
}

/** Whether the lists and objects of a text nest deeper than `maxDepth`, counted without parsing (strings skipped). */
function nestsDeeper(text: string, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > maxDepth) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

export interface ParseJsonOptions {
  /**
   * Refuse, with a `JsonDepthError`, text nested deeper than this. The parser recurses, so text from
   * outside can otherwise exhaust the stack, here or in whatever walks the value later.
   */
  maxDepth?: number;
}

/**
 * Throws a SyntaxError for text that is not JSON, a `JsonNumberError` for an integer beyond 2^53 - 1 and
 * a `JsonDepthError` for text nested deeper than `maxDepth`.
 */
export function parseJson(text: string, options: ParseJsonOptions = {}): JsonValue {
  if (options.maxDepth !== undefined && nestsDeeper(text, options.maxDepth)) throw new JsonDepthError(options.maxDepth);
  return parse(text, null, {
    parseNumber,
    // Ordinary JSON readers keep the last of repeated keys; so do we.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** The JSON form of a real: a plain number when it is not integral, else a tag. */
export function jsonReal(value: number): number | JsonRealTag {
  return Number.isInteger(value) ? { [JSON_REAL_KEY]: value } : value;
}

export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** True for a number that is not integral and for a tagged integral real. */
export function isJsonReal(value: unknown): value is number | JsonRealTag {
  return (typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value)) || isTag(value);
}

/** The numeric value of a real (or of an integer); throws for anything else. */
export function jsonRealValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (isTag(value)) return value[JSON_REAL_KEY];
  throw new TypeError(`Not a JSON number: ${String(value)}`);
}

/** The same data with every tag turned into its number, for code that does not care about the difference. */
export function toPlainJs(value: unknown): unknown {
  if (isTag(value)) return value[JSON_REAL_KEY];
  if (Array.isArray(value)) return value.map(toPlainJs);
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toPlainJs(item);
    return out;
  }
  return value;
}

function realLiteral(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** JSON text, with tagged reals written as reals ("12.0"). Like JSON.stringify otherwise. */
export function stringifyJson(value: unknown, space?: number | string): string {
  const text = stringify(
    value,
    (_key, item) => (isTag(item) ? new LosslessNumber(realLiteral(item[JSON_REAL_KEY])) : item),
    space,
  );
  return text ?? 'null';
}
