import type { BirdReferencePhoto } from '../../models/BirdInsightResponse';
import type { CompressOptions } from '../../platform/jpegCompressor';
import { WORLD_REGION, DEFAULT_REGION } from './identifyRules';

/** The loading texts, by the rotating index. */
export const DEEP_TIPS: readonly string[] = ['正在分析这张照片', '正在整理观察提示……'];
export const INSIGHT_FAILURE_MESSAGE = '生成失败，请稍后重试';
export const MAIN_PHOTOS_EMPTY = '暂时还没找到当前鸟种参考照片';
export const RELATED_PHOTOS_EMPTY = '暂时还没找到邻近鸟种参考照片';
export const PHOTO_SERVICE_DOWN = '参考图服务暂时不可用';

/** A photo above this many bytes is re-encoded before it is sent. */
export const INSIGHT_PHOTO_LIMIT = 1_048_576;
export const INSIGHT_SHRINK: CompressOptions = {
  minWidth: 1024,
  minHeight: 1024,
  quality: 70,
  keepExif: false,
};

/** Written feedback goes into its event up to this many characters. */
export const FEEDBACK_MAX_CHARS = 500;

// Credits name the photo's author, else the collection the reply's photos come from.
const DEFAULT_SOURCE = 'Wikimedia Commons';

/** The whole world is sent as China, where the insight's field knowledge lies. */
export function insightLocation(region: string): string {
  return region === WORLD_REGION ? DEFAULT_REGION : region;
}

function monthText(year: number | string, month: number): string {
  return `${year}年${month}月`;
}

/**
 * The shooting month from the photo's date text ("2024-03-05 08:30", "2023/07/15", "2024.03"),
 * else the current month of the local calendar.
 */
export function insightTimeDesc(dateText: string | null, now: Date): string {
  if (dateText !== null && dateText.length >= 7) {
    const match = /^(\d{4})-(\d{2})/.exec(dateText.replaceAll('/', '-').replaceAll('.', '-'));
    if (match !== null) return monthText(match[1] ?? '', Number(match[2]));
  }
  return monthText(now.getFullYear(), now.getMonth() + 1);
}

/**
 * The credit of a reference photo, the same under its tile and in the viewer: the author (or
 * the photos' collection) and the licence, when the reply gave one.
 */
export function referencePhotoCredit(photo: BirdReferencePhoto): string {
  const source = photo.author.trim() === '' ? DEFAULT_SOURCE : photo.author.trim();
  const license = photo.license.trim();
  return license === '' ? source : `${source} · ${license}`;
}

/** What an empty photo strip says. */
export function emptyStripText(status: string, emptyText: string): string {
  return status === 'error' ? PHOTO_SERVICE_DOWN : emptyText;
}

/** Trimmed, and cut to the cap by characters (a pair of surrogates counts as one). */
export function feedbackForEvent(text: string): string {
  return Array.from(text.trim()).slice(0, FEEDBACK_MAX_CHARS).join('');
}
