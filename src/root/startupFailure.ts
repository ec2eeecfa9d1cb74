import { JsonFormatError } from '../models/JsonFormatError';
import { PlatformError } from '../platform/PlatformError';
import { failureText } from '../utils/failureText';

/** What the error screen says (`message`) and the raw failure text for its debug line (`detail`). */
export type StartupFailure = { message: string; detail: string };

/** A signed-in user who could not be restored. */
export function restoreFailure(error: unknown): StartupFailure {
  return { message: '当前未能恢复登录数据，请检查网络后重试。', detail: failureText(error) };
}

/** A guest whose built-in data did not load: told by the failure's type, never by its words. */
export function dataFailure(error: unknown): StartupFailure {
  return { message: dataFailureMessage(error), detail: failureText(error) };
}

function dataFailureMessage(error: unknown): string {
  if (error instanceof PlatformError && error.code === 'asset_unreachable') {
    return '图鉴数据未能下载，请检查网络后重试。';
  }
  if (error instanceof PlatformError && error.code === 'asset_missing') {
    return '图鉴数据暂时无法获取，请稍后重试。';
  }
  if (error instanceof SyntaxError || error instanceof JsonFormatError) {
    return '图鉴数据已损坏，请重新加载。';
  }
  return '图鉴数据未能加载，请检查网络后重试。';
}
