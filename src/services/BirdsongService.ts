import { BirdsongResult } from '../models/BirdsongResult';
import { asJsonObject, getValue, isJsonObject, readList, type JsonInput } from '../models/jsonRead';
import { webHttpTransport, type HttpTransport } from '../platform/httpTransport';
import { Exception } from '../utils/Exception';
import { ApiConfig } from './ApiConfig';
import type { HttpClient } from './HttpClient';

const BIRDSONG_TIMEOUT_MS = 60_000;

/** Shown for a 503 whatever the server wrote, so its setup notes never reach the user. */
export const BIRDSONG_UNAVAILABLE_MESSAGE =
  'BirdNET 识别服务暂时不可用（服务端需安装 Python birdnet 库）';
const DEFAULT_FAILURE_MESSAGE = '识别失败';

/**
 * A reply that could not be read: not JSON, or not of the documented shape. The decoder's words
 * are kept as the cause, for the debug line only.
 */
export class BirdsongReplyError extends Exception {
  constructor(cause: unknown) {
    super(DEFAULT_FAILURE_MESSAGE, { cause });
    this.name = 'BirdsongReplyError';
  }
}

/** The server refused the recording with a status and its own message. */
export class BirdsongStatusError extends Exception {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  // An error object names its message; anything else is shown as its JSON.
  if (isJsonObject(value)) {
    const message = getValue(value, 'message');
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return JSON.stringify(value);
}

function failureMessage(json: JsonInput): string {
  return (
    textOf(getValue(json, 'message')) ?? textOf(getValue(json, 'error')) ?? DEFAULT_FAILURE_MESSAGE
  );
}

function readReply(body: string): JsonInput {
  try {
    return asJsonObject(JSON.parse(body), 'birdsong reply');
  } catch (error) {
    throw new BirdsongReplyError(error);
  }
}

function readHits(json: JsonInput): BirdsongResult[] {
  try {
    const data = asJsonObject(getValue(json, 'data'), '"data"');
    if (!Array.isArray(getValue(data, 'results'))) throw new Error('"results": expected a list');
    return readList(data, 'results', (entry) =>
      BirdsongResult.fromJson(asJsonObject(entry, 'hit')),
    );
  } catch (error) {
    throw new BirdsongReplyError(error);
  }
}

/**
 * Sends one birdsong recording to the backend's recognition. A multipart request of its own: the
 * client gives only the access token, and a missing one does not stop the call.
 */
export class BirdsongService {
  constructor(
    private readonly client: HttpClient,
    private readonly transport: HttpTransport = webHttpTransport,
  ) {}

  /** The hits in the reply's order, possibly none. */
  async identify(recording: File, signal?: AbortSignal): Promise<BirdsongResult[]> {
    const token = await this.client.getAccessToken();
    const headers: Record<string, string> =
      token === null || token === '' ? {} : { Authorization: `Bearer ${token}` };
    headers['x-client-platform'] = 'android';
    const reply = await this.transport.send({
      method: 'POST',
      url: `${ApiConfig.baseUrl}/api/birdsong/identify`,
      headers,
      body: null,
      form: {
        fields: [],
        files: [
          {
            field: 'audio',
            fileName: recording.name,
            bytes: new Uint8Array(await recording.arrayBuffer()),
          },
        ],
      },
      timeoutMs: BIRDSONG_TIMEOUT_MS,
      timeoutScope: 'replyStart',
      ...(signal === undefined ? {} : { signal }),
    });
    // Read before the status, so a 503 that is not JSON is a reply failure, not the fixed text.
    const json = readReply(reply.body);
    if (reply.status === 503) throw new BirdsongStatusError(503, BIRDSONG_UNAVAILABLE_MESSAGE);
    if (reply.status !== 200) throw new BirdsongStatusError(reply.status, failureMessage(json));
    return readHits(json);
  }
}
