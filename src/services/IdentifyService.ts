import { IdentifyCandidate } from '../models/IdentifyCandidate';
import type { IdentifyResult } from '../models/IdentifyResult';
import { asJsonObject, getValue, readList, readOptionalText, readText } from '../models/jsonRead';
import { webHttpTransport, type HttpTransport } from '../platform/httpTransport';
import { Exception } from '../utils/Exception';
import { ApiConfig } from './ApiConfig';
import type { HttpClient } from './HttpClient';
import { baseHeaders } from './requestHeaders';

const IDENTIFY_TIMEOUT_MS = 30_000;

export interface IdentifyOptions {
  /** Where the request comes from: "record_auto" from the form, "manual" from the identify tab. */
  readonly source?: string;
  /** The photo part's name, with the extension of the bytes sent; "bird.jpg" by default. */
  readonly fileName?: string;
}

/** The identification answered with a status other than 200. */
export class IdentifyStatusError extends Exception {
  constructor(readonly status: number) {
    super(`识别请求失败: ${status}`);
  }
}

/**
 * Sends one photo to the backend's identification. A multipart upload past the client's shared
 * request logic: it takes only the access token from the client, makes one attempt, and starts
 * no token refresh, so a 401 fails like any other status and leaves the tokens alone.
 */
export class IdentifyService {
  constructor(
    private readonly client: HttpClient,
    private readonly transport: HttpTransport = webHttpTransport,
  ) {}

  /** `region`: a name of the identification list, or null or empty for none. */
  async identify(
    imageBytes: Uint8Array,
    region: string | null,
    options: IdentifyOptions = {},
  ): Promise<IdentifyResult> {
    const token = await this.client.getAccessToken();
    if (token === null || token === '') throw new Exception('未登录');
    const fields: [string, string][] = [];
    if (region !== null && region !== '') fields.push(['region', region]);
    fields.push(['source', options.source ?? 'manual']);
    const reply = await this.transport.send({
      method: 'POST',
      url: `${ApiConfig.baseUrl}/api/identify`,
      headers: { Authorization: `Bearer ${token}`, ...baseHeaders() },
      body: null,
      form: {
        fields,
        files: [{ field: 'image', fileName: options.fileName ?? 'bird.jpg', bytes: imageBytes }],
      },
      timeoutMs: IDENTIFY_TIMEOUT_MS,
      // A large reply may take its time once it has started.
      timeoutScope: 'replyStart',
    });
    if (reply.status !== 200) throw new IdentifyStatusError(reply.status);
    return readIdentifyReply(reply.body);
  }
}

/** The whole reply is read before anything is returned; "success" is not looked at. */
function readIdentifyReply(body: string): IdentifyResult {
  const json = asJsonObject(JSON.parse(body), 'identify reply');
  const data = asJsonObject(getValue(json, 'data') ?? {}, '"data"');
  return {
    requestId: readText(data, 'requestId', ''),
    candidates: readList(data, 'candidates', (entry) =>
      IdentifyCandidate.fromJson(asJsonObject(entry, 'candidate')),
    ),
    error: readOptionalText(json, 'error'),
  };
}
