import { BirdInsightResponse } from '../models/BirdInsightResponse';
import { JsonFormatError } from '../models/JsonFormatError';
import { asJsonObject, getValue, isJsonObject } from '../models/jsonRead';
import { webHttpTransport, type HttpTransport } from '../platform/httpTransport';
import { Exception } from '../utils/Exception';
import { ApiConfig } from './ApiConfig';
import type { HttpClient } from './HttpClient';

// The insight is written on the server while the client waits; only the wait for the status
// is capped, the body may then take its time.
const INSIGHT_TIMEOUT_MS = 200_000;

export interface InsightRequest {
  readonly birdId?: string | null | undefined;
  /** A JPEG when the photo had to be shrunk, else the file as picked. */
  readonly imageBytes: Uint8Array;
  readonly location: string;
  readonly scientificName: string;
  readonly species: string;
  /** The shooting month, such as "2024年3月". */
  readonly timeDesc: string;
  /** Aborting it abandons the request: it fails with an AbortedError. */
  readonly signal?: AbortSignal;
}

/** The insight answered with a status other than 200. */
export class InsightStatusError extends Exception {
  constructor(readonly status: number) {
    super(`AI 解读请求失败: ${status}`);
  }
}

/**
 * Asks the backend for the AI insight on an identification's top candidate. A multipart request
 * of its own: the client gives only the access token; no retry, no token refresh.
 */
export class AiInsightService {
  constructor(
    private readonly client: HttpClient,
    private readonly transport: HttpTransport = webHttpTransport,
  ) {}

  async generateInsight(request: InsightRequest): Promise<BirdInsightResponse> {
    const token = await this.client.getAccessToken();
    if (token === null || token === '') throw new Exception('未登录');
    const fields: [string, string][] = [];
    const { birdId } = request;
    if (birdId !== undefined && birdId !== null && birdId !== '') fields.push(['bird_id', birdId]);
    fields.push(
      ['species', request.species],
      ['scientific_name', request.scientificName],
      ['location', request.location],
      ['time_desc', request.timeDesc],
    );
    const reply = await this.transport.send({
      method: 'POST',
      url: `${ApiConfig.baseUrl}/api/identify/insight`,
      headers: { Authorization: `Bearer ${token}`, 'x-client-platform': 'ios' },
      body: null,
      form: {
        fields,
        files: [{ field: 'image', fileName: 'insight.jpg', bytes: request.imageBytes }],
      },
      timeoutMs: INSIGHT_TIMEOUT_MS,
      timeoutScope: 'replyStart',
      ...(request.signal === undefined ? {} : { signal: request.signal }),
    });
    if (reply.status !== 200) throw new InsightStatusError(reply.status);
    return readInsightReply(reply.body);
  }
}

/** The envelope's "success" and "message" are not looked at. */
function readInsightReply(body: string): BirdInsightResponse {
  const json = asJsonObject(JSON.parse(body), 'insight reply');
  const data = getValue(json, 'data') ?? {};
  if (!isJsonObject(data)) throw new JsonFormatError('"data": expected a JSON object');
  return BirdInsightResponse.fromJson(data);
}
