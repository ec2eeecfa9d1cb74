import { withTimeout } from '../utils/withTimeout';

/**
 * Named native method channels (such as "com.wrenbook/device_region"). On the web there is no
 * native side; a page host (a WebView shell, a test harness) may inject a bridge as
 * `window.WrenbookHost` before the app starts:
 *
 *   window.WrenbookHost = { invoke(channel, method) { return answerOrPromiseOfAnswer; } };
 *
 * Without a bridge every call answers nothing (null).
 */
export interface MethodChannel {
  /** The host's answer, or null when there is no bridge, it fails or it does not answer in time. */
  invokeMethod(channel: string, method: string): Promise<unknown>;
}

export interface HostBridge {
  invoke(channel: string, method: string): unknown;
}

declare global {
  interface Window {
    WrenbookHost?: HostBridge;
  }
}

/** Callers await these at start-up, so a host that never answers must not hold the app. */
const HOST_ANSWER_TIMEOUT_MS = 2000;

/** A channel over whatever bridge `getBridge` returns at call time. */
export function createHostMethodChannel(
  getBridge: () => HostBridge | undefined,
  timeoutMs: number = HOST_ANSWER_TIMEOUT_MS,
): MethodChannel {
  return {
    async invokeMethod(channel, method) {
      const bridge = getBridge();
      if (bridge === undefined) return null;
      try {
        // The bridge may throw synchronously or reject; both become "no answer".
        const answer = await withTimeout(
          Promise.resolve().then(() => bridge.invoke(channel, method)),
          timeoutMs,
          () => new Error(`no answer within ${timeoutMs} ms`),
        );
        return answer ?? null;
      } catch (error) {
        console.warn(`⚠️ host bridge ${channel}#${method} failed`, error);
        return null;
      }
    },
  };
}

export const webMethodChannel = createHostMethodChannel(() =>
  typeof window === 'undefined' ? undefined : window.WrenbookHost,
) satisfies MethodChannel;

export interface FakeMethodChannel extends MethodChannel {
  /** Every call, as "channel#method". */
  readonly calls: string[];
}

/** Answers from a table keyed "channel#method"; other methods answer null, as without a bridge. */
export function createFakeMethodChannel(answers: Record<string, unknown> = {}): FakeMethodChannel {
  const calls: string[] = [];
  return {
    calls,
    invokeMethod(channel, method) {
      const key = `${channel}#${method}`;
      calls.push(key);
      return Promise.resolve(answers[key] ?? null);
    },
  };
}
