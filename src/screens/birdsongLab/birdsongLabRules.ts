import type { BirdsongResult } from '../../models/BirdsongResult';
import { BirdsongReplyError } from '../../services/BirdsongService';
import { Exception } from '../../utils/Exception';
import type { LabState } from './BirdsongLabController';

const MAX_SECONDS = 15;

/** The line under the record button. */
export function labStatusText(
  state: LabState,
  elapsedSeconds: number,
  results: readonly BirdsongResult[],
): string {
  switch (state) {
    case 'idle':
      return '点击开始录音';
    case 'recording':
      return `录音中... ${elapsedSeconds} s（再录 ${MAX_SECONDS - elapsedSeconds} s 将自动识别）`;
    case 'analyzing':
      return '识别中，请稍候...';
    case 'done':
      return results.length === 0 ? '未检测到鸟鸣声' : '识别完成（点击重新录音）';
    case 'error':
      return '点击重试';
  }
}

export type ConfidenceBand = 'high' | 'medium' | 'low';

/** 70 % and above dark green, 40 to 69 brown, below 40 pale sand. */
export function confidenceBand(confidencePct: number): ConfidenceBand {
  if (confidencePct >= 70) return 'high';
  if (confidencePct >= 40) return 'medium';
  return 'low';
}

/** "1.5s – 3.0s", or null when the reply gave no time span. */
export function hitTimeSpan(hit: BirdsongResult): string | null {
  if (hit.startTime <= 0 && hit.endTime <= 0) return null;
  return `${hit.startTime.toFixed(1)}s – ${hit.endTime.toFixed(1)}s`;
}

/** The common name under the title, only when the title is the Chinese name. */
export function hitSecondName(hit: BirdsongResult): string | null {
  const hasChinese = hit.chineseName !== null && hit.chineseName !== '';
  return hasChinese && hit.commonName !== '' ? hit.commonName : null;
}

/**
 * What the error block says of a failed identification: the failure's own text without its
 * first "Exception: ", or null (the block's default text) for a reply that could not be read,
 * whose decoder message means nothing to the user.
 */
export function labErrorText(error: unknown): string | null {
  if (error instanceof BirdsongReplyError) return null;
  const text =
    error instanceof Exception
      ? error.toString()
      : error instanceof Error
        ? error.message
        : String(error);
  return text.replace('Exception: ', '');
}
