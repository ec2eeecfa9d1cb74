import { NetworkError, TimeoutError } from '../../platform/httpTransport';
import { IdentifyStatusError } from '../../services/IdentifyService';
import { failureText } from '../../utils/failureText';

export const IDENTIFY_PAGE = 'identify_view';
export const DEFAULT_REGION = '中国';
/** The place that sends no region at all. */
export const WORLD_REGION = '全球';

export const NO_BIRD_MESSAGE =
  '无法识别图片中的鸟类。建议您裁切图片突出主体，或选择具体的拍照地点后再尝试。';
export const FAILURE_MESSAGE = '识别失败。建议您裁切图片突出主体，或选择具体的拍照地点后再尝试。';

export const LOADING_TIPS: readonly string[] = [
  '裁切图片，让小鸟更大识别结果更准确',
  '识别后可以直接添加记录保存',
  '选择具体的拍照地点可以让识别结果更准确',
];

export const COUNTDOWN_START = 8;

/** The part of a file name after its last ".", in lower case; null without a ".". */
export function fileExtensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : name.slice(dot + 1).toLowerCase();
}

/** Whole kilobytes, rounded; null for an unknown size. */
export function sizeInKb(bytes: number | null): number | null {
  return bytes === null ? null : Math.round(bytes / 1024);
}

/** The region sent with a request and its events: none for the whole world. */
export function regionForRequest(region: string): string | null {
  return region === WORLD_REGION ? null : region;
}

/** A position the map can name: 0,0 and degrees off the globe are no position. */
export function usablePosition(latitude: number | null, longitude: number | null): boolean {
  if (latitude === null || longitude === null) return false;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false;
  return !(latitude === 0 && longitude === 0);
}

/**
 * Why an identification failed, for analytics. Statuses are read from the typed error, so a
 * text that merely holds "500" or "401" (a size, an id) is not taken for one.
 */
export function normalizeIdentifyFailureReason(error: unknown): string {
  if (error instanceof TimeoutError) return 'timeout';
  const text = failureText(error).toLowerCase();
  const status = error instanceof IdentifyStatusError ? error.status : null;
  if (text.includes('timeout')) return 'timeout';
  if (status === 401 || text.includes('unauthorized')) return 'unauthorized';
  if (status !== null && status >= 500) return 'server_error';
  if (error instanceof NetworkError || text.includes('socket') || text.includes('network')) {
    return 'network_error';
  }
  if (text.includes('clientexception')) return 'client_exception';
  return 'unknown';
}

/** The result card's badge: the confidence as a whole percentage. */
export function confidenceLabel(confidence: number): string {
  return `可信度: ${Math.round(confidence)}%`;
}

export function countdownText(seconds: number): string {
  return seconds >= 2 ? `预计还需 ${seconds} 秒` : '即将完成...';
}

/** The place sheet's list for a query: a blank query shows all, else names holding it as typed. */
export function filterLocations(names: readonly string[], query: string): readonly string[] {
  if (query.trim() === '') return names;
  const wanted = query.toLowerCase();
  return names.filter((name) => name.toLowerCase().includes(wanted));
}

/** The non-negative remainder, so a clock before 1970 still picks a tip. */
export function tipIndexAt(epochMs: number): number {
  return ((Math.trunc(epochMs) % LOADING_TIPS.length) + LOADING_TIPS.length) % LOADING_TIPS.length;
}
