import { AppException } from '../utils/AppException';
import type { AppLocalizations } from './AppLocalizations';

function errorName(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('name' in error)) return null;
  return typeof error.name === 'string' ? error.name : null;
}

/**
 * Time limits fail with a "TimeoutError" (what `AbortSignal.timeout` raises) and connection
 * failures with a "NetworkError"; the HTTP client and the upload keep to these names.
 */
function errorCode(error: unknown, fallbackCode: string | undefined): string {
  if (error instanceof AppException) return error.code;
  const name = errorName(error);
  if (name === 'TimeoutError') return 'network_timeout';
  if (name === 'NetworkError') return 'network_unreachable';
  return fallbackCode ?? 'unknown_error';
}

function messageForCode(l10n: AppLocalizations, code: string): string {
  switch (code) {
    case 'login_cancelled':
      return l10n.loginCancelled;
    case 'login_failed':
      return l10n.loginFailed;
    case 'agreement_required':
      return l10n.agreementRequired;
    case 'network_unreachable':
      return l10n.networkUnreachable;
    case 'network_timeout':
      return l10n.networkTimeout;
    case 'upload_failed':
      return l10n.uploadFailed;
    case 'phone_required':
      return l10n.phoneRequired;
    case 'phone_invalid':
      return l10n.phoneInvalid;
    case 'phone_code_required':
      return l10n.phoneCodeRequired;
    default:
      return l10n.unknownError;
  }
}

/**
 * The message for a caught failure in the given form. A server's own message is never shown
 * here: an `AppException` is told by its code alone.
 */
export function localizeError(
  l10n: AppLocalizations,
  error: unknown,
  fallbackCode?: string,
): string {
  return messageForCode(l10n, errorCode(error, fallbackCode));
}
