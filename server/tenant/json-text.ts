// The tenant API tells integers from reals by how a number is written ("12" against "12.0"), and plain JSON
// cannot write an integral real: answers mark their reals and are written by this module.
import { parse } from 'lossless-json';

/** A number that is written as a real even when it is integral. */
export class Real {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }

  valueOf(): number {
    return this.value;
  }
}

export const real = (value: number): Real => new Real(value);

/** A real rounded to `digits` decimals, as the answers show their kWh and kW. */
export const realRounded = (value: number, digits = 2): Real => new Real(roundTo(value, digits));

export function roundTo(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite real: ${value}`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** The JSON text of an answer: `Real`s with a fraction, other numbers as they are, `undefined` members left out. */
export function toJsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Real) return realText(value.value);
  switch (typeof value) {
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
      return String(value);
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'object':
      if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`;
      return `{${Object.entries(value)
        .filter(([, member]) => member !== undefined)
        .map(([key, member]) => `${JSON.stringify(key)}:${toJsonText(member)}`)
        .join(',')}}`;
    default:
      throw new TypeError(`cannot write ${typeof value} as JSON`);
  }
}

/** Reads a fixture keeping its reals: "3.0" becomes a `Real`, "3" a number. */
export function parseFixtureJson(text: string): unknown {
  return parse(text, null, (literal) => (/^-?\d+$/.test(literal) ? Number(literal) : new Real(Number(literal))));
}

/** A deep copy of fixture data, so that an answer built from it never changes the template. */
export function cloneJson<T>(value: T): T {
  if (value instanceof Real) return value;
  if (Array.isArray(value)) return value.map(cloneJson) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, cloneJson(member)])) as T;
  }
  return value;
}
