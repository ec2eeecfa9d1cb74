/**
 * JSON text that depends only on the value: object keys keep their insertion order (the
 * builders insert them in a fixed order) and nothing else (time, locale) goes in.
 */
export function jsonText(value: unknown): string {
  return JSON.stringify(value);
}

/** An array with one element per line, so that a change of one species is one changed line. */
export function arrayPerLine(items: readonly unknown[]): string {
  if (items.length === 0) return '[]\n';
  return `[\n${items.map(jsonText).join(',\n')}\n]\n`;
}

/** An object with one key per line. */
export function objectPerLine(record: Readonly<Record<string, unknown>>): string {
  const lines = Object.entries(record).map(([key, value]) => `${jsonText(key)}:${jsonText(value)}`);
  if (lines.length === 0) return '{}\n';
  return `{\n${lines.join(',\n')}\n}\n`;
}
