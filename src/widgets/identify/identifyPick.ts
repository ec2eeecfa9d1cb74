/**
 * Whether a picker failure's code names a refused permission. Codes differ by platform
 * ("photo_access_denied", "PERMISSION_DENIED", "NotAllowedError: denied"), so parts are matched.
 */
export function isPermissionDeniedCode(code: string): boolean {
  const lower = code.toLowerCase();
  return ['deny', 'denied', 'permission', 'access_denied', 'photo_access_denied'].some((part) =>
    lower.includes(part),
  );
}

/** The code a picker failure carries (a platform error's `code`, else a DOM error's name). */
export function pickFailureCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  if ('code' in error && typeof error.code === 'string') return error.code;
  if (error instanceof Error && error.name !== 'Error') return error.name;
  return null;
}
