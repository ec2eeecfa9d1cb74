import { NetworkError } from '../platform/httpTransport';

const MAX_ATTEMPTS = 3;
const RETRY_STEP_MS = 400;

/**
 * Connection-level failures (refused, reset, host not found, closed early), which a new attempt
 * may well get past. The transport gives them their own type, so their wording never matters;
 * time-outs and requests that cannot be formed are not repeated.
 */
function isRetryable(error: unknown): boolean {
  return error instanceof NetworkError;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Up to three attempts, waiting 400 ms after the first and 800 ms after the second failed one;
 * with `retry` false, exactly one. Any reply ends the loop; other failures pass on at once.
 */
export async function executeWithNetworkRetry<T>(
  send: () => Promise<T>,
  retry: boolean,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await send();
    } catch (error) {
      if (!retry || !isRetryable(error) || attempt >= MAX_ATTEMPTS) throw error;
      await delay(attempt * RETRY_STEP_MS);
    }
  }
}
