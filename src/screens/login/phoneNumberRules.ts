const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
/** Numbers the backend reserves for testing: 86420 and six more digits. */
const TEST_RANGE = /^86420\d{6}$/;

export function isValidPhoneNumber(text: string): boolean {
  return MAINLAND_MOBILE.test(text) || TEST_RANGE.test(text);
}

export function isTestBypassPhone(text: string): boolean {
  return TEST_RANGE.test(text);
}

/** First three and last four characters around "****"; shorter than 7 stays as it is. */
export function maskPhone(text: string): string {
  const chars = Array.from(text);
  if (chars.length < 7) return text;
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
}

/** `String` uses the failure's own toString: an AppException gives its message, else its code. */
function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a usable text form (no prototype, or a throwing toString).
    return '';
  }
}

/** The code a failure is reported under: its text form without "Exception: ", or "UNKNOWN". */
export function normalizeErrorCode(error: unknown): string {
  const code = textForm(error).replaceAll('Exception: ', '').trim();
  return code === '' ? 'UNKNOWN' : code;
}
