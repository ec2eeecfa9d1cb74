// ISO 8601 date or date-time, with or without separators, optional fraction and zone.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function validParts(parts: DateTimeParts): boolean {
  const { year, month, day, hour, minute, second } = parts;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  if (minute > 59 || second > 59) return false;
  return hour < 24 || (hour === 24 && minute === 0 && second === 0);
}

function instantOf(match: RegExpExecArray, parts: DateTimeParts): Date {
  const date = new Date(0);
  if (match[7] === undefined) {
    // setFullYear, because the Date constructor maps years 0-99 onto 1900-1999.
    date.setFullYear(parts.year, parts.month - 1, parts.day);
    date.setHours(parts.hour, parts.minute, parts.second, 0);
    return date;
  }
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  date.setUTCHours(parts.hour, parts.minute, parts.second, 0);
  const sign = match[8] === '-' ? -1 : 1;
  const offsetMinutes = sign * (Number(match[9] ?? '0') * 60 + Number(match[10] ?? '0'));
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

/**
 * The instant an ISO 8601 date or date-time names; a text without a zone is device local time.
 * Null when the text has another shape, a part out of range (2024-02-30, 25:00) or a year
 * beyond what a Date holds.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text);
  if (match === null) return null;
  const field = (index: number): number => Number(match[index] ?? '0');
  const parts: DateTimeParts = {
    year: field(1),
    month: field(2),
    day: field(3),
    hour: field(4),
    minute: field(5),
    second: field(6),
  };
  if (!validParts(parts)) return null;
  const instant = instantOf(match, parts);
  return Number.isNaN(instant.getTime()) ? null : instant;
}
