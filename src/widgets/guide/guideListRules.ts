import { defaultRangeExtractor, type Range } from '@tanstack/react-virtual';

/** What the guide shows when it has no species to list; null shows nothing at all. */
export interface GuideEmptyView {
  readonly title: string;
  readonly hint: string;
}

export function guideEmptyView(
  searchText: string,
  submitted: boolean,
  regionCode: string | null,
): GuideEmptyView | null {
  if (searchText !== '') {
    return submitted ? { title: '没有搜索结果', hint: '试试别名、拼音或学名搜索' } : null;
  }
  if (regionCode !== null) {
    return { title: '当前地区暂无鸟类数据', hint: '试试切换到其他国家/地区\n或者回到全球看看' };
  }
  return { title: '暂无鸟类数据', hint: '快去拍摄鸟类照片吧！' };
}

/** The key of a submitted search without results, reported once until it is left; else null. */
export function emptyResultKey(
  searchText: string,
  submitted: boolean,
  resultCount: number,
  regionCode: string | null,
): string | null {
  if (searchText === '' || !submitted || resultCount > 0) return null;
  return `${regionCode ?? 'GLOBAL'}|${searchText}`;
}

/**
 * Where a restored scroll position lands: the remembered offset clamped to the view, or null when
 * the view is already within a pixel of it.
 */
export function restoredOffset(current: number, target: number, maxOffset: number): number | null {
  const clamped = Math.min(Math.max(target, 0), Math.max(maxOffset, 0));
  return Math.abs(current - clamped) < 1 ? null : clamped;
}

/**
 * The rows to render while the list moves: those beyond the screen only on the side it moves to,
 * since the rows it leaves behind are gone a moment later; at rest, both sides.
 */
export function rowsAhead(range: Range, direction: 'forward' | 'backward' | null): number[] {
  if (direction === null) return defaultRangeExtractor(range);
  const { startIndex, endIndex, overscan, count } = range;
  const start = direction === 'backward' ? Math.max(startIndex - overscan, 0) : startIndex;
  const end = direction === 'forward' ? Math.min(endIndex + overscan, count - 1) : endIndex;
  return Array.from({ length: end - start + 1 }, (_, at) => start + at);
}
