import type { ArgbColor } from './argb-to-css';
import type { TextStyle, TextTheme } from './text-style';

/**
 * Our own description of the toolkit theme: plain data, compared by value, from which `toMuiTheme` makes the
 * MUI theme. Screens that copy a base-theme value (a text style, a scheme colour) read it from here.
 */
export interface BaseTheme {
  readonly brightness: 'light' | 'dark';
  /** 'classic' is the older component look; 'default' leaves it to the toolkit. */
  readonly componentStyle: 'classic' | 'default';
  readonly colorScheme: ColorScheme;
  readonly primaryColor: ArgbColor;
  /** The primary swatch's main shade, when the theme names one. */
  readonly primarySwatch?: ArgbColor;
  readonly secondaryHeaderColor?: ArgbColor;
  readonly scaffoldBackgroundColor: ArgbColor;
  readonly fontFamily: string;
  readonly appBar: AppBarTheme;
  readonly bottomAppBarColor: ArgbColor;
  readonly tabLabelColor: ArgbColor;
  readonly snackBar: SnackBarTheme;
  readonly buttons: ButtonTheme;
  readonly card: CardTheme;
  readonly inputDecoration: InputDecorationTheme;
  readonly textTheme: TextTheme;
  /** Text styles for use on the primary colour; null leaves them to the toolkit. */
  readonly primaryTextTheme: TextTheme | null;
}

export interface ColorScheme {
  readonly primary: ArgbColor;
  readonly onPrimary: ArgbColor;
  readonly primaryVariant?: ArgbColor;
  readonly secondary: ArgbColor;
  readonly onSecondary: ArgbColor;
  readonly secondaryVariant?: ArgbColor;
  readonly error: ArgbColor;
  readonly onError: ArgbColor;
  readonly surface: ArgbColor;
  readonly onSurface: ArgbColor;
  readonly background: ArgbColor;
  readonly onBackground: ArgbColor;
  readonly tertiary?: ArgbColor;
  readonly tertiaryContainer?: ArgbColor;
}

export interface AppBarTheme {
  readonly backgroundColor: ArgbColor;
  readonly elevation: number;
  readonly iconColor: ArgbColor;
  readonly centerTitle: boolean;
  readonly titleTextStyle: TextStyle;
}

export interface SnackBarTheme {
  readonly backgroundColor: ArgbColor;
  readonly actionTextColor: ArgbColor;
  readonly contentTextStyle: TextStyle;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ButtonTheme {
  /** 'primary': text buttons in the primary colour, filled buttons in the colour on it. */
  readonly textTheme: 'primary' | 'normal';
  readonly height: number;
  readonly color: ArgbColor;
  readonly padding: EdgeInsets;
  readonly borderRadius: number;
}

export interface CardTheme {
  readonly color: ArgbColor;
  readonly shadowColor: ArgbColor;
  readonly elevation: number;
  readonly borderRadius: number;
}

export interface InputBorder {
  readonly borderRadius: number;
  readonly borderColor: ArgbColor;
  /** Room left around a floating label in the outline. */
  readonly gapPadding?: number;
}

export interface InputDecorationTheme {
  readonly filled: boolean;
  readonly fillColor: ArgbColor;
  readonly contentPadding: EdgeInsets;
  readonly border: InputBorder;
  readonly enabledBorder: InputBorder;
  readonly hintStyle?: TextStyle;
}

export function edgeInsetsAll(value: number): EdgeInsets {
  return { left: value, top: value, right: value, bottom: value };
}

export function edgeInsetsSymmetric(horizontal: number, vertical: number): EdgeInsets {
  return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
}

/** Structural equality of plain theme data (objects, arrays, numbers, texts, flags). */
export function baseThemeEquals(a: BaseTheme, b: BaseTheme): boolean {
  return a === b || deepEqual(a, b);
}

export function baseThemeHashCode(theme: BaseTheme): number {
  return stringHash(canonical(theme));
}

export function baseThemeToString(theme: BaseTheme): string {
  return `BaseTheme#${(baseThemeHashCode(theme) >>> 0).toString(16).padStart(8, '0').slice(0, 5)}`;
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = definedKeys(a);
  const bKeys = definedKeys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every((key) => deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

// An optional field set to undefined means the same as one left out.
function definedKeys(value: object): string[] {
  return Object.keys(value).filter((key) => (value as Record<string, unknown>)[key] !== undefined);
}

function canonical(value: unknown): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'undefined';
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const keys = definedKeys(value).sort();
  return `{${keys.map((key) => `${key}:${canonical((value as Record<string, unknown>)[key])}`).join(',')}}`;
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
