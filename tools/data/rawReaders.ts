import { readFileSync } from 'node:fs';
import { parse } from 'csv-parse/sync';

/** A raw file that does not have the shape the build relies on. */
export class DataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataError';
  }
}

type FieldGetter = (column: string) => string;

/**
 * Reads a CSV file with a header row and maps each row; a mapper returning null drops the row.
 * Every column the mapper asks for must be in the header, so a renamed column fails loudly.
 */
export function readCsv<T>(
  file: string,
  columns: readonly string[],
  map: (get: FieldGetter) => T | null,
): T[] {
  const records: unknown = parse(readFileSync(file), { columns: true, bom: true });
  if (!Array.isArray(records)) throw new DataError(`${file}: not a table`);
  const rows = records as Record<string, string>[];
  const header = rows[0] === undefined ? [] : Object.keys(rows[0]);
  const missing = columns.filter((column) => !header.includes(column));
  if (missing.length > 0) throw new DataError(`${file}: missing columns ${missing.join(', ')}`);
  const result: T[] = [];
  rows.forEach((row, index) => {
    const get: FieldGetter = (column) => {
      const value = row[column];
      if (value === undefined) throw new DataError(`${file}: row ${index + 2} has no ${column}`);
      return value;
    };
    const mapped = map(get);
    if (mapped !== null) result.push(mapped);
  });
  return result;
}

export function requireObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DataError(`${what}: expected an object`);
  }
  return value as Record<string, unknown>;
}

export function requireArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new DataError(`${what}: expected an array`);
  return value as unknown[];
}

/** A text or null; null reads as "". */
export function optionalText(value: unknown, what: string): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new DataError(`${what}: expected a text`);
  return value;
}
