import type { JsonObject, JsonValue } from '../../models/jsonRead';
import { User } from '../../models/User';
import { formatLocalDate } from '../../utils/localDate';

function pad(value: number): string {
  return String(Math.trunc(value)).padStart(2, '0');
}

/** Local time with its UTC offset and no fraction: 2024-05-01T08:30:05+08:00. */
export function formatWithOffset(time: Date): string {
  const date = formatLocalDate(time);
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
  // getTimezoneOffset is minutes behind UTC, so its sign is the opposite of the written one.
  const offset = -time.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const absolute = Math.abs(offset);
  return `${date}T${clock}${sign}${pad(absolute / 60)}:${pad(absolute % 60)}`;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function textForm(value: unknown): string {
  if (typeof value === 'symbol') return value.toString();
  if (typeof value === 'function') return '[function]';
  return String(value);
}

function sanitizeEntries(entries: Iterable<readonly [unknown, unknown]>): JsonObject {
  const result: JsonObject = {};
  for (const [key, value] of entries) {
    const clean = sanitizeValue(value);
    if (clean !== undefined) result[textForm(key)] = clean;
  }
  return result;
}

/**
 * One property value as it may be sent; undefined means "left out". A user is reduced to its id:
 * events must not carry a whole profile (phone-derived names, e-mail, biography).
 */
export function sanitizeValue(value: unknown): JsonValue | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? undefined : formatWithOffset(value);
  }
  if (Array.isArray(value)) {
    const elements: unknown[] = value;
    return elements.map(sanitizeValue).filter((element) => element !== undefined);
  }
  if (value instanceof User) return value.id;
  if (value instanceof Map) return sanitizeEntries(value as Map<unknown, unknown>);
  if (typeof value === 'object' && isPlainObject(value)) {
    return sanitizeEntries(Object.entries(value));
  }
  return textForm(value);
}

/** Every member sanitised, in order; members that become none are left out. */
export function sanitizeMap(map: Readonly<Record<string, unknown>>): JsonObject {
  return sanitizeEntries(Object.entries(map));
}

/** What one event envelope is made of; nulls are left out of the posted object. */
export interface EnvelopeParts {
  readonly eventName: string;
  readonly eventTime: Date;
  readonly userId: string | null;
  readonly deviceId: string | null;
  readonly sessionId: string;
  readonly isLoggedIn: boolean;
  readonly pageName: string;
  readonly sourcePage: string | null;
  readonly clientPlatform: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly networkType: string;
  readonly osVersion: string | null;
  readonly deviceModel: string | null;
  readonly requestId: string | null;
  readonly eventProperties: JsonObject;
}

/** The posted object, members in their fixed order; empty properties are left out. */
export function buildEnvelope(parts: EnvelopeParts): JsonObject {
  const properties = Object.keys(parts.eventProperties).length > 0 ? parts.eventProperties : null;
  return sanitizeMap({
    eventName: parts.eventName,
    eventTime: formatWithOffset(parts.eventTime),
    userId: parts.userId,
    deviceId: parts.deviceId,
    sessionId: parts.sessionId,
    isLoggedIn: parts.isLoggedIn,
    pageName: parts.pageName,
    sourcePage: parts.sourcePage,
    clientPlatform: parts.clientPlatform,
    appVersion: parts.appVersion,
    buildNumber: parts.buildNumber,
    networkType: parts.networkType,
    osVersion: parts.osVersion,
    deviceModel: parts.deviceModel,
    requestId: parts.requestId,
    eventProperties: properties,
  });
}
