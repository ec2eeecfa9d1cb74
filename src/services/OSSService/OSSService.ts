import { deploymentConfig } from '../../constants/config';
import { webFileStore, type FileStore } from '../../platform/fileStore';
import {
  AbortedError,
  NetworkError,
  TimeoutError,
  webHttpTransport,
  type HttpTransport,
  type TransportReply,
} from '../../platform/httpTransport';
import {
  webJpegCompressor,
  type CompressOptions,
  type JpegCompressor,
} from '../../platform/jpegCompressor';
import { AppException } from '../../utils/AppException';
import { Exception } from '../../utils/Exception';
import { failureText } from '../../utils/failureText';
import { untilAborted } from '../../utils/untilAborted';
import { withTimeout } from '../../utils/withTimeout';
import { AnalyticsService, type EventProperties } from '../AnalyticsService/AnalyticsService';
import { ApiEnvelope } from '../ApiEnvelope';
import { HttpClient, type HttpReply } from '../HttpClient';
import { RegionService } from '../RegionService';
import {
  contentTypeForPath,
  fileExtensionOf,
  isHostLookupFailure,
  readSignature,
  type OSSSignature,
} from './ossWire';

export type { OSSSignature } from './ossWire';

const SIGNATURE_CAP_MS = 30_000;
const FILE_READ_CAP_MS = 10_000;
const PUT_CAP_MS = 60_000;
const PUT_ATTEMPTS = 3;
/** The wait before the second and before the third attempt. */
const PUT_RETRY_WAITS_MS = [400, 900] as const;
/** What the event reports: the records tab's cap on a whole upload. */
const REPORTED_TIMEOUT_SEC = 120;

const THUMBNAIL: CompressOptions = { minWidth: 480, minHeight: 480, quality: 72, keepExif: false };

export type SignatureType = 'observation' | 'avatar';
export type AssetUploadType = 'photo' | 'audio' | 'thumbnail';

export interface OSSUploadOptions {
  /** The calling view's page name for analytics; "unknown" when not given. */
  readonly sourcePage?: string;
  /**
   * Aborting it gives the upload up: it fails at once with an `AbortedError`, retries nothing
   * and reports no time-out, since its caller has reported its own.
   */
  readonly signal?: AbortSignal;
}

export interface OSSServiceDeps {
  /** For the PUT to storage, which carries no token. */
  readonly transport: HttpTransport;
  readonly fileStore: FileStore;
  readonly compressor: JpegCompressor;
  readonly region: () => string;
  readonly track: (
    eventName: string,
    pageName: string,
    sourcePage: string,
    properties: EventProperties,
  ) => void;
  /** Ends with "/"; the object key follows it as it is. */
  readonly publicBaseUrl: string;
  readonly now: () => number;
}

export function defaultOSSServiceDeps(): OSSServiceDeps {
  return {
    transport: webHttpTransport,
    fileStore: webFileStore,
    compressor: webJpegCompressor,
    region: () => RegionService.instance.region,
    track: (eventName, pageName, sourcePage, properties) => {
      AnalyticsService.instance.trackUnawaited(eventName, pageName, {
        sourcePage,
        eventProperties: properties,
      });
    },
    publicBaseUrl: deploymentConfig.ossImageBaseUrl,
    now: Date.now,
  };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Two thumbnails made in the same millisecond would share a name, and one would upload or
// delete the other's file.
let lastThumbnailStamp = 0;

function thumbnailStamp(now: number): number {
  lastThumbnailStamp = Math.max(now, lastThumbnailStamp + 1);
  return lastThumbnailStamp;
}

/**
 * Puts record media and avatars into object storage: a signed address from the backend, a PUT
 * of the file's bytes to it, and the public address of the object. Holds no state between calls.
 */
export class OSSService {
  constructor(
    private readonly http: HttpClient = new HttpClient(),
    private readonly deps: OSSServiceDeps = defaultOSSServiceDeps(),
  ) {}

  uploadPhoto(path: string, options: OSSUploadOptions = {}): Promise<string> {
    return this.uploadObservationAsset(path, '照片', 'photo', options);
  }

  uploadAudio(path: string, options: OSSUploadOptions = {}): Promise<string> {
    return this.uploadObservationAsset(path, '录音', 'audio', options);
  }

  /** A thumbnail of the photo, uploaded; null when none could be made or sent. Never fails. */
  async uploadThumbnail(path: string, options: OSSUploadOptions = {}): Promise<string | null> {
    let thumbnail: string | null = null;
    try {
      thumbnail = await this.createThumbnailFile(path);
      if (thumbnail === null || (await this.deps.fileStore.read(thumbnail)) === null) {
        console.info('未生成缩略图，跳过缩略图上传');
        return null;
      }
      return await this.uploadObservationAsset(thumbnail, '缩略图', 'thumbnail', options);
    } catch (error) {
      console.warn(`缩略图上传失败，回退为无缩略图: ${failureText(error)}`);
      return null;
    } finally {
      if (thumbnail !== null) {
        await this.deps.fileStore.delete(thumbnail).catch((error: unknown) => {
          console.debug(`临时缩略图未能删除: ${failureText(error)}`);
        });
      }
    }
  }

  async uploadAvatar(
    path: string,
    options: Pick<OSSUploadOptions, 'signal'> = {},
  ): Promise<string> {
    const url = await this.uploadAsset(path, 'avatar', options.signal);
    console.info(`头像上传成功: ${url}`);
    return url;
  }

  private async uploadObservationAsset(
    path: string,
    label: string,
    uploadType: AssetUploadType,
    options: OSSUploadOptions,
  ): Promise<string> {
    const sourcePage = options.sourcePage ?? 'unknown';
    console.info(`📤 开始上传${label}: ${path}`);
    try {
      const url = await this.uploadAsset(path, 'observation', options.signal);
      console.info(`✅ ${label}上传成功: ${url}`);
      return url;
    } catch (error) {
      // A given-up upload stays silent: whoever gave it up has reported the time-out.
      if (error instanceof TimeoutError && options.signal?.aborted !== true) {
        this.deps.track('upload_timeout', sourcePage, sourcePage, {
          source_page: sourcePage,
          upload_type: uploadType,
          timeout_sec: REPORTED_TIMEOUT_SEC,
        });
      }
      throw error;
    } finally {
      console.info('上传流程结束');
    }
  }

  private async uploadAsset(
    path: string,
    type: SignatureType,
    signal: AbortSignal | undefined,
  ): Promise<string> {
    const step = <T>(operation: Promise<T>): Promise<T> =>
      untilAborted(operation, signal, () => new AbortedError('上传已取消'));
    try {
      const signature = await step(
        withTimeout(
          this.getOSSSignature(path, type),
          SIGNATURE_CAP_MS,
          () => new AppException('network_timeout'),
        ),
      );
      console.debug(`   - objectKey: ${signature.objectKey}`);
      console.debug(`   - endpoint: ${signature.endpoint ?? '(none)'}`);
      const file = await step(
        withTimeout(
          this.deps.fileStore.read(path),
          FILE_READ_CAP_MS,
          () => new AppException('network_timeout'),
        ),
      );
      if (file === null) throw new AppException('upload_failed');
      console.debug(`   - 文件大小: ${(file.size / 1024).toFixed(2)} KB`);
      const reply = await this.putToOssWithRetry(
        signature.uploadUrl,
        file,
        contentTypeForPath(path),
        signal,
      );
      if (reply.status !== 200) {
        console.warn(`❌ OSS 上传失败: HTTP ${reply.status} ${reply.body}`);
        throw new AppException('upload_failed');
      }
      return this.getPublicUrl(signature.objectKey);
    } catch (error) {
      if (error instanceof NetworkError) {
        throw new AppException('network_unreachable', null, { cause: error });
      }
      throw error;
    }
  }

  private async getOSSSignature(path: string, type: SignatureType): Promise<OSSSignature> {
    const reply: HttpReply = await this.http.post('/api/oss/signature', {
      body: {
        type,
        fileExtension: fileExtensionOf(path),
        contentType: contentTypeForPath(path),
        region: this.deps.region(),
      },
    });
    let envelope: ApiEnvelope | null = null;
    try {
      envelope = ApiEnvelope.decode(reply);
    } catch (error) {
      console.warn(`❌ OSS 签名回复无法读取: ${failureText(error)}`);
    }
    if (envelope === null || !envelope.isSuccess) {
      console.warn(`❌ 获取 OSS 签名失败: HTTP ${reply.status} ${envelope?.errorMessage ?? ''}`);
      throw new AppException('upload_failed');
    }
    return readSignature(envelope.data);
  }

  /** Any reply is returned whatever its status; only name lookups and time-outs are retried. */
  private async putToOssWithRetry(
    uploadUrl: string,
    bytes: Blob,
    contentType: string,
    signal: AbortSignal | undefined,
  ): Promise<TransportReply> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.deps.transport.send({
          method: 'PUT',
          url: uploadUrl,
          headers: { 'Content-Type': contentType },
          body: null,
          bodyBytes: bytes,
          timeoutMs: PUT_CAP_MS,
          ...(signal === undefined ? {} : { signal }),
        });
      } catch (caught) {
        const error =
          caught instanceof TimeoutError
            ? new TimeoutError('上传到 OSS 超时', { cause: caught })
            : caught;
        // None after the last attempt.
        const wait = PUT_RETRY_WAITS_MS[attempt - 1];
        if (wait === undefined || signal?.aborted === true) throw error;
        if (isHostLookupFailure(error)) {
          console.warn(
            `OSS 域名解析失败，准备重试 (${attempt}/${PUT_ATTEMPTS}): ${failureText(error)}`,
          );
        } else if (error instanceof TimeoutError) {
          console.warn(`OSS 上传超时，准备重试 (${attempt}/${PUT_ATTEMPTS})`);
        } else {
          throw error;
        }
        await untilAborted(delay(wait), signal, () => new AbortedError('上传已取消'));
      }
    }
  }

  private getPublicUrl(objectKey: string): string {
    return this.deps.publicBaseUrl + objectKey;
  }

  /** A JPEG thumbnail in the temporary folder, or null when the compressor made nothing. */
  private async createThumbnailFile(path: string): Promise<string | null> {
    const source = await this.deps.fileStore.read(path);
    if (source === null) throw new Exception(`源文件不存在: ${path}`);
    const thumbnail = await this.deps.compressor.compress(source, THUMBNAIL);
    if (thumbnail.size === 0) return null;
    const name = `thumb_${thumbnailStamp(this.deps.now())}.jpg`;
    return this.deps.fileStore.write('tmp', name, thumbnail);
  }
}

/** A service on its own HTTP client that reads and shrinks files with the given modules. */
export function ossServiceWith(
  files: Pick<OSSServiceDeps, 'fileStore' | 'compressor'>,
): OSSService {
  return new OSSService(new HttpClient(), { ...defaultOSSServiceDeps(), ...files });
}
