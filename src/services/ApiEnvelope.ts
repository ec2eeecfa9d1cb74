import { JsonFormatError } from '../models/JsonFormatError';
import { asJsonObject, getValue, isJsonObject, type JsonInput } from '../models/jsonRead';
import type { HttpReply } from './HttpClient';

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function parseBody(reply: HttpReply): unknown {
  try {
    return JSON.parse(reply.body);
  } catch {
    throw new JsonFormatError(`reply body is not valid JSON (HTTP ${reply.status})`);
  }
}

/**
 * The backend reply envelope {"success","data","message","error":{"code","message","field"}},
 * read from a reply. Members of the wrong kind read as absent; empty messages too, so that a
 * caller's fixed text takes their place.
 */
export class ApiEnvelope {
  readonly status: number;
  /** "success" was the JSON value true (not "true", not 1). */
  readonly success: boolean;
  readonly data: unknown;
  /** The top-level "message". */
  readonly message: string | null;
  readonly errorCode: string | null;
  /** "error"."message". */
  readonly errorMessage: string | null;
  /** "error"."field", as the server names the rejected input, when it is a text. */
  readonly errorField: string | null;

  private constructor(
    status: number,
    private readonly json: JsonInput,
  ) {
    this.status = status;
    this.success = getValue(json, 'success') === true;
    this.data = getValue(json, 'data');
    this.message = nonEmptyText(getValue(json, 'message'));
    const error = getValue(json, 'error');
    const details = isJsonObject(error) ? error : {};
    this.errorCode = nonEmptyText(getValue(details, 'code'));
    this.errorMessage = nonEmptyText(getValue(details, 'message'));
    const field = getValue(details, 'field');
    this.errorField = typeof field === 'string' ? field : null;
  }

  /** Decodes the body; one that is not JSON fails with a JsonFormatError. */
  static decode(reply: HttpReply): ApiEnvelope {
    const decoded = parseBody(reply);
    return new ApiEnvelope(reply.status, isJsonObject(decoded) ? decoded : {});
  }

  /** As `decode`, but a body that is JSON yet not an object fails too. */
  static decodeObject(reply: HttpReply): ApiEnvelope {
    return new ApiEnvelope(reply.status, asJsonObject(parseBody(reply), 'reply'));
  }

  /** A top-level member exactly as sent; undefined when absent. */
  member(key: string): unknown {
    return getValue(this.json, key);
  }

  /** The general success rule: status exactly 200 and "success" true. */
  get isSuccess(): boolean {
    return this.status === 200 && this.success;
  }
}
