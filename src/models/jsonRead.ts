import { JsonFormatError } from './JsonFormatError';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A decoded JSON object as received: its values are not trusted yet. */
export type JsonInput = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonInput {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonInput {
  if (!isJsonObject(value)) {
    throw new JsonFormatError(`${what}: expected a JSON object`);
  }
  return value;
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function mistyped(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

// Own properties only, so that keys such as "constructor" never reach the prototype.
function valueAt(json: JsonInput, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function readRequiredText(json: JsonInput, key: string): string {
  const value = valueAt(json, key);
  if (typeof value !== 'string') throw mistyped(key, 'a text', value);
  return value;
}

export function readOptionalText(json: JsonInput, key: string): string | null {
  const value = valueAt(json, key);
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw mistyped(key, 'a text or null', value);
  return value;
}

export function readText(json: JsonInput, key: string, fallback: string): string {
  return readOptionalText(json, key) ?? fallback;
}

/** Integers: JSON cannot tell 3 from 3.0, so any integral number passes and 3.5 fails. */
export function readRequiredInt(json: JsonInput, key: string): number {
  const value = valueAt(json, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw mistyped(key, 'an integer', value);
  }
  return value;
}

export function readInt(json: JsonInput, key: string, fallback: number): number {
  return isAbsent(valueAt(json, key)) ? fallback : readRequiredInt(json, key);
}

/** Reals: any number is accepted, integral or not. */
export function readOptionalReal(json: JsonInput, key: string): number | null {
  const value = valueAt(json, key);
  if (isAbsent(value)) return null;
  if (typeof value !== 'number') throw mistyped(key, 'a number or null', value);
  return value;
}

export function readReal(json: JsonInput, key: string, fallback: number): number {
  return readOptionalReal(json, key) ?? fallback;
}

/** Compares the JSON text with the member names in order; anything else gives the fallback. */
export function readEnum<T extends string>(
  json: JsonInput,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  const value = valueAt(json, key);
  return members.find((member) => member === value) ?? fallback;
}

/** An absent or null list reads as empty; each element goes through `readElement`. */
export function readList<T>(
  json: JsonInput,
  key: string,
  readElement: (element: unknown, index: number) => T,
): T[] {
  const value = valueAt(json, key);
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw mistyped(key, 'a list or null', value);
  return value.map((element: unknown, index) => readElement(element, index));
}

/** A list of texts taken as they are: absent or null reads as null; any other element fails. */
export function readOptionalTextList(json: JsonInput, key: string): string[] | null {
  const value = valueAt(json, key);
  if (isAbsent(value)) return null;
  if (!Array.isArray(value)) throw mistyped(key, 'a list of texts or null', value);
  return value.map((element: unknown, index) => {
    if (typeof element !== 'string') throw mistyped(`${key}[${index}]`, 'a text', element);
    return element;
  });
}

/** The text form of any JSON element, as a list of names converts it. */
export function jsonElementToText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(value);
}

/** Elements converted to text, empty texts dropped. */
export function readTextList(json: JsonInput, key: string): string[] {
  return readList(json, key, jsonElementToText).filter((text) => text !== '');
}

const realText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const integerText = /^[+-]?\d+$/;

/** Lenient real: a number, or a text holding a decimal number; anything else is none. */
export function readLenientReal(json: JsonInput, key: string): number | null {
  const value = valueAt(json, key);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!realText.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** Lenient integer: numbers are truncated towards zero; a text must be a plain decimal integer. */
export function readLenientInt(json: JsonInput, key: string): number | null {
  const value = valueAt(json, key);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!integerText.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed + 0 : null;
}

/** Lenient flag: a number is true unless zero; "true"/"1" and "false"/"0" in any case and spacing. */
export function readLenientFlag(json: JsonInput, key: string): boolean | null {
  const value = valueAt(json, key);
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return null;
}

export function getValue(json: JsonInput, key: string): unknown {
  return valueAt(json, key);
}
