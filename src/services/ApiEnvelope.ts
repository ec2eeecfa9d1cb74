import { JsonFormatError } from '../models/JsonFormatError';
import { isJsonObject, type JsonInput } from '../models/jsonRead';
import type { HttpReply } from './HttpClient';

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function own(json: JsonInput, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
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

  private constructor(status: number, json: JsonInput) {
    this.status = status;
    this.success = own(json, 'success') === true;
    this.data = own(json, 'data');
    this.message = nonEmptyText(own(json, 'message'));
    const error = own(json, 'error');
    const details = isJsonObject(error) ? error : {};
    this.errorCode = nonEmptyText(own(details, 'code'));
    this.errorMessage = nonEmptyText(own(details, 'message'));
    const field = own(details, 'field');
    this.errorField = typeof field === 'string' ? field : null;
  }

  /** Decodes the body; one that is not JSON fails with a JsonFormatError. */
  static decode(reply: HttpReply): ApiEnvelope {
    let decoded: unknown;
    try {
      decoded = JSON.parse(reply.body);
    } catch {
      throw new JsonFormatError(`reply body is not valid JSON (HTTP ${reply.status})`);
    }
    return new ApiEnvelope(reply.status, isJsonObject(decoded) ? decoded : {});
  }

  /** The general success rule: status exactly 200 and "success" true. */
  get isSuccess(): boolean {
    return this.status === 200 && this.success;
  }
}
