import { useContext } from 'react';
import { createInheritedContext, type BuildContext } from '../navigator/build-context';
import { baseThemeEquals, baseThemeHashCode, baseThemeToString, type BaseTheme } from './base-theme';
import { TEXT_THEME_SLOTS } from './text-style';

/**
 * The app-wide look: the base theme used by standard components, plus named customizations (colours,
 * text styles, numbers, flags) that screens read by upper-case key, each keeping its own default.
 */
export class AppTheme {
  constructor(
    readonly baseTheme: BaseTheme,
    readonly statusBarLight: boolean,
    readonly customizations: Map<string, unknown>,
  ) {}

  /** The theme provided above `context`, or null when none is. */
  static of(context: BuildContext): AppTheme | null {
    return context.read(AppThemeContext);
  }

  /** The customization under `key` taken as the caller's type, or undefined when absent; the caller supplies the default. */
  customValue<T>(key: string): T | undefined {
    return this.customizations.get(key) as T | undefined;
  }

  /**
   * The customization under `key`, or `defaultValue` when it is absent. A value of another kind than the
   * default's is a fault in the theme or the screen, so it throws rather than being converted.
   */
  read<T>(key: string, defaultValue: T): T {
    const value = this.customizations.get(key);
    if (value === undefined || value === null) return defaultValue;
    const expected = kindOf(defaultValue);
    const actual = kindOf(value);
    if (!compatible(expected, actual, defaultValue, value)) {
      throw new TypeError(`Theme customization "${key}" is a ${actual}, but its reader expects a ${expected}`);
    }
    return value as T;
  }

  /** Equal base themes and the very same customization map; `statusBarLight` does not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof AppTheme &&
      baseThemeEquals(this.baseTheme, other.baseTheme) &&
      this.customizations === other.customizations
    );
  }

  get hashCode(): number {
    return baseThemeHashCode(this.baseTheme) ^ (this.statusBarLight ? 1231 : 1237) ^ identityHash(this.customizations);
  }

  toString(): string {
    return (
      `AppTheme{baseTheme: ${baseThemeToString(this.baseTheme)}, statusBarLight: ${this.statusBarLight}, ` +
      `customizations: ${mapToString(this.customizations)}}`
    );
  }
}

export const AppThemeContext = createInheritedContext<AppTheme | null>(null, 'AppTheme');

/** The theme provided above the calling component, or null when none is. */
export function useAppTheme(): AppTheme | null {
  return useContext(AppThemeContext);
}

type Kind = 'number' | 'string' | 'boolean' | 'function' | 'list' | 'map' | 'text theme' | 'object' | 'other';

const SLOTS: ReadonlySet<string> = new Set(TEXT_THEME_SLOTS);

function kindOf(value: unknown): Kind {
  switch (typeof value) {
    case 'number':
    case 'string':
    case 'boolean':
    case 'function':
      return typeof value as Kind;
    case 'object':
      if (value === null) return 'other';
      if (Array.isArray(value)) return 'list';
      if (value instanceof Map) return 'map';
      {
        const keys = Object.keys(value);
        return keys.length > 0 && keys.every((key) => SLOTS.has(key)) ? 'text theme' : 'object';
      }
    default:
      return 'other';
  }
}

function isEmptyObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0;
}

function compatible(expected: Kind, actual: Kind, defaultValue: unknown, value: unknown): boolean {
  if (expected === actual) return true;
  // An empty style or text theme says nothing of its kind, so it goes with either.
  const objectKinds: Kind[] = ['text theme', 'object'];
  return (
    objectKinds.includes(expected) &&
    objectKinds.includes(actual) &&
    (isEmptyObject(defaultValue) || isEmptyObject(value))
  );
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityHash(value: object): number {
  let hash = identities.get(value);
  if (hash === undefined) {
    // Spread the counter over the 32 bits so that xor with the other hashes stays mixed.
    hash = Math.imul(nextIdentity++, 0x9e3779b1) | 0;
    identities.set(value, hash);
  }
  return hash;
}

function mapToString(map: ReadonlyMap<string, unknown>): string {
  const entries = [...map].map(([key, value]) => `${key}: ${valueToString(value)}`);
  return `{${entries.join(', ')}}`;
}

function valueToString(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
